import { describe, expect, it, onTestFinished } from 'vitest';
import { fiveDayOf } from '../src/market/five-day';
import { klineBars } from '../src/market/kline';
import { depthOf } from '../src/market/order-book';
import type { TencentSource } from '../src/market/tencent/tencent-source';
import { findInstrument, INSTRUMENTS, type StockInstrument } from '../src/market/universe';
import { authed, body, build, signIn, tempDataDir } from './helper';
import { startQuoteReplay } from './quote-replay';
import { SimulatedQuoteService } from './simulated-quote-service';

const TUESDAY_10AM = Date.parse('2026-01-13T10:00:00+08:00');

/** The server's real source against the stand-in the journeys run on. */
async function world() {
  const replay = await startQuoteReplay(tempDataDir());
  onTestFinished(() => replay.close());
  const b = await build({ env: { ...replay.env(), MARKET_WIRE: 'off' } });
  b.clock.set(TUESDAY_10AM);
  const service = new SimulatedQuoteService(() => b.clock.now());
  replay.handle(service.handler);
  const session = await signIn(b);
  const get = async (url: string) => body(await authed(b.app, session, { method: 'GET', url }));
  return { b, service, get, source: b.app.marketSource as TencentSource };
}

describe('the stand-in of the quote services', () => {
  it('answers every listed code in lines the real source reads as the simulated market has it', async () => {
    const { service, source } = await world();
    const codes = INSTRUMENTS.map((i) => i.code);
    // The stand-in works out each code's day once, seconds for them all on a busy machine:
    // done before the source asks, so its time-out meets the service's answer, not that.
    for (const code of codes) service.market.quote(code);
    const got = await source.quotes(codes);
    expect([...got.keys()].sort()).toEqual([...codes].sort());
    for (const code of codes) {
      const want = service.market.quote(code)!;
      expect(got.get(code), code).toMatchObject({
        code,
        name: want.name,
        price: want.price,
        pre_close: want.pre_close,
        market: want.market,
        time: want.time,
      });
    }
  });

  it('serves the intraday line, the bars and the search of the simulated market', async () => {
    const { service, get } = await world();
    const trends = (await get('/api/trends/00700')).data;
    expect(trends.points.map((p: { price: number }) => p.price)).toEqual(
      service.market.trends('00700')!.points.map((p) => p.price),
    );
    for (const [code, period] of [
      ['600519', '1min'],
      ['600519', '5min'],
      ['sh000001', 'day'],
      ['00700', 'week'],
      ['AAPL', 'month'],
      ['AAPL', '5min'],
    ] as const) {
      const bars = (await get(`/api/kline/${code}?period=${period}&limit=30`)).data;
      const want = klineBars(service.market, findInstrument(code)!, period, 30);
      expect(bars.length, `${code} ${period}`).toBeGreaterThan(0);
      // The closes as the simulated market has them; minute bars of markets the service has
      // none of are made from the minute series, today's only.
      expect(bars.at(-1).close, `${code} ${period}`).toBe(want.at(-1)!.close);
    }
    const hits = (await get('/v1/stocks/search?q=gzmt&limit=5')).data.items;
    expect(hits[0]).toEqual({ code: '600519', name: '贵州茅台', market: 'sh' });
  });

  it('gives the stock page the simulated book, tape, five days and movers', async () => {
    const { service, get } = await world();
    const depth = (await get('/api/quotes/600519/depth')).data;
    const want = depthOf(service.market, findInstrument('600519') as StockInstrument, 6);
    expect(depth.bids).toEqual(want.bids);
    expect(depth.asks).toEqual(want.asks);
    expect(depth.trades).toEqual(want.trades);

    for (const code of ['600519', '00700']) {
      const five = (await get(`/api/trends/${code}/five-day`)).data;
      const wantFive = fiveDayOf(service.market, findInstrument(code)!);
      expect(five.days.map((d: { date: string }) => d.date)).toEqual(
        wantFive.days.map((d) => d.date),
      );
      expect(five.days.map((d: { pre_close: number }) => d.pre_close)).toEqual(
        wantFive.days.map((d) => d.pre_close),
      );
      // The closed days' closes agree (the simulated series keeps two decimals, a Hong Kong line
      // three); today's runs to the quoted price.
      expect(five.days[0].points.at(-1).price).toBeCloseTo(
        wantFive.days[0]!.points.at(-1)!.price,
        2,
      );
      expect(five.days[4].points.at(-1).price).toBe(service.market.quote(code)!.price);
    }

    const gain = (await get('/api/rankings?market=hk&by=gain&limit=5')).data.items;
    const wantGain = (await service.market.quote(gain[0].code))!;
    expect(gain).toHaveLength(5);
    expect(gain[0]).toMatchObject({ price: wantGain.price, change_pct: wantGain.change_pct });
  });
});
