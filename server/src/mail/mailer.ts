import nodemailer from 'nodemailer';

/** Sends a sign-in code to one address; rejects when the mail could not be handed over. */
export interface Mailer {
  /** Where codes go, for the start-up banner; never includes credentials. */
  readonly description: string;
  sendSignInCode(to: string, code: string, validMinutes: number): Promise<void>;
}

/** A mail error's text for the log: servers quote the recipient's address in their refusals. */
export const withoutAddresses = (text: string): string =>
  text.replace(/[^\s<>()[\]"',;:@]+@[^\s<>()[\]"',;:@]+/g, '[address]');

const _subject = 'Quorvantis 登录验证码';
// The code stands on its own line and the body is quoted-printable, so the digits appear
// literally in the raw message for any reader, not only for a MIME decoder.
const _body = (code: string, minutes: number) =>
  `您的 Quorvantis 登录验证码：\n\n${code}\n\n验证码 ${minutes} 分钟内有效，仅可使用一次。如非本人操作，请忽略此邮件。\n`;

export function smtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = nodemailer.createTransport(smtpUrl, {
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 20_000,
  });
  const url = new URL(smtpUrl);
  return {
    description: `SMTP ${url.protocol}//${url.host}`,
    async sendSignInCode(to, code, validMinutes) {
      await transport.sendMail({
        from,
        to,
        subject: _subject,
        text: _body(code, validMinutes),
        textEncoding: 'quoted-printable',
      });
    },
  };
}

/**
 * Development only: prints codes on the server console instead of mailing them. The line is
 * marked so nobody mistakes it for a log line, and it bypasses the logger so log files never
 * hold codes.
 */
export function devMailbox(write: (line: string) => void = (l) => process.stdout.write(l)): Mailer {
  return {
    description: 'the development mailbox on this console (set SMTP_URL to send mail)',
    async sendSignInCode(to, code, validMinutes) {
      write(
        `\n==== DEVELOPMENT MAILBOX (no SMTP_URL set) ====\nsign-in code for ${to}: ${code}  (valid ${validMinutes} minutes)\n===============================================\n\n`,
      );
    },
  };
}

/** The mailer the settings choose: SMTP when SMTP_URL is set, else the development mailbox. */
export function configuredMailer(config: { smtpUrl?: string; mailFrom: string }): Mailer {
  return config.smtpUrl ? smtpMailer(config.smtpUrl, config.mailFrom) : devMailbox();
}
