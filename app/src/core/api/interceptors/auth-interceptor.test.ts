/*
 * Drives an HTTP client against a scripted server and an in-memory token store, to pin what
 * happens to a request answered 401. Most tests script the server through one helper that accepts
 * a single bearer token and answers the refresh path separately, then store a pair the server
 * already refuses. A request thus goes out with the old token, gets its 401, and ends in a replay
 * or a failure depending on the refresh reply. Results are checked from three sides: what the
 * caller receives, which requests the server recorded, and which tokens are left in the store.
 */
import { describe, expect, it } from 'vitest';
import { clientFor } from '../../../test/client-for';
import { rejectionOf } from '../../../test/rejection';
import type { ReceivedRequest, ScriptedReply } from '../../../test/scripted-server';
import { sharedScriptedServer } from '../../../test/shared-scripted-server';
import { MemorySecureStore } from '../../storage/memory-secure-store';
import { JWT_ACCESS, JWT_REFRESH } from '../../storage/secure-store-types';
import { ApiException, AuthExpiredException } from '../api-exception';
import { TransportError } from '../api-types';
import { JsonTypeError } from '../json-value';
import type { RefreshLock } from './auth-interceptor';

/**
 * Tests compare absolute request counts, so the recorded list must hold just the running test's
 * traffic. Scripting new replies within a test must keep that list, since the first renewal test
 * reads both of its refresh bodies at the end.
 */
const server = sharedScriptedServer();

const OK = { json: { code: 0, data: { ok: true } } };
/**
 * The number marks the generation of a pair: refreshOk(2) hands out a2 and r2, so an assertion
 * shows which renewal a token came from.
 */
const refreshOk = (n: number): ScriptedReply => ({
  json: { code: 0, data: { access_token: `a${n}`, refresh_token: `r${n}` } },
});

/**
 * A backend where only `validToken` is accepted on protected paths and the refresh
 * endpoint answers with `refreshReply` (rotating to a2/r2 by default).
 */
function backend(opts: { valid: () => string; refresh?: (req: ReceivedRequest) => ScriptedReply }) {
  server.script((req) => {
    // Must come before the prefix check below, which also matches this path and would answer every
    // renewal with a 401.
    if (req.path === '/v1/auth/refresh') return (opts.refresh ?? (() => refreshOk(2)))(req);
    if (req.path.startsWith('/v1/auth/') || req.path.startsWith('/v1/analytics/')) {
      return { status: 401, json: { code: 401, msg: 'nope' } };
    }
    // The accepted token is read again for each request. A request without the header compares
    // undefined with the text and gets the 401 too.
    return req.headers.authorization === `Bearer ${opts.valid()}`
      ? OK
      : { status: 401, json: { code: 401, msg: 'token expired' } };
  });
}

const refreshes = () => server.requests.filter((r) => r.path === '/v1/auth/refresh');

describe('AuthInterceptor requests', () => {
  it('reads the access token for every protected request and never sends one to public paths', async () => {
    server.script(() => OK);
    const store = new MemorySecureStore();
    const client = clientFor(server, store);
    await client.get('/api/quotes');
    // Written after the client was built and used, so the next request can carry a1 only if the
    // token is read per request.
    await store.write(JWT_ACCESS, 'a1');
    // The caller's lower-case header has to be replaced, not joined by a second spelling: fetch
    // headers merge both names, and the server would see two values in one line.
    await client.get('/api/quotes', { headers: { authorization: 'Bearer stale' } });
    await client.post('/v1/auth/logout', { refresh_token: 'r1' });
    await client.get('/v1/analytics/event');
    // An empty stored token counts as none: the expected header is undefined, not a bare "Bearer"
    // word.
    await store.write(JWT_ACCESS, '');
    await client.get('/v1/watchlist');
    expect(server.requests.map((r) => [r.path, r.headers.authorization])).toEqual([
      ['/api/quotes', undefined],
      ['/api/quotes', 'Bearer a1'],
      ['/v1/auth/logout', undefined],
      ['/v1/analytics/event', undefined],
      ['/v1/watchlist', undefined],
    ]);
  });
});

describe('renewal on 401', () => {
  it('renews once for three concurrent 401s and replays each with the new token', async () => {
    // The store starts with a1, so all three requests are refused at first and need the renewal.
    let valid = 'a2';
    backend({ valid: () => valid });
    const store = new MemorySecureStore({ [JWT_ACCESS]: 'a1', [JWT_REFRESH]: 'r1' });
    const client = clientFor(server, store);
    const replies = await Promise.all([
      client.get('/api/quotes'),
      client.get('/api/quotes/600519'),
      client.get('/v1/watchlist'),
    ]);
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200]);
    // This count is what proves the sharing. The scripted refresh endpoint accepts r1 any number
    // of times, so three separate renewals would still leave a2 and r2 in the store and pass the
    // other checks.
    expect(refreshes()).toHaveLength(1);
    expect(JSON.parse(refreshes()[0]!.body)).toEqual({ refresh_token: 'r1', platform: 'android' });
    const replays = server.requests.filter((r) => r.headers.authorization === 'Bearer a2');
    // Sorted because the replays run concurrently and may arrive in any order.
    expect(replays.map((r) => r.path).sort()).toEqual([
      '/api/quotes',
      '/api/quotes/600519',
      '/v1/watchlist',
    ]);
    expect(store.snapshot()).toEqual({ [JWT_ACCESS]: 'a2', [JWT_REFRESH]: 'r2' });

    // A later 401 starts a fresh renewal with the newly stored refresh token.
    valid = 'a3';
    // Now a2 is refused as well: the request gets a 401, r2 is traded for a3 and r3, and the
    // replay carries a3. A client that kept the first renewal's result for good would fail here.
    backend({ valid: () => valid, refresh: () => refreshOk(3) });
    await client.get('/api/quotes');
    expect(refreshes().map((r) => JSON.parse(r.body).refresh_token)).toEqual(['r1', 'r2']);
    expect(store.snapshot()).toEqual({ [JWT_ACCESS]: 'a3', [JWT_REFRESH]: 'r3' });
  });

  it.each([
    { name: 'sign-in check', path: '/v1/auth/verify' },
    { name: 'analytics', path: '/v1/analytics/screen' },
  ])('passes a 401 on the $name path to the caller without renewing', async ({ path }) => {
    // The stored token is the valid one, yet these paths answer 401 regardless, so the absence of
    // a renewal depends on the path alone.
    backend({ valid: () => 'a1' });
    const client = clientFor(
      server,
      new MemorySecureStore({ [JWT_ACCESS]: 'a1', [JWT_REFRESH]: 'r1' }),
    );
    const e = await rejectionOf(client.post(path, {}), TransportError);
    expect(e.response?.status).toBe(401);
    expect(refreshes()).toHaveLength(0);
  });

  it('passes a 401 on as it came, without a renewal, for a client that has none', async () => {
    // A renewal would succeed with this backend, so the surviving 401 and the untouched pair come
    // from the client's setting.
    backend({ valid: () => 'a2' });
    const store = new MemorySecureStore({ [JWT_ACCESS]: 'a1', [JWT_REFRESH]: 'r1' });
    const client = clientFor(server, store, { renew: false });
    const error = await rejectionOf(client.get('/v1/push/topics'), TransportError);
    expect(error.response?.status).toBe(401);
    expect(refreshes()).toHaveLength(0);
    expect(store.snapshot()).toEqual({ [JWT_ACCESS]: 'a1', [JWT_REFRESH]: 'r1' });
  });

  it('fails a replay answered 401 again with that 401, without a second renewal', async () => {
    // No token ever matches: a1 is refused, the renewal yields a2, and the replay is refused
    // again. Without a limit of one renewal per request this would loop.
    backend({ valid: () => 'never' });
    const store = new MemorySecureStore({ [JWT_ACCESS]: 'a1', [JWT_REFRESH]: 'r1' });
    const e = await rejectionOf(clientFor(server, store).get('/api/quotes'), TransportError);
    expect(e.response?.status).toBe(401);
    // The error carries the options of the attempt that failed last, so its header shows the
    // replay's token instead of a1.
    expect(e.options.headers.Authorization).toBe('Bearer a2');
    expect(refreshes()).toHaveLength(1);
    expect(server.requests.filter((r) => r.path === '/api/quotes')).toHaveLength(2);
  });

  it('fails with the replay’s own error, not the first 401', async () => {
    server.script((req) => {
      if (req.path === '/v1/auth/refresh') return refreshOk(2);
      if (req.headers.authorization === 'Bearer a2') return { status: 500, json: { code: 500 } };
      return { status: 401, json: {} };
    });
    const store = new MemorySecureStore({ [JWT_ACCESS]: 'a1', [JWT_REFRESH]: 'r1' });
    const e = await rejectionOf(
      clientFor(server, store).post('/v1/watchlist', { code: '1' }),
      TransportError,
    );
    expect(e.response?.status).toBe(500);
  });
});

describe('renewal failures', () => {
  const both: Record<string, string> = { [JWT_ACCESS]: 'a1', [JWT_REFRESH]: 'r1' };
  // A row gives the store before (stored) and after (left). The refresh reply is required even
  // where refreshCalls is 0; there it is a good pair, so a client that wrongly asked for it would
  // succeed and fail the test.
  interface Row {
    name: string;
    stored: Record<string, string>;
    refresh: ScriptedReply;
    reason: string;
    left: Record<string, string>;
    refreshCalls: number;
  }
  // The rows follow the order of checks in performTokenRefresh: stored token, 401 reply, envelope,
  // then the two members. Only the first two rows keep the store as it was, because that check
  // throws before anything is sent or wiped; each later verdict deletes both tokens.
  it.each<Row>([
    {
      name: 'no refresh token stored',
      stored: { [JWT_ACCESS]: 'a1' },
      refresh: refreshOk(2),
      reason: 'no_refresh_token',
      left: { [JWT_ACCESS]: 'a1' },
      refreshCalls: 0,
    },
    {
      name: 'an empty refresh token',
      stored: { [JWT_ACCESS]: 'a1', [JWT_REFRESH]: '' },
      refresh: refreshOk(2),
      reason: 'no_refresh_token',
      left: { [JWT_ACCESS]: 'a1', [JWT_REFRESH]: '' },
      refreshCalls: 0,
    },
    {
      name: 'rejected with the server’s reason',
      stored: both,
      refresh: { status: 401, json: { code: 401, msg: 'x', data: { reason: 'token_reused' } } },
      reason: 'token_reused',
      left: {},
      refreshCalls: 1,
    },
    {
      name: 'rejected without a reason',
      stored: both,
      refresh: { status: 401, json: { code: 401, msg: 'x' } },
      reason: 'refresh_rejected',
      left: {},
      refreshCalls: 1,
    },
    {
      name: 'rejected with a reason that is not text',
      stored: both,
      refresh: { status: 401, json: { code: 401, data: { reason: 7 } } },
      reason: 'refresh_rejected',
      left: {},
      refreshCalls: 1,
    },
    {
      name: 'success without the new refresh token',
      stored: both,
      refresh: { json: { code: 0, data: { access_token: 'a2' } } },
      reason: 'refresh_missing_tokens',
      left: {},
      refreshCalls: 1,
    },
    {
      name: 'success with a null access token',
      stored: both,
      refresh: { json: { code: 0, data: { access_token: null, refresh_token: 'r2' } } },
      reason: 'refresh_missing_tokens',
      left: {},
      refreshCalls: 1,
    },
    {
      name: 'a non-zero code',
      stored: both,
      refresh: { json: { code: 1, data: { access_token: 'a2', refresh_token: 'r2' } } },
      reason: 'refresh_malformed',
      left: {},
      refreshCalls: 1,
    },
    {
      name: 'the text "0" as code',
      stored: both,
      refresh: { json: { code: '0', data: { access_token: 'a2', refresh_token: 'r2' } } },
      reason: 'refresh_malformed',
      left: {},
      refreshCalls: 1,
    },
    {
      name: 'data that is not an object',
      stored: both,
      refresh: { json: { code: 0, data: ['a2', 'r2'] } },
      reason: 'refresh_malformed',
      left: {},
      refreshCalls: 1,
    },
    {
      name: 'a body that is not JSON',
      stored: both,
      refresh: { body: 'ok', headers: { 'content-type': 'text/plain' } },
      reason: 'refresh_malformed',
      left: {},
      refreshCalls: 1,
    },
  ])(
    '$name: fails with that reason as an expired sign-in',
    async ({ stored, refresh, reason, left, refreshCalls }) => {
      backend({ valid: () => 'a2', refresh: () => refresh });
      const store = new MemorySecureStore(stored);
      const expired: string[] = [];
      const client = clientFor(server, store, { onExpired: (e) => expired.push(e.msg) });
      const errors = await Promise.all([
        rejectionOf(client.get('/api/quotes'), TransportError),
        rejectionOf(client.get('/v1/watchlist'), TransportError),
      ]);
      for (const t of errors) {
        // An error hook can reject only with a TransportError, so the expired sign-in travels as
        // its cause.
        expect(t.kind).toBe('unknown');
        expect(t.cause).toBeInstanceOf(AuthExpiredException);
        expect(t.cause).toBeInstanceOf(ApiException);
        // The text begins with ApiException even for the subclass, because toString writes that
        // word literally instead of using the error's name.
        expect(String(t.cause)).toBe(`ApiException(http=401, code=1, msg=${reason})`);
      }
      // Each failure names its own request, even when both waited on one renewal.
      expect(errors.map((e) => e.options.path).sort()).toEqual(['/api/quotes', '/v1/watchlist']);
      expect(refreshes()).toHaveLength(refreshCalls);
      expect(store.snapshot()).toEqual(left);
      // Told of each renewal that ended the sign-in (one the two requests shared, or one each
      // when nothing was stored to renew with).
      expect(expired.length).toBeGreaterThan(0);
      expect(new Set(expired)).toEqual(new Set([reason]));
      // Rejected, not passed on: the retry interceptor never repeats these.
      expect(server.requests.filter((r) => r.path === '/api/quotes')).toHaveLength(1);
    },
  );

  it('keeps the tokens and fails every waiting request with the renewal’s own transport error', async () => {
    backend({ valid: () => 'a2', refresh: () => ({ status: 503, json: { code: 503 } }) });
    const store = new MemorySecureStore({ [JWT_ACCESS]: 'a1', [JWT_REFRESH]: 'r1' });
    const expired: unknown[] = [];
    const client = clientFor(server, store, { onExpired: (e) => expired.push(e) });
    const errors = await Promise.all([
      rejectionOf(client.get('/api/quotes'), TransportError),
      rejectionOf(client.get('/v1/watchlist'), TransportError),
    ]);
    expect(expired).toEqual([]);
    // Same object, not just equal: both requests receive the one error of the shared renewal,
    // which is why its path is the refresh path.
    expect(errors[0]).toBe(errors[1]);
    expect(errors[0]!.response?.status).toBe(503);
    expect(errors[0]!.options.path).toBe('/v1/auth/refresh');
    expect(refreshes()).toHaveLength(1); // a POST is never repeated
    expect(store.snapshot()).toEqual({ [JWT_ACCESS]: 'a1', [JWT_REFRESH]: 'r1' });
  });

  it('raises a token of the wrong type as a reading failure and keeps the stored pair', async () => {
    backend({
      valid: () => 'a2',
      // Reading 42 as text throws before either token is written or deleted, so the old pair stays
      // whole.
      refresh: () => ({ json: { code: 0, data: { access_token: 42, refresh_token: 'r2' } } }),
    });
    const store = new MemorySecureStore({ [JWT_ACCESS]: 'a1', [JWT_REFRESH]: 'r1' });
    // Arrives bare, not wrapped in a TransportError, since a hook that throws ends the request
    // with what it threw.
    await rejectionOf(clientFor(server, store).get('/api/quotes'), JsonTypeError);
    expect(store.snapshot()).toEqual({ [JWT_ACCESS]: 'a1', [JWT_REFRESH]: 'r1' });
  });
});

describe('several tabs sharing one store', () => {
  /** Stands in for navigator.locks: one holder at a time, in request order. */
  function mutex(): RefreshLock {
    let tail: Promise<unknown> = Promise.resolve();
    return <T>(task: () => Promise<T>) => {
      const run = tail.then(task);
      // The queue continues from a copy that swallows failures, so a task that rejects does not
      // block the ones behind it. The caller still gets the original promise with its result or
      // error.
      tail = run.catch(() => {});
      return run;
    };
  }

  it('renews once when two tabs meet a 401 together; the second uses the stored new token', async () => {
    backend({ valid: () => 'a2' });
    const store = new MemorySecureStore({ [JWT_ACCESS]: 'a1', [JWT_REFRESH]: 'r1' });
    // Both clients must share this one lock. Each has its own interceptor, so nothing else stops
    // them from both spending r1; the tab that waits finds a2 in the store and replays with it.
    const lock = mutex();
    const tabA = clientFor(server, store, { refreshLock: lock });
    const tabB = clientFor(server, store, { refreshLock: lock });
    const replies = await Promise.all([tabA.get('/api/quotes'), tabB.get('/v1/watchlist')]);
    expect(replies.map((r) => r.status)).toEqual([200, 200]);
    expect(refreshes()).toHaveLength(1);
    expect(store.snapshot()).toEqual({ [JWT_ACCESS]: 'a2', [JWT_REFRESH]: 'r2' });
  });
});
