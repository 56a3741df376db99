/*
 * Renders the search page with a faked search and quote source and drives it through its text
 * field, chips and hit rows. Each test calls `renderSearch`, which builds a fresh container, acts
 * on the field it returns, and then reads the screen or the recorded calls. The history shows only
 * while the field is empty, so tests clear the field before they read the terms. Cases that depend
 * on the 300 ms history pause run on fake timers, set before rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api/api-exception';
import type { AppNavigator } from '../../core/router/app-navigator';
import { AppContainer, overrideWith } from '../../core/state/app-container';
import { Quote } from '../../stocks/data/quote-models';
import type { QuoteRepository } from '../../stocks/data/quote-repository';
import { quoteRepositoryProvider } from '../../stocks/quote-providers';
import { renderAsPage } from '../../test/render-page';
import { StockSearchResult } from './data/search-models';
import type { SearchRepository } from './data/search-repository';
import { SearchPage } from './search-page';
import { searchRepositoryProvider } from './search-providers';

// jsdom lays nothing out; the hit list builds the rows that fit a phone-sized area.
beforeEach(() => {
  // jsdom reports 0 for both sizes, which would leave the list no room for rows.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
});
// Runs after a failed test too, so neither fake timers nor the size getters leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The default name is built from the code, so `hit('600519')` can be found on screen as `名600519`.
 */
const hit = (code: string, name = `名${code}`, market = 'sh') =>
  new StockSearchResult(code, name, market);

interface Setup {
  search?: (q: string) => Promise<StockSearchResult[]>;
  quote?: (code: string) => Promise<Quote>;
}

/**
 * Without arguments, a search for a text gives one hit whose code is that text, and each quote is
 * a price of 10 with no change. The mocks are returned so that tests can read their calls.
 */
function renderSearch({ search, quote }: Setup = {}) {
  const searchStocks = vi.fn(search ?? (async (q: string) => [hit(q)]));
  const fetchQuote = vi.fn(
    quote ?? (async (code: string) => Quote.fromJson({ code, price: 10, change_pct: 0 })),
  );
  // The fakes carry one method each, hence the casts; a page that began to call another repository
  // method would fail here until the fake gained it.
  const container = new AppContainer({
    overrides: [
      overrideWith(searchRepositoryProvider, { searchStocks } as unknown as SearchRepository),
      overrideWith(quoteRepositoryProvider, { fetchQuote } as unknown as QuoteRepository),
    ],
  });
  const go = vi.fn(async () => {});
  const navigator = { go, push: vi.fn(), pop: vi.fn() } as unknown as AppNavigator;
  renderAsPage(<SearchPage />, {
    container,
    navigator,
    page: { location: '/search', canPop: true },
  });
  return { searchStocks, fetchQuote, go, field: screen.getByRole('textbox', { name: '搜索股票' }) };
}

/** The history chips, newest first; none when the section is not shown. */
function historyTerms(): string[] {
  // An empty result has two causes: no terms, or text in the field, which replaces the whole
  // section with the hits.
  const section = screen.queryByRole('region', { name: '搜索历史' });
  if (!section) return [];
  // The section's buttons include 清空 and the delete cross of each chip. The crosses are icons
  // without text, so dropping empty texts and 清空 leaves the terms.
  return within(section)
    .queryAllByRole('button')
    .map((b) => b.textContent ?? '')
    .filter((t) => t !== '' && t !== '清空');
}

describe('when a term enters the history', () => {
  /** Keystrokes `gapMs` apart, as a user types them, on fake timers. */
  async function typeOn(field: HTMLElement, keys: string, gapMs = 80) {
    // Each step appends to the value now in the field, then moves the clock, letting due pauses
    // and resolved searches reach the screen inside `act`.
    for (const key of keys) {
      fireEvent.change(field, { target: { value: (field as HTMLInputElement).value + key } });
      await act(() => vi.advanceTimersByTimeAsync(gapMs));
    }
  }
  const pause = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  it('typing 600519 briskly searches every text shown and adds only 600519 after the pause', async () => {
    vi.useFakeTimers();
    const { searchStocks, field } = renderSearch();
    expect(field).toHaveFocus();

    // Keys land at 0, 80, 160, 240, 320 and 400 ms. The pause begun by `6` ends at 300 ms, when
    // the field already holds `6005`, so it adds nothing; the later prefixes miss in the same way.
    await typeOn(field, '600519');
    // The hit list never waits for the pause: each text shown was asked for once.
    expect(searchStocks.mock.calls.map(([q]) => q)).toEqual([
      '6',
      '60',
      '600',
      '6005',
      '60051',
      '600519',
    ]);
    expect(screen.getByText('名600519')).toBeInTheDocument();

    // The clock stands at 480 ms and the last pause ends at 700 ms, so 300 ms more is enough.
    await pause(300);
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(historyTerms()).toEqual(['600519']);
  });

  it('a pause after 600 adds 600 as well, newest first', async () => {
    vi.useFakeTimers();
    const { field } = renderSearch();
    await typeOn(field, '600');
    // The pause for `600` ends while the field still holds it. Once typing resumes, `6005` and
    // `60051` are each replaced within 80 ms and stay out of the list.
    await pause(300);
    await typeOn(field, '519');
    await pause(300);
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(historyTerms()).toEqual(['600519', '600']);
  });

  it('the search key adds at once; a listed term keeps its place', async () => {
    vi.useFakeTimers();
    const { field } = renderSearch();
    // The clock is not moved here, so a term can only come from Enter and not from a pause. The
    // first check reads an empty list because the field still holds text; clearing it brings the
    // section back.
    const submit = async (text: string) => {
      fireEvent.change(field, { target: { value: text } });
      fireEvent.keyDown(field, { key: 'Enter' });
      expect(historyTerms()).toEqual([]);
      fireEvent.change(field, { target: { value: '' } });
      return historyTerms();
    };
    expect(await submit('NVDA')).toEqual(['NVDA']);
    expect(await submit('TSLA')).toEqual(['TSLA', 'NVDA']);
    // Searching a listed term again neither doubles it nor moves it to the front.
    expect(await submit('NVDA')).toEqual(['TSLA', 'NVDA']);
    // Enter that only commits an input method's composition searches nothing.
    fireEvent.change(field, { target: { value: 'gzmt' } });
    // Had this Enter counted as a search, `gzmt` would stand first in the list below.
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    fireEvent.change(field, { target: { value: '' } });
    expect(historyTerms()).toEqual(['TSLA', 'NVDA']);
  });
});

describe('the empty field', () => {
  it('offers the popular searches; a tap searches it and keeps the focus in the field', async () => {
    const user = userEvent.setup();
    const { field, searchStocks } = renderSearch();
    // With no terms the section is left out altogether, heading included.
    expect(screen.queryByRole('region', { name: '搜索历史' })).not.toBeInTheDocument();
    expect(screen.getByText('搜索股票代码、名称或拼音')).toBeInTheDocument();
    const popular = ['600519', '000858', '00700', 'NVDA', 'TSLA'];
    for (const term of popular) expect(screen.getByRole('button', { name: term })).toBeVisible();

    // Pressing a chip would normally move the focus to it; the page prevents that on mouse down,
    // so the field keeps it.
    await user.click(screen.getByRole('button', { name: '00700' }));
    expect(field).toHaveValue('00700');
    expect(field).toHaveFocus();
    expect(searchStocks).toHaveBeenLastCalledWith('00700');
    await user.click(screen.getByRole('button', { name: '清除' }));
    // The tap adds its term directly, with no pause to wait for.
    expect(historyTerms()).toEqual(['00700']);
    expect(screen.getByText('热门搜索')).toBeInTheDocument();
  });

  it('history chips: a tap searches and closes the keyboard, the cross removes, 清空 clears', async () => {
    const user = userEvent.setup();
    const { field } = renderSearch();
    // Whole texts at once: typed letter by letter, a letter's own pause could add it too.
    for (const t of ['a1', 'b2', 'c3']) {
      // Enter adds each term at once, so the order is settled without waiting, although this test
      // runs on real timers.
      fireEvent.change(field, { target: { value: t } });
      fireEvent.keyDown(field, { key: 'Enter' });
    }
    fireEvent.change(field, { target: { value: '' } });
    expect(historyTerms()).toEqual(['c3', 'b2', 'a1']);

    // The cross lies inside the chip. If its click also counted as a tap on the chip, `b2` would
    // fill the field and the list read next would be empty.
    await user.click(screen.getByRole('button', { name: '删除 b2' }));
    expect(historyTerms()).toEqual(['c3', 'a1']);

    // A plain string must match the whole accessible name, so this finds the chip and not its
    // cross, named `删除 a1`.
    await user.click(screen.getByRole('button', { name: 'a1' }));
    expect(field).toHaveValue('a1');
    // Unlike a popular term, a history term takes the focus away from the field, which is what
    // closes a phone's keyboard.
    expect(field).not.toHaveFocus();
    // A term already listed keeps its place.
    await user.click(screen.getByRole('button', { name: '清除' }));
    expect(historyTerms()).toEqual(['c3', 'a1']);

    await user.click(screen.getByRole('button', { name: '清空' }));
    expect(screen.queryByRole('region', { name: '搜索历史' })).not.toBeInTheDocument();
  });
});

describe('the hits', () => {
  /** The whole query in one change: these cases are about the hits of one text, not typing. */
  const search = async (
    user: ReturnType<typeof userEvent.setup>,
    field: HTMLElement,
    q: string,
  ) => {
    // Pasting goes to the focused element, so the click has to come first.
    await user.click(field);
    await user.paste(q);
  };

  it('shows the badge of each exchange code, regardless of case', async () => {
    const user = userEvent.setup();
    // The codes mix upper and lower case on purpose. `bj` stands for a code without a label of its
    // own: it shows in capitals on grey.
    const markets = [
      { market: 'SH', label: '沪', color: 'rgb(229, 57, 53)' },
      { market: 'sz', label: '深', color: 'rgb(30, 136, 229)' },
      { market: 'NASDAQ', label: '纳斯达克', color: 'rgb(142, 36, 170)' },
      { market: 'nyse', label: '纽交所', color: 'rgb(142, 36, 170)' },
      { market: 'hk', label: '港股', color: 'rgb(239, 108, 0)' },
      { market: 'bj', label: 'BJ', color: 'rgb(117, 117, 117)' },
    ];
    const { field } = renderSearch({
      search: async () => markets.map((m, i) => hit(`c${i}`, `n${i}`, m.market)),
    });
    await search(user, field, 'x');
    // The names `n0` to `n5` follow the order of `markets`, so row `i` belongs to entry `i`.
    const rows = await screen.findAllByRole('button', { name: /^n\d/ });
    expect(rows).toHaveLength(markets.length);
    markets.forEach(({ label, color }, i) => {
      const badge = within(rows[i]!).getByText(label);
      expect(badge).toHaveStyle({ backgroundColor: color, color: 'rgb(255, 255, 255)' });
    });
  });

  it('tapping a hit goes to its detail page and leaves the history alone', async () => {
    // On fake timers no time passes between the query and the tap, so the query's own
    // 300 ms pause cannot be what puts a term into the history on a slow machine.
    vi.useFakeTimers();
    const { field, go } = renderSearch({ search: async () => [hit('BRK/B', '伯克希尔', 'nyse')] });
    fireEvent.change(field, { target: { value: 'brk' } });
    // Advancing by 0 ms lets the resolved search render its row while the pause for `brk` still
    // has its full 300 ms to run.
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(screen.getByRole('button', { name: /伯克希尔/ }));
    // The code is one path segment of the location.
    expect(go).toHaveBeenCalledWith('/quotes/BRK%2FB');
    // The history cannot be read while `brk` is in the field; clearing it starts no new pause.
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(historyTerms()).toEqual([]);
  });

  // Prices and percentages are shown with two decimals, so -1.234 becomes `-1.23%`. Red is a rise
  // and green a fall, as is usual for Chinese markets. The rising case sends a `change` of 0
  // beside 0.5 percent, which proves that the colour follows the percentage.
  it.each([
    {
      name: 'no change in grey without a sign',
      json: { price: 1700.5, change_pct: 0 },
      lines: ['1700.50', '0.00%'],
      color: 'rgb(117, 117, 117)',
    },
    {
      name: 'a fall in green with its own minus',
      json: { price: 187.5, change_pct: -1.234 },
      lines: ['187.50', '-1.23%'],
      color: 'rgb(67, 160, 71)',
    },
    {
      name: 'a rise in red with a plus',
      json: { price: 9, change_pct: 0.5, change: 0 },
      lines: ['9.00', '+0.50%'],
      color: 'rgb(229, 57, 53)',
    },
  ])('colours the price by its percentage: $name', async ({ json, lines, color }) => {
    const user = userEvent.setup();
    const { field } = renderSearch({
      search: async () => [hit('600519', '贵州茅台')],
      quote: async (code) => Quote.fromJson({ code, ...json }),
    });
    await search(user, field, 'gzmt');
    // Price and percentage must share the colour, so both lines are checked.
    for (const line of lines) {
      expect(await screen.findByText(line)).toHaveStyle({ color });
    }
  });

  it('a failed quote shows -- in its row only', async () => {
    const user = userEvent.setup();
    const { field } = renderSearch({
      search: async () => [hit('600519', '贵州茅台'), hit('000858', '五粮液', 'sz')],
      // Quotes are fetched by code, so one can fail while the other succeeds.
      quote: async (code) => {
        if (code === '000858') throw new ApiException({ msg: '行情不可用' });
        return Quote.fromJson({ code, price: 1, change_pct: 0 });
      },
    });
    await search(user, field, '0');
    const bad = await screen.findByRole('button', { name: /五粮液/ });
    // Searching within the row ties `--` to the failed stock; a search of the whole screen would
    // not show which row it belongs to.
    expect(await within(bad).findByText('--')).toBeInTheDocument();
    const good = screen.getByRole('button', { name: /贵州茅台/ });
    expect(await within(good).findByText('1.00')).toBeInTheDocument();
  });

  it('no hits show the query between straight double quotes', async () => {
    const user = userEvent.setup();
    // An empty list is a successful answer and gets its own text, apart from the failure shown in
    // the next case.
    const { field } = renderSearch({ search: async () => [] });
    await search(user, field, 'abc');
    expect(await screen.findByText('未找到 "abc" 相关的股票')).toBeInTheDocument();
    expect(screen.getByText('试试输入股票代码或名称')).toBeInTheDocument();
  });

  it('a failed search shows 搜索失败 over the error text form', async () => {
    const user = userEvent.setup();
    const { field } = renderSearch({
      search: async () => {
        throw new ApiException({ msg: '搜索失败: boom' });
      },
    });
    await search(user, field, 'x');
    expect(await screen.findByText('搜索失败')).toBeInTheDocument();
    // The alert holds the exception's full text form. It was built from a message alone, so `http`
    // and `code` print as null.
    expect(screen.getByRole('alert')).toHaveTextContent(
      'ApiException(http=null, code=null, msg=搜索失败: boom)',
    );
  });
});
