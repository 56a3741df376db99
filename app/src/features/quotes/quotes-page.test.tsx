import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api/api-exception';
import { type RequestOptions, TransportError } from '../../core/api/api-types';
import { AppContainer, overrideWith } from '../../core/state/app-container';
import type { IndexSummary, Quote } from '../../stocks/data/quote-models';
import type { QuoteRepository } from '../../stocks/data/quote-repository';
import { QuoteStreamError } from '../../stocks/data/quote-stream';
import { quoteStreamProvider } from '../../stocks/live-quotes';
import { quoteRepositoryProvider } from '../../stocks/quote-providers';
import { WatchlistEntry } from '../../stocks/watchlist/data/watchlist-models';
import type { WatchlistRepository } from '../../stocks/watchlist/data/watchlist-repository';
import { watchlistRepositoryProvider } from '../../stocks/watchlist/watchlist-providers';
import { deferred } from '../../test/deferred';
import { fakeStream } from '../../test/fake-quote-stream';
import { quoteWith } from '../../test/quote-fixture';
import { renderAsPage } from '../../test/render-page';
import { QuotesPage } from './quotes-page';

/** The status bar's clock line as shown. */
const clockText = () => screen.getByText(/^北京时间/).textContent;

// Counts how often the index cards and quote rows render, to show what a tick touches.
const renders = vi.hoisted(() => ({ indexCard: 0, quoteTile: 0, prices: [] as number[] }));
vi.mock('./views/index-card', async (importOriginal) => {
  const real = await importOriginal<typeof import('./views/index-card')>();
  return {
    IndexCard: (props: Parameters<typeof real.IndexCard>[0]) => {
      renders.indexCard++;
      return createElement(real.IndexCard, props);
    },
  };
});
// What the cards and rows actually draw, below their own skipping of unchanged values.
vi.mock('../../stocks/views/price-change-text', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../stocks/views/price-change-text')>();
  return {
    PriceChangeText: (props: Parameters<typeof real.PriceChangeText>[0]) => {
      renders.prices.push(props.price);
      return createElement(real.PriceChangeText, props);
    },
  };
});
vi.mock('./views/quote-tile', async (importOriginal) => {
  const real = await importOriginal<typeof import('./views/quote-tile')>();
  return {
    QuoteTile: (props: Parameters<typeof real.QuoteTile>[0]) => {
      renders.quoteTile++;
      return createElement(real.QuoteTile, props);
    },
  };
});

function summary(code: string, extra: Partial<IndexSummary> = {}): IndexSummary {
  return {
    code,
    name: `指数${code}`,
    price: 3300.5,
    change: 1,
    changePct: 0.03,
    market: 'A股',
    time: '2025-06-10 10:00:00',
    asOf: undefined,
    ...extra,
  };
}

function quote(code: string, extra: Partial<Quote> = {}): Quote {
  return quoteWith({
    code,
    name: `股票${code}`,
    price: 10,
    change: -0.5,
    changePct: -4.76,
    market: 'A股',
    ...extra,
  });
}

interface Setup {
  stream?: ReturnType<typeof fakeStream>;
  indices?: () => Promise<IndexSummary[]>;
  quote?: (code: string) => Promise<Quote>;
  watched?: string[];
  /** A backend with the combined quote call, answering each code as `quote` does. */
  combined?: boolean;
  add?: (code: string, name?: string) => Promise<boolean>;
  /** The backend's answer to the watchlist read; the `watched` codes by default. */
  entries?: () => Promise<WatchlistEntry[]>;
}

function setup(s: Setup = {}) {
  const watched = [...(s.watched ?? [])];
  const one = s.quote ?? (async (code: string) => quote(code));
  const quotes = {
    fetchIndices: vi.fn(s.indices ?? (async () => [summary('000001')])),
    fetchQuote: vi.fn(one),
    fetchQuotes: vi.fn(async (codes: readonly string[]) => {
      if (!s.combined) throw new ApiException({ http: 404, msg: '网络错误: 404' });
      return new Map(await Promise.all(codes.map(async (c) => [c, await one(c)] as const)));
    }),
    fetchTrends: vi.fn(),
  };
  const watchlist = {
    fetchWatchlist: vi.fn(
      s.entries ?? (async () => watched.map((code) => new WatchlistEntry({ code }))),
    ),
    addWatchlistEntry: vi.fn(
      s.add ??
        (async (code: string) => {
          watched.push(code);
          return true;
        }),
    ),
    deleteWatchlistEntry: vi.fn(),
  };
  const container = new AppContainer({
    overrides: [
      overrideWith(quoteRepositoryProvider, quotes as unknown as QuoteRepository),
      overrideWith(watchlistRepositoryProvider, watchlist as unknown as WatchlistRepository),
      overrideWith(quoteStreamProvider, (s.stream ?? fakeStream()).stream),
    ],
  });
  const navigator = { go: vi.fn(async () => {}), push: vi.fn(async () => {}), pop: vi.fn() };
  const view = renderAsPage(<QuotesPage />, {
    container,
    navigator,
    page: { location: '/quotes', canPop: false },
  });
  return { quotes, watchlist, navigator, container, view };
}

const tracked = () => screen.getByRole('list', { name: '自选 / 跟踪' });
/** The watched rows' list once drawn: the rows of a set that arrives come in a deferred render. */
const trackedShown = () => screen.findByRole('list', { name: '自选 / 跟踪' });

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  renders.indexCard = 0;
  renders.quoteTile = 0;
  renders.prices = [];
});

describe('QuotesPage content', () => {
  it('shows the status bar with the as-of time, the index cards and the watched stocks', async () => {
    const { navigator } = setup({
      indices: async () => [
        summary('000001', { name: '上证指数' }),
        summary('HSI', { name: '恒生指数', market: '', time: '' }),
      ],
      quote: async (code) =>
        quote(code, {
          name: code === 'AAPL' ? '' : '贵州茅台',
          market: code === 'AAPL' ? '美股' : 'A股',
        }),
      watched: ['600519', 'AAPL'],
    });
    expect(await screen.findByText('数据截至 10:00:00')).toBeInTheDocument();
    const cards = within(screen.getByRole('list', { name: '指数' })).getAllByRole('listitem');
    expect(cards.map((c) => c.textContent)).toEqual([
      expect.stringMatching(/^上证指数A股3300\.50/),
      expect.stringMatching(/^恒生指数3300\.50/),
    ]);

    // The rows show at once, each quote as it arrives.
    await waitFor(() => {
      const [moutai, apple] = within(tracked()).getAllByRole('listitem');
      expect(moutai).toHaveTextContent(/^贵州茅台600519¥10\.00/);
      // A stock without a name shows its code as title and subtitle.
      expect(apple).toHaveTextContent(/^AAPLAAPL\$10\.00/);
    });

    await userEvent.click(screen.getByRole('button', { name: '恒生指数' }));
    expect(navigator.go).toHaveBeenCalledWith('/quotes/HSI');
    await userEvent.click(screen.getByRole('button', { name: '贵州茅台' }));
    expect(navigator.go).toHaveBeenLastCalledWith('/quotes/600519');
    // The button gets its tooltip once the tooltip's code is in, which mounts it afresh: the
    // click waits for that, or it could go to the button the tooltip replaced.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: '搜索' })).toHaveAttribute(
        'data-mui-internal-clone-element',
      ),
    );
    await userEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(navigator.push).toHaveBeenCalledWith('/search');
  });

  it('keeps the status bar and the tracked rows when the first index load fails', async () => {
    let fail = true;
    const { quotes } = setup({
      indices: async () => {
        if (fail) throw new ApiException({ msg: '获取指数失败: boom' });
        return [summary('000001')];
      },
      watched: ['600519'],
    });
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('获取指数失败: boom');
    expect(clockText()).toMatch(/^北京时间 \d\d:\d\d:\d\d$/);
    expect(screen.queryByText(/数据截至/)).not.toBeInTheDocument();
    expect(await within(await trackedShown()).findByText('股票600519')).toBeInTheDocument();

    fail = false;
    await userEvent.click(within(alert).getByRole('button', { name: '重试' }));
    expect(await screen.findByText('数据截至 10:00:00')).toBeInTheDocument();
    expect(quotes.fetchIndices).toHaveBeenCalledTimes(2);
  });

  it('shows no cards and no as-of time for an empty list, and the hint for an empty watchlist', async () => {
    const { watchlist } = setup({ indices: async () => [] });
    await waitFor(() => expect(watchlist.fetchWatchlist).toHaveBeenCalled());
    expect(await screen.findByRole('list', { name: '指数' })).toBeEmptyDOMElement();
    expect(screen.queryByText(/数据截至/)).not.toBeInTheDocument();
    // The watched section draws the loaded set in a deferred render of its own.
    expect(await screen.findByText('点击个股详情右上角星标添加自选股')).toBeInTheDocument();
  });

  it('shows the empty-watchlist hint only once the set loaded: not while it loads, not after it failed', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const first = deferred<WatchlistEntry[]>();
    let calls = 0;
    const { watchlist } = setup({
      entries: () => (++calls === 1 ? first.promise : Promise.resolve([])),
    });
    const hint = '点击个股详情右上角星标添加自选股';
    await waitFor(() => expect(watchlist.fetchWatchlist).toHaveBeenCalled());
    expect(await screen.findByText('加载自选股…')).toBeInTheDocument();
    expect(screen.queryByText(hint)).not.toBeInTheDocument();
    await act(async () => first.reject(new ApiException({ msg: '获取自选股失败: offline' })));
    const failed = await screen.findByText('自选股加载失败');
    expect(screen.queryByText(hint)).not.toBeInTheDocument();
    await userEvent.click(
      within(failed.closest('[role="alert"]') as HTMLElement).getByRole('button', { name: '重试' }),
    );
    expect(await screen.findByText(hint)).toBeInTheDocument();
    expect(watchlist.fetchWatchlist).toHaveBeenCalledTimes(2);
  });

  it('shows a loading row, then an error row that retries the quote when tapped', async () => {
    const first = deferred<Quote>();
    let calls = 0;
    const { quotes } = setup({
      watched: ['600519'],
      quote: (code) => (++calls === 1 ? first.promise : Promise.resolve(quote(code))),
    });
    const row = await within(await screen.findByRole('list', { name: '自选 / 跟踪' })).findByText(
      '600519',
    );
    expect(row.closest('li')).toHaveTextContent('600519…');
    await act(async () => first.reject(new ApiException({ msg: 'down' })));
    const retry = await screen.findByLabelText('加载失败，点按重试');
    await userEvent.click(retry);
    expect(await within(await trackedShown()).findByText('股票600519')).toBeInTheDocument();
    expect(quotes.fetchQuote).toHaveBeenCalledTimes(2);
  });

  it('keeps the shown values while a refresh fetches, then shows the new ones', async () => {
    const next = deferred<IndexSummary[]>();
    let calls = 0;
    setup({
      indices: () => (++calls === 1 ? Promise.resolve([summary('000001')]) : next.promise),
    });
    expect(await screen.findByText('3300.50')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '刷新' }));
    expect(calls).toBe(2);
    expect(screen.getByText('3300.50')).toBeInTheDocument();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    await act(async () => next.resolve([summary('000001', { price: 3310 })]));
    expect(await screen.findByText('3310.00')).toBeInTheDocument();
  });
});

describe('QuotesPage star', () => {
  it('adds an index to the watchlist, fills its star and says so', async () => {
    const { watchlist } = setup({ indices: async () => [summary('000001', { name: '上证指数' })] });
    await userEvent.click(await screen.findByRole('button', { name: '加自选' }));
    expect(await screen.findByText('已添加 上证指数 到自选')).toBeInTheDocument();
    const indexList = screen.getByRole('list', { name: '指数' });
    expect(within(indexList).getByRole('img', { name: '已自选' })).toBeInTheDocument();
    expect(watchlist.addWatchlistEntry).toHaveBeenCalledWith('000001', '上证指数');
    // The new code's row appears under the tracked stocks.
    expect(await within(tracked()).findByText('股票000001')).toBeInTheDocument();
  });

  it('reports a failed add with the error and leaves the star open', async () => {
    setup({
      add: async () => {
        throw new ApiException({ msg: '添加自选股失败: boom' });
      },
    });
    await userEvent.click(await screen.findByRole('button', { name: '加自选' }));
    expect(
      await screen.findByText(
        '添加失败：ApiException(http=null, code=null, msg=添加自选股失败: boom)',
      ),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '加自选' })).toBeEnabled();
  });

  it('shows a spinner instead of the star while the add is in flight', async () => {
    const answer = deferred<boolean>();
    setup({ add: () => answer.promise });
    await userEvent.click(await screen.findByRole('button', { name: '加自选' }));
    expect(await screen.findByLabelText('处理中')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '加自选' })).not.toBeInTheDocument();
    await act(async () => answer.resolve(true));
  });
});

/** A Beijing wall-clock instant on the trading Tuesday 2025-06-10, as the device clock sees it. */
const tuesday = (h: number, m: number, s = 0) => new Date(Date.UTC(2025, 5, 10, h - 8, m, s));

describe('QuotesPage polling', () => {
  const fake = () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
  };
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  it('polls after 30 s into the lunch break, then every 300 s', async () => {
    fake();
    vi.setSystemTime(tuesday(11, 59, 30));
    const { quotes } = setup({ watched: ['600519', '00700'] });
    await advance(0);
    expect(quotes.fetchIndices).toHaveBeenCalledTimes(1);
    await advance(29_999);
    expect(quotes.fetchIndices).toHaveBeenCalledTimes(1);
    await advance(1); // 12:00:00
    expect(quotes.fetchIndices).toHaveBeenCalledTimes(2);
    expect(quotes.fetchQuote.mock.calls.map(([c]) => c).sort()).toEqual([
      '00700',
      '00700',
      '600519',
      '600519',
    ]);
    await advance(299_999);
    expect(quotes.fetchIndices).toHaveBeenCalledTimes(2);
    await advance(1); // 12:05:00
    expect(quotes.fetchIndices).toHaveBeenCalledTimes(3);
    await advance(300_000); // 12:10:00
    expect(quotes.fetchIndices).toHaveBeenCalledTimes(4);
  });

  it('waits the whole long interval across the afternoon open, then polls every 30 s', async () => {
    fake();
    vi.setSystemTime(tuesday(12, 57));
    const { quotes } = setup();
    await advance(299_999);
    expect(quotes.fetchIndices).toHaveBeenCalledTimes(1);
    await advance(1); // 13:02:00
    expect(quotes.fetchIndices).toHaveBeenCalledTimes(2);
    await advance(30_000);
    expect(quotes.fetchIndices).toHaveBeenCalledTimes(3);
  });

  it.each([
    {
      name: 'Hong Kong closes at noon on a half day while the mainland is on holiday',
      at: new Date(Date.UTC(2027, 1, 5, 11 - 8, 59, 30)),
    },
    {
      name: 'New York closes at 13:00 Eastern time (02:00 Beijing) after Thanksgiving',
      at: new Date(Date.UTC(2025, 10, 29, 1 - 8, 59, 30)),
    },
  ])('slows to 300 s at an early close: $name', async ({ at }) => {
    fake();
    vi.setSystemTime(at);
    const { quotes } = setup();
    await advance(30_000); // the early close
    expect(quotes.fetchIndices).toHaveBeenCalledTimes(2);
    await advance(299_999);
    expect(quotes.fetchIndices).toHaveBeenCalledTimes(2);
    await advance(1);
    expect(quotes.fetchIndices).toHaveBeenCalledTimes(3);
  });

  it('stops while the document is hidden and polls once at once when it is shown again', async () => {
    fake();
    vi.setSystemTime(tuesday(10, 0));
    const { quotes } = setup({ watched: ['600519'] });
    await advance(0);
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    await advance(600_000);
    expect(quotes.fetchIndices).toHaveBeenCalledTimes(1);
    visibility.mockReturnValue('visible');
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    await advance(0);
    expect(quotes.fetchIndices).toHaveBeenCalledTimes(2);
    expect(quotes.fetchQuote).toHaveBeenCalledTimes(2);
    // And the schedule runs on from there.
    await advance(30_000);
    expect(quotes.fetchIndices).toHaveBeenCalledTimes(3);
  });

  it('keeps the cards when a poll fails, and never fetches one holder twice at once', async () => {
    fake();
    vi.setSystemTime(tuesday(10, 0));
    const slow = deferred<IndexSummary[]>();
    let calls = 0;
    const { quotes } = setup({
      indices: () => {
        calls++;
        if (calls === 1) return Promise.resolve([summary('000001')]);
        if (calls === 2) return Promise.reject(new ApiException({ http: 503, msg: '服务繁忙' }));
        return slow.promise;
      },
    });
    await advance(0);
    expect(screen.getByText('3300.50')).toBeInTheDocument();
    await advance(30_000);
    expect(quotes.fetchIndices).toHaveBeenCalledTimes(2);
    expect(screen.getByText('3300.50')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // A reply slower than the interval: the next firing finds it running and sends nothing.
    await advance(30_000);
    await advance(30_000);
    expect(quotes.fetchIndices).toHaveBeenCalledTimes(3);
    await act(async () => slow.resolve([summary('000001', { price: 3310 })]));
    await advance(0);
    expect(screen.getByText('3310.00')).toBeInTheDocument();
  });

  it('leaves no timer behind when the page is removed', async () => {
    fake();
    vi.setSystemTime(tuesday(10, 0));
    const { quotes, view } = setup({ watched: ['600519'] });
    await advance(30_000);
    expect(quotes.fetchIndices).toHaveBeenCalledTimes(2);
    view.unmount();
    await advance(3_600_000);
    expect(quotes.fetchIndices).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('redraws after a poll only the cards and rows whose shown values moved', async () => {
    fake();
    vi.setSystemTime(tuesday(10, 0));
    let poll = 0;
    // Every reply is a new record with a new time; only 399001 and 00700 move in price.
    const at = () => `2025-06-10 10:00:${String(poll).padStart(2, '0')}`;
    setup({
      indices: async () => {
        poll++;
        return [
          summary('000001', { price: 3300.5, time: at() }),
          summary('399001', { price: 3300.5 + poll, time: at() }),
        ];
      },
      quote: async (code) => quote(code, { price: code === '00700' ? 400 + poll : 10, time: at() }),
      watched: ['600519', '00700'],
    });
    await advance(10);
    expect(screen.getByText('¥401.00')).toBeInTheDocument();
    renders.prices = [];
    await advance(30_000);
    expect(screen.getByText('¥402.00')).toBeInTheDocument();
    expect(renders.prices.sort((a, b) => a - b)).toEqual([402, 3302.5]);
  });

  it('asks for the watched quotes in one call, and a row whose value stands still is neither drawn again nor marked late', async () => {
    fake();
    vi.setSystemTime(tuesday(10, 0));
    let poll = 0;
    const { quotes } = setup({
      combined: true,
      // 00700 moves with every reply, 600519 stands still.
      quote: async (code) => quote(code, { price: code === '00700' ? 400 + poll : 10 }),
      indices: async () => {
        poll++;
        return [summary('000001')];
      },
      watched: ['600519', '00700'],
    });
    await advance(10);
    expect(within(tracked()).getByText('¥401.00')).toBeInTheDocument();
    expect(quotes.fetchQuotes.mock.calls).toEqual([[['600519', '00700']]]);
    renders.prices = [];
    for (let n = 0; n < 4; n++) await advance(30_000);
    expect(quotes.fetchQuotes).toHaveBeenCalledTimes(5);
    expect(quotes.fetchQuote).not.toHaveBeenCalled();
    expect(within(tracked()).getByText('¥405.00')).toBeInTheDocument();
    // Two minutes of polls: only the moving row was drawn again, and neither is late.
    expect(renders.prices).toEqual([402, 403, 404, 405]);
    expect(within(tracked()).queryByText('延迟')).not.toBeInTheDocument();

    // Polls that fail leave the values as they were, and after two intervals mark them late.
    const lost = new TransportError({ kind: 'connectionTimeout', options: {} as RequestOptions });
    quotes.fetchQuotes.mockRejectedValue(
      new ApiException({ msg: '网络错误: 连接超时', cause: lost }),
    );
    for (let n = 0; n < 3; n++) await advance(30_000);
    expect(within(tracked()).getAllByText('延迟')).toHaveLength(2);
    expect(within(tracked()).getByText('¥405.00')).toBeInTheDocument();
  });

  it('streams the cards and rows while a market trades, redrawing only what moved, and polls them only once it stops', async () => {
    fake();
    vi.setSystemTime(tuesday(10, 0));
    const live = fakeStream(true);
    const { quotes } = setup({
      stream: live,
      indices: async () => [summary('000001'), summary('399001')],
      watched: ['600519', '00700'],
    });
    await advance(300);
    expect(live.opened).toHaveLength(1);
    expect([...live.opened[0]!.codes].sort()).toEqual(['000001', '00700', '399001', '600519']);
    expect(screen.getAllByText('¥10.00')).toHaveLength(2);
    const fetched = quotes.fetchQuote.mock.calls.length;

    renders.prices = [];
    await act(async () => {
      const { handlers } = live.opened[0]!;
      handlers.onOpen?.();
      handlers.onQuotes([quote('00700', { price: 401 }), quote('399001', { price: 3310 })]);
    });
    await advance(0);
    expect(screen.getByText('¥401.00')).toBeInTheDocument();
    expect(screen.getByText('3310.00')).toBeInTheDocument();
    expect(renders.prices.sort((a, b) => a - b)).toEqual([401, 3310]);

    // A heartbeat says how old the values are: no price redraws.
    renders.prices = [];
    await act(async () => {
      live.opened[0]!.handlers.onHeartbeat?.(
        new Map([
          ['00700', Date.now()],
          ['000001', Date.now()],
        ]),
      );
    });
    await advance(0);
    expect(renders.prices).toEqual([]);

    // While it streams, the poll fetches none of what the stream brings.
    await advance(60_000);
    expect(quotes.fetchIndices).toHaveBeenCalledTimes(1);
    expect(quotes.fetchQuote.mock.calls.length).toBe(fetched);

    // It fails: the values are fetched at once, and a new stream opens after a wait.
    await act(async () => live.opened[0]!.end(new QuoteStreamError('行情推送中断')));
    await advance(0);
    expect(quotes.fetchIndices).toHaveBeenCalledTimes(2);
    expect(quotes.fetchQuote.mock.calls.length).toBe(fetched + 2);
    await advance(1000);
    expect(live.opened).toHaveLength(2);
  });

  it('opens no stream outside trading hours, and closes it while the document is hidden', async () => {
    fake();
    vi.setSystemTime(tuesday(12, 10));
    const resting = fakeStream(true);
    setup({ stream: resting, watched: ['600519'] });
    await advance(1000);
    expect(resting.opened).toHaveLength(0);
    cleanup();

    vi.setSystemTime(tuesday(10, 0));
    const live = fakeStream(true);
    setup({ stream: live, watched: ['600519'] });
    await advance(1000);
    expect(live.opened).toHaveLength(1);
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(live.opened[0]!.signal.aborted).toBe(true);
    visibility.mockReturnValue('visible');
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    await advance(1000);
    expect(live.opened).toHaveLength(2);
  });

  it('ticks the status bar without rendering the index cards or the rows again', async () => {
    fake();
    vi.setSystemTime(tuesday(10, 0));
    setup({ indices: async () => [summary('000001'), summary('399001')], watched: ['600519'] });
    await advance(10);
    expect(clockText()).toBe('北京时间 10:00:00');
    expect(within(tracked()).getByText('股票600519')).toBeInTheDocument();
    const before = { ...renders };
    expect(before.indexCard * before.quoteTile).toBeGreaterThan(0);
    for (let s = 1; s <= 5; s++) {
      await advance(1000);
      expect(clockText()).toBe(`北京时间 10:00:0${s}`);
    }
    expect(renders).toEqual(before);
  });
});
