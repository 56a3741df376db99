import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { request } from 'node:https';
import type { AddressInfo, Server as NetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { onTestFinished } from 'vitest';
import { type Clock, manualClock } from '../src/clock';
import { type Env, loadConfig } from '../src/config';
import { createServer } from '../src/create-server';
import type { Mailer } from '../src/mail/mailer';
import { loadTls } from '../src/tls';

export interface SentCode {
  to: string;
  code: string;
}

/** A mailer that keeps what it would have sent; the last code per address is the one that counts. */
export function memoryOutbox(): Mailer & { sent: SentCode[]; lastCodeFor(to: string): string } {
  const sent: SentCode[] = [];
  return {
    description: 'the test outbox',
    sent,
    async sendSignInCode(to, code) {
      sent.push({ to, code });
    },
    lastCodeFor(to) {
      const last = sent.filter((m) => m.to === to).at(-1);
      if (!last) throw new Error(`no code was sent to ${to}`);
      return last.code;
    },
  };
}

export interface BuildOptions {
  /** Reuse a data folder (to restart on it); a fresh temporary one otherwise. */
  dataDir?: string;
  /** Extra settings, as environment texts. */
  env?: Env;
  clock?: Clock;
  mailer?: Mailer;
  /** Collect every log line (at trace level, or `logLevel`) into this array. */
  logLines?: string[];
  logLevel?: string;
  /** Listen on a free loopback port over HTTPS with the data folder's certificate. */
  listen?: boolean;
}

export interface Built {
  app: FastifyInstance;
  dataDir: string;
  outbox: ReturnType<typeof memoryOutbox>;
  clock: ReturnType<typeof manualClock>;
  /** With `listen`: https://localhost:<port>, and the certificate to trust for it. */
  base: string;
  ca: string;
}

/** The engine this run of the server tests stores in (the PostgreSQL leg sets it). */
export const onPostgres = process.env.TEST_ENGINE === 'postgres';

let _admin: pg.Pool | null = null;
/** Each data folder's own PostgreSQL schema, so a restart on the folder finds its data again. */
const _schemas = new Map<string, string>();

/** A temporary data folder removed when the current test ends. */
export function tempDataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quorvantis-server-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * The storage settings for a server on `dataDir`: nothing on SQLite (the file lives in the
 * folder); on PostgreSQL the test database, in a schema of the folder's own that is dropped
 * when the current test ends.
 */
export async function storageEnv(dataDir: string): Promise<Env> {
  const base = process.env.TEST_DATABASE_URL;
  if (!onPostgres || !base) return {};
  let schema = _schemas.get(dataDir);
  if (!schema) {
    _admin ??= new pg.Pool({ connectionString: base, max: 2, allowExitOnIdle: true });
    schema = `qv_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
    await _admin.query(`create schema ${schema}`);
    _schemas.set(dataDir, schema);
    const made = schema;
    onTestFinished(async () => {
      _schemas.delete(dataDir);
      await _admin?.query(`drop schema if exists ${made} cascade`);
    });
  }
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { DATABASE_URL: url.toString(), DATABASE_POOL_MAX: '4' };
}

/**
 * The whole server on a temporary data folder, with a manual clock and a memory outbox, closed
 * when the current test ends. Drive it with `app.inject`.
 */
export async function build(opts: BuildOptions = {}): Promise<Built> {
  const dataDir = opts.dataDir ?? tempDataDir();
  const clock = (opts.clock as ReturnType<typeof manualClock> | undefined) ?? manualClock();
  const outbox = memoryOutbox();
  const config = loadConfig({
    NODE_ENV: 'test',
    DATA_DIR: dataDir,
    APP_DIR: join(dataDir, 'no-app'),
    ...(await storageEnv(dataDir)),
    ...opts.env,
  });
  const logStream = opts.logLines
    ? new Writable({
        write(chunk, _enc, done) {
          opts.logLines?.push(String(chunk));
          done();
        },
      })
    : undefined;
  const tls = opts.listen ? await loadTls(config) : null;
  const app = await createServer({
    config,
    clock,
    mailer: opts.mailer ?? outbox,
    ...(tls ? { https: tls } : {}),
    ...(logStream ? { logStream } : {}),
    ...(opts.logLevel ? { logLevel: opts.logLevel } : {}),
  });
  onTestFinished(() => app.close());
  if (!tls) return { app, dataDir, outbox, clock, base: '', ca: '' };
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { app, dataDir, outbox, clock, base: `https://localhost:${port}`, ca: tls.cert };
}

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/** One request over real HTTPS, trusting `ca`. */
export function fetchTls(
  url: string,
  ca: string,
  init: { method?: string; body?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  return new Promise((done, fail) => {
    const req = request(url, { method: init.method ?? 'GET', headers: init.headers, ca }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => {
        text += c;
      });
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    req.on('error', fail);
    req.end(init.body);
  });
}

/** A JSON POST over real HTTPS, with a bearer token when given. */
export function postTls(built: Built, path: string, payload: unknown, token?: string) {
  return fetchTls(`${built.base}${path}`, built.ca, {
    method: 'POST',
    body: JSON.stringify(payload),
    headers: {
      'content-type': 'application/json',
      accept: 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
  });
}

/** The parsed JSON body of a reply. */
// biome-ignore lint/suspicious/noExplicitAny: test bodies are checked member by member
export const body = (res: LightMyRequestResponse): any => JSON.parse(res.body);

export interface Session {
  email: string;
  access: string;
  refresh: string;
  userId: number;
  // biome-ignore lint/suspicious/noExplicitAny: the raw sign-in payload, checked by the auth tests
  data: any;
}

/** Signs `email` in through the real calls: code request, the mailed code, verify. */
export async function signIn(built: Built, email = 'trader@example.com'): Promise<Session> {
  const sent = await built.app.inject({
    method: 'POST',
    url: '/v1/auth/send_email_code',
    payload: { email },
  });
  if (sent.statusCode !== 200) throw new Error(`send_email_code answered ${sent.body}`);
  const verified = await built.app.inject({
    method: 'POST',
    url: '/v1/auth/verify',
    payload: {
      email,
      code: built.outbox.lastCodeFor(email.trim().toLowerCase()),
      platform: 'android',
    },
  });
  if (verified.statusCode !== 200) throw new Error(`verify answered ${verified.body}`);
  const data = body(verified).data;
  return {
    email,
    access: data.access_token,
    refresh: data.refresh_token,
    userId: data.user.id,
    data,
  };
}

/** `inject` with the session's bearer token. */
export function authed(
  app: FastifyInstance,
  session: { access: string },
  opts: InjectOptions,
): Promise<LightMyRequestResponse> {
  return app.inject({
    ...opts,
    headers: { ...opts.headers, authorization: `Bearer ${session.access}` },
  });
}

/** A six-digit code that is not `code`. */
export const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/** Listens on a free loopback port until the current test ends; gives the port. */
export async function listenOnLoopback(server: Server | NetServer): Promise<number> {
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  onTestFinished(
    () =>
      new Promise<void>((done) => {
        // A plain TLS or TCP server has no connections of HTTP's to close: its test ends them.
        if ('closeAllConnections' in server) server.closeAllConnections();
        server.close(() => done());
      }),
  );
  return (server.address() as AddressInfo).port;
}
