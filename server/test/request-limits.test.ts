/*
 * Checks the server's limits: which address a request is counted under, how long a request may
 * wait for the database or in all, and how long or how many connections one client may hold. The
 * stalls are made in different ways, by a held lock or silent relay, or by mocked calls that never
 * settle. Replies that might hang are raced through `within`, so a hang shows up as `still
 * waiting` instead of blocking the test. The connection tests use real sockets and measure when
 * the server closes them.
 */
import { connect, createServer as createNetServer, type Socket } from 'node:net';
import { join } from 'node:path';
import { type TLSSocket, connect as tlsConnect } from 'node:tls';
import SQLite from 'better-sqlite3';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import {
  authed,
  type Built,
  body,
  build,
  listenOnLoopback,
  onPostgres,
  signIn,
  storageEnv,
  tempDataDir,
} from './helper';
import { within } from './stalling-host';

// An IPv6 client is counted by its /64 network: 2001:db8:5:6::7 becomes 2001:db8:5:6::/64. When
// the last entry is unreadable the socket's address counts, even if an earlier entry is a readable
// address.
describe('the client address behind a proxy', () => {
  // One proxy hop: the last X-Forwarded-For entry names the client.
  it.each([
    { name: 'a readable address', forwarded: '203.0.113.5', key: '203.0.113.5' },
    { name: 'a readable IPv6 address', forwarded: '2001:db8:5:6::7', key: '2001:db8:5:6::/64' },
    { name: 'a word', forwarded: 'unknown', key: '198.51.100.7' },
    { name: 'an address with a port', forwarded: '203.0.113.5:4711', key: '198.51.100.7' },
    { name: 'garbage after an address', forwarded: '203.0.113.5, <script>', key: '198.51.100.7' },
  ])('counts $name as the client, or else the socket', async ({ forwarded, key }) => {
    const b = await build({ env: { TRUST_PROXY: '1' } });
    const res = await b.app.inject({
      method: 'POST',
      url: '/v1/auth/send_email_code',
      payload: { email: 'proxy@example.com' },
      remoteAddress: '198.51.100.7',
      headers: { 'x-forwarded-for': forwarded },
    });
    expect(res.statusCode).toBe(200);
    // The reply does not show which address was counted, so the key is read from the stored
    // sign-in code.
    const [code] = await b.app.db.selectFrom('sign_in_codes').select('client_key').execute();
    expect(code?.client_key).toBe(key);
  });
});

/**
 * Stops the server's database answering, really: on PostgreSQL the server reaches it through
 * a relay of the test's own that stops passing bytes on; on SQLite another connection holds
 * the write lock. Gives the settings that point the server at it and the switch.
 */
async function stallableDatabase(dataDir: string) {
  if (!onPostgres) {
    let holder: SQLite.Database | null = null;
    onTestFinished(() => {
      holder?.close();
    });
    return {
      env: {},
      // Call this after signing in, because signing in writes to the database too.
      stall() {
        holder = new SQLite(join(dataDir, 'quorvantis.sqlite'));
        // `BEGIN IMMEDIATE` takes the write lock at once; a plain `BEGIN` would take none until
        // its first write.
        holder.exec('BEGIN IMMEDIATE');
      },
      // A reader under SQLite's write-ahead log never waits: only writes stall.
      stalls: { reads: false },
    };
  }
  const env = await storageEnv(dataDir);
  const target = new URL(env.DATABASE_URL!);
  const database = { host: target.hostname, port: Number(target.port || 5432) };
  const pairs: Socket[][] = [];
  // Looked at for every chunk, so the switch also silences connections that are already open.
  let stalled = false;
  const relay = createNetServer((client) => {
    const upstream = connect(database.port, database.host);
    pairs.push([client, upstream]);
    // Node throws on a socket `error` that has no listener, so a reset on either side would
    // otherwise bring down the test run.
    for (const s of [client, upstream]) s.on('error', () => undefined);
    // Chunks are dropped while both sockets stay open, so the server meets silence and not a lost
    // connection.
    client.on('data', (chunk) => (stalled ? undefined : upstream.write(chunk)));
    upstream.on('data', (chunk) => (stalled ? undefined : client.write(chunk)));
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  const port = await listenOnLoopback(relay);
  onTestFinished(() => {
    for (const pair of pairs) for (const s of pair) s.destroy();
  });
  // Setting `host` with a port replaces both and leaves the user, password and database name of
  // the URL as they were.
  target.host = `127.0.0.1:${port}`;
  return {
    env: { ...env, DATABASE_URL: target.toString() },
    stall() {
      stalled = true;
    },
    stalls: { reads: true },
  };
}

describe('requests when the database stalls', () => {
  it('answer 503 unavailable within the statement time-out instead of hanging', async () => {
    const dataDir = tempDataDir();
    const db = await stallableDatabase(dataDir);
    // The two time-outs lie far apart on purpose: an answer within 3 s can only come from the 500
    // ms statement limit, not from the 20 s request limit.
    const b = await build({
      dataDir,
      env: { ...db.env, DATABASE_STATEMENT_TIMEOUT_MS: '500', REQUEST_TIMEOUT_MS: '20000' },
    });
    const s = await signIn(b);
    db.stall();
    const started = performance.now();
    // A write, because on SQLite the held lock does not make readers wait.
    const write = authed(b.app, s, {
      method: 'POST',
      url: '/v1/watchlist',
      payload: { code: '600519' },
    });
    const res = await within(5000, write);
    expect(res).not.toBe('still waiting');
    const reply = res as Awaited<typeof write>;
    expect(reply.statusCode).toBe(503);
    expect(body(reply)).toEqual({
      code: 503,
      msg: expect.any(String),
      data: { reason: 'unavailable' },
    });
    expect(performance.now() - started).toBeLessThan(3000);
  });

  it('answer 503 once the memory of ended sessions is too old to trust and cannot be read', async () => {
    // Only `performance` is faked. `setTimeout` stays real, so `within` and the server's own
    // time-outs still run.
    vi.useFakeTimers({ toFake: ['performance'] });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const b = await build({ env: { DATABASE_STATEMENT_TIMEOUT_MS: '500' } });
    const s = await signIn(b);
    // With the refresh stopped, the memory of ended sessions can only grow older.
    await b.app.revokedSessions.stop();
    // The read of ended sessions never comes back, as from a database that stopped answering.
    const reads = vi
      .spyOn(b.app.db.getExecutor(), 'executeQuery')
      .mockReturnValue(new Promise(() => {}));
    onTestFinished(() => reads.mockRestore());
    // Moves `performance.now()` on by just over 3 s without waiting.
    vi.advanceTimersByTime(3001);
    const quotes = () => authed(b.app, s, { method: 'GET', url: '/api/quotes' });
    const res = await within(5000, quotes());
    expect(res).not.toBe('still waiting');
    expect((res as Awaited<ReturnType<typeof quotes>>).statusCode).toBe(503);
    expect(body(res as Awaited<ReturnType<typeof quotes>>).data).toEqual({ reason: 'unavailable' });
    // Once the database answers again, so do the requests.
    reads.mockRestore();
    expect((await quotes()).statusCode).toBe(200);
  });

  it('answer 503 when a request takes longer than its time-out in all', async () => {
    const b = await build({ env: { REQUEST_TIMEOUT_MS: '1000' } });
    const s = await signIn(b);
    // The list never settles and no database statement is running for it, so only the time-out for
    // the whole request can end it.
    const reads = vi
      .spyOn(b.app.watchlistRepository, 'list')
      .mockReturnValue(new Promise(() => {}));
    onTestFinished(() => reads.mockRestore());
    const list = () => authed(b.app, s, { method: 'GET', url: '/v1/watchlist' });
    const res = await within(3000, list());
    expect(res).not.toBe('still waiting');
    const reply = res as Awaited<ReturnType<typeof list>>;
    expect(reply.statusCode).toBe(503);
    expect(body(reply).data).toEqual({ reason: 'unavailable' });
  });
});

/** A TLS connection to the server; resolves once the handshake is done. */
function tlsTo(b: Built): Promise<TLSSocket> {
  const { port } = new URL(b.base);
  return new Promise((done, fail) => {
    const socket = tlsConnect({
      host: '127.0.0.1',
      port: Number(port),
      ca: b.ca,
      servername: 'localhost',
    });
    socket.once('secureConnect', () => done(socket));
    // Stays attached after the handshake: a first error then only calls `fail` on a settled
    // promise, which does nothing, and is not thrown as unhandled.
    socket.once('error', fail);
    onTestFinished(() => {
      socket.destroy();
    });
  });
}

// A 1 s time-out checked every second closes such a connection within 2 s on a quiet machine;
// the wait is wide because a loaded one (all test files at once beside other work) lags its
// timers by seconds, and without the time-outs the connection stays open for minutes.
const _CLOSE_WAIT_MS = 8000;

/** How long after now `socket` is closed by the other side; Infinity if not within `ms`. */
function closedWithin(socket: Socket, ms: number): Promise<number> {
  const started = performance.now();
  return new Promise((done) => {
    // A destroyed socket may have emitted `close` already, and waiting for it again would run into
    // the time-out.
    if (socket.destroyed) return done(0);
    const timer = setTimeout(() => done(Number.POSITIVE_INFINITY), ms);
    socket.once('close', () => {
      clearTimeout(timer);
      done(performance.now() - started);
    });
  });
}

/** Writes `text` a character every 200 ms until the socket closes. */
function trickle(socket: Socket, text: string): void {
  // Each character counts as activity on the connection, so a limit on idle time alone would not
  // catch this sender.
  let at = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || at >= text.length) return clearInterval(timer);
    socket.write(text[at++]!);
  }, 200);
  socket.on('close', () => clearInterval(timer));
}

describe('slow and many connections', () => {
  // These headers are 112 characters long, so trickling them takes about 22 s, well beyond the 8 s
  // wait.
  const head =
    'POST /v1/auth/send_email_code HTTP/1.1\r\nHost: localhost\r\n' +
    'Content-Type: application/json\r\nContent-Length: 200\r\n\r\n';

  it.each([
    {
      name: 'a body sent a byte at a time',
      // The headers go out at once and promise 200 bytes. At 200 ms each those would take 40 s, so
      // the connection has to be closed before the body is complete.
      send: (s: Socket) => {
        s.write(head);
        trickle(s, '{"email":"x'.repeat(20));
      },
    },
    { name: 'headers sent a byte at a time', send: (s: Socket) => trickle(s, head) },
    { name: 'nothing after the handshake', send: () => undefined },
  ])('closes a connection with $name after the body time-out', async ({ send }) => {
    const b = await build({ listen: true, env: { BODY_TIMEOUT_MS: '1000' } });
    const socket = await tlsTo(b);
    send(socket);
    expect(await closedWithin(socket, _CLOSE_WAIT_MS)).toBeLessThan(_CLOSE_WAIT_MS);
  });

  it('closes a connection that never starts its TLS handshake', async () => {
    const b = await build({ listen: true, env: { BODY_TIMEOUT_MS: '1000' } });
    // Plain TCP that sends nothing, so the server never gets the start of a handshake.
    const socket = connect(Number(new URL(b.base).port), '127.0.0.1');
    socket.on('error', () => undefined);
    onTestFinished(() => {
      socket.destroy();
    });
    expect(await closedWithin(socket, _CLOSE_WAIT_MS)).toBeLessThan(_CLOSE_WAIT_MS);
  });

  it('takes at most MAX_CONNECTIONS_PER_CLIENT connections from one address at once', async () => {
    const b = await build({ listen: true, env: { MAX_CONNECTIONS_PER_CLIENT: '3' } });
    // Each handshake is awaited before the next starts, so all three places are taken when the
    // fourth connection tries.
    const open = [await tlsTo(b), await tlsTo(b), await tlsTo(b)];
    await expect(tlsTo(b)).rejects.toThrow();
    open[0]!.destroy();
    // Gives the server a moment to notice the closed socket and free its place.
    await new Promise((done) => setTimeout(done, 100));
    const again = await tlsTo(b);
    // A completed request shows that the new connection is served, not merely accepted.
    // `Connection: close` makes the server end it, so `close` marks the whole reply as read.
    const res = await new Promise<string>((done) => {
      again.write('GET /healthz HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
      let text = '';
      again.on('data', (c) => {
        text += c;
      });
      again.on('close', () => done(text));
    });
    expect(res).toMatch(/^HTTP\/1\.1 200/);
  });
});
