/*
 * Renders the whole detail page for stock 600519 against stubbed repositories and checks what a
 * user sees and which requests go out. Each case calls setup, directly or through start, which
 * puts the stubs into a fresh container and hands back their spies. Replies come from closures, so
 * a case can change a price or fail a chosen call between two loads. The cases on live prices
 * replace the clock before rendering, because the page's polling depends on the time of day; the
 * others run on real timers.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api/api-exception';
import { AppContainer, overrideWith } from '../../core/state/app-container';
import type { Quote } from '../../stocks/data/quote-models';
import type { QuoteRepository } from '../../stocks/data/quote-repository';
import type { TrendsData } from '../../stocks/data/trends-models';
import { quoteStreamProvider } from '../../stocks/live-quotes';
import { quoteRepositoryProvider } from '../../stocks/quote-providers';
import { WatchlistEntry } from '../../stocks/watchlist/data/watchlist-models';
import type { WatchlistRepository } from '../../stocks/watchlist/data/watchlist-repository';
import { watchlistRepositoryProvider } from '../../stocks/watchlist/watchlist-providers';
import { deferred } from '../../test/deferred';
import { fakeStream } from '../../test/fake-quote-stream';
import { quoteWith } from '../../test/quote-fixture';
import { renderAsPage } from '../../test/render-page';
import { KlineBar, type KlinePeriod } from '../kline/data/kline-models';
import type { KlineRepository } from '../kline/data/kline-repository';
import { klineRepositoryProvider } from '../kline/kline-providers';
import { QuoteDetailPage } from './quote-detail-page';

// Neither chart can draw on jsdom's canvas; their settings are tested on their own.
vi.mock('./views/trend-chart', () => ({
  // The stub keeps the role and name by which the cases look the chart up, and writes out the
  // point count. It ignores other props, so a five-day chart would carry the same name.
  TrendChart: ({ data }: { data: TrendsData }) =>
    createElement('div', { role: 'img', 'aria-label': '分时图' }, `${data.points.length} 点`),
}));
// The factory imports its helper itself because vi.mock is hoisted above the file's imports. The
// real module is handed to the stub builder.
vi.mock('klinecharts', async (importOriginal) =>
  (await import('../../test/chart-stub')).chartStub(await importOriginal()),
);

/**
 * The numbers agree with each other: 1487.5 + 12.5 = 1500, and 12.5 / 1487.5 is 0.84%. A case that
 * overrides one of them and reads a derived tile has to set the related ones too.
 */
function quote(extra: Partial<Quote> = {}): Quote {
  return quoteWith({
    code: '600519',
    name: '贵州茅台',
    price: 1500,
    change: 12.5,
    changePct: 0.84,
    open: 1490,
    high: 1510,
    low: 1485.5,
    preClose: 1487.5,
    volume: '2.1万手',
    amount: '31.5亿',
    market: 'A股',
    time: '2025-06-10 10:00:00',
    ...extra,
  });
}

/**
 * Two points are enough to count as data; with an empty list the page shows its error view in
 * place of the chart.
 */
const day: TrendsData = {
  preClose: 1487.5,
  points: [
    { time: '09:31', price: 1490, avgPrice: 1490 },
    { time: '09:32', price: 1495, avgPrice: 1492 },
  ],
};

/**
 * Any field left out gives the successful default: a loaded quote, a two-point series, an empty
 * watchlist and an add that succeeds.
 */
interface Setup {
  stream?: ReturnType<typeof fakeStream>;
  quote?: () => Promise<Quote>;
  trends?: () => Promise<TrendsData>;
  watched?: string[];
  /**
   * Resolves to whether an entry was created; the page words its message by this result.
   */
  add?: () => Promise<boolean>;
  /** Whether the page is the one shown (no page pushed over it). */
  isTop?: boolean;
}

function setup(s: Setup = {}) {
  // Copied because the stubs below change the list, and a case's own array should stay as it was.
  const watched = [...(s.watched ?? [])];
  const quotes = {
    fetchIndices: vi.fn(),
    fetchQuote: vi.fn(s.quote ?? (async () => quote())),
    fetchTrends: vi.fn(s.trends ?? (async () => day)),
  };
  // A small working watchlist rather than fixed replies: fetches read the same array that add and
  // delete change, so a reload after either one agrees with it.
  const watchlist = {
    fetchWatchlist: vi.fn(async () => watched.map((code) => new WatchlistEntry({ code }))),
    addWatchlistEntry: vi.fn(async (code: string, name?: string) => {
      void name;
      // Awaited before the push, so a pending or rejected add leaves the code off the list.
      const created = await (s.add?.() ?? Promise.resolve(true));
      watched.push(code);
      return created;
    }),
    deleteWatchlistEntry: vi.fn(async (code: string) => {
      watched.splice(watched.indexOf(code), 1);
    }),
  };
  const kline = {
    fetch: vi.fn(async (_code: string, _period: KlinePeriod) => [
      new KlineBar('2025-06-10', 1, 1, 1, 1, 1),
    ]),
  };
  // A new container per call, so no loaded quote or watched set carries over from one case to the
  // next.
  const container = new AppContainer({
    overrides: [
      overrideWith(quoteRepositoryProvider, quotes as unknown as QuoteRepository),
      overrideWith(watchlistRepositoryProvider, watchlist as unknown as WatchlistRepository),
      overrideWith(klineRepositoryProvider, kline as unknown as KlineRepository),
      overrideWith(quoteStreamProvider, (s.stream ?? fakeStream()).stream),
    ],
  });
  const navigator = { go: vi.fn(), push: vi.fn(async () => {}), pop: vi.fn() };
  const view = renderAsPage(<QuoteDetailPage code="600519" />, {
    container,
    navigator,
    page: { location: '/quotes/600519', canPop: false, isTop: s.isTop ?? true },
  });
  return { quotes, watchlist, kline, navigator, view };
}

/**
 * Reads the tiles into a label-to-value record. Waiting for the list also waits for the quote,
 * since the tiles are not rendered before it has loaded. These labels keep their page order as
 * keys, which the order check relies on.
 */
async function tiles(): Promise<Record<string, string>> {
  const list = await screen.findByRole('list', { name: '行情指标' });
  return Object.fromEntries(
    within(list)
      .getAllByRole('listitem')
      .map((li) => [li.firstChild!.textContent!, li.lastChild!.textContent!]),
  );
}

/**
 * Drags 240 pixels down on the page body and lets go. The body exists only once a quote is shown,
 * hence the wait; the refresh itself is not awaited, so callers wait for its effect.
 */
async function pull() {
  const area = await screen.findByLabelText('个股详情');
  fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 250 }] });
  fireEvent.touchEnd(area);
}

/**
 * Looks the button up anew on each call, so an assertion after a click sees the current element.
 */
const segment = (name: string) => screen.getByRole('button', { name });

describe('QuoteDetailPage body', () => {
  it('shows the headline, the market line, price, tiles in order and the update time', async () => {
    setup({
      quote: async () =>
        quote({
          turnover: 0.25,
          volumeRatio: 1.2,
          pe: 28.456,
          pb: 8,
          marketCap: '1.88万亿',
          floatMarketCap: '1.88万亿',
          week52High: 1800,
          week52Low: 1400.555,
        }),
    });
    expect(await screen.findByRole('heading', { name: '贵州茅台' })).toBeInTheDocument();
    // This heading is the top bar's title, which is the code whether or not the stock has a name.
    expect(screen.getByRole('heading', { name: '600519' })).toBeInTheDocument();
    expect(screen.getByText('600519 · A股')).toBeInTheDocument();
    expect(screen.getByText('¥1500.00')).toBeInTheDocument();
    // Compared as a list of pairs because toEqual ignores key order in objects. It also proves
    // that no other tile appears. The amplitude is (1510 − 1485.5) / 1487.5 = 1.65%.
    expect(Object.entries(await tiles())).toEqual([
      ['今开', '¥1490.00'],
      ['最高', '¥1510.00'],
      ['最低', '¥1485.50'],
      ['昨收', '¥1487.50'],
      ['振幅', '1.65%'],
      ['成交量', '2.1万手'],
      ['成交额', '31.5亿'],
      ['换手率', '0.25%'],
      ['量比', '1.20'],
      ['市盈率', '28.46'],
      ['市净率', '8.00'],
      ['总市值', '¥1.88万亿'],
      ['流通市值', '¥1.88万亿'],
      ['52周高', '¥1800.00'],
      ['52周低', '¥1400.56'],
    ]);
    expect(screen.getByText('更新于 2025-06-10 10:00:00')).toBeInTheDocument();
  });

  // Zero prices and empty texts show a dash. The amplitude is computed as (12.5 − 11.5) / 12 =
  // 8.33%, needs a previous close for that, and gives way to a value sent by the backend. A
  // missing down count reads as 0 once an up count is present.
  it.each([
    {
      name: 'an open of 0 and a present 52-week high of 0',
      q: { open: 0, week52High: 0 },
      want: { 今开: '—', '52周高': '—' },
    },
    {
      name: 'a computed amplitude',
      q: { high: 12.5, low: 11.5, preClose: 12 },
      want: { 振幅: '8.33%' },
    },
    {
      name: 'no previous close',
      q: { high: 12.5, low: 11.5, preClose: 0 },
      want: { 振幅: '—', 昨收: '—' },
    },
    {
      name: "the backend's amplitude",
      q: { amplitude: 3.456, preClose: 0 },
      want: { 振幅: '3.46%' },
    },
    {
      name: 'counts with gaps',
      q: { upCount: 1200, flatCount: 30 },
      want: { '涨/跌/平': '1200/0/30' },
    },
    { name: 'empty texts', q: { volume: '', amount: '' }, want: { 成交量: '—', 成交额: '—' } },
    {
      name: 'a United States quote',
      q: { market: '美股', marketCap: '3.4T', floatMarketCap: '3.3T' },
      want: { 今开: '$1490.00', 总市值: '$3.4T', 流通市值: '$3.3T' },
    },
    { name: 'an empty market label', q: { market: '' }, want: { 今开: '¥1490.00' } },
    { name: 'a Hong Kong quote', q: { market: '港股' }, want: { 最高: 'HK$1510.00' } },
  ])('tiles for $name', async ({ q, want }) => {
    setup({ quote: async () => quote(q) });
    // A partial match: tiles the row does not name are not checked.
    expect(await tiles()).toMatchObject(want);
  });

  it('leaves out the counts without an up count, and falls back to the code as headline', async () => {
    setup({
      quote: async () => quote({ name: '', market: '', downCount: 5, flatCount: 3, time: '' }),
    });
    expect(await tiles()).not.toHaveProperty('涨/跌/平');
    // One heading is the top bar's, the other is the body's, which falls back to the code when the
    // name is empty.
    expect(screen.getAllByRole('heading', { name: '600519' })).toHaveLength(2);
    // Restricting the match to a paragraph singles out the market line, which must drop its
    // separator when there is no market.
    expect(screen.getByText('600519', { selector: 'p' })).toBeInTheDocument();
    expect(screen.queryByText(/更新于/)).not.toBeInTheDocument();
  });

  it('shows a failed quote in the error view, with the star still usable, and retries it', async () => {
    let calls = 0;
    const { quotes } = setup({
      quote: async () => {
        calls++;
        if (calls === 1) throw new ApiException({ msg: '股票不存在' });
        return quote();
      },
    });
    expect(await screen.findByText('股票不存在')).toBeInTheDocument();
    // The star sits in the top bar, outside the view that swaps to the error, so a failed quote
    // does not take it away.
    expect(screen.getByRole('button', { name: '加自选' })).toBeEnabled();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('heading', { name: '贵州茅台' })).toBeInTheDocument();
    // One load and one retry; the failure must not trigger further requests by itself.
    expect(quotes.fetchQuote).toHaveBeenCalledTimes(2);
  });
});

describe('QuoteDetailPage chart section', () => {
  it('shows the intraday line first and pushes the full candlestick screen from the K线 tab', async () => {
    const { navigator, kline } = setup();
    expect(await screen.findByRole('img', { name: '分时图' })).toBeInTheDocument();
    expect(segment('分时')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByRole('button', { name: '全屏 K 线' })).not.toBeInTheDocument();

    await userEvent.click(segment('K线'));
    await userEvent.click(
      within(screen.getByRole('toolbar', { name: 'K线周期' })).getByRole('button', { name: '周' }),
    );
    await userEvent.click(screen.getByRole('button', { name: '全屏 K 线' }));
    expect(navigator.push).toHaveBeenCalledWith('/kline/600519');

    // The period survives a trip to the intraday tab and back.
    await userEvent.click(segment('分时'));
    await userEvent.click(segment('K线'));
    expect(
      within(screen.getByRole('toolbar', { name: 'K线周期' })).getByRole('button', { name: '周' }),
    ).toHaveAttribute('aria-pressed', 'true');
    // Day bars on opening the tab, week bars after the pick, and week again on coming back. A
    // forgotten period would make the last one day.
    expect(kline.fetch.mock.calls.map(([, p]) => p.value)).toEqual(['day', 'week', 'week']);
  });

  it('falls back to candlesticks when the intraday data fails first, and stays there after a good refresh', async () => {
    let calls = 0;
    const { quotes } = setup({
      trends: async () => {
        calls++;
        if (calls === 1) throw new ApiException({ msg: 'trends_malformed' });
        return day;
      },
    });
    await waitFor(() => expect(segment('K线')).toHaveAttribute('aria-pressed', 'true'));
    expect(await screen.findByRole('img', { name: 'K线图' })).toBeInTheDocument();

    await act(pull);
    await waitFor(() => expect(quotes.fetchTrends).toHaveBeenCalledTimes(2));
    // The call count rises when the request starts, not when its reply is shown. This pause lets
    // the good reply arrive, so the next check would notice a jump back to the intraday tab.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(segment('K线')).toHaveAttribute('aria-pressed', 'true');

    // An explicit pick outranks the remembered fallback.
    await userEvent.click(segment('分时'));
    expect(await screen.findByRole('img', { name: '分时图' })).toBeInTheDocument();
  });

  it('keeps a picked intraday tab and its line when a pull then fails, and says why', async () => {
    let calls = 0;
    setup({
      trends: async () => {
        calls++;
        if (calls === 1) return day;
        throw new ApiException({ msg: '获取分时失败: x' });
      },
    });
    await screen.findByRole('img', { name: '分时图' });
    // The tab is already showing, but clicking it records a choice, and a recorded choice rules
    // out the fallback to candlesticks.
    await userEvent.click(segment('分时'));
    await act(pull);
    expect(await screen.findByText('刷新失败：获取分时失败: x')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '分时图' })).toBeInTheDocument();
    expect(screen.queryByText('分时数据暂不可用')).not.toBeInTheDocument();
    expect(segment('分时')).toHaveAttribute('aria-pressed', 'true');
  });

  it('keeps a picked intraday tab when its data fails with nothing to show, and shows the titled error', async () => {
    let calls = 0;
    setup({
      trends: async () => {
        calls++;
        // An empty series is a successful load, so the section stays on the intraday tab and
        // offers a retry, which the next call then fails.
        if (calls === 1) return { preClose: 10, points: [] };
        throw new ApiException({ msg: '获取分时失败: x' });
      },
    });
    expect(await screen.findByText('暂无分时数据')).toBeInTheDocument();
    await userEvent.click(segment('分时'));
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('分时数据暂不可用')).toBeInTheDocument();
    expect(screen.getByText('获取分时失败: x')).toBeInTheDocument();
    expect(segment('分时')).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows an empty series as "暂无分时数据" with a retry', async () => {
    const { quotes } = setup({ trends: async () => ({ preClose: 10, points: [] }) });
    expect(await screen.findByText('暂无分时数据')).toBeInTheDocument();
    // The empty view is given no title of its own, so the general one appears.
    expect(screen.getByText('出错了')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(quotes.fetchTrends).toHaveBeenCalledTimes(2));
  });
});

describe('QuoteDetailPage live prices', () => {
  // Builds an instant from Beijing wall-clock time, eight hours ahead of UTC. Month 5 is June, so
  // tuesday(10, 0) is 02:00 UTC on 10 June 2025, within the A-share morning session.
  const tuesday = (h: number, m: number) => new Date(Date.UTC(2025, 5, 10, h - 8, m));
  // The async form also lets promise callbacks run between timers, and act applies the resulting
  // state changes before the next assertion.
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  // The holders deliver a reply on a zero-delay timer of their own, which fake timers run
  // only once the clock moves.
  const settle = () => advance(1);
  // The clock must be faked and set before rendering, or the page would schedule its first poll by
  // real time. The final zero advance lets the first loads finish, so cases can query at once
  // without waiting helpers.
  const start = async (s: Setup = {}) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(tuesday(10, 0));
    const page = setup(s);
    await advance(0);
    return page;
  };
  // Later cases use userEvent and the findBy queries, which would stall on a frozen clock.
  afterEach(() => vi.useRealTimers());

  it('refreshes the quote and the intraday line on the market schedule, showing the new price', async () => {
    let price = 1500;
    const { quotes, kline } = await start({ quote: async () => quote({ price }) });
    expect(screen.getByText('¥1500.00')).toBeInTheDocument();
    price = 1502.5;
    // Stops one millisecond short of the 30-second interval, so the next step pins the exact
    // moment of the poll.
    await advance(29_999);
    expect(quotes.fetchQuote).toHaveBeenCalledTimes(1);
    await advance(1);
    await settle();
    expect(quotes.fetchQuote).toHaveBeenCalledTimes(2);
    expect(quotes.fetchTrends).toHaveBeenCalledTimes(2);
    expect(screen.getByText('¥1502.50')).toBeInTheDocument();
    expect(kline.fetch).not.toHaveBeenCalled();
  });

  // The polled number counts the load that was made on picking the period, so the expected
  // refreshes are one fewer: 2 means one refresh, 1 means none.
  it.each([
    { period: '1分', polled: 2 },
    { period: '5分', polled: 2 },
    { period: '日', polled: 1 },
  ])(
    'on the candlestick tab refreshes the bars of $period only while they grow',
    async ({ period, polled }) => {
      const { kline, quotes } = await start();
      fireEvent.click(segment('K线'));
      fireEvent.click(
        within(screen.getByRole('toolbar', { name: 'K线周期' })).getByRole('button', {
          name: period,
        }),
      );
      await advance(0);
      // Counted after the pick, because opening the tab has already fetched day bars.
      const before = kline.fetch.mock.calls.length;
      await advance(30_000);
      expect(kline.fetch.mock.calls.length - before).toBe(polled - 1);
      // The intraday line is not on screen: it is left alone.
      expect(quotes.fetchTrends).toHaveBeenCalledTimes(1);
    },
  );

  it('keeps the shown price when a refresh fails', async () => {
    let calls = 0;
    const { quotes } = await start({
      quote: async () => {
        if (++calls === 1) return quote();
        throw new ApiException({ msg: '获取行情失败: x' });
      },
    });
    await advance(30_000);
    expect(quotes.fetchQuote).toHaveBeenCalledTimes(2);
    expect(screen.getByText('¥1500.00')).toBeInTheDocument();
    // A failed poll stays silent, unlike a failed pull, which reports its reason.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('sends nothing while a page is pushed over it', async () => {
    const live = fakeStream(true);
    const { quotes } = await start({ isTop: false, stream: live });
    // Ten polling intervals long. The single quote request is the page's first load, which happens
    // even when it is covered.
    await advance(300_000);
    expect(quotes.fetchQuote).toHaveBeenCalledTimes(1);
    expect(live.opened).toHaveLength(0);
  });

  it('takes the price from the stream while it streams, and keeps polling the intraday line', async () => {
    const live = fakeStream(true);
    const { quotes } = await start({ stream: live });
    await advance(300);
    expect(live.opened.map((o) => o.codes)).toEqual([['600519']]);
    // Stream events arrive from outside React, so they are delivered inside act.
    await act(async () => {
      live.opened[0]!.handlers.onOpen?.();
      live.opened[0]!.handlers.onQuotes([quote({ price: 1511 })]);
    });
    await settle();
    expect(screen.getByText('¥1511.00')).toBeInTheDocument();
    await advance(30_000);
    await settle();
    // While the stream delivers, the poll leaves the quote out but still reloads the intraday
    // line, which is not streamed.
    expect(quotes.fetchQuote).toHaveBeenCalledTimes(1);
    expect(quotes.fetchTrends).toHaveBeenCalledTimes(2);
  });
});

describe('QuoteDetailPage star', () => {
  it('adds with no name while the quote loads, disabled until done, then filled with a message', async () => {
    // Both replies are held back so that the states in between can be checked: no name known yet,
    // then the star locked while the add is running.
    const pending = deferred<Quote>();
    const added = deferred<boolean>();
    const { watchlist } = setup({ quote: () => pending.promise, add: () => added.promise });
    await userEvent.click(screen.getByRole('button', { name: '加自选' }));
    expect(watchlist.addWatchlistEntry).toHaveBeenCalledWith('600519', undefined);
    expect(screen.getByRole('button', { name: '加自选' })).toBeDisabled();
    await act(async () => added.resolve(true));
    expect(await screen.findByText('已加入自选')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '从自选移除' })).toBeEnabled();
  });

  it('adds with the loaded name, and removes a watched stock', async () => {
    const { watchlist } = setup();
    // Without this wait the click could come before the quote, and the add would be sent without a
    // name.
    await screen.findByRole('heading', { name: '贵州茅台' });
    await userEvent.click(screen.getByRole('button', { name: '加自选' }));
    expect(watchlist.addWatchlistEntry).toHaveBeenCalledWith('600519', '贵州茅台');
    await userEvent.click(await screen.findByRole('button', { name: '从自选移除' }));
    expect(await screen.findByText('已从自选移除')).toBeInTheDocument();
    expect(watchlist.deleteWatchlistEntry).toHaveBeenCalledWith('600519');
    expect(screen.getByRole('button', { name: '加自选' })).toBeInTheDocument();
  });

  it('reports a failed add and leaves the star outlined', async () => {
    setup({ add: () => Promise.reject(new ApiException({ msg: '添加自选股失败: x' })) });
    await screen.findByRole('heading', { name: '贵州茅台' });
    await userEvent.click(screen.getByRole('button', { name: '加自选' }));
    expect(await screen.findByText(/^添加失败：ApiException/)).toBeInTheDocument();
    // Enabled again as well as outlined: a failure must also release the lock that the running add
    // placed on the star.
    expect(screen.getByRole('button', { name: '加自选' })).toBeEnabled();
  });
});
