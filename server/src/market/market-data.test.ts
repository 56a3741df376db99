/*
 * Exercises the simulated market through a clock that the tests set by hand. The tables compare
 * quotes at two moments, match quotes with trends and bars at one moment, and count the points of
 * a trend line. The remaining tests check that separate market instances agree and that index
 * member counts add up. Expected dates and times are local to the instrument's market, while the
 * clock is set in Beijing time.
 */
import { describe, expect, it } from 'vitest';
import { type KlinePeriodValue, klineBars } from './kline';
import { SimulatedMarket } from './market-data';

/** A market whose clock the test sets; times are written in Beijing time. */
function marketAt(): { market: SimulatedMarket; at(beijing: string): void } {
  // The market receives a function that reads this variable, so a later call to at moves the clock
  // of an existing market.
  let now = 0;
  const market = new SimulatedMarket(() => now);
  return {
    market,
    at(beijing) {
      // The fixed +08:00 offset makes the result independent of the time zone of the machine
      // running the tests.
      now = Date.parse(`${beijing.replace(' ', 'T')}+08:00`);
    },
  };
}

describe('simulated quotes', () => {
  it.each([
    // Resting: nothing changes between the two moments, and the time is when trading stopped.
    {
      name: 'A-share lunch break',
      code: '600519',
      a: '2026-01-13 11:31',
      b: '2026-01-13 12:59',
      rests: '2026-01-13 11:30:00',
    },
    {
      name: 'A-share evening to next morning',
      code: '600519',
      a: '2026-01-13 15:00:01',
      b: '2026-01-14 09:29:59',
      rests: '2026-01-13 15:00:00',
    },
    {
      name: 'A-share weekend',
      code: '000858',
      a: '2026-01-16 16:00',
      b: '2026-01-19 09:00',
      rests: '2026-01-16 15:00:00',
    },
    {
      name: 'A-share National Day week',
      code: '600519',
      a: '2026-10-01 10:00',
      b: '2026-10-07 14:00',
      rests: '2026-09-30 15:00:00',
    },
    {
      name: 'Hong Kong lunch break',
      code: '00700',
      a: '2026-01-13 12:05',
      b: '2026-01-13 12:55',
      rests: '2026-01-13 12:00:00',
    },
    {
      name: 'index after the close',
      code: 'sh000001',
      a: '2026-01-13 15:10',
      b: '2026-01-13 23:00',
      rests: '2026-01-13 15:00:00',
    },
    {
      name: 'US during the Beijing day, in Eastern time',
      code: 'NVDA',
      a: '2026-01-13 10:00',
      b: '2026-01-13 20:00',
      rests: '2026-01-12 16:00:00',
    },
    {
      name: 'US Independence Day (observed)',
      code: 'TSLA',
      a: '2026-07-03 22:00',
      b: '2026-07-04 03:00',
      rests: '2026-07-02 16:00:00',
    },
    // Moving: the quote differs and its time is the moment asked.
    { name: 'A-share morning', code: '600519', a: '2026-01-13 09:31', b: '2026-01-13 09:45' },
    { name: 'A-share afternoon', code: '600519', a: '2026-01-13 13:05', b: '2026-01-13 14:50' },
    {
      name: 'Hong Kong after the A-share close',
      code: '00700',
      a: '2026-01-13 15:05',
      b: '2026-01-13 15:50',
    },
    {
      name: 'US in standard time from 22:30',
      code: 'NVDA',
      a: '2026-01-13 22:35',
      b: '2026-01-13 23:40',
    },
    {
      name: 'US in daylight time from 21:30',
      code: 'AAPL',
      a: '2026-06-16 21:35',
      b: '2026-06-16 22:00',
    },
    {
      name: 'index during the morning',
      code: 'sh000001',
      a: '2026-01-13 10:00',
      b: '2026-01-13 10:10',
    },
  ])('$name', ({ code, a, b, rests }) => {
    const m = marketAt();
    m.at(a);
    const first = m.market.quote(code)!;
    m.at(b);
    const second = m.market.quote(code)!;
    if (rests) {
      // The whole reply is compared, time included, so any figure that drifts while trading rests
      // fails here.
      expect(second).toEqual(first);
      expect(first.time).toBe(rests);
    } else {
      // The time is split off first; otherwise a ticking clock alone would make the two quotes
      // differ.
      const { time: t1, ...rest1 } = first;
      const { time: t2, ...rest2 } = second;
      expect(rest2).not.toEqual(rest1);
      expect(t2).not.toBe(t1);
    }
  });

  it.each([
    { name: 'A-share mid-session', code: '600519', at: '2026-01-13 10:00:30' },
    { name: 'A-share lunch', code: '600519', at: '2026-01-13 12:00' },
    { name: 'index after the close', code: 'sz399006', at: '2026-01-13 16:00' },
    { name: 'Hong Kong afternoon', code: '00700', at: '2026-01-13 14:17:45' },
    { name: 'US session across Beijing midnight', code: 'NVDA', at: '2026-01-14 00:12:10' },
  ])('trends and every bar period agree with the quote: $name', ({ code, at }) => {
    const m = marketAt();
    m.at(at);
    const q = m.market.quote(code)!;
    const trends = m.market.trends(code)!;
    expect(trends.pre_close).toBe(q.pre_close);
    // The clock stands still within a test, so separate calls take snapshots of the same instant
    // and exact equality is fair.
    expect(trends.points.at(-1)!.price).toBe(q.price);
    const inst = m.market.find(code)!;
    const bars = (p: KlinePeriodValue, limit = 120) => klineBars(m.market, inst, p, limit);
    // The date comes from the quote because it is the market's own: at 00:12 on the 14th in
    // Beijing, NVDA still trades on the 13th.
    const today = q.time.slice(0, 10);
    const day = bars('day').at(-1)!;
    // Volume is not compared, because the quote gives it as worded text and the bar as a number.
    expect(day).toMatchObject({
      time: today,
      open: q.open,
      high: q.high,
      low: q.low,
      close: q.price,
    });
    for (const p of ['1min', '5min'] as const) expect(bars(p).at(-1)!.close, p).toBe(q.price);
    // The current week and month contain today, so their range can be wider than the quote's but
    // not narrower.
    for (const p of ['week', 'month'] as const) {
      const last = bars(p).at(-1)!;
      expect(last.close, p).toBe(q.price);
      expect(last.high, p).toBeGreaterThanOrEqual(q.high);
      expect(last.low, p).toBeLessThanOrEqual(q.low);
    }
    // Today's minute bars span exactly the quote's high and low.
    const minutes = bars('1min', 1000).filter((b) => b.time.startsWith(today));
    // A limit of 1000 is more than the longest session's 390 minutes, so no part of today is cut
    // off. Rounding keeps the order of prices, so the extremes match exactly even though bars are
    // rounded one by one.
    expect(Math.max(...minutes.map((b) => b.high))).toBe(q.high);
    expect(Math.min(...minutes.map((b) => b.low))).toBe(q.low);
    expect(minutes.at(0)!.open).toBe(q.open);
  });

  // A trend has one point per trading minute plus one for the open: 240 + 1 = 241 for a full
  // A-share day. At 10:00:30 there are the open, 30 whole minutes and the one in progress, so 32.
  // The midday break takes no points: 11:30 is followed by 13:01.
  it.each([
    {
      name: 'full A-share day',
      code: '600519',
      at: '2026-01-13 15:30',
      count: 241,
      times: ['09:30', '11:30', '13:01', '15:00'],
    },
    {
      name: 'A-share morning so far, minute in progress',
      code: '600519',
      at: '2026-01-13 10:00:30',
      count: 32,
      times: ['09:30', '10:01'],
    },
    {
      name: 'full Hong Kong day',
      code: '00700',
      at: '2026-01-13 17:00',
      count: 331,
      times: ['09:30', '12:00', '13:01', '16:00'],
    },
    {
      name: 'full US day in Eastern time',
      code: 'NVDA',
      at: '2026-01-13 12:00',
      count: 391,
      times: ['09:30', '16:00'],
    },
    {
      name: 'last session before a weekend',
      code: '600519',
      at: '2026-01-18 10:00',
      count: 241,
      times: ['09:30', '15:00'],
    },
  ])('trend points: $name', ({ code, at, count, times }) => {
    const m = marketAt();
    m.at(at);
    const points = m.market.trends(code)!.points;
    expect(points).toHaveLength(count);
    for (const t of times) expect(points.map((p) => p.time)).toContain(t);
    expect(points[0]!.time).toBe(times[0]);
    expect(points.at(-1)!.time).toBe(times.at(-1));
  });

  it('gives the same market to every process: prices depend only on the instant', () => {
    const a = marketAt();
    const b = marketAt();
    a.at('2026-01-13 10:42:17');
    b.at('2026-01-13 10:42:17');
    // The two markets have their own caches, so equality shows that the figures come from seeds
    // and the instant, not from what was asked earlier.
    expect(b.market.quote('TSLA')).toEqual(a.market.quote('TSLA'));
    expect(b.market.indices()).toEqual(a.market.indices());
  });

  it('counts rising, falling and flat members of an index, and none for a stock', () => {
    const m = marketAt();
    m.at('2026-01-13 10:00');
    const index = m.market.quote('sh000001')!;
    // The flat count is whatever the other two leave over, so the sum must equal the member count
    // exactly.
    expect(index.up_count! + index.down_count! + index.flat_count!).toBe(2280);
    // Holds when the index has clearly moved. The scatter in the counts can reach 0.03, enough to
    // outweigh a move below about 0.08 %, so choose another instant with that in mind.
    expect(index.change_pct > 0).toBe(index.up_count! > index.down_count!);
    expect(m.market.quote('600519')).toMatchObject({
      up_count: null,
      down_count: null,
      flat_count: null,
    });
  });
});
