/*
 * Pins the chart's wording: 0.30 over 12 reads +2.50%, a zero change takes a plus sign, and a null
 * or zero reference leaves the price alone, so nothing is divided by zero.
 */
import { describe, expect, it } from 'vitest';
import { chartSummary } from './chart-summary';

describe('chartSummary', () => {
  it.each([
    { name: 'a rise', last: 12.3, reference: 12, text: '最新 12.30，涨跌 +0.30（+2.50%）' },
    { name: 'a fall', last: 9.9, reference: 10.05, text: '最新 9.90，涨跌 -0.15（-1.49%）' },
    {
      name: 'no change reads plus zero',
      last: 10,
      reference: 10,
      text: '最新 10.00，涨跌 +0.00（+0.00%）',
    },
    { name: 'no reference: the price alone', last: 1700.5, reference: null, text: '最新 1700.50' },
    { name: 'an unknown close (0) is no reference', last: 8, reference: 0, text: '最新 8.00' },
  ])('$name', ({ last, reference, text }) => {
    expect(chartSummary(last, reference)).toBe(text);
  });
});
