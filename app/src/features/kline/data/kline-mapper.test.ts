/*
 * Checks how the time texts of bars become chart timestamps and how a list of bars becomes chart
 * bars. The time parser is private to the mapper, so every text goes through `toChartBars`,
 * wrapped in a one-bar list. The process time zone is pinned for these tests, because a text
 * without a zone is read as local time; the one test that switches zones has to put the pinned one
 * back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toChartBars } from './kline-mapper';
import { KlineBar } from './kline-models';

const savedTz = process.env.TZ;
beforeAll(() => {
  // Local times below are read in Beijing time, so their instants are fixed numbers.
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

const timeOf = (time: string) => toChartBars([new KlineBar(time, 1, 1, 1, 1, 1)])[0]!.timestamp;
/**
 * Months count from 0 here, so `utc(2024, 0, 15, 1, 30)` is 15 January, 01:30 UTC.
 */
const utc = Date.UTC;

describe('bar times', () => {
  // Beijing is eight hours ahead: 09:30 there is 01:30 UTC, and midnight on the 15th is 16:00 UTC
  // on the 14th. An offset is subtracted, so 20:30-0500 becomes 01:30 UTC the next day. The year
  // 99 takes its expected value from `Date.parse`, since `Date.UTC` would read it as 1999.
  it.each([
    { name: 'date and time with a blank', text: '2024-01-15 09:30', ms: utc(2024, 0, 15, 1, 30) },
    { name: 'date and time with T', text: '2024-01-15T09:30', ms: utc(2024, 0, 15, 1, 30) },
    { name: 'a date alone, local midnight', text: '2024-01-15', ms: utc(2024, 0, 14, 16) },
    { name: 'a compact date', text: '20240115', ms: utc(2024, 0, 14, 16) },
    { name: 'hours alone', text: '2024-01-15T09', ms: utc(2024, 0, 15, 1) },
    { name: 'seconds', text: '2024-01-15 09:30:15', ms: utc(2024, 0, 15, 1, 30, 15) },
    { name: 'a compact time', text: '20240115T093015', ms: utc(2024, 0, 15, 1, 30, 15) },
    {
      name: 'a compact time of hours and minutes',
      text: '2024-01-15 0930',
      ms: utc(2024, 0, 15, 1, 30),
    },
    {
      name: 'a long fraction, cut to ms',
      text: '2024-01-15 09:30:15.123999',
      ms: utc(2024, 0, 15, 1, 30, 15, 123),
    },
    {
      name: 'a comma fraction',
      text: '2024-01-15 09:30:15,5',
      ms: utc(2024, 0, 15, 1, 30, 15, 500),
    },
    { name: 'UTC', text: '2024-01-15T01:30:00Z', ms: utc(2024, 0, 15, 1, 30) },
    { name: 'lower-case z after a blank', text: '2024-01-15 01:30 z', ms: utc(2024, 0, 15, 1, 30) },
    { name: 'an offset', text: '2024-01-15T09:30:00+08:00', ms: utc(2024, 0, 15, 1, 30) },
    {
      name: 'a compact negative offset',
      text: '2024-01-14 20:30-0500',
      ms: utc(2024, 0, 15, 1, 30),
    },
    {
      name: 'an hour offset after a blank',
      text: '2024-01-15T10:30 +09',
      ms: utc(2024, 0, 15, 1, 30),
    },
    { name: 'a signed six-digit year', text: '+002024-01-15T01:30Z', ms: utc(2024, 0, 15, 1, 30) },
    { name: 'a year below 100', text: '0099-03-01T00:00Z', ms: Date.parse('0099-03-01T00:00Z') },
    { name: 'a leap day', text: '2024-02-29', ms: utc(2024, 1, 28, 16) },
    { name: 'before 1970, toward the earlier ms', text: '1969-12-31T23:59:59.9995Z', ms: -1 },
  ])('reads $name', ({ text, ms }) => {
    // Fractions are cut, not rounded: ",5" is padded to 500 ms, and 23:59:59.9995 on the last day
    // of 1969 becomes .999, which is 1 ms before the epoch.
    expect(timeOf(text)).toBe(ms);
  });

  // Some texts fail on their form, such as the slashes, or the 13 digits where a compact date has
  // at most ten. Others have a valid form but impossible values, such as month 13 or hour 24. The
  // year 999999 passes both checks and only fails because the resulting date is NaN.
  it.each([
    { name: 'the empty text', text: '' },
    { name: 'a word', text: 'yesterday' },
    { name: 'slashes', text: '2024/01/15' },
    { name: 'a 13-digit epoch number', text: '1705282200000' },
    { name: 'month 13', text: '2024-13-01' },
    { name: 'February 30', text: '2024-02-30' },
    { name: 'February 29 of a common year', text: '2023-02-29' },
    { name: 'hour 24', text: '2024-01-15 24:00' },
    { name: 'a zone after a bare date', text: '2024-01-15Z' },
    { name: 'mixed separators', text: '2024-0115' },
    { name: 'a leading blank', text: ' 2024-01-15' },
    { name: 'trailing text', text: '2024-01-15 09:30 CST' },
    { name: 'a single-digit month', text: '2024-1-15' },
    { name: 'a year beyond what a date can hold', text: '999999-01-01' },
  ])('gives 0 for $name', ({ text }) => {
    expect(timeOf(text)).toBe(0);
  });

  it('takes a zone-less time in the device zone and a zoned one the same everywhere', () => {
    // New York is five hours behind UTC in January, so 09:30 there is 14:30 UTC, while the text
    // ending in Z does not move.
    process.env.TZ = 'America/New_York';
    try {
      expect(timeOf('2024-01-15 09:30')).toBe(utc(2024, 0, 15, 14, 30));
      expect(timeOf('2024-01-15T01:30:00Z')).toBe(utc(2024, 0, 15, 1, 30));
    } finally {
      // Restored even if an expectation fails, as the next test counts on Beijing midnight.
      process.env.TZ = 'Asia/Shanghai';
    }
  });
});

describe('toChartBars', () => {
  it('keeps order and length and carries the prices and volume over', () => {
    // The constructor takes close before high and low, so 10.5 is the close and 11.2 the high; the
    // prices within a bar all differ, so a swap would show.
    const bars = [
      new KlineBar('2024-01-16', 11, 10.5, 11.2, 10.1, 900),
      new KlineBar('bad', 10, 11, 11.5, 9.5, 1200),
    ];
    // The bar with the unreadable time stays in its place with timestamp 0, so positions in the
    // output match those in the input.
    expect(toChartBars(bars)).toEqual([
      {
        timestamp: utc(2024, 0, 15, 16),
        open: 11,
        high: 11.2,
        low: 10.1,
        close: 10.5,
        volume: 900,
      },
      { timestamp: 0, open: 10, high: 11.5, low: 9.5, close: 11, volume: 1200 },
    ]);
    expect(toChartBars([])).toEqual([]);
  });
});
