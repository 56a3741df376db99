/*
 * Sends sign-in codes through different mailers: a real SMTP client talking to a receiver inside
 * the test, the same client with no server to reach, and the development mailbox that prints. Each
 * test asks for a code over the API and then looks at what the mailer delivered or what was left
 * in the database.
 */
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { describe, expect, it, onTestFinished } from 'vitest';
import { devMailbox, smtpMailer } from '../src/mail/mailer';
import { body, build } from './helper';

/**
 * One message as the receiver got it: the envelope addresses, and `raw` with headers and body
 * still encoded.
 */
interface Received {
  from: string;
  to: string[];
  raw: string;
}

/**
 * Port 0 lets the system pick a free port, read back once listening. The returned array is the one
 * `onData` fills, so it grows as mail arrives. Call it inside a test, since `onTestFinished`
 * closes the server.
 */
async function startReceiver(): Promise<{ url: string; received: Received[] }> {
  const received: Received[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        // `mailFrom` is false for an empty sender, which is kept as an empty text.
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          raw: Buffer.concat(chunks).toString('utf8'),
        });
        // Accepts the message. It comes after the push, so the mail is already in `received` when
        // the sender learns of success; without it the sender would keep waiting.
        callback();
      });
    },
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  onTestFinished(() => new Promise<void>((ok) => server.close(() => ok())));
  return { url: `smtp://127.0.0.1:${(server.server.address() as AddressInfo).port}`, received };
}

/** The six-digit code in a message body, undoing quoted-printable soft breaks. */
const codeIn = (raw: string) =>
  /(?<!\d)(\d{6})(?!\d)/.exec(raw.slice(raw.indexOf('\r\n\r\n') + 4).replace(/=\r?\n/g, ''))?.[1];

describe('sign-in mail', () => {
  it('goes over SMTP to the address, and the mailed code signs in', async () => {
    const smtp = await startReceiver();
    const b = await build({
      mailer: smtpMailer(smtp.url, 'Quorvantis <no-reply@quorvantis.test>'),
    });
    const sent = await b.app.inject({
      method: 'POST',
      url: '/v1/auth/send_email_code',
      payload: { email: 'Mail@Example.com' },
    });
    expect(sent.statusCode).toBe(200);
    expect(smtp.received).toHaveLength(1);
    const mail = smtp.received[0]!;
    expect(mail.from).toBe('no-reply@quorvantis.test');
    expect(mail.to).toEqual(['mail@example.com']);
    // `codeIn` starts after the first blank line, so digits in headers are not taken. A code
    // broken as `12=` and `3456` on the next line is joined to `123456`; no match gives undefined
    // and fails the next check.
    const code = codeIn(mail.raw);
    expect(code).toMatch(/^\d{6}$/);

    const verified = await b.app.inject({
      method: 'POST',
      url: '/v1/auth/verify',
      payload: { email: 'mail@example.com', code, platform: 'android' },
    });
    expect(verified.statusCode).toBe(200);
    expect(body(verified).data.user.email).toBe('mail@example.com');
  });

  it('answers 503 when the mail server is unreachable, and the code neither works nor counts', async () => {
    const b = await build({ mailer: smtpMailer('smtp://127.0.0.1:1', 'x <x@example.com>') });
    const res = await b.app.inject({
      method: 'POST',
      url: '/v1/auth/send_email_code',
      payload: { email: 'a@example.com' },
    });
    expect(res.statusCode).toBe(503);
    expect(body(res)).toEqual({
      code: 503,
      msg: '验证码邮件发送失败，请稍后再试',
      data: { reason: 'mail_failed' },
    });
    // Reads the table itself: with no row left, there is no stored code to match later.
    expect(await b.app.db.selectFrom('sign_in_codes').selectAll().execute()).toEqual([]);
  });

  it('prints the code on the console, clearly marked, when no SMTP server is set', async () => {
    const lines: string[] = [];
    const b = await build({ mailer: devMailbox((l) => lines.push(l)) });
    await b.app.inject({
      method: 'POST',
      url: '/v1/auth/send_email_code',
      payload: { email: 'dev@example.com' },
    });
    // Joined first, so the checks hold however many calls the text was printed in.
    const printed = lines.join('');
    expect(printed).toContain('DEVELOPMENT MAILBOX');
    expect(printed).toMatch(/sign-in code for dev@example\.com: \d{6}/);
  });
});
