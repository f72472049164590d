/*
 * Runs the SMTP mailer against an in-process SMTP server: one message is sent and read back from
 * the inbox, and URLs of the wrong kind are refused when the mailer is created.
 */
import { createSmtpMailer } from '../mailer';
import { startSmtpInbox } from './smtpInbox';

describe('the SMTP mailer', () => {
  test('delivers a message to a real SMTP server', async () => {
    const inbox = await startSmtpInbox();
    const mailer = createSmtpMailer(inbox.url, 'Studio <studio@example.test>');
    try {
      await mailer.send({
        to: 'owner@example.test',
        subject: 'Hello',
        text: 'A link: https://x.test/a',
      });
      const mail = await inbox.next();
      expect(mail.to).toEqual(['owner@example.test']);
      expect(mail.raw).toContain('Subject: Hello');
      expect(mail.raw).toContain('https://x.test/a');
    } finally {
      mailer.close();
      await inbox.close();
    }
  });

  test.each(['http://mail.test', 'not a url'])('refuses %s as SMTP_URL', (url) => {
    expect(() => createSmtpMailer(url, 'a@b.test')).toThrow('SMTP_URL must be');
  });
});
