/*
 * Receives mail over SMTP and appends each message, as one JSON line with its arrival time, to a
 * file per recipient, which messagesFor reads back.
 */
import { appendFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { SMTPServer } from 'smtp-server';

/** A real SMTP server on loopback that files every received message by recipient. */
export async function startMailReceiver(dir: string) {
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        const raw = Buffer.concat(chunks).toString('utf8');
        for (const rcpt of session.envelope.rcptTo) {
          const line = JSON.stringify({ at: Date.now(), raw });
          // messagesFor lower-cases its address too, so both sides name the same file.
          appendFileSync(join(dir, `${rcpt.address.toLowerCase()}.jsonl`), `${line}\n`);
        }
        // Accepts the message only after every recipient's file is written.
        callback();
      });
    },
  });
  // Port 0 lets the system choose a free port.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const port = (server.server.address() as AddressInfo).port;
  return {
    port,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}
