/*
 * Checks the relative times and source labels of news rows, and the ISO parser beneath the times.
 * Table rows compare ages built from one fixed instant with exact Chinese texts, so the real clock
 * plays no part. Separate cases cover times without a zone and a call without the server's list.
 */
import { describe, expect, it } from 'vitest';
import { NewsSourceItem } from '../data/news-repository';
import { newsSourceLabel, newsTimeText, parseIsoDateTime } from './news-row-text';

const now = Date.parse('2025-06-12T12:00:00.000Z');
/**
 * Subtracts from the fixed instant, so a negative argument gives a time in the future: 5 minutes
 * 30 seconds ahead is -5.5 minutes, truncated toward zero to -5.
 */
const ago = (ms: number) => new Date(now - ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;

describe('newsTimeText', () => {
  it.each([
    { name: '20 seconds ago', at: ago(20_000), text: '0分钟前' },
    { name: '59 minutes 59 seconds ago', at: ago(59 * MIN + 59_000), text: '59分钟前' },
    { name: 'exactly 60 minutes ago', at: ago(60 * MIN), text: '1小时前' },
    { name: '23 hours 59 minutes ago', at: ago(23 * HOUR + 59 * MIN), text: '23小时前' },
    { name: 'exactly 24 hours ago', at: ago(24 * HOUR), text: '1天前' },
    { name: '400 days ago', at: ago(400 * 24 * HOUR), text: '400天前' },
    { name: '5 minutes 30 seconds in the future', at: ago(-(5 * MIN + 30_000)), text: '-5分钟前' },
    { name: 'a zone offset', at: '2025-06-12T18:30:00+08:00', text: '1小时前' },
    { name: 'a blank between date and time', at: '2025-06-12 11:00:00Z', text: '1小时前' },
    {
      name: 'one microsecond short of a minute',
      at: '2025-06-12T11:59:00.000001Z',
      text: '0分钟前',
    },
    { name: 'absent', at: undefined, text: '刚刚' },
    { name: 'the empty text', at: '', text: '刚刚' },
    { name: 'text that is no time', at: '昨天 10:00', text: '昨天 10:00' },
    {
      name: 'a date that does not exist',
      at: '2025-02-29T10:00:00Z',
      text: '2025-02-29T10:00:00Z',
    },
  ])('reads $name', ({ at, text }) => {
    expect(newsTimeText(at, now)).toBe(text);
  });

  it('takes a time without a zone designator, or a bare date, as device local time', () => {
    // Months count from 0 here, so 5 is June. The expectation is built in local time too, which
    // lets the test pass in whatever zone it runs.
    const local = new Date(2025, 5, 12, 9, 30).getTime();
    expect(parseIsoDateTime('2025-06-12T09:30:00')?.ms).toBe(local);
    expect(parseIsoDateTime('2025-06-12')?.ms).toBe(new Date(2025, 5, 12).getTime());
    expect(newsTimeText('2025-06-12T09:30', local + 3 * HOUR)).toBe('3小时前');
  });
});

describe('newsSourceLabel', () => {
  // hkex is listed under a longer name than the app's own label, so the table shows which of the
  // two wins.
  const listed = [
    new NewsSourceItem('market_wire', '模拟快讯'),
    new NewsSourceItem('hkex', '香港交易所'),
  ];
  it.each([
    { name: 'an absent code', code: undefined, label: '未知来源' },
    { name: 'hkex, by the app’s own label first', code: 'hkex', label: '港交所' },
    { name: 'a code only the server lists', code: 'market_wire', label: '模拟快讯' },
    { name: 'a code neither knows', code: 'reuters', label: '未知来源' },
    { name: 'a code in other letter case', code: 'MARKET_WIRE', label: '未知来源' },
  ])('labels $name', ({ code, label }) => {
    expect(newsSourceLabel(code, listed)).toBe(label);
  });

  it('labels a code the app does not know as unknown while the server list is not there', () => {
    // Omitting the second argument makes the list default to empty.
    expect(newsSourceLabel('market_wire')).toBe('未知来源');
  });
});
