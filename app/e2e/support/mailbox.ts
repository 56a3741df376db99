import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

interface _Received {
  at: number;
  raw: string;
}

/** Every message the run's SMTP receiver got for `address`, oldest first. */
export function messagesFor(address: string): _Received[] {
  const dir = process.env.E2E_MAIL_DIR;
  if (!dir)
    throw new Error('E2E_MAIL_DIR is not set: run the journeys through the Playwright config');
  const file = join(dir, `${address.toLowerCase()}.jsonl`);
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as _Received);
}

/** Waits for a sign-in mail to `address` that arrived after `since` and returns its 6-digit code. */
export async function waitForCode(address: string, since = 0, timeoutMs = 15_000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const latest = messagesFor(address)
      .filter((m) => m.at >= since)
      .at(-1);
    const code = latest && /(?<!\d)(\d{6})(?!\d)/.exec(_decodeBody(latest.raw))?.[1];
    if (code) return code;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no sign-in code mailed to ${address} within ${timeoutMs} ms`);
}

/** The message body with quoted-printable soft breaks undone, enough to find the code. */
function _decodeBody(raw: string): string {
  const body = raw.slice(raw.indexOf('\r\n\r\n') + 4);
  return body.replace(/=\r?\n/g, '');
}
