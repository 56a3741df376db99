/*
 * Pins down the answers of the index list, single and batch quotes, trends and bars: their exact
 * keys, their value types and their refusals. Most tests call `serverAt`, which sets a hand-moved
 * clock and signs in, then compare several endpoints at one moment, since all of them must agree
 * on the same price. Refusals come in two kinds: malformed input gets HTTP 400, while a
 * well-formed but unknown code gets HTTP 200 with 404 in the body.
 */
import { describe, expect, it } from 'vitest';
import { authed, type Built, body, build, signIn } from './helper';

/**
 * The order counts: the test compares this list with `Object.keys` of the answer unsorted, so
 * adding, dropping or moving a field fails it.
 */
const QUOTE_KEYS = [
  'code',
  'name',
  'price',
  'change',
  'change_pct',
  'open',
  'high',
  'low',
  'pre_close',
  'volume',
  'amount',
  'market',
  'time',
  'turnover',
  'volume_ratio',
  'pe',
  'pb',
  'market_cap',
  'float_market_cap',
  'week52_high',
  'week52_low',
  'amplitude',
  'up_count',
  'down_count',
  'flat_count',
];
const TUESDAY_10AM = Date.parse('2026-01-13T10:00:00+08:00');

/** A signed-in server whose clock reads `at`; tokens last 15 minutes of that clock. */
async function serverAt(at: number): Promise<{
  built: Built;
  get(url: string): Promise<{ status: number; json: ReturnType<typeof body> }>;
}> {
  const built = await build({ env: { MARKET_WIRE: 'off' } });
  // Must come before the sign-in, or the token would be dated by the clock's earlier reading and
  // could be expired at `at`.
  built.clock.set(at);
  const session = await signIn(built);
  return {
    built,
    async get(url) {
      const res = await authed(built.app, session, { method: 'GET', url });
      // Both are returned because the HTTP status alone does not tell success from refusal; an
      // unknown code also answers 200.
      return { status: res.statusCode, json: body(res) };
    },
  };
}

describe('market routes', () => {
  it('answer the index list and a quote in exactly the shapes the app reads', async () => {
    const s = await serverAt(TUESDAY_10AM);
    const list = await s.get('/api/quotes');
    expect(list.status).toBe(200);
    expect(list.json.code).toBe(0);
    const names = list.json.data.map((i: { name: string }) => i.name);
    for (const n of [
      '上证指数',
      '深证成指',
      '创业板指',
      '沪深300',
      '恒生指数',
      '恒生科技指数',
      '道琼斯工业平均指数',
      '纳斯达克综合指数',
      '标普500',
    ]) {
      // Checks presence only, so the list may hold further indices.
      expect(names).toContain(n);
    }
    for (const i of list.json.data) {
      // Both sides are sorted, so here the set of keys is fixed but their order is not, unlike for
      // the single quote.
      expect(Object.keys(i).sort()).toEqual(
        ['amount', 'change', 'change_pct', 'code', 'market', 'name', 'price', 'time'].sort(),
      );
      expect(['A股', '港股', '美股']).toContain(i.market);
      expect(i.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      for (const k of ['price', 'change', 'change_pct', 'amount'])
        expect(typeof i[k]).toBe('number');
    }
    // The simulated market's values are its own now: as of the server's clock beside them.
    expect(list.json.now).toBe('2026-01-13T02:00:00.000Z');
    // The same instant as `now` above, written as Beijing wall-clock time: 02:00 UTC is 10:00
    // there.
    expect(list.json.data[0]).toMatchObject({ code: 'sh000001', time: '2026-01-13 10:00:00' });

    const stock = (await s.get('/api/quotes/600519')).json;
    expect(stock.code).toBe(0);
    expect(Object.keys(stock.data)).toEqual(QUOTE_KEYS);
    expect(stock.data).toMatchObject({
      code: '600519',
      name: '贵州茅台',
      market: 'A股',
      up_count: null,
    });
    // In a single quote these large figures are text, while the index list gives `amount` as a
    // number. A client cannot read both with one type.
    for (const k of ['volume', 'amount', 'market_cap', 'float_market_cap'])
      expect(typeof stock.data[k]).toBe('string');
    for (const k of [
      'price',
      'open',
      'pre_close',
      'turnover',
      'pe',
      'pb',
      'week52_high',
      'amplitude',
    ]) {
      expect(typeof stock.data[k]).toBe('number');
    }
    // An index is the reverse of a stock: it has counts of rising and falling shares, but its
    // valuation fields are null. The keys stay present either way.
    const index = (await s.get('/api/quotes/sh000001')).json.data;
    expect(Number.isInteger(index.up_count) && Number.isInteger(index.down_count)).toBe(true);
    expect(index).toMatchObject({ market_cap: null, pe: null, turnover: null });
    // Codes are found whatever their letter case, and answered in their own spelling.
    expect((await s.get('/api/quotes/nvda')).json.data).toMatchObject({
      code: 'NVDA',
      name: '英伟达',
      market: '美股',
    });
  });

  it('move while the server clock runs through a session and stand still at lunch', async () => {
    const s = await serverAt(TUESDAY_10AM);
    const at10 = (await s.get('/api/quotes/600519')).json.data;
    s.built.clock.advance(5 * 60_000);
    const at1005 = (await s.get('/api/quotes/600519')).json.data;
    expect(at1005.time).toBe('2026-01-13 10:05:00');
    expect(at1005.volume).not.toBe(at10.volume);
    // One point a minute with both ends counted: 09:30 to 10:05 makes 36.
    expect((await s.get('/api/trends/600519')).json.data.points).toHaveLength(36);

    const lunch = await serverAt(Date.parse('2026-01-13T11:35:00+08:00'));
    const first = (await lunch.get('/api/quotes/600519')).json;
    // Ten minutes stays inside the 15 that a token lasts, so the same session can ask again.
    lunch.built.clock.advance(10 * 60_000);
    const later = (await lunch.get('/api/quotes/600519')).json;
    // The same value at rest, only known as of a later moment.
    expect(later.data).toEqual(first.data);
    // 11:35 plus ten minutes is 11:45 in Beijing, or 03:45 UTC. `now` follows the clock even
    // though the data does not change.
    expect(later.now).toBe('2026-01-13T03:45:00.000Z');
    // The quote keeps the time at which the morning session ended, not the time of the request.
    expect(first.data.time).toBe('2026-01-13 11:30:00');
  });

  it('answers trends and bars from the same path as the quote', async () => {
    // Half a minute past 10:00, so the last trend point and today's bar are checked against the
    // quote in the middle of a minute.
    const s = await serverAt(TUESDAY_10AM + 30_000);
    const q = (await s.get('/api/quotes/00700')).json.data;
    const t = (await s.get('/api/trends/00700')).json.data;
    expect(Object.keys(t)).toEqual(['code', 'name', 'pre_close', 'points']);
    expect(Object.keys(t.points[0])).toEqual(['time', 'price', 'avg_price', 'volume']);
    expect(t.points.at(-1).price).toBe(q.price);
    const day = (await s.get('/api/kline/00700?period=day&limit=120')).json;
    expect(day.data).toHaveLength(120);
    expect(Object.keys(day.data[0])).toEqual(['time', 'open', 'close', 'high', 'low', 'volume']);
    // Today's bar is still forming: its close is the current price, and its high and low are those
    // of the session so far.
    expect(day.data.at(-1)).toMatchObject({
      time: '2026-01-13',
      open: q.open,
      high: q.high,
      low: q.low,
      close: q.price,
    });
    const times = day.data.map((b: { time: string }) => b.time);
    // Dates written as year-month-day sort as text in time order, so this proves oldest first. The
    // copy is needed because `sort` reorders the array it is called on.
    expect([...times].sort()).toEqual(times);
    const week = (await s.get('/api/kline/00700?period=week&limit=7')).json.data;
    expect(week).toHaveLength(7);
    // The current week's bar is unfinished too and ends at the same price as the quote.
    expect(week.at(-1).close).toBe(q.price);
    // The app sends both parameters; a bare request still gets the daily chart.
    expect((await s.get('/api/kline/00700')).json.data).toHaveLength(120);
  });

  it('answers many codes in one call, each as the single-quote call gives it', async () => {
    const s = await serverAt(TUESDAY_10AM);
    // One request mixes a repeated code, a lower-case one, an unknown one and an index.
    const many = await s.get('/v1/quotes?codes=600519,aapl,ZZZZ,600519,sh000001');
    expect(many.status).toBe(200);
    expect(many.json).toMatchObject({ code: 0, msg: 'ok' });
    const items = many.json.data.items as { code: string; reply: unknown }[];
    // In the order asked, a code named twice once, each under the code as it was written.
    expect(items.map((i) => i.code)).toEqual(['600519', 'aapl', 'ZZZZ', 'sh000001']);
    for (const item of items) {
      // The whole body of the single call is compared, `now` included, so this holds only while
      // the clock stands still between the calls.
      expect(item.reply, item.code).toEqual((await s.get(`/api/quotes/${item.code}`)).json);
    }
    // An unknown code is its own refusal and fails nothing else.
    expect(items[2]?.reply).toEqual({ code: 404, msg: '未找到代码 ZZZZ' });
    // The item keeps the spelling that was asked for, `aapl`, while the quote inside it carries
    // the market's own, `AAPL`. A caller can match replies to its request by the outer code.
    expect(items[1]?.reply).toMatchObject({ code: 0, data: { code: 'AAPL' } });
  });

  it('takes at most as many codes as a watchlist may hold', async () => {
    // A small limit lets four codes go over it. The batch call has no limit of its own here; it
    // follows the watchlist setting.
    const built = await build({ env: { MARKET_WIRE: 'off', WATCHLIST_MAX_ENTRIES: '3' } });
    const session = await signIn(built);
    const get = async (url: string) =>
      body(await authed(built.app, session, { method: 'GET', url }));
    // Four codes are written but only three differ, and the call succeeds: repeats are dropped
    // before the limit is applied.
    expect((await get('/v1/quotes?codes=600519,00700,AAPL,AAPL')).data.items).toHaveLength(3);
    // A fourth distinct code refuses the whole call instead of cutting the list short. The message
    // names the configured limit, and `reason` gives a client something fixed to test for.
    expect(await get('/v1/quotes?codes=600519,00700,AAPL,MSFT')).toEqual({
      code: 400,
      msg: '一次最多查询 3 个代码',
      data: { reason: 'too_many_codes' },
    });
  });

  it.each([
    { name: 'quote', url: '/api/quotes/ZZZZ' },
    { name: 'trends', url: '/api/trends/999999' },
    { name: 'bars', url: '/api/kline/ZZZZ?period=day&limit=120' },
  ])('refuses an unknown code with a non-zero code and a message: $name', async ({ url }) => {
    const s = await serverAt(TUESDAY_10AM);
    const res = await s.get(url);
    // The request itself was well formed, so HTTP reports success and the body's `code` carries
    // the refusal. `data` is left out altogether, not sent as null.
    expect(res.status).toBe(200);
    expect(res.json.code).toBe(404);
    expect(res.json.msg).toMatch(/^未找到代码 /);
    expect(res.json.data).toBeUndefined();
  });

  it.each([
    { name: 'code with a slash', url: '/api/quotes/60%2F05' },
    { name: 'code of dots', url: '/api/trends/...' },
    { name: 'over-long code', url: `/api/quotes/${'A'.repeat(21)}` },
    { name: 'unknown period', url: '/api/kline/600519?period=year&limit=120' },
    { name: 'limit 0', url: '/api/kline/600519?period=day&limit=0' },
    { name: 'limit over 1000', url: '/api/kline/600519?period=day&limit=1001' },
    { name: 'limit a fraction', url: '/api/kline/600519?period=day&limit=1.5' },
    { name: 'limit twice', url: '/api/kline/600519?period=day&limit=5&limit=6' },
    { name: 'limit not a number', url: '/api/kline/600519?period=day&limit=ten' },
    { name: 'no codes', url: '/v1/quotes' },
    { name: 'empty codes', url: '/v1/quotes?codes=' },
    { name: 'an empty code among the codes', url: '/v1/quotes?codes=600519,,AAPL' },
    { name: 'a code of dots among the codes', url: '/v1/quotes?codes=600519,..' },
    { name: 'a code with a slash among the codes', url: '/v1/quotes?codes=60%2F05' },
    { name: 'an over-long code among the codes', url: `/v1/quotes?codes=${'A'.repeat(21)}` },
    { name: 'codes twice', url: '/v1/quotes?codes=600519&codes=AAPL' },
    { name: 'a member besides the codes', url: '/v1/quotes?codes=600519&limit=5' },
  ])('answers 400 in the envelope for $name', async ({ url }) => {
    // One bad code among good ones fails the whole batch with 400, whereas an unknown code only
    // fails its own item. Repeated or unexpected parameters are refused as well, not ignored.
    const s = await serverAt(TUESDAY_10AM);
    const res = await s.get(url);
    expect(res.status).toBe(400);
    expect(res.json.code).toBe(400);
    // Only the type is checked, so the wording of these messages can change freely.
    expect(typeof res.json.msg).toBe('string');
  });

  it('keeps market data behind the sign-in', async () => {
    // No session is opened, so these requests carry no token.
    const built = await build({ env: { MARKET_WIRE: 'off' } });
    for (const url of [
      '/api/quotes',
      '/api/quotes/600519',
      '/v1/quotes?codes=600519',
      '/api/trends/600519',
      '/api/kline/600519',
      '/v1/stocks/search?q=gz',
    ]) {
      const res = await built.app.inject({ method: 'GET', url });
      // The URL is passed as the message, so a failure says which route answered without a
      // sign-in. A new market route has to be added to the list to be covered.
      expect(res.statusCode, url).toBe(401);
    }
  });
});
