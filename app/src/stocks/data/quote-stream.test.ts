/*
 * Runs `QuoteStream` over real connections: first against the reference backend, for first values,
 * changes, heartbeats and token renewal, then against scripted answers, for the ways a run can
 * end. A run resolves to "ended", "unsupported" or "signedOut", or rejects with `QuoteStreamError`
 * when trying again later makes sense. The reference server and its token pair are shared by the
 * first group, so a test that renews the tokens must put the new pair back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApiClient } from '../../core/api/api-client';
import { MemorySecureStore } from '../../core/storage/memory-secure-store';
import { JWT_ACCESS, JWT_REFRESH } from '../../core/storage/secure-store-types';
import { clientFor } from '../../test/client-for';
import { type ReferenceServer, startReferenceServer } from '../../test/reference-server';
import { type ScriptedServer, startScriptedServer } from '../../test/scripted-server';
import type { Quote } from './quote-models';
import { QuoteStream, QuoteStreamError, type QuoteStreamHandlers } from './quote-stream';

/**
 * 02:00 UTC is 10:00 in China, inside the A-share morning session.
 */
const TUESDAY_10AM = Date.parse('2026-01-13T02:00:00Z');

let server: ReferenceServer;
let tokens: { access: string; refresh: string };

beforeAll(async () => {
  // The server's clock starts at the fixed instant and moves on when a test advances it. A
  // heartbeat each second keeps the wait for one short, and the long hook limit leaves room for
  // the server to start.
  server = await startReferenceServer(
    { MARKET_WIRE: 'off', QUOTE_STREAM_HEARTBEAT_S: '1' },
    TUESDAY_10AM,
  );
  tokens = server.tokens;
}, 30_000);

// If the start failed, `server` was never assigned; the optional call keeps this hook from adding
// an error of its own.
afterAll(() => server?.close());

/** What a stream told, in order, and a way to wait for the next of it. */
function recorder() {
  const seen: ({ quotes: readonly Quote[] } | { asOf: ReadonlyMap<string, number> })[] = [];
  // Holds one waiter at a time: a second wait replaces the first one's resolver.
  let wake: (() => void) | undefined;
  const handlers: QuoteStreamHandlers = {
    onQuotes: (quotes) => {
      seen.push({ quotes });
      wake?.();
    },
    onHeartbeat: (asOf) => {
      seen.push({ asOf });
      wake?.();
    },
  };
  // Waits until `count` events in total have come, counted from 1, and returns the last of those.
  // The 100 ms timer makes the loop look again even if its resolver was replaced. It has no limit
  // of its own, so a missing event ends in the test's timeout.
  const next = async (count: number) => {
    while (seen.length < count) {
      await new Promise<void>((r) => {
        wake = r;
        setTimeout(r, 100);
      });
    }
    return seen[count - 1]!;
  };
  /** The first event of a kind after the first `after` events. */
  const nextOf = async (kind: 'quotes' | 'asOf', after: number) => {
    // Events of the other kind are passed over: with `after` 1 the search begins at the second
    // event, whether that has already arrived or not.
    for (let i = after + 1; ; i++) {
      const e = await next(i);
      if (kind in e) return e;
    }
  };
  return { seen, handlers, next, nextOf };
}

describe('the quote stream against the reference backend', () => {
  it('reads the first values and then the changes as quote records, and beats with when they held', async () => {
    const store = new MemorySecureStore({ [JWT_ACCESS]: tokens.access });
    const client = buildApiClient(store, {
      apiBase: server.base,
      transport: { fetch: server.fetch },
    });
    const stream = new QuoteStream(client, store, server.fetch);
    const controller = new AbortController();
    const r = recorder();
    // Not awaited yet, because the promise settles only when the stream is over; it is awaited
    // after the abort below.
    const ended = stream.run(['600519', 'sh000001'], r.handlers, controller.signal);

    const first = await r.next(1);
    // The `in` check narrows the union, and if the event were a heartbeat the expression would be
    // false and the comparison would fail.
    expect('quotes' in first && first.quotes.map((q) => [q.code, q.name])).toEqual([
      ['600519', '贵州茅台'],
      ['sh000001', '上证指数'],
    ]);
    // The simulated market's values are its own now: they come without a time of their own,
    // and a screen takes their arrival; the heartbeat says they still hold.
    expect('quotes' in first && first.quotes[0]!.asOf).toBeUndefined();

    const beat = await r.nextOf('asOf', 1);
    expect('asOf' in beat && [...beat.asOf.keys()].sort()).toEqual(['600519', 'sh000001']);
    // The times are on this device's clock, not the server's simulated one, so they must lie close
    // to `Date.now()`. The 0 for a wrong kind of event would miss that range by far.
    const held = 'asOf' in beat ? beat.asOf.get('600519')! : 0;
    expect(Math.abs(held - Date.now())).toBeLessThan(2000);
    server.clock.advance(60_000);
    // The length is read after the clock has moved, so changes recorded earlier do not satisfy the
    // wait.
    const moved = await r.nextOf('quotes', r.seen.length);
    expect('quotes' in moved && moved.quotes.map((q) => q.code).sort()).toEqual([
      '600519',
      'sh000001',
    ]);

    controller.abort();
    // An abort by the caller is a normal end: the run resolves and does not reject.
    expect(await ended).toBe('ended');
  });

  it('renews a sign-in the stream refuses, once, and reads on', async () => {
    // The access token is one the server refuses while the refresh token is good, so the first
    // quotes can arrive only after a renewal within the same run.
    const store = new MemorySecureStore({
      [JWT_ACCESS]: 'expired-or-forged',
      [JWT_REFRESH]: tokens.refresh,
    });
    const client = buildApiClient(store, {
      apiBase: server.base,
      transport: { fetch: server.fetch },
    });
    const stream = new QuoteStream(client, store, server.fetch);
    const controller = new AbortController();
    const r = recorder();
    const ended = stream.run(['00700'], r.handlers, controller.signal);
    const first = await r.next(1);
    expect('quotes' in first && first.quotes[0]!.code).toBe('00700');
    expect(store.values.get(JWT_ACCESS)).not.toBe('expired-or-forged');
    expect(store.values.get(JWT_REFRESH)).not.toBe(tokens.refresh);
    // The renewal replaced both tokens in this store. The shared pair follows, so that a later
    // test starts from the current tokens and not the spent ones.
    tokens = {
      access: store.values.get(JWT_ACCESS)!,
      refresh: store.values.get(JWT_REFRESH)!,
    };
    controller.abort();
    expect(await ended).toBe('ended');
  });
});

describe('the quote stream against other answers', () => {
  let scripted: ScriptedServer;
  beforeAll(async () => {
    scripted = await startScriptedServer();
  });
  afterAll(() => scripted.close());

  // Nobody can abort this signal, so the outcome comes from the server's answer or the idle limit
  // alone. The default store has no refresh token.
  const run = (idleMs?: number, store = new MemorySecureStore({ [JWT_ACCESS]: 'a' })) => {
    const client = clientFor(scripted, store);
    return new QuoteStream(client, store, scripted.fetch, idleMs).run(
      ['600519'],
      recorder().handlers,
      new AbortController().signal,
    );
  };

  it.each([
    { name: 'not found (a backend without the stream)', status: 404, outcome: 'unsupported' },
    { name: 'method not allowed', status: 405, outcome: 'unsupported' },
  ])('gives up on $name: the screens poll', async ({ status, outcome }) => {
    scripted.script(() => ({ status, json: { code: status, msg: 'no' } }));
    expect(await run()).toBe(outcome);
  });

  // All four reject, unlike the two statuses above, which resolve. The silent stream sends its
  // headers and then nothing, so the idle limit of 300 ms is what ends it. The broken event is
  // complete, closed by its blank line, so it fails at decoding.
  it.each([
    {
      name: 'a server failure',
      reply: { status: 503, json: { code: 503, msg: '行情源暂不可用' } },
    },
    { name: 'a reply that is no stream', reply: { status: 200, body: '<html></html>' } },
    {
      name: 'a stream that falls silent',
      reply: {
        status: 200,
        headers: { 'content-type': 'text/event-stream' },
        hang: 'body' as const,
      },
    },
    {
      name: 'an event that is no JSON',
      reply: {
        status: 200,
        headers: { 'content-type': 'text/event-stream' },
        body: 'event: quotes\ndata: {oops\n\n',
      },
    },
  ])('fails on $name, for the caller to try again later', async ({ reply }) => {
    scripted.script(() => reply);
    await expect(run(300)).rejects.toBeInstanceOf(QuoteStreamError);
  });

  it('stops for good when the sign-in can no longer be renewed', async () => {
    // The refresh call is refused as well, so no new access token can be had, and each further try
    // would meet the same answer.
    scripted.script((req) =>
      req.path === '/v1/auth/refresh'
        ? { status: 401, json: { code: 401, msg: 'no', data: { reason: 'refresh_expired' } } }
        : { status: 401, json: { code: 401, msg: 'no', data: { reason: 'token_expired' } } },
    );
    const store = new MemorySecureStore({ [JWT_ACCESS]: 'a', [JWT_REFRESH]: 'r' });
    expect(await run(undefined, store)).toBe('signedOut');
    // Exactly one refresh request shows that the refusal ends the run instead of starting a loop
    // of renewals.
    expect(scripted.requests.filter((r) => r.path === '/v1/auth/refresh')).toHaveLength(1);
  });
});
