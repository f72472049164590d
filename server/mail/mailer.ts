// Mail the studio sends (password links, sign-up links, invitations), over SMTP when the service
// has SMTP_URL. The URL carries a password: it is never logged or shown.
import nodemailer from 'nodemailer';

export type MailMessage = { to: string; subject: string; text: string };

export type Mailer = {
  send: (message: MailMessage) => Promise<void>;
  close: () => void;
};

/** A mailer over `smtpUrl` (smtp:// or smtps://, user and password in the URL), sending as `from`. */
export function createSmtpMailer(smtpUrl: string, from: string): Mailer {
  let url: URL;
  try {
    url = new URL(smtpUrl);
  } catch {
    throw new Error('SMTP_URL must be an smtp:// or smtps:// URL.');
  }
  if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') {
    throw new Error('SMTP_URL must be an smtp:// or smtps:// URL.');
  }
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    send: async (message) => {
      await transport.sendMail({ from, ...message });
    },
    close: () => transport.close(),
  };
}

/** The sender's address unless MAIL_FROM names one. */
export const DEFAULT_MAIL_FROM = 'Orvello Menu <no-reply@localhost>';
