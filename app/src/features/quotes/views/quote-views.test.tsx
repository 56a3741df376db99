/*
 * Tests the market status bar against a frozen clock, from the rendered text and styles alone.
 * Each clock test fakes the timers, sets a Beijing instant and then renders, in that order,
 * because the bar has to start from the set time. Advancing the fake clock second by second then
 * shows the clock line and the market chips changing together. The later cases pass props instead
 * and check the as-of text and the simulated-market mark.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithTheme } from '../../../test/render-with-theme';
import { MarketStatusBar } from './market-status-bar';

/** The status bar's clock line as shown. */
const clockText = () => screen.getByText(/^北京时间/).textContent;

/** A Beijing wall-clock instant as the device clock (UTC) sees it. */
function beijing(y: number, mo: number, d: number, h: number, mi: number, s = 0): Date {
  // Beijing is UTC+8 all year. An hour below 8 goes negative and Date.UTC rolls it back a day:
  // 01:59:59 on 29 November becomes 17:59:59 UTC on the 28th.
  return new Date(Date.UTC(y, mo - 1, d, h - 8, mi, s));
}

/**
 * Requiring a span without child elements leaves out wrappers, whose textContent would start with
 * the same market name.
 */
const chip = (market: string) =>
  screen.getByText(
    (_, el) =>
      el?.tagName === 'SPAN' &&
      el.textContent?.startsWith(`${market} `) === true &&
      el.children.length === 0,
  );

describe('MarketStatusBar', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('ticks the clock each second and turns the US chip at the open', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(beijing(2025, 6, 10, 21, 29, 58));
    renderWithTheme(<MarketStatusBar />);
    expect(clockText()).toBe('北京时间 21:29:58');
    for (const market of ['A股', '港股', '美股']) {
      expect(chip(market)).toHaveTextContent(`${market} 休市`);
      expect(chip(market)).toHaveStyle({ color: 'rgb(158, 158, 158)' });
    }
    // The async advance runs inside act so that the state set by the interval is rendered before
    // the next assertion.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(clockText()).toBe('北京时间 21:29:59');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(clockText()).toBe('北京时间 21:30:00');
    expect(chip('美股')).toHaveTextContent('美股 开盘');
    expect(chip('美股')).toHaveStyle({ color: 'rgb(46, 125, 50)' });
    expect(chip('A股')).toHaveTextContent('A股 休市');
  });

  it('shows the lunch break in orange and pads the clock', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(beijing(2025, 6, 10, 12, 5, 7));
    renderWithTheme(<MarketStatusBar />);
    expect(clockText()).toBe('北京时间 12:05:07');
    expect(chip('港股')).toHaveTextContent('港股 午间休市');
    expect(chip('港股')).toHaveStyle({ color: 'rgb(251, 140, 0)' });
  });

  it.each([
    {
      name: "Hong Kong at its half day's noon, on a mainland closure of 2027",
      at: beijing(2027, 2, 5, 11, 59, 59),
      before: { A股: '休市', 港股: '开盘', 美股: '休市' },
      after: { A股: '休市', 港股: '休市', 美股: '休市' },
    },
    {
      name: 'New York at its 13:00 early close (02:00 on a Beijing Saturday)',
      at: beijing(2025, 11, 29, 1, 59, 59),
      before: { A股: '休市', 港股: '休市', 美股: '开盘' },
      after: { A股: '休市', 港股: '休市', 美股: '休市' },
    },
  ])('turns the chips at an early close: $name', async ({ at, before, after }) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(at);
    renderWithTheme(<MarketStatusBar />);
    // Cuts the market name and the space after it, so "A股 休市" is compared as "休市".
    const shown = () =>
      Object.fromEntries(
        ['A股', '港股', '美股'].map((m) => [m, chip(m).textContent?.slice(m.length + 1)]),
      );
    expect(shown()).toEqual(before);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(shown()).toEqual(after);
    expect(chip('港股')).toHaveStyle({ color: 'rgb(158, 158, 158)' });
  });

  it.each([
    { name: 'a server date-time', asOf: '2025-06-10 15:00:03', shown: '数据截至 15:00:03' },
    { name: 'a bare time', asOf: '15:00:03', shown: '数据截至 15:00:03' },
    {
      name: 'two spaces in a row',
      asOf: '2025-06-10  15:00:03',
      shown: '数据截至 2025-06-10  15:00:03',
    },
  ])('words the as-of text of $name', ({ asOf, shown }) => {
    renderWithTheme(<MarketStatusBar asOf={asOf} />);
    // Compares the raw textContent, since matching by a string would collapse the two spaces the
    // last case is about.
    expect(
      screen.getByText((_, el) => el?.textContent === shown && el.children.length === 0),
    ).toBeInTheDocument();
  });

  it('shows no as-of text without one', () => {
    renderWithTheme(<MarketStatusBar />);
    expect(screen.queryByText(/数据截至/)).not.toBeInTheDocument();
  });

  it.each([
    { name: 'simulated market', simulated: true, marks: 1 },
    { name: 'another source', simulated: false, marks: 0 },
  ])('carries "模拟行情" only for the $name', ({ simulated, marks }) => {
    renderWithTheme(<MarketStatusBar simulated={simulated} />);
    expect(screen.queryAllByText('模拟行情')).toHaveLength(marks);
  });
});
