// The links of a mail as the owner's mail program shows them: quoted-printable undone.
import type { ReceivedMail } from '../../mail/__tests__/smtpInbox';

/** The mail's text body, its soft line breaks and =XX escapes undone. */
export function mailText(mail: ReceivedMail): string {
  const body = mail.raw.slice(mail.raw.indexOf('\r\n\r\n') + 4);
  if (!/content-transfer-encoding: quoted-printable/i.test(mail.raw)) return body;
  return body
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_match, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** The path and query of the mail's one link to `path` on the service. */
export function linkIn(mail: ReceivedMail, path: string): string {
  const escaped = path.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const found = new RegExp(`https?://[^\\s/]+(${escaped}\\?token=[A-Za-z0-9_-]+)`).exec(
    mailText(mail),
  );
  if (found === null) throw new Error(`No link to ${path} in the mail:\n${mailText(mail)}`);
  return found[1];
}
