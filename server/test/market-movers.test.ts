/*
 * Compares the ranking, five-day and order-book answers of a server with MARKET_WIRE off against
 * the single-quote answers of the same server. Signed-in tests start from `serverAt`, which sets
 * the clock, signs in and returns a `get` giving status and parsed body. The clock is moved by
 * hand, so two calls made one after the other describe the same moment and their prices can be
 * compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { authed, type Built, body, build, signIn } from './helper';

/**
 * The offset is written out so that the instant does not depend on the time zone of the machine
 * running the tests.
 */
const TUESDAY_10AM = Date.parse('2026-01-13T10:00:00+08:00');
// The Monday after the Spring Festival week of 2026 (closed from 16 to 23 February).
const AFTER_FESTIVAL_10AM = Date.parse('2026-02-24T10:00:00+08:00');

/**
 * The clock is set before the sign-in because tokens expire by the server's clock; a session
 * opened before the jump could already have run out.
 */
async function serverAt(at: number) {
  const built: Built = await build({ env: { MARKET_WIRE: 'off' } });
  built.clock.set(at);
  const session = await signIn(built);
  return {
    built,
    async get(url: string) {
      const res = await authed(built.app, session, { method: 'GET', url });
      return { status: res.statusCode, json: body(res) };
    },
  };
}

describe('rankings', () => {
  it.each([
    { name: 'A-share gains', market: 'cn', by: 'gain', label: 'A股', key: 'change_pct', dir: -1 },
    { name: 'Hong Kong falls', market: 'hk', by: 'loss', label: '港股', key: 'change_pct', dir: 1 },
    { name: 'US money traded', market: 'us', by: 'amount', label: '美股', key: 'amount', dir: -1 },
  ])('ranks $name from the very quotes the stock pages answer', async (c) => {
    // The short key goes in and the label comes out: `cn` is answered as `A股`. No limit is sent,
    // so the 20 rows expected below are the default.
    const s = await serverAt(TUESDAY_10AM);
    const res = await s.get(`/api/rankings?market=${c.market}&by=${c.by}`);
    expect(res.status).toBe(200);
    const { market, by, items } = res.json.data;
    expect([market, by]).toEqual([c.label, c.by]);
    expect(items).toHaveLength(20);
    for (let i = 1; i < items.length; i++) {
      // `dir` is the allowed direction from one row to the next, and ties pass. With `dir` -1,
      // going from 5 to 4 gives sign -1, which differs from 1 and passes; going from 4 to 5 gives
      // 1 and fails; equal values give 0 and pass.
      expect(Math.sign(items[i][c.key] - items[i - 1][c.key])).not.toBe(-c.dir);
    }
    for (const row of items.slice(0, 3)) {
      const quote = (await s.get(`/api/quotes/${row.code}`)).json.data;
      // The quote's `amount` is display text, so it is matched with the row's `amount_text`; the
      // row's own `amount` is the number used for sorting.
      expect(quote).toMatchObject({
        name: row.name,
        price: row.price,
        change: row.change,
        change_pct: row.change_pct,
        amount: row.amount_text,
        market: c.label,
      });
    }
  });

  it('takes a limit of 1 to 50 and refuses anything else', async () => {
    const s = await serverAt(TUESDAY_10AM);
    expect((await s.get('/api/rankings?market=cn&by=gain&limit=50')).json.data.items).toHaveLength(
      50,
    );
    // Just outside both ends of the range, a fraction, the label `A股` where the key `cn` belongs,
    // an unknown order, and each required parameter left out in turn.
    for (const query of [
      'market=cn&by=gain&limit=0',
      'market=cn&by=gain&limit=51',
      'market=cn&by=gain&limit=1.5',
      'market=A股&by=gain',
      'market=cn&by=volume',
      'by=gain',
      'market=cn',
    ]) {
      // `encodeURI` escapes the Chinese character but leaves `&` and `=` alone, so the parameters
      // stay separate.
      const res = await s.get(`/api/rankings?${encodeURI(query)}`);
      expect(res.status, query).toBe(400);
      expect(res.json.code).toBe(400);
    }
  });

  it('needs a sign-in', async () => {
    // Built directly, because `serverAt` would sign in.
    const b = await build({ env: { MARKET_WIRE: 'off' } });
    const res = await b.app.inject({ method: 'GET', url: '/api/rankings?market=cn&by=gain' });
    expect(res.statusCode).toBe(401);
  });
});

describe('five days', () => {
  it('gives the current session and the four trading days before it, holidays skipped', async () => {
    const s = await serverAt(AFTER_FESTIVAL_10AM);
    const res = await s.get('/api/trends/600519/five-day');
    expect(res.status).toBe(200);
    const { days, pre_close } = res.json.data;
    // 14 and 15 February are a weekend and the closure runs from the 16th to the 23rd, so the day
    // before the 24th in this list is the 13th.
    expect(days.map((d: { date: string }) => d.date)).toEqual([
      '2026-02-10',
      '2026-02-11',
      '2026-02-12',
      '2026-02-13',
      '2026-02-24',
    ]);
    // The top-level value is the close before the first of the five days, one base for the whole
    // chart.
    expect(pre_close).toBe(days[0].pre_close);
    // A whole A-share day: 240 minutes, a point every 5 and the open.
    expect(days[0].points).toHaveLength(49);
    // Index 0 is the open, so index 1 is five minutes into the session and index 48 is the 15:00
    // close.
    expect(days[0].points[1].time).toBe('2026-02-10 09:35');
    expect(days[0].points.at(-1).time).toBe('2026-02-10 15:00');
    // Each day starts from the close before it.
    expect(days[1].pre_close).toBe(days[0].points.at(-1).price);
    // Today reaches 10:00, its last point at the quoted price.
    const today = days[4].points;
    expect(today.at(-1).time).toBe('2026-02-24 10:00');
    const quote = (await s.get('/api/quotes/600519')).json.data;
    expect(today.at(-1).price).toBe(quote.price);
  });

  it('answers an unknown code as the other market calls do', async () => {
    const s = await serverAt(TUESDAY_10AM);
    const res = await s.get('/api/trends/ZZZZZZ/five-day');
    expect(res.json).toEqual({ code: 404, msg: '未找到代码 ZZZZZZ' });
    // ZZZZZZ is well formed but unknown and gets a 404 in the body; 21 characters is too long for
    // a code and is refused with HTTP 400.
    expect((await s.get(`/api/trends/${'A'.repeat(21)}/five-day`)).status).toBe(400);
  });
});

describe('order book and trades', () => {
  it('lies either side of the quoted price, one tick apart, with the newest trade at it', async () => {
    const s = await serverAt(TUESDAY_10AM);
    const { json } = await s.get('/api/quotes/600519/depth');
    const quote = (await s.get('/api/quotes/600519')).json.data;
    const d = json.data;
    expect(d.price).toBe(quote.price);
    expect(d.bids).toHaveLength(5);
    expect(d.asks).toHaveLength(5);
    // One tick is 0.01. Subtracting two decimal prices can give a hair more or less than that, so
    // the difference is scaled to hundredths and rounded before it is compared.
    expect(Math.round((d.asks[0].price - d.bids[0].price) * 100)).toBe(1);
    expect(d.bids[0].price).toBeLessThanOrEqual(quote.price);
    expect(d.asks[0].price).toBeGreaterThanOrEqual(quote.price);
    // Both sides move away from the middle, strictly, so no two levels on a side share a price.
    for (let i = 1; i < 5; i++) {
      expect(d.bids[i].price).toBeLessThan(d.bids[i - 1].price);
      expect(d.asks[i].price).toBeGreaterThan(d.asks[i - 1].price);
    }
    expect(d.trades).toHaveLength(20);
    expect(d.trades[0]).toMatchObject({ time: '10:00:00', price: quote.price });
    // Newest first: the second trade is three seconds before the one at 10:00:00.
    expect(d.trades[1].time).toBe('09:59:57');
    for (const t of d.trades) expect(t.volume).toBeGreaterThan(0);
  });

  it('is for A-shares only', async () => {
    const s = await serverAt(TUESDAY_10AM);
    // A Hong Kong stock, a US stock and a mainland index. The index shows that belonging to the
    // mainland market is not enough.
    for (const code of ['00700', 'AAPL', 'sh000001']) {
      const { status, json } = await s.get(`/api/quotes/${code}/depth`);
      // The refusal travels in the body's `code`, under HTTP status 200.
      expect(status).toBe(200);
      expect(json.code).toBe(404);
      expect(json.msg).toContain('仅限A股');
    }
    // An unknown code is reported as not found, not as being outside the A-shares.
    expect((await s.get('/api/quotes/ZZZZ/depth')).json.msg).toBe('未找到代码 ZZZZ');
  });
});
