import {
  beijingInstant,
  easternInstant,
  HK_HALF_DAYS,
  MAINLAND_2027_CLOSURES,
  NYSE_EARLY_CLOSES,
  NYSE_UNPLANNED_CLOSURES,
} from '@quorvantis/common/test/exchange-dates';
import { describe, expect, it } from 'vitest';
import { SimulatedSource } from '../market/simulated-source';
import { type WireDays, wireEvents } from './market-wire';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

describe('market wire kept by day', () => {
  it('gives the same items as working each window out afresh, across days and a clock set back', async () => {
    const market = new SimulatedSource(() => 0);
    const days: WireDays = new Map();
    // Tuesday 09:00 Beijing onwards: the A-share open, midday and close, then Hong Kong and
    // New York, then a step back over the morning already written.
    let at = Date.parse('2026-01-13T01:00:00Z');
    const windows: [number, number][] = [];
    for (const step of [40 * MINUTE, 3 * HOUR, 30 * MINUTE, 5 * HOUR, 8 * HOUR, 20 * HOUR]) {
      windows.push([at, at + step]);
      at += step;
    }
    windows.push([Date.parse('2026-01-13T01:00:00Z'), Date.parse('2026-01-13T06:00:00Z')]);
    let seen = 0;
    for (const [from, to] of windows) {
      const kept = await wireEvents(market, from, to, days);
      expect(kept).toEqual(await wireEvents(market, from, to));
      seen += kept.length;
    }
    expect(seen).toBeGreaterThan(0);
    // Only the days the last window touched stay kept: that Tuesday in Shanghai and Hong Kong.
    const tuesday = Math.floor(Date.parse('2026-01-13T00:00:00Z') / 86_400_000);
    expect([...days.keys()].sort()).toEqual([`cn:${tuesday}`, `hk:${tuesday}`]);
  });
});

describe("market wire on the exchanges' calendar", () => {
  const market = new SimulatedSource(() => 0);
  /** The session reports (opens, middays, closes) of a window, as slug → ISO instant. */
  const reports = async (from: number, to: number) =>
    Object.fromEntries(
      (await wireEvents(market, from, to))
        .filter((e) => /-(open|midday|close)$/.test(e.slug))
        .map((e) => [e.slug, new Date(e.at).toISOString()]),
    );
  const beijingDay = (date: string) => {
    const start = beijingInstant(date, 0, 0);
    return [start, start + 86_400_000] as const;
  };
  const ymd = (date: string) => date.replaceAll('-', '');

  it.each(MAINLAND_2027_CLOSURES.map((date) => ({ name: date, date })))(
    'writes nothing of the mainland on its closure $name',
    async ({ date }) => {
      const [from, to] = beijingDay(date);
      expect(Object.keys(await reports(from, to)).filter((slug) => slug.includes('-cn-'))).toEqual(
        [],
      );
    },
  );

  it.each(HK_HALF_DAYS.map((date) => ({ name: date, date })))(
    'closes Hong Kong at 12:00 on the half day $name',
    async ({ date }) => {
      const [from, to] = beijingDay(date);
      const hk = Object.entries(await reports(from, to)).filter(([slug]) => slug.includes('-hk-'));
      expect(Object.fromEntries(hk)).toEqual({
        [`${ymd(date)}-hk-open`]: new Date(beijingInstant(date, 9, 30)).toISOString(),
        [`${ymd(date)}-hk-close`]: new Date(beijingInstant(date, 12, 0)).toISOString(),
      });
      // Nothing of Hong Kong moves after its early close.
      const after = await wireEvents(
        market,
        beijingInstant(date, 12, 0),
        beijingInstant(date, 23, 0),
      );
      expect(after.filter((e) => e.tags.includes('港股'))).toEqual([]);
    },
  );

  it.each(NYSE_EARLY_CLOSES.map((date) => ({ name: date, date })))(
    'closes New York at 13:00 Eastern time on the early close $name',
    async ({ date }) => {
      const from = easternInstant(date, 0, 0);
      const close = (await wireEvents(market, from, from + 86_400_000)).find(
        (e) => e.slug === `${ymd(date)}-us-close`,
      );
      expect(close && new Date(close.at).toISOString()).toBe(
        new Date(easternInstant(date, 13, 0)).toISOString(),
      );
      expect(close?.title).toMatch(/^【美股收盘】道指/);
      const after = await wireEvents(
        market,
        easternInstant(date, 13, 0),
        easternInstant(date, 23, 0),
      );
      expect(after.filter((e) => e.tags.includes('美股'))).toEqual([]);
    },
  );

  it('writes nothing of New York on its unplanned closure', async () => {
    const from = easternInstant(NYSE_UNPLANNED_CLOSURES[0], 0, 0);
    const us = (await wireEvents(market, from, from + 86_400_000)).filter((e) =>
      e.tags.includes('美股'),
    );
    expect(us).toEqual([]);
  });
});
