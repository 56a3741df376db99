import { describe, expect, it } from 'vitest';
import { SimulatedMarket } from '../market/market-data';
import { type WireDays, wireEvents } from './market-wire';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

describe('market wire kept by day', () => {
  it('gives the same items as working each window out afresh, across days and a clock set back', () => {
    const market = new SimulatedMarket(() => 0);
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
      const kept = wireEvents(market, from, to, days);
      expect(kept).toEqual(wireEvents(market, from, to));
      seen += kept.length;
    }
    expect(seen).toBeGreaterThan(0);
    // Only the days the last window touched stay kept: that Tuesday in Shanghai and Hong Kong.
    const tuesday = Math.floor(Date.parse('2026-01-13T00:00:00Z') / 86_400_000);
    expect([...days.keys()].sort()).toEqual([`cn:${tuesday}`, `hk:${tuesday}`]);
  });
});
