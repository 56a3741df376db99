// A stand-in for the real quote services on loopback HTTPS, for the tests, the journeys and
// the bench: the server's real source is pointed at it (MARKET_SOURCE_TEST_ORIGIN) and asks
// it what it would ask the services, with the service's host as the first path segment. It
// answers recorded replies, encoded as the services encode them (GBK for the quote text).
import { writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { TextDecoder } from 'node:util';
import { localhostCertificate, type TlsMaterial } from '../src/tls';

export interface ReplayAnswer {
  status?: number;
  body?: string;
  /** GBK for the quote and suggestion text, UTF-8 (the default) for JSON. */
  encoding?: 'gbk' | 'utf-8';
  /** Wait this long before answering (a slow service). */
  delayMs?: number;
  /** Send this many bytes of the body and then cut the connection (a reply cut short). */
  cutAfter?: number;
}

/** One request as it reached the stand-in: the service's host and its path with the query. */
export interface ReplayRequest {
  host: string;
  path: string;
  url: URL;
}

export type ReplayHandler = (
  request: ReplayRequest,
) => ReplayAnswer | undefined | Promise<ReplayAnswer | undefined>;

export interface QuoteReplay {
  origin: string;
  /** The certificate it answers with, to trust. */
  ca: string;
  /** The same as a file, for MARKET_SOURCE_TEST_CA. */
  caFile: string;
  /** Every request so far. */
  requests: ReplayRequest[];
  /** What it answers from now on; a request the handler leaves unanswered gets 404. */
  handle(handler: ReplayHandler): void;
  /** The settings that point a server's real source at it. */
  env(): Record<string, string>;
  close(): Promise<void>;
}

let _tls: TlsMaterial | undefined;

async function _certificate(): Promise<TlsMaterial> {
  _tls ??= await localhostCertificate();
  return _tls;
}

/** Starts the stand-in on a free loopback port; `dir` holds its certificate file. */
export async function startQuoteReplay(dir: string): Promise<QuoteReplay> {
  const tls = await _certificate();
  const caFile = join(dir, 'quote-replay-ca.pem');
  writeFileSync(caFile, tls.cert);
  let handler: ReplayHandler = () => undefined;
  const requests: ReplayRequest[] = [];
  const server: Server = createServer({ cert: tls.cert, key: tls.key }, (req, res) => {
    const url = new URL(req.url ?? '/', 'https://replay.invalid');
    const [, host = '', ...rest] = url.pathname.split('/');
    const request: ReplayRequest = {
      host,
      path: `/${rest.join('/')}${url.search}`,
      url: new URL(`/${rest.join('/')}${url.search}`, `https://${host}`),
    };
    requests.push(request);
    void (async () => {
      let answer: ReplayAnswer | undefined;
      try {
        answer = await handler(request);
      } catch (error) {
        answer = { status: 500, body: String(error) };
      }
      answer ??= { status: 404, body: 'not found' };
      if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
      const bytes =
        answer.encoding === 'gbk'
          ? gbkBytes(answer.body ?? '')
          : Buffer.from(answer.body ?? '', 'utf8');
      const type =
        answer.encoding === 'gbk' ? 'text/html; charset=GBK' : 'application/json; charset=utf-8';
      if (res.destroyed) return;
      if (answer.cutAfter !== undefined) {
        res.writeHead(answer.status ?? 200, { 'content-type': type });
        res.write(bytes.subarray(0, answer.cutAfter), () => res.destroy());
        return;
      }
      res.writeHead(answer.status ?? 200, {
        'content-type': type,
        'content-length': String(bytes.length),
      });
      res.end(bytes);
    })();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    ca: tls.cert,
    caFile,
    requests,
    handle(h) {
      handler = h;
    },
    env: () => ({
      MARKET_DATA: 'tencent',
      MARKET_SOURCE_TEST_ORIGIN: origin,
      MARKET_SOURCE_TEST_CA: caFile,
    }),
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

let _gbk: Map<string, Buffer> | undefined;

/** Text as GBK bytes: the decoder's table read backwards, two-byte code by two-byte code. */
export function gbkBytes(text: string): Buffer {
  if (!_gbk) {
    _gbk = new Map();
    const decoder = new TextDecoder('gbk', { fatal: true });
    for (let lead = 0x81; lead <= 0xfe; lead++) {
      for (let trail = 0x40; trail <= 0xfe; trail++) {
        if (trail === 0x7f) continue;
        const pair = Buffer.from([lead, trail]);
        try {
          const ch = decoder.decode(pair);
          if (!_gbk.has(ch)) _gbk.set(ch, pair);
        } catch {
          // Not a character in GBK.
        }
      }
    }
  }
  const parts: Buffer[] = [];
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (code < 0x80) parts.push(Buffer.from([code]));
    else parts.push(_gbk.get(ch) ?? Buffer.from('?'));
  }
  return Buffer.concat(parts);
}

/** The `v_<key>="…";` lines of recorded quote replies, by key. */
export function quoteLineBook(...bodies: string[]): Map<string, string> {
  const book = new Map<string, string>();
  for (const body of bodies) {
    for (const m of body.matchAll(/v_([A-Za-z0-9_.]+)="[^"]*";?/g)) {
      if (m[1] !== 'pv_none_match') book.set(m[1]!, m[0]!.endsWith(';') ? m[0]! : `${m[0]};`);
    }
  }
  return book;
}

/**
 * The quote service's answer from a book of recorded lines: each symbol asked for that the
 * book has, and the service's none-match line when some are missing, as it answers.
 */
export function answerQuotes(book: Map<string, string>, request: ReplayRequest): ReplayAnswer {
  // The service takes its codes in the path: /q=sh600519,hk00700
  const symbols = decodeURIComponent(request.url.pathname.replace(/^\/q=/, '')).split(',');
  const lines = symbols.flatMap((s) => (book.has(s) ? [book.get(s)!] : []));
  if (lines.length < symbols.length) lines.push('v_pv_none_match="1";');
  return { body: `${lines.join('\n')}\n`, encoding: 'gbk' };
}
