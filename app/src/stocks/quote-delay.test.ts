/*
 * Checks when a shown quote counts as delayed, when to look again, and how its time is written.
 * Each case fixes `now` and the refresh time as instants on one trading day, so results depend on
 * the session hours and polling interval behind `quote-delay`, not on the machine's clock or time
 * zone. The tables sit on both sides of the boundaries: the age limit, lunch, the close and the
 * next full minute.
 */
import { describe, expect, it } from 'vitest';
import { beijingClock, delayCheckIn, isQuoteDelayed } from './quote-delay';

// Instants in Beijing time (+08:00). 2026-01-13 is a Tuesday and a trading day everywhere.
const at = (time: string) => Date.parse(`2026-01-13T${time}+08:00`);

describe('values that are old', () => {
  // Ages in seconds; 30 s polling while any market trades, so 60 s is the line.
  it.each([
    {
      name: 'A-shares trading, refreshed 61 s ago',
      market: 'A股',
      now: '10:01:01',
      age: 61,
      delayed: true,
    },
    {
      name: 'A-shares trading, refreshed 60 s ago',
      market: 'A股',
      now: '10:01:00',
      age: 60,
      delayed: false,
    },
    { name: 'A-shares at lunch', market: 'A股', now: '12:10:00', age: 600, delayed: false },
    {
      name: 'Hong Kong trading after the A-share close',
      market: '港股',
      now: '15:30:00',
      age: 600,
      delayed: true,
    },
    {
      name: 'A-shares after their close',
      market: 'A股',
      now: '15:30:00',
      age: 600,
      delayed: false,
    },
    {
      name: 'the US at its session (22:40 Beijing)',
      market: '美股',
      now: '22:40:00',
      age: 600,
      delayed: true,
    },
    {
      name: 'the US before its session',
      market: '美股',
      now: '10:30:00',
      age: 600,
      delayed: false,
    },
    {
      name: 'no label while any market trades',
      market: '',
      now: '10:30:00',
      age: 600,
      delayed: true,
    },
    {
      name: 'no label while all are closed',
      market: '',
      now: '20:00:00',
      age: 600,
      delayed: false,
    },
  ])('$name: $delayed', ({ market, now, age, delayed }) => {
    expect(isQuoteDelayed(at(now) - age * 1000, market, at(now))).toBe(delayed);
  });

  // A-shares trade at 10:30, so without the guard for zero the value would count as decades old.
  it('is never old before a first value', () => {
    expect(isQuoteDelayed(0, 'A股', at('10:30:00'))).toBe(false);
  });

  // The wait is the earlier of two moments. Refreshed at 09:59:50, a value is exactly 60 s old at
  // 10:00:50, which is not yet delayed, so the check lands 1 ms later: 40,001 ms after 10:00:10.
  // Refreshed at 10:00:00, it would turn old just after 10:01:00, so the minute wins with 50,000
  // ms.
  it.each([
    {
      name: 'a fresh value: when it turns old',
      updated: '09:59:50',
      now: '10:00:10',
      wait: 40_001,
    },
    {
      name: 'a fresh value that turns old after the minute: at the minute',
      updated: '10:00:00',
      now: '10:00:10',
      wait: 50_000,
    },
    {
      name: 'an old value: at the next minute',
      updated: '10:00:00',
      now: '10:05:20',
      wait: 40_000,
    },
    {
      name: 'a closed market: at the next minute',
      updated: '12:00:00',
      now: '12:30:45',
      wait: 15_000,
    },
    {
      name: 'a value that turns old after the close: at the close',
      updated: '14:59:30',
      now: '14:59:40',
      wait: 20_000,
    },
  ])('looks again at the right moment for $name', ({ updated, now, wait }) => {
    expect(delayCheckIn(at(updated), 'A股', at(now))).toBe(wait);
  });

  it('tells the time of the value in Beijing time', () => {
    expect(beijingClock(Date.parse('2026-01-13T02:03:04Z'))).toBe('10:03:04');
  });
});
