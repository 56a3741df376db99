/*
 * Pins down the arithmetic of holdings: the value, gain and day's gain of one holding at a quote,
 * the sums per currency, and the wording of amounts. The expected figures are worked out by hand,
 * so they show which base each percentage uses.
 */
import { describe, expect, it } from 'vitest';
import type { Quote } from '../../stocks/data/quote-models';
import { moneyText } from '../../stocks/views/money-text';
import { holdingFigures, summaryByCurrency } from './holding-figures';

/**
 * Only these three fields are filled in, hence the cast. The date in the default time is the
 * session that the "bought today" case matches.
 */
const quote = (price: number, change: number, time = '2026-01-13 10:00:00') =>
  ({ price, change, time }) as Quote;

describe('a holding at a price', () => {
  // First case: 200 × 1500 is worth 300,000 against a cost of 280,000, and the day moves it by 200
  // × -30. Last case: the day's gain is 100 × (10.5 - 10) = 50, where the quote's change would
  // give -20.
  it.each([
    {
      name: 'a gain held from before today',
      holding: { code: 'X', quantity: 200, cost: 1400, boughtOn: '2025-06-30' },
      quote: quote(1500, -30),
      figures: {
        marketValue: 300_000,
        pnl: 20_000,
        pnlPct: (20_000 / 280_000) * 100,
        dayPnl: -6000,
      },
    },
    {
      name: 'a loss',
      holding: { code: 'X', quantity: 10, cost: 200, boughtOn: undefined },
      quote: quote(150, 2),
      figures: { marketValue: 1500, pnl: -500, pnlPct: -25, dayPnl: 20 },
    },
    {
      // Bought in the session shown: the day's gain counts from the price paid, not the close.
      name: 'bought today',
      holding: { code: 'X', quantity: 100, cost: 10, boughtOn: '2026-01-13' },
      quote: quote(10.5, -0.2),
      figures: { marketValue: 1050, pnl: 50, pnlPct: 5, dayPnl: 50 },
    },
  ])('$name', ({ holding, quote, figures }) => {
    expect(holdingFigures(holding, quote, '¥')).toMatchObject(figures);
  });

  it('sums each currency apart and counts the holdings still waiting for a price', () => {
    const f = (mv: number, cv: number, day: number) => ({
      currency: '',
      marketValue: mv,
      costValue: cv,
      pnl: mv - cv,
      pnlPct: 0,
      dayPnl: day,
    });
    // The yuan holdings cost 2000 + 1500 = 3500 and are worth 4000: a gain of 500, or 14.29% of
    // cost. Their day gains of -100 and 100 cancel out.
    const sums = summaryByCurrency([
      { currency: '$', figures: f(1000, 800, 10) },
      { currency: '¥', figures: f(3000, 2000, -100) },
      { currency: '¥', figures: f(1000, 1500, 100) },
      { currency: 'HK$', figures: undefined },
    ]);
    // The order is not that of the input, which starts with dollars.
    expect(sums.map((s) => s.currency)).toEqual(['¥', 'HK$', '$']);
    expect(sums[0]).toEqual({
      currency: '¥',
      marketValue: 4000,
      pnl: 500,
      pnlPct: 14.285714285714285,
      dayPnl: 0,
      dayPnlPct: 0,
      waiting: 0,
    });
    // A currency whose only holding has no price still gets a row, with zero value and one
    // waiting.
    expect(sums[1]).toMatchObject({ marketValue: 0, waiting: 1 });
    // The day's percentage is taken on the value before the day's gain: 1000 - 10 = 990.
    expect(sums[2]).toMatchObject({ pnl: 200, pnlPct: 25, dayPnlPct: (10 / 990) * 100 });
  });
});

describe('money as the tiles word it', () => {
  // `signed` adds a plus to gains. The sign is judged after rounding, so -0.004 gives "¥0.00"
  // without a minus; 123456 is 12.3456万, rounded to 12.35万.
  it.each([
    { amount: 8523.456, signed: false, text: '¥8523.46' },
    { amount: 123456, signed: true, text: '+¥12.35万' },
    { amount: -340_000_000, signed: true, text: '-¥3.40亿' },
    { amount: 1.2e12, signed: false, text: '¥1.20万亿' },
    { amount: -0.004, signed: true, text: '¥0.00' },
    { amount: 0, signed: true, text: '¥0.00' },
  ])('$amount gives $text', ({ amount, signed, text }) => {
    expect(moneyText(amount, '¥', signed)).toBe(text);
  });
});
