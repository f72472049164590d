// A real SMTP server on 127.0.0.1 for tests: it accepts every message and keeps it.
import type { AddressInfo } from 'node:net';

import { SMTPServer } from 'smtp-server';

export type ReceivedMail = { to: string[]; raw: string };

export type SmtpInbox = {
  /** smtp://127.0.0.1:<port>, for SMTP_URL. */
  url: string;
  messages: ReceivedMail[];
  /** Resolves with the next message to arrive (or one that already has, not yet taken). */
  next: (timeoutMs?: number) => Promise<ReceivedMail>;
  close: () => Promise<void>;
};

export async function startSmtpInbox(): Promise<SmtpInbox> {
  const messages: ReceivedMail[] = [];
  // How many messages `next` has handed out, and so the index of the next one. Taking a message
  // does not remove it from `messages`.
  let taken = 0;
  const waiting: (() => void)[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        messages.push({
          to: session.envelope.rcptTo.map((address) => address.address),
          raw: Buffer.concat(chunks).toString('utf8'),
        });
        // The message is stored before the waiters wake, because they look at the list again.
        // `splice(0)` empties the queue, so a waiter that finds nothing for it has to queue anew.
        waiting.splice(0).forEach((wake) => wake());
        callback();
      });
    },
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  const next = async (timeoutMs = 5000): Promise<ReceivedMail> => {
    const deadline = Date.now() + timeoutMs;
    // Waking does not promise a message. With two callers waiting and one arrival, the first
    // raises `taken` to 1, and the second finds 1 <= 1 and waits on for what is left of its time.
    while (messages.length <= taken) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('No mail arrived.');
      await new Promise<void>((resolve) => {
        // A timeout resolves instead of rejecting; the check of `left` above does the throwing.
        const timer = setTimeout(resolve, left);
        waiting.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    taken += 1;
    return messages[taken - 1];
  };
  return {
    url: `smtp://127.0.0.1:${port}`,
    messages,
    next,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
