/*
 * Exercises `/v1/quotes/stream` on a listening server, from the first event to the end of the
 * sign-in. `simulated` builds that server with its market clock set inside a trading morning and
 * signs in; `openStream` then connects over HTTPS and hands out parsed events through `next`. Two
 * clocks matter: market time moves when a test sets or advances `b.clock`, while the waits in
 * `next` run on real time. The last test puts replayed service replies behind the same stream in
 * place of the simulated market.
 */
import { Agent, fetch } from 'undici';
import { describe, expect, it, onTestFinished } from 'vitest';
import { QUOTES_A_SHARE_SESSION } from './fixtures/tencent-replies';
import { authed, type Built, build, type Session, signIn, tempDataDir } from './helper';
import { answerQuotes, quoteLineBook, startQuoteReplay } from './quote-replay';

const TUESDAY_10AM = Date.parse('2026-01-13T10:00:00+08:00');

/**
 * One shape for both kinds of event, hence the optional fields: `quotes` events carry the moved
 * values, heartbeats carry `as_of`, a map from code to instant.
 */
interface Event {
  event: string;
  data: {
    quotes?: { code: string; price: number; as_of?: string }[];
    as_of?: Record<string, string>;
    now?: string;
  };
}

/**
 * Refused requests come back in this shape too, so a test can check `status` and `contentType`
 * without calling `next`.
 */
interface Stream {
  status: number;
  contentType: string | null;
  /** The next event, or null when the stream ended first; fails after `ms`. */
  next(ms?: number): Promise<Event | null>;
  close(): void;
}

/** Opens the stream over real HTTPS and reads its events as the app does, with fetch. */
async function openStream(b: Built, token: string | null, codes: string): Promise<Stream> {
  // An agent per stream trusts the test server's own certificate authority and lets `close` shut
  // down this stream's connections alone.
  const dispatcher = new Agent({ connect: { ca: b.ca } });
  const controller = new AbortController();
  const res = await fetch(`${b.base}/v1/quotes/stream?codes=${encodeURIComponent(codes)}`, {
    dispatcher,
    signal: controller.signal,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let buffered = '';
  // A read outlives a wait that gave up on it: the next wait takes it up, so no bytes are lost.
  let reading: ReturnType<typeof reader.read> | null = null;
  // Aborting comes first because closing an undici agent waits for its running requests, and an
  // open stream would keep it waiting.
  const close = () => {
    controller.abort();
    void dispatcher.close().catch(() => undefined);
  };
  onTestFinished(close);
  return {
    status: res.status,
    contentType: res.headers.get('content-type'),
    close,
    async next(ms = 5000) {
      // The deadline is fixed once, so chunks that hold only part of an event do not extend the
      // wait.
      const deadline = Date.now() + ms;
      for (;;) {
        // A blank line ends an event. The buffer is searched before reading because one chunk may
        // bring several events, or only a piece of one.
        const end = buffered.indexOf('\n\n');
        if (end >= 0) {
          const block = buffered.slice(0, end);
          buffered = buffered.slice(end + 2);
          // A block without an event line counts as `message`, the default name in server-sent
          // events, and one without data as an empty object.
          const event = /^event: (.*)$/m.exec(block)?.[1] ?? 'message';
          const data = JSON.parse(/^data: (.*)$/m.exec(block)?.[1] ?? '{}');
          return { event, data };
        }
        const left = deadline - Date.now();
        if (left <= 0) throw new Error('no event in time');
        reading ??= reader.read();
        // If the timer wins, the throw skips the reset below, so `reading` stays set for the next
        // call. If the read wins, the timer's later rejection is harmless, as the race already
        // handles it.
        const read = await Promise.race([
          reading,
          new Promise<never>((_, fail) =>
            setTimeout(() => fail(new Error('no event in time')), left),
          ),
        ]);
        reading = null;
        if (read.done) return null;
        // `stream: true` keeps back the bytes of a character split between two chunks until the
        // rest arrives.
        buffered += decoder.decode(read.value, { stream: true });
      }
    },
  };
}

async function simulated(
  env: Record<string, string> = {},
): Promise<{ b: Built; session: Session }> {
  const b = await build({ listen: true, env: { MARKET_WIRE: 'off', ...env } });
  b.clock.set(TUESDAY_10AM);
  return { b, session: await signIn(b) };
}

describe('the quote stream', () => {
  it('opens with the values of the codes the source lists, then sends only what moved', async () => {
    const { b, session } = await simulated();
    // One unknown code and one repeat: four codes asked for, two expected back, in the order they
    // were first named.
    const s = await openStream(b, session.access, '600519,sh000001,ZZZZZ,600519');
    expect(s.status).toBe(200);
    expect(s.contentType).toBe('text/event-stream; charset=utf-8');
    const first = await s.next();
    expect(first?.event).toBe('quotes');
    expect(first?.data.quotes?.map((q) => q.code)).toEqual(['600519', 'sh000001']);
    // The simulated market's values are as of the event's `now`.
    expect(first?.data.now).toBe(new Date(TUESDAY_10AM).toISOString());

    // The market's clock stands still: the values at rest move nothing, no event comes.
    await expect(s.next(1500)).rejects.toThrow('no event in time');
    // A minute of trading later both have moved.
    b.clock.advance(60_000);
    const moved = await s.next(2500);
    expect(moved?.event).toBe('quotes');
    expect(moved?.data.quotes?.map((q) => q.code).sort()).toEqual(['600519', 'sh000001']);
    expect(moved?.data.quotes?.[0]?.price).not.toBe(first?.data.quotes?.[0]?.price);
  });

  it('sends at most one event a second, however fast the values move', async () => {
    const { b, session } = await simulated();
    const s = await openStream(b, session.access, '600519');
    await s.next();
    const started = Date.now();
    // Market time runs 200 s per real second here, about 12 minutes over the test, so it stays
    // within the morning session.
    const ticker = setInterval(() => b.clock.advance(20_000), 100);
    onTestFinished(() => clearInterval(ticker));
    const times: number[] = [];
    while (Date.now() - started < 3500) {
      // A wait that times out counts as no event, and the loop goes on until its 3.5 s are over.
      const e = await s.next(2000).catch(() => null);
      if (e?.event === 'quotes') times.push(Date.now());
    }
    expect(times.length).toBeGreaterThanOrEqual(2);
    expect(times.length).toBeLessThanOrEqual(4);
    // Arrival times are compared, so 900 ms instead of a full second leaves room for timer and
    // network jitter.
    for (let i = 1; i < times.length; i++) expect(times[i]! - times[i - 1]!).toBeGreaterThan(900);
  });

  it('beats with the instants its values hold for, and ends when the sign-in ends', async () => {
    const { b, session } = await simulated({ QUOTE_STREAM_HEARTBEAT_S: '1' });
    const s = await openStream(b, session.access, '00700');
    await s.next();
    // The market clock has not moved, so no `quotes` event can come before the heartbeat.
    const beat = await s.next(2500);
    const at = new Date(TUESDAY_10AM).toISOString();
    expect(beat).toEqual({ event: 'heartbeat', data: { now: at, as_of: { '00700': at } } });
    const out = await authed(b.app, session, {
      method: 'POST',
      url: '/v1/auth/logout',
      payload: { refresh_token: session.refresh },
    });
    expect(out.statusCode).toBe(200);
    // The next heartbeat finds the sign-in over and ends the stream.
    expect(await s.next(3000)).toBeNull();
  });

  // `own` stands for the session's token, which does not exist yet when this table is built. The
  // long list runs from C0 to C250, all different, so dropping repeats would not shorten it.
  it.each([
    { name: 'no token', token: null, codes: '600519', status: 401 },
    { name: 'a code that cannot be one', token: 'own', codes: '600519,../x', status: 400 },
    { name: 'no codes', token: 'own', codes: '', status: 400 },
    {
      name: 'more codes than a watchlist and the indices',
      token: 'own',
      codes: Array.from({ length: 251 }, (_, i) => `C${i}`).join(','),
      status: 400,
    },
  ])('refuses $name in the envelope', async ({ token, codes, status }) => {
    const { b, session } = await simulated();
    const s = await openStream(b, token === 'own' ? session.access : token, codes);
    expect(s.status).toBe(status);
    expect(s.contentType).toMatch(/^application\/json/);
  });

  it('streams what a real source fetched, as it fetches it', async () => {
    const replay = await startQuoteReplay(tempDataDir());
    onTestFinished(() => replay.close());
    const book = quoteLineBook(QUOTES_A_SHARE_SESSION.body);
    // The handler reads `book` on each request, so changing an entry later changes the next reply.
    replay.handle((r) => (r.host === 'qt.gtimg.cn' ? answerQuotes(book, r) : undefined));
    const b = await build({ listen: true, env: { ...replay.env(), MARKET_WIRE: 'off' } });
    b.clock.set(Date.parse('2026-04-07T13:53:45+08:00'));
    const session = await signIn(b);
    const s = await openStream(b, session.access, '600519,sh000001');
    expect((await s.next())?.data.quotes?.map((q) => q.price)).toEqual([1440, 3888.43]);

    // The service has a new price of one of them; the next fetch brings it to the stream.
    book.set('sh600519', book.get('sh600519')!.replace('~1440.00~1460.00~', '~1441.50~1460.00~'));
    // Three seconds of market time make the codes due for another fetch. Both are fetched again,
    // but only 600519 has a new price, so it alone is sent.
    b.clock.advance(3000);
    const moved = await s.next(3000);
    expect(moved?.data.quotes?.map((q) => [q.code, q.price])).toEqual([['600519', 1441.5]]);
    // One request fetched both codes each time, whoever watches them.
    expect(replay.requests.map((r) => r.path)).toEqual([
      '/q=sh600519,sh000001',
      '/q=sh600519,sh000001',
    ]);
  });
});
