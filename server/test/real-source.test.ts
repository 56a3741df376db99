import { describe, expect, it, onTestFinished } from 'vitest';
import { ConfigError } from '../src/config';
import type { TencentSource } from '../src/market/tencent/tencent-source';
import {
  DAY_BARS_SH600519,
  FIVE_DAYS_ASSEMBLED_SH000001,
  FIVE_MINUTE_BARS_SH600519,
  HINTS_MIXED,
  HINTS_NONE,
  MINUTES_SH000001,
  QUOTE_SUSPENDED,
  QUOTES_A_SHARE_SESSION,
  QUOTES_HK_US_CLOSE,
} from './fixtures/tencent-replies';
import { authed, type Built, body, build, type Session, signIn, tempDataDir } from './helper';
import {
  answerQuotes,
  type QuoteReplay,
  quoteLineBook,
  type ReplayAnswer,
  type ReplayRequest,
  startQuoteReplay,
} from './quote-replay';

/** Tuesday 7 April 2026, 13:53:45 Beijing time: the A-share afternoon session, as the recorded lines. */
const SESSION = Date.parse('2026-04-07T13:53:45+08:00');
const BOOK = quoteLineBook(
  QUOTES_A_SHARE_SESSION.body,
  QUOTES_HK_US_CLOSE.body,
  QUOTE_SUSPENDED.body,
);

/** The recorded replies, by service, as the stand-in gives them unless a test says otherwise. */
function recorded(request: ReplayRequest): ReplayAnswer | undefined {
  const { host, url } = request;
  if (host === 'qt.gtimg.cn') return answerQuotes(BOOK, request);
  if (host === 'web.ifzq.gtimg.cn' && url.pathname.endsWith('/minute/query')) {
    return url.searchParams.get('code') === 'sh000001'
      ? { body: MINUTES_SH000001.body }
      : undefined;
  }
  if (host === 'web.ifzq.gtimg.cn' && url.pathname.endsWith('/day/query')) {
    return url.searchParams.get('code') === 'sh000001'
      ? { body: FIVE_DAYS_ASSEMBLED_SH000001 }
      : undefined;
  }
  if (host === 'web.ifzq.gtimg.cn' && url.pathname.endsWith('/fqkline/get')) {
    return url.searchParams.get('param')?.startsWith('sh600519,day,')
      ? { body: DAY_BARS_SH600519.body }
      : undefined;
  }
  if (host === 'ifzq.gtimg.cn' && url.pathname.endsWith('/mkline')) {
    return { body: FIVE_MINUTE_BARS_SH600519.body };
  }
  if (host === 'smartbox.gtimg.cn') {
    const q = url.searchParams.get('q');
    return { body: q === 'mtdq' ? HINTS_MIXED.body : HINTS_NONE.body, encoding: 'gbk' };
  }
  return undefined;
}

interface World {
  b: Built;
  replay: QuoteReplay;
  session: Session;
  source: TencentSource;
  get(url: string): Promise<{ status: number; json: ReturnType<typeof body> }>;
  /** Requests that reached the quote service so far. */
  quoteRequests(): ReplayRequest[];
  /** Moves the market clock on and lets the source's timer look once. */
  after(ms: number): Promise<void>;
}

async function world(env: Record<string, string> = {}): Promise<World> {
  const replay = await startQuoteReplay(tempDataDir());
  onTestFinished(() => replay.close());
  replay.handle(recorded);
  const b = await build({ env: { ...replay.env(), MARKET_WIRE: 'off', ...env } });
  b.clock.set(SESSION);
  const session = await signIn(b);
  return {
    b,
    replay,
    session,
    source: b.app.marketSource as TencentSource,
    async get(url) {
      const res = await authed(b.app, session, { method: 'GET', url });
      return { status: res.statusCode, json: body(res) };
    },
    quoteRequests: () => replay.requests.filter((r) => r.host === 'qt.gtimg.cn'),
    async after(ms) {
      b.clock.advance(ms);
      // The fan-in looks twice a second; one look and its fetch.
      await new Promise((r) => setTimeout(r, 700));
    },
  };
}

describe('the real source against its recorded replies', () => {
  it('serves the app in its own shapes: codes, names, decimals, volumes and the source’s time', async () => {
    const w = await world();
    const quote = await w.get('/api/quotes/600519');
    expect(quote.status).toBe(200);
    expect(quote.json.data).toMatchObject({
      code: '600519',
      name: '贵州茅台',
      price: 1440,
      pre_close: 1460,
      volume: '1.73万手',
      market: 'A股',
      time: '2026-04-07 13:53:41',
      as_of: new Date(SESSION).toISOString(),
    });
    expect((await w.get('/api/quotes/AAPL')).json.data).toMatchObject({
      code: 'AAPL',
      market: '美股',
    });

    const list = (await w.get('/api/quotes')).json.data;
    // The indices the recorded replies hold, in the markets page's order; the rest the service
    // answered as unknown, so they are left out.
    expect(list.map((i: { code: string }) => i.code)).toEqual([
      'sh000001',
      'sz399001',
      'HSI',
      'DJI',
      'SPX',
    ]);
    expect(list[0]).toMatchObject({ name: '上证指数', price: 3888.43, amount: 582363069699 });

    const trends = (await w.get('/api/trends/sh000001')).json.data;
    expect(trends).toMatchObject({ code: 'sh000001', name: '上证指数', pre_close: 3880.1 });
    expect(trends.points[0]).toEqual({
      time: '09:30',
      price: 3804.09,
      avg_price: 3804.09,
      volume: 3600224,
    });

    const day = (await w.get('/api/kline/600519?period=day&limit=2')).json.data;
    expect(day.map((b: { time: string }) => b.time)).toEqual(['2026-06-03', '2026-06-04']);
    const fives = (await w.get('/api/kline/600519?period=5min&limit=3')).json.data;
    expect(fives[0]).toMatchObject({ time: '2026-07-09 09:50', close: 1188.53, volume: 2041 });

    const health = body(await w.b.app.inject({ method: 'GET', url: '/healthz' }));
    expect(health.data).toEqual({ source: 'tencent', source_label: '腾讯财经' });
  });

  it('fetches each code once per interval in one batch, whoever asks and however often', async () => {
    const w = await world();
    const second = await signIn(w.b, 'second@example.com');
    const asks = Array.from({ length: 40 }, (_, i) =>
      authed(w.b.app, i % 2 ? second : w.session, {
        method: 'GET',
        url: `/api/quotes/${i % 3 === 0 ? 'sh000001' : '600519'}`,
      }),
    );
    for (const res of await Promise.all(asks)) expect(res.statusCode).toBe(200);
    expect(w.quoteRequests()).toHaveLength(1);
    // In the order the requests came in, which the token checks before them may change.
    expect(batchCodes(w.quoteRequests()[0]!.path)).toEqual(['sh000001', 'sh600519']);

    // Within the interval every request is answered from what was fetched.
    await w.after(1000);
    await w.get('/api/quotes/600519');
    expect(w.quoteRequests()).toHaveLength(1);
    // The A-share market trades: after 3 s the codes are fetched again, still together.
    await w.after(2500);
    expect(w.quoteRequests()).toHaveLength(2);
    expect(batchCodes(w.quoteRequests()[1]!.path)).toEqual(['sh000001', 'sh600519']);

    // A market at rest is looked at once a minute: Hong Kong keeps Ching Ming that Tuesday.
    await w.get('/api/quotes/00700');
    const withHk = w.quoteRequests().length;
    await w.after(3000);
    expect(
      w
        .quoteRequests()
        .slice(withHk)
        .map((r) => batchCodes(r.path)),
    ).toEqual([['sh000001', 'sh600519']]);
    await w.after(57_000);
    expect(
      w
        .quoteRequests()
        .slice(withHk)
        .some((r) => r.path.includes('hk00700')),
    ).toBe(true);

    // Nobody asks any more: after a while the codes are dropped and nothing is fetched.
    await w.after(301_000);
    const before = w.quoteRequests().length;
    await w.after(60_000);
    expect(w.quoteRequests().length).toBe(before);
  });

  it('refuses a code the service does not know as an unknown code, asking once', async () => {
    const w = await world();
    expect((await w.get('/api/quotes/600999')).json).toEqual({
      code: 404,
      msg: '未找到代码 600999',
    });
    await w.after(1500);
    expect((await w.get('/api/quotes/600999')).json.code).toBe(404);
    expect(w.quoteRequests()).toHaveLength(1);
    // And forms no service would be asked about are not asked about.
    expect((await w.get('/api/quotes/ABC-DEFG')).json.code).toBe(404);
    expect(w.quoteRequests()).toHaveLength(1);
  });

  it.each([
    { name: 'a server error', answer: { status: 502, body: 'Bad Gateway' } },
    { name: 'a time-out', answer: { delayMs: 1500, ...recordedQuotes() } },
    {
      name: 'an error page where the lines should be',
      answer: { body: '<html>维护中</html>', encoding: 'gbk' as const },
    },
    { name: 'an empty reply', answer: { body: '' } },
    { name: 'a reply cut short', answer: { ...recordedQuotes(), cutAfter: 40 } },
  ])(
    'keeps the last good value and its time through $name, and takes the next good one',
    async ({ answer }) => {
      const w = await world({ MARKET_SOURCE_TIMEOUT_MS: '500' });
      const first = (await w.get('/api/quotes/600519')).json.data;
      w.replay.handle((r) => (r.host === 'qt.gtimg.cn' ? answer : recorded(r)));
      await w.after(3000);
      await new Promise((r) => setTimeout(r, 1200));
      const kept = (await w.get('/api/quotes/600519')).json;
      expect(kept.code).toBe(0);
      expect(kept.data).toEqual(first);

      w.replay.handle(recorded);
      // Backed off after the failure: twice the interval, then the next look.
      await w.after(6500);
      await new Promise((r) => setTimeout(r, 300));
      const next = (await w.get('/api/quotes/600519')).json.data;
      expect(next.as_of).not.toBe(first.as_of);
    },
  );

  it('answers 503 with its reason only for a code it never had, and lets a broken service rest', async () => {
    const w = await world();
    w.replay.handle((r) => (r.host === 'qt.gtimg.cn' ? { status: 502, body: '' } : recorded(r)));
    const refused = await w.get('/api/quotes/600519');
    expect(refused.status).toBe(503);
    expect(refused.json).toEqual({
      code: 503,
      msg: '行情源暂不可用，请稍后再试',
      data: { reason: 'source_unavailable' },
    });
    // Each new code asked for is one more try, up to the third failure in a row...
    await w.get('/api/quotes/00700');
    await w.get('/api/quotes/AAPL');
    expect(w.quoteRequests()).toHaveLength(3);
    // ...after which the service is left alone: no request goes out for a while.
    await w.get('/api/quotes/BRK.B');
    await w.after(20_000);
    expect(w.quoteRequests()).toHaveLength(3);
    expect((await w.get('/api/quotes/600519')).status).toBe(503);
  });

  it('is left alone at once when it says it is throttling', async () => {
    const w = await world();
    await w.get('/api/quotes/600519');
    w.replay.handle((r) => (r.host === 'qt.gtimg.cn' ? { status: 429, body: '' } : recorded(r)));
    await w.after(3000);
    const after429 = w.quoteRequests().length;
    await w.after(10_000);
    await w.after(10_000);
    expect(w.quoteRequests().length).toBe(after429);
    // Still the last good value.
    expect((await w.get('/api/quotes/600519')).json.data.price).toBe(1440);
  });

  it('searches the built-in index first, then every stock the service lists', async () => {
    const w = await world();
    const hits = (await w.get('/v1/stocks/search?q=mtdq&limit=10')).json.data.items;
    expect(hits).toEqual([
      { code: '600519', name: '贵州茅台', market: 'sh' },
      { code: 'sz399990', name: '煤炭等权', market: 'sz' },
      { code: '688981', name: '中芯国际', market: 'sh' },
    ]);
    // A hit of the built-in index that the service names too is there once.
    const gz = (await w.get('/v1/stocks/search?q=gzmt&limit=10')).json.data.items;
    expect(gz.filter((h: { code: string }) => h.code === '600519')).toHaveLength(1);
    // Without the service the built-in index still answers.
    w.replay.handle((r) => (r.host === 'smartbox.gtimg.cn' ? { status: 500 } : recorded(r)));
    expect((await w.get('/v1/stocks/search?q=maotai&limit=5')).json.data.items[0].code).toBe(
      '600519',
    );
  });

  it('gives the stock page its book, five days and movers from the same quotes', async () => {
    const w = await world();
    const depth = (await w.get('/api/quotes/600519/depth')).json.data;
    expect(depth).toMatchObject({
      code: '600519',
      name: '贵州茅台',
      price: 1440,
      pre_close: 1460,
      time: '2026-04-07 13:53:41',
      trades: [],
    });
    expect(depth.bids[0]).toEqual({ price: 1439.6, volume: 1 });
    expect(depth.asks).toHaveLength(5);
    // Only an A-share stock has a book.
    expect((await w.get('/api/quotes/00700/depth')).json).toMatchObject({ code: 404 });

    const five = (await w.get('/api/trends/sh000001/five-day')).json.data;
    expect(five).toMatchObject({ code: 'sh000001', name: '上证指数', pre_close: 3804.09 });
    expect(five.days.map((d: { date: string }) => d.date)).toEqual(['2026-10-08', '2026-10-09']);
    const last = five.days[1];
    expect(last.pre_close).toBe(3800);
    // Every fifth minute and the last one, each with the volume since the point before.
    expect(last.points.map((p: { time: string }) => p.time)).toEqual([
      '2026-10-09 09:30',
      '2026-10-09 14:59',
      '2026-10-09 15:00',
    ]);
    expect(last.points[1].volume).toBe(529619632 - 3600224);
    // The service's five days reach no New York code.
    expect((await w.get('/api/trends/AAPL/five-day')).json).toMatchObject({
      code: 404,
      msg: 'AAPL 暂不提供五日分时（美股）',
    });

    // Movers among the built-in stocks the service answered: here 600519 alone of the A-shares.
    const before = w.quoteRequests().length;
    const gain = (await w.get('/api/rankings?market=cn&by=gain')).json.data;
    expect(gain.items.map((r: { code: string }) => r.code)).toEqual(['600519']);
    expect(gain.items[0]).toMatchObject({ price: 1440, amount: 2516608938 });
    expect(gain.time).toBe('2026-04-07 13:53:41');
    // The A-shares of the list went out in batches of 60, once.
    await w.get('/api/rankings?market=cn&by=loss');
    expect(w.quoteRequests().length - before).toBeLessThanOrEqual(2);
  });

  it('watches a stock the service lists beyond the built-in universe', async () => {
    const w = await world();
    const added = await authed(w.b.app, w.session, {
      method: 'POST',
      url: '/v1/watchlist',
      payload: { code: '300104' },
    });
    expect(body(added)).toMatchObject({ code: 0, data: { created: true } });
    const list = (await w.get('/v1/watchlist')).json.data.entries;
    expect(list[0]).toMatchObject({ code: '300104', market: 'sz' });
    // A suspended stock stands at its last close.
    expect((await w.get('/api/quotes/300104')).json.data).toMatchObject({
      price: 30.68,
      change: 0,
    });
  });
});

describe('choosing the source', () => {
  it('refuses a source it does not know, naming those it does', async () => {
    await expect(build({ env: { MARKET_DATA: 'bloomberg' } })).rejects.toThrow(
      new ConfigError('bad settings: MARKET_DATA (bloomberg): must be one of simulated, tencent'),
    );
  });

  it('sends the real source’s requests to a stand-in on this machine only', async () => {
    await expect(
      build({ env: { MARKET_DATA: 'tencent', MARKET_SOURCE_TEST_ORIGIN: 'https://example.com' } }),
    ).rejects.toThrow(/must be an https address on this machine/);
  });
});

function recordedQuotes(): ReplayAnswer {
  return { body: QUOTES_A_SHARE_SESSION.body, encoding: 'gbk' };
}

/** The codes of one batch request of the quote service (`/q=a,b`), sorted. */
function batchCodes(path: string): string[] {
  return path.replace(/^\/q=/, '').split(',').sort();
}
