/*
 * Renders the whole watchlist page over in-memory fakes and checks what the user sees and which
 * backend calls result. renderWatchlist builds a fresh container for each render, replaces the
 * repositories and the quote stream in it, and hands the mocks back for assertions. Tests of
 * polling, streaming and the add dialog use fake timers that are advanced by hand inside act; the
 * others use user-event on real timers. The fake backend keeps its own list, so an add or a
 * removal shows up in the next fetch.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api/api-exception';
import type { AppNavigator } from '../../core/router/app-navigator';
import { AppContainer, overrideWith } from '../../core/state/app-container';
import { Quote } from '../../stocks/data/quote-models';
import type { QuoteRepository } from '../../stocks/data/quote-repository';
import { quoteStreamProvider } from '../../stocks/live-quotes';
import { quoteRepositoryProvider } from '../../stocks/quote-providers';
import { WatchlistEntry } from '../../stocks/watchlist/data/watchlist-models';
import type { WatchlistRepository } from '../../stocks/watchlist/data/watchlist-repository';
import {
  watchlistCodesProvider,
  watchlistRepositoryProvider,
} from '../../stocks/watchlist/watchlist-providers';
import { fakeStream } from '../../test/fake-quote-stream';
import { renderAsPage } from '../../test/render-page';
import { StockSearchResult } from '../search/data/search-models';
import type { SearchRepository } from '../search/data/search-repository';
import { searchRepositoryProvider } from '../search/search-providers';
import { WatchlistPage } from './watchlist-page';

// Tests switch to fake timers without switching back themselves. Left on, they could stall the
// next test that waits on real time.
afterEach(() => {
  vi.useRealTimers();
});

const entry = (code: string, name?: string, deleted = false) =>
  new WatchlistEntry({ code, name, deleted });

/** A backend watchlist in memory, answering as the real one does. */
function fakeBackend(initial: WatchlistEntry[]) {
  // A copy held in the closure, replaced on each write, so neither the caller's array nor another
  // test's backend is changed.
  let entries = [...initial];
  // The methods share the entries variable through the closure, not through this, so they keep
  // working together after being spread into another object.
  return {
    fetchWatchlist: vi.fn(async () => [...entries]),
    addWatchlistEntry: vi.fn(async (code: string, name?: string) => {
      // False stands for "already on the list" and is not an error. A deleted entry with the same
      // code does not count as present.
      if (entries.some((e) => e.code === code && !e.deleted)) return false;
      entries = [...entries, entry(code, name)];
      return true;
    }),
    deleteWatchlistEntry: vi.fn(async (code: string) => {
      // Takes the entry out altogether instead of marking it deleted; an unknown code changes
      // nothing.
      entries = entries.filter((e) => e.code !== code);
    }),
  };
}

/**
 * Every field is optional, so a test states only what matters to it.
 */
interface Setup {
  entries?: WatchlistEntry[];
  /**
   * Replaces single methods of the fake backend by name; the rest go on working over entries.
   */
  backend?: Partial<ReturnType<typeof fakeBackend>>;
  quote?: (code: string) => Promise<Quote>;
  search?: (q: string) => Promise<StockSearchResult[]>;
  stream?: ReturnType<typeof fakeStream>;
}

/**
 * Mounts the page at /watchlist and returns the view with the mocks. Without arguments the
 * watchlist is empty, each quote is 10 with no change, and each search finds the same stock.
 */
function renderWatchlist({
  entries = [],
  backend: overrides = {},
  quote,
  search,
  stream = fakeStream(),
}: Setup = {}) {
  // Later keys win, so an override takes the place of the fake's method. This merged object is the
  // one returned, so assertions on it see the calls the page made.
  const backend = { ...fakeBackend(entries), ...overrides };
  const fetchQuote = vi.fn(
    quote ?? (async (code: string) => Quote.fromJson({ code, price: 10, change_pct: 0 })),
  );
  // The default answer ignores the search text. A test that cares what was searched has to look at
  // the recorded calls.
  const searchStocks = vi.fn(search ?? (async () => [hit('600519', '贵州茅台')]));
  // The casts go through unknown because the fakes carry only some of the methods of the real
  // classes.
  const container = new AppContainer({
    overrides: [
      overrideWith(watchlistRepositoryProvider, backend as unknown as WatchlistRepository),
      overrideWith(quoteRepositoryProvider, { fetchQuote } as unknown as QuoteRepository),
      overrideWith(searchRepositoryProvider, { searchStocks } as unknown as SearchRepository),
      overrideWith(quoteStreamProvider, stream.stream),
    ],
  });
  // Resolves without navigating, so the page stays mounted after a card is clicked.
  const go = vi.fn(async () => {});
  const navigator = { go, push: vi.fn(), pop: vi.fn() } as unknown as AppNavigator;
  const view = renderAsPage(<WatchlistPage />, {
    container,
    navigator,
    page: { location: '/watchlist', canPop: false },
  });
  return { ...view, backend, fetchQuote, searchStocks, go, container };
}

const hit = (code: string, name: string, market = 'sh') =>
  new StockSearchResult(code, name, market);

/**
 * Reads the first p element of each list item, in page order. It depends on the tile rendering its
 * title as a p and the code below it as a span.
 */
const cardTitles = () =>
  within(screen.getByRole('list', { name: '自选股' }))
    .getAllByRole('listitem')
    .map((li) => li.querySelector('p')?.textContent);

/**
 * Runs the timers that are already due, and the promises they settle, without moving the clock. It
 * works only while fake timers are on.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

describe('the list', () => {
  // The second row shows that deleted entries count as nothing: the backend returns one, yet the
  // page must look empty.
  it.each([
    { name: 'an empty watchlist', entries: [] },
    { name: 'only deleted entries', entries: [entry('600519', '贵州茅台', true)] },
  ])('$name shows the empty star', async ({ entries }) => {
    renderWatchlist({ entries });
    expect(await screen.findByText('还没有自选股')).toBeInTheDocument();
    expect(screen.getByText('点击右下角 + 添加股票')).toBeInTheDocument();
    expect(screen.getByTestId('StarBorderIcon')).toBeInTheDocument();
  });

  it('fills the watched-code set after the first frame, so the stars of every screen agree', async () => {
    // The backend returns both entries, but the deleted 00700 must not end up in the set of
    // watched codes.
    const { container, backend } = renderWatchlist({
      entries: [entry('600519', '贵州茅台'), entry('00700', '腾讯控股', true)],
    });
    await screen.findByText('贵州茅台');
    expect([...container.read(watchlistCodesProvider).getState().codes]).toEqual(['600519']);
    // One read for the list, one for the set.
    expect(backend.fetchWatchlist).toHaveBeenCalledTimes(2);
  });

  it('shows a failed load with its text form, and 重试 loads again', async () => {
    const user = userEvent.setup();
    // Read on each call, so the same mock fails at first and succeeds once the flag is cleared
    // before the retry.
    let fail = true;
    const backend = fakeBackend([entry('600519', '贵州茅台')]);
    const fetchWatchlist = vi.fn(async () => {
      if (fail) throw new ApiException({ http: 500, msg: 'HTTP 错误: 500' });
      return backend.fetchWatchlist();
    });
    renderWatchlist({ backend: { fetchWatchlist } });
    expect(await screen.findByText('加载失败')).toBeInTheDocument();
    // The plain line first, the exact text form kept below it.
    expect(screen.getByRole('alert')).toHaveTextContent(
      /^服务器繁忙，请稍后重试ApiException\(http=500, code=null, msg=HTTP 错误: 500\)$/,
    );
    fail = false;
    await user.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('贵州茅台')).toBeInTheDocument();
  });

  it('a card goes to the stock; an entry without a name shows its code twice', async () => {
    const user = userEvent.setup();
    // The slash makes this code a test of path encoding: sent as it is, it would split the route
    // into one segment too many.
    const { go } = renderWatchlist({ entries: [entry('BRK/B')] });
    const card = (await screen.findAllByText('BRK/B'))[0]!;
    // Once as the title, standing in for the missing name, and once as the code beneath it.
    expect(screen.getAllByText('BRK/B')).toHaveLength(2);
    await user.click(card);
    expect(go).toHaveBeenCalledWith('/quotes/BRK%2FB');
  });

  // The badge values are the light-scheme shades of the tile, written the way computed styles
  // report them: rgb(21, 101, 192) is #1565C0, rgb(168, 67, 0) is #A84300 and rgb(183, 28, 28) is
  // #B71C1C. The first row also covers rounding, from -1.234 to -1.23%.
  it.each([
    {
      name: 'a US fall: dollars, green',
      json: { market: '美股', price: 187.5, change_pct: -1.234 },
      lines: ['$187.50', '-1.23%'],
      color: 'rgb(67, 160, 71)',
      badge: 'rgb(21, 101, 192)',
    },
    {
      name: 'a Hong Kong flat: HK$, grey, no sign',
      json: { market: '港股', price: 320, change_pct: 0 },
      lines: ['HK$320.00', '0.00%'],
      color: 'rgb(117, 117, 117)',
      badge: 'rgb(168, 67, 0)',
    },
    {
      name: 'an A-share rise: yuan, red, a plus',
      json: { market: 'A股', price: 1700.5, change_pct: 0.5 },
      lines: ['¥1700.50', '+0.50%'],
      color: 'rgb(229, 57, 53)',
      badge: 'rgb(183, 28, 28)',
    },
  ])('prices and badges: $name', async ({ json, lines, color, badge }) => {
    renderWatchlist({
      entries: [entry('X1', '某股')],
      quote: async (code) => Quote.fromJson({ code, ...json }),
    });
    // Price and percentage are both checked, since they must carry the same colour.
    for (const line of lines) expect(await screen.findByText(line)).toHaveStyle({ color });
    expect(screen.getByText(json.market)).toHaveStyle({ color: badge });
  });

  it('a failed quote shows -- and no badge on that card only', async () => {
    renderWatchlist({
      entries: [entry('600519', '贵州茅台'), entry('000858', '五粮液')],
      quote: async (code) => {
        if (code === '000858') throw new ApiException({ msg: '行情不可用' });
        return Quote.fromJson({ code, market: 'A股', price: 1, change_pct: 0 });
      },
    });
    expect(await screen.findByText('--')).toBeInTheDocument();
    // Two cards but one badge: the market comes from the quote, which the failed card does not
    // have.
    expect(screen.getAllByText('A股')).toHaveLength(1);
    expect(screen.getByText('¥1.00')).toBeInTheDocument();
  });
});

describe('live prices', () => {
  it('refreshes every card on the market schedule and keeps a price whose refresh fails', async () => {
    // Date has to be among the faked functions, because the refresh schedule depends on the time
    // of day set on the next line.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // A trading Tuesday, 10:00 Beijing time.
    vi.setSystemTime(new Date(Date.UTC(2025, 5, 10, 2, 0)));
    // Drives the quotes: round 0 answers 10 for both cards; round 1 answers 11 for 600519 and
    // fails for 000858.
    let round = 0;
    const { fetchQuote } = renderWatchlist({
      entries: [
        entry('600519', '贵州茅台'),
        entry('000858', '五粮液'),
        entry('00700', undefined, true),
      ],
      quote: async (code) => {
        if (round > 0 && code === '000858') throw new ApiException({ msg: '获取行情失败: x' });
        return Quote.fromJson({ code, market: 'A股', price: 10 + round, change_pct: 0 });
      },
    });
    // The list, then each card's quote, reach the screen through zero-delay timers.
    const settle = async () => {
      // Each stage may set its timer only after the one before has finished, so the clock moves in
      // several small steps instead of one.
      for (let i = 0; i < 5; i++) await act(() => vi.advanceTimersByTimeAsync(1));
    };
    await settle();
    expect(screen.getAllByText('¥10.00')).toHaveLength(2);
    round = 1;
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    await settle();
    // Two calls for each code, one at load and one after 30 seconds. They are sorted because the
    // order among cards does not matter, and 00700 is absent because its entry is deleted.
    expect(fetchQuote.mock.calls.map(([c]) => c).sort()).toEqual([
      '000858',
      '000858',
      '600519',
      '600519',
    ]);
    // The refreshed card shows 10 + 1, so the new quote did reach the screen.
    expect(screen.getByText('¥11.00')).toBeInTheDocument();
    // The failed refresh left its card's last price, not "--".
    expect(screen.getByText('¥10.00')).toBeInTheDocument();
    // The failed query still holds its earlier data, and the tile prefers data over the error.
    expect(screen.queryByText('--')).not.toBeInTheDocument();
  });

  it('streams the prices of the cards while a market trades, and polls none of them meanwhile', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Hour 2 in UTC is 10:00 in Beijing, inside trading hours; the stream is expected only while a
    // market trades.
    vi.setSystemTime(new Date(Date.UTC(2025, 5, 10, 2, 0)));
    const live = fakeStream(true);
    const { fetchQuote } = renderWatchlist({
      entries: [entry('600519', '贵州茅台'), entry('00700', undefined, true)],
      quote: async (code) => Quote.fromJson({ code, market: 'A股', price: 10, change_pct: 0 }),
      stream: live,
    });
    // Half a second in small steps, enough for the list to load and for the page to open its
    // stream with the codes it found.
    for (let i = 0; i < 5; i++) await act(() => vi.advanceTimersByTimeAsync(100));
    // Only what is watched: the removed entry's code is not asked for.
    expect(live.opened.map((o) => o.codes)).toEqual([['600519']]);
    // The test plays the server: it reports the connection as open and then pushes one quote. Both
    // happen inside act so that React applies the updates before the next check.
    await act(async () => {
      live.opened[0]!.handlers.onOpen?.();
      live.opened[0]!.handlers.onQuotes([
        Quote.fromJson({ code: '600519', market: 'A股', price: 12.34, change_pct: 1 }),
      ]);
    });
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText('¥12.34')).toBeInTheDocument();
    // Counted after the stream has delivered. The following 60 seconds are twice the wait after
    // which the polling test sees a refresh, so an equal count means polling has stopped.
    const asked = fetchQuote.mock.calls.length;
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(fetchQuote.mock.calls.length).toBe(asked);
  });
});

describe('the filter', () => {
  // The last entry has no name, so its card title is the code, and only the code can match it.
  const entries = [
    entry('600519', '贵州茅台'),
    entry('600600', '青岛啤酒'),
    entry('NVDA', 'NVIDIA'),
    entry('00700'),
  ];

  it('narrows by name or code without regard to case; closing shows the whole list', async () => {
    const user = userEvent.setup();
    renderWatchlist({ entries });
    await screen.findByText('贵州茅台');
    await user.click(screen.getByRole('button', { name: '搜索' }));
    const field = screen.getByRole('textbox', { name: '搜索股票代码' });
    expect(field).toHaveFocus();
    expect(cardTitles()).toEqual(['贵州茅台', '青岛啤酒', 'NVIDIA', '00700']);

    // The cases tell the two fields apart: "茅台" matches a name, "nvd" is found in the code NVDA
    // but not in the name NVIDIA, and "600" is part of both 600519 and 600600.
    const cases = [
      { text: '茅台', titles: ['贵州茅台'] },
      { text: 'nvd', titles: ['NVIDIA'] },
      { text: '600', titles: ['贵州茅台', '青岛啤酒'] },
      { text: '007', titles: ['00700'] },
    ];
    // The field is cleared before each text; otherwise the cases would pile up into one long
    // search.
    for (const { text, titles } of cases) {
      await user.clear(field);
      await user.type(field, text);
      expect(cardTitles()).toEqual(titles);
    }

    // No match is a different state from an empty watchlist, so the hint about adding a stock must
    // not appear.
    await user.clear(field);
    await user.type(field, 'zzz');
    expect(screen.getByText('未找到匹配的股票')).toBeInTheDocument();
    expect(screen.queryByText('点击右下角 + 添加股票')).not.toBeInTheDocument();
    expect(screen.getByTestId('SearchOffIcon')).toBeInTheDocument();

    // Closing has to drop the filter text as well as the field; otherwise the list would still be
    // narrowed by "zzz".
    await user.click(screen.getByRole('button', { name: '关闭搜索' }));
    expect(screen.getByRole('heading', { name: '自选股' })).toBeInTheDocument();
    expect(cardTitles()).toHaveLength(4);
    // Searching again starts from an empty field.
    await user.click(screen.getByRole('button', { name: '搜索' }));
    expect(screen.getByRole('textbox', { name: '搜索股票代码' })).toHaveValue('');
  });

  // With the search open, the no-match text takes the place of the empty-watchlist text, even
  // before anything is typed.
  it('searching an empty watchlist finds nothing', async () => {
    const user = userEvent.setup();
    renderWatchlist();
    await screen.findByText('还没有自选股');
    await user.click(screen.getByRole('button', { name: '搜索' }));
    expect(screen.getByText('未找到匹配的股票')).toBeInTheDocument();
  });
});

describe('removing', () => {
  it('asks first, shows progress on the star, then reports the code', async () => {
    const user = userEvent.setup();
    // Filled in when the delete starts. Until the test calls it the request stays pending, which
    // keeps the progress ring on screen long enough to be checked.
    let release = () => {};
    const backend = fakeBackend([entry('600519', '贵州茅台'), entry('00700')]);
    const deleteWatchlistEntry = vi.fn(async (code: string) => {
      await new Promise<void>((r) => {
        release = r;
      });
      // Runs the fake's own delete after the gate opens, so the next fetch returns the shorter
      // list.
      return backend.deleteWatchlistEntry(code);
    });
    const { backend: used } = renderWatchlist({ backend: { ...backend, deleteWatchlistEntry } });
    await user.click(await screen.findByRole('button', { name: '移出自选 00700' }));
    // Without a name the question names the code.
    expect(screen.getByText('确定要从自选中移除 00700 吗？')).toBeInTheDocument();
    // Cancelling must send nothing; the same mock is checked for its one real call further down.
    await user.click(screen.getByRole('button', { name: '取消' }));
    expect(deleteWatchlistEntry).not.toHaveBeenCalled();

    await user.click(await screen.findByRole('button', { name: '移出自选 贵州茅台' }));
    expect(screen.getByText('确定要从自选中移除 贵州茅台 吗？')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '删除' }));
    // The dialog is already gone while the request is pending, and progress shows in place of the
    // star.
    expect(await screen.findByRole('progressbar', { name: '处理中' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    release();
    // The snack bar names the code, not the stock.
    expect(await screen.findByText('已从自选中移除 600519')).toBeInTheDocument();
    expect(deleteWatchlistEntry).toHaveBeenCalledWith('600519');
    // Waits because the message can appear before the refetched list is on screen.
    await vi.waitFor(() => expect(cardTitles()).toEqual(['00700']));
    // One fetch for the list, one for the watched-code set, and at least one more after the
    // removal.
    expect(used.fetchWatchlist.mock.calls.length).toBeGreaterThanOrEqual(3);
  });

  it('a failed remove reports the error and keeps the card', async () => {
    const user = userEvent.setup();
    renderWatchlist({
      entries: [entry('600519', '贵州茅台')],
      backend: {
        deleteWatchlistEntry: vi.fn(async () => {
          // The outer error has no HTTP status; the 502 sits in its cause. The message must still
          // open with the plain line for a busy server, followed by the text form of the outer
          // error.
          throw new ApiException({
            msg: '删除自选股失败: boom',
            cause: new ApiException({ http: 502, msg: 'HTTP 错误: 502' }),
          });
        }),
      },
    });
    await user.click(await screen.findByRole('button', { name: '移出自选 贵州茅台' }));
    await user.click(screen.getByRole('button', { name: '删除' }));
    const text = await screen.findByText(
      '删除失败: ApiException(http=null, code=null, msg=删除自选股失败: boom)',
    );
    expect(text.parentElement).toHaveTextContent(/^服务器繁忙，请稍后重试删除失败: /);
    // The star replaces the progress ring again, which shows that the pending state was cleared
    // after the failure too.
    expect(await screen.findByRole('button', { name: '移出自选 贵州茅台' })).toBeInTheDocument();
    expect(cardTitles()).toEqual(['贵州茅台']);
  });

  it('never reports a removal that was not sent', async () => {
    const user = userEvent.setup();
    // The list loads, but the watched-code set cannot be filled.
    const backend = fakeBackend([entry('600519', '贵州茅台')]);
    // The first fetch serves the list and the later ones fail, which leaves the page with a
    // visible card but no usable set of watched codes.
    let calls = 0;
    const fetchWatchlist = vi.fn(async () => {
      calls += 1;
      if (calls > 1) throw new ApiException({ msg: '获取自选股失败: offline' });
      return backend.fetchWatchlist();
    });
    const { backend: used } = renderWatchlist({ backend: { ...backend, fetchWatchlist } });
    await user.click(await screen.findByRole('button', { name: '移出自选 贵州茅台' }));
    await user.click(screen.getByRole('button', { name: '删除' }));
    expect(await screen.findByText(/^删除失败: /)).toBeInTheDocument();
    // The failure comes before any delete request, so the user must see an error and no message of
    // success.
    expect(used.deleteWatchlistEntry).not.toHaveBeenCalled();
    expect(screen.queryByText(/^已从自选中移除/)).not.toBeInTheDocument();
  });
});

describe('the add dialog', () => {
  // Opens the dialog with fireEvent, which is synchronous and needs no timers, and then flushes so
  // that the field exists. It expects fake timers to be on already.
  async function openDialog() {
    fireEvent.click(screen.getByRole('button', { name: '添加自选股' }));
    await flush();
    return screen.getByRole('textbox', { name: '股票代码或名称' });
  }
  // Appends one key to the current value, then lets thenMs pass. Calls in a row therefore build up
  // a word with a set pause after each letter.
  const typeKey = async (field: HTMLElement, key: string, thenMs: number) => {
    fireEvent.change(field, { target: { value: (field as HTMLInputElement).value + key } });
    await act(() => vi.advanceTimersByTimeAsync(thenMs));
  };

  it('waits for two characters and 300 ms after the last keystroke', async () => {
    vi.useFakeTimers();
    const { searchStocks } = renderWatchlist();
    await flush();
    const field = await openDialog();
    expect(field).toHaveFocus();
    expect(screen.getByText('输入至少 2 个字符开始搜索')).toBeInTheDocument();

    // One letter is too short however long the wait: 400 ms is past the delay and still no search
    // starts.
    await typeKey(field, 'g', 400);
    expect(screen.getByText('输入至少 2 个字符开始搜索')).toBeInTheDocument();
    // Each keystroke within the wait starts it again.
    await typeKey(field, 'z', 250);
    // The pauses after z, m and t are 250, 250 and 299 ms. Together they are well over 300, but no
    // single one reaches it, so nothing is sent until the last millisecond below.
    await typeKey(field, 'm', 250);
    await typeKey(field, 't', 299);
    expect(searchStocks).not.toHaveBeenCalled();
    expect(screen.getByText('输入至少 2 个字符开始搜索')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    await flush();
    // Exactly one search, for the whole text; the partial words were never sent.
    expect(searchStocks.mock.calls).toEqual([['gzmt']]);
    expect(screen.getByRole('button', { name: /贵州茅台/ })).toBeInTheDocument();
    // The hit carries the market as "sh"; the dialog shows it in capitals.
    expect(screen.getByText('SH')).toBeInTheDocument();
  });

  it('picking a hit fills the field and enables 添加; an edit disables it again', async () => {
    vi.useFakeTimers();
    // The tests of this dialog need both mocks: the searches show what was looked up, the backend
    // what was added.
    const { searchStocks, backend } = renderWatchlist();
    await flush();
    const field = await openDialog();
    const add = screen.getByRole('button', { name: '添加' });
    expect(add).toBeDisabled();
    await typeKey(field, 'gz', 300);
    await flush();

    fireEvent.click(screen.getByRole('button', { name: /贵州茅台/ }));
    // The text joins name and code for reading; the add request further down sends the two as
    // separate values.
    expect(field).toHaveValue('贵州茅台 (600519)');
    expect(add).toBeEnabled();
    // The filled-in text is not searched, which finds nothing: the picked code is, and the
    // picked stock stays listed, marked.
    await act(() => vi.advanceTimersByTimeAsync(300));
    await flush();
    expect(searchStocks).toHaveBeenLastCalledWith('600519');
    expect(searchStocks).not.toHaveBeenCalledWith('贵州茅台 (600519)');
    expect(screen.getByRole('button', { name: /贵州茅台/ })).toHaveAttribute(
      'aria-current',
      'true',
    );

    // No time passes here, so the button has to be disabled by the edit itself and not by the
    // search that follows it. Otherwise 添加 could add a stock that no longer matches the text.
    await typeKey(field, 'x', 0);
    expect(add).toBeDisabled();
    await act(() => vi.advanceTimersByTimeAsync(300));
    await flush();
    fireEvent.click(screen.getAllByRole('button', { name: /贵州茅台/ })[0]!);
    expect(add).toBeEnabled();

    fireEvent.click(add);
    // Past the dialog's closing animation, which hides the page from the accessibility tree.
    await act(() => vi.advanceTimersByTimeAsync(500));
    // The name goes along with the code, so the new card can show it without a lookup.
    expect(backend.addWatchlistEntry).toHaveBeenCalledWith('600519', '贵州茅台');
    expect(screen.getByText('已添加 贵州茅台 到自选')).toBeInTheDocument();
    expect(cardTitles()).toEqual(['贵州茅台']);

    // The next opening starts afresh.
    const again = await openDialog();
    expect(again).toHaveValue('');
    expect(screen.getByRole('button', { name: '添加' })).toBeDisabled();
    expect(screen.getByText('输入至少 2 个字符开始搜索')).toBeInTheDocument();
  });

  it.each([
    {
      name: 'no hits',
      search: async () => [],
      text: '未找到匹配的股票',
    },
    {
      name: 'a failed search',
      // Rejects like a real request would. The error must stay inside the dialog as a text, with
      // the field still usable for another try.
      search: async () => {
        throw new ApiException({ msg: '搜索失败' });
      },
      text: '搜索出错',
    },
  ])('shows $name inside the dialog, which stays usable', async ({ search, text }) => {
    vi.useFakeTimers();
    renderWatchlist({ search });
    await flush();
    const field = await openDialog();
    await typeKey(field, 'zz', 300);
    await flush();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(field).toBeEnabled();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // Gives the closing animation time to end; the dialog stays in the document until then.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // The column sends is the number of add requests expected. A stock in the watched set is turned
  // away without a request; one that only the backend knows about costs one request, which answers
  // false.
  it.each([
    { name: 'the watched set holds it', entries: [entry('600519', '贵州茅台')], sends: 0 },
    // Another device added it after this set was loaded: the backend says so.
    { name: 'the backend had it already', entries: [], sends: 1 },
  ])('adding a stock already on the list says so when $name', async ({ entries, sends }) => {
    vi.useFakeTimers();
    // The add mock answers false in both rows, but in the first it must not be reached at all.
    const { backend } = renderWatchlist({
      entries,
      backend: { addWatchlistEntry: vi.fn(async () => false) },
    });
    await flush();
    const field = await openDialog();
    await typeKey(field, 'gz', 300);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: /贵州茅台/ }));
    fireEvent.click(screen.getByRole('button', { name: '添加' }));
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.getByText('贵州茅台 已在自选中')).toBeInTheDocument();
    // The two outcomes exclude each other: a stock that was there already must not be reported as
    // added.
    expect(screen.queryByText(/^已添加/)).not.toBeInTheDocument();
    expect(backend.addWatchlistEntry).toHaveBeenCalledTimes(sends);
  });

  it('a failed add reports the error', async () => {
    vi.useFakeTimers();
    renderWatchlist({
      backend: {
        addWatchlistEntry: vi.fn(async () => {
          // Fails without an HTTP status, so http and code both read null in the text expected
          // below.
          throw new ApiException({ msg: '添加自选股失败: boom' });
        }),
      },
    });
    await flush();
    const field = await openDialog();
    await typeKey(field, 'gz', 300);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: /贵州茅台/ }));
    fireEvent.click(screen.getByRole('button', { name: '添加' }));
    await flush();
    // A search by text also finds elements hidden from the accessibility tree, so this check need
    // not wait for the dialog to finish closing.
    expect(
      screen.getByText('添加失败: ApiException(http=null, code=null, msg=添加自选股失败: boom)'),
    ).toBeInTheDocument();
  });
});
