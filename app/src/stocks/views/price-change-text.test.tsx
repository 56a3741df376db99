/*
 * Renders a price of 12.30 with different changes and checks the text, colour and font size of its
 * two lines. The colour follows the unrounded change, while the text is rounded to two decimals,
 * so a line reading "+0.00" can be red and one reading "-0.00" grey.
 */
import { describe, expect, it } from 'vitest';
import { renderWithTheme } from '../../test/render-with-theme';
import { PriceChangeText } from './price-change-text';

/**
 * Computed styles report colours in rgb form; these equal the hex values in `PriceColors`.
 */
const RED = 'rgb(229, 57, 53)';
const GREEN = 'rgb(67, 160, 71)';
const GREY = 'rgb(117, 117, 117)';

describe('PriceChangeText', () => {
  it.each([
    {
      name: 'a rise',
      change: 1.5,
      pct: 0.45,
      prefix: '¥',
      lines: ['¥12.30', '+1.50  +0.45%'],
      color: RED,
    },
    {
      name: 'a fall',
      change: -1.5,
      pct: -1.234,
      prefix: '$',
      lines: ['$12.30', '-1.50  -1.23%'],
      color: GREEN,
    },
    {
      name: 'no change',
      change: 0,
      pct: 0,
      prefix: '',
      lines: ['12.30', '+0.00  +0.00%'],
      color: GREY,
    },
    {
      name: 'noise below the threshold',
      change: -0.00005,
      pct: -0.0004,
      prefix: 'HK$',
      lines: ['HK$12.30', '-0.00  -0.00%'],
      color: GREY,
    },
    {
      name: 'a rise just past the threshold',
      change: 0.0002,
      pct: 0.001,
      prefix: '',
      lines: ['12.30', '+0.00  +0.00%'],
      color: RED,
    },
  ])('$name', ({ change, pct, prefix, lines, color }) => {
    const { container } = renderWithTheme(
      <PriceChangeText
        price={12.3}
        change={change}
        changePct={pct}
        baseFontSize={14}
        currencyPrefix={prefix}
      />,
    );
    // The selector also matches enclosing divs, but in document order the price and change lines
    // come last.
    const [price, delta] = [...container.querySelectorAll('div > div')].slice(-2);
    expect([price?.textContent, delta?.textContent]).toEqual(lines);
    expect(price).toHaveStyle({ color, fontSize: '16px', fontWeight: '600' });
    expect(delta).toHaveStyle({ color, fontSize: '12px' });
  });
});
