/*
 * Drives the news page in jsdom through the app's own providers, with the API client, the
 * navigator and the list virtualizer replaced. A scripted client answers and records the requests,
 * so the tests compare what is on screen with what was asked of the server. Building the container
 * and mounting the page are separate steps, joined by setup: a test can fill a store before the
 * first render, or mount twice on one container to see what outlives the page. Changes made
 * straight on a store are wrapped in act so that React has rendered them before the next
 * assertion.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { type ApiClient, apiClientProvider } from '../../core/api/api-client';
import { decodeJson } from '../../core/api/json-value';
import { AppContainer, overrideWith } from '../../core/state/app-container';
import { renderAsPage } from '../../test/render-page';
import { NewsItem } from './data/news-models';
import { NewsListPage } from './news-list-page';
import {
  newsPaginationProvider,
  refreshNewsList,
  selectedNewsSourceProvider,
} from './news-providers';
import { NewsFilter, newsFilterProvider } from './views/news-filter-sheet';

/**
 * The query as it is recorded, after lists have been joined: `tags` is one string such as '科技,A股',
 * not an array.
 */
type Query = {
  source?: string;
  limit?: number;
  offset?: number;
  tags?: string;
  stock_code?: string;
};

/**
 * Script for the fake server. A handler left out falls back to a default: SOURCES for the source
 * list, fullPage for the history.
 */
interface Backend {
  /** Items of one page request, or an envelope to send instead. */
  history?: (q: Query) => unknown[] | { envelope: unknown } | Promise<unknown[]>;
  /**
   * Returns the whole envelope, not just its data, so that a test can send a failure such as `{
   * code: 1 }`. It runs anew for each request, so the answer may change during a test.
   */
  sources?: () => unknown;
}

const SOURCES = [
  { code: 'cls', name: '财联社' },
  { code: 'hkex', name: '港交所' },
];

/**
 * Builds a row as the server sends it. `extra` is spread last and so can override a default, as
 * `_source_code: null` does. The item's id comes from `_url_hash`: row(7) opens at /news/h7.
 */
function row(n: number, extra: Record<string, unknown> = {}) {
  return { _url_hash: `h${n}`, title: `新闻${n}`, _source_code: 'cls', ...extra };
}

/** A full page of 50 rows numbered from the offset, for the given source. */
function fullPage(q: Query) {
  // The offset ends up in the titles: offset 0 gives 新闻1 to 新闻50, offset 50 gives 新闻51 to 新闻100.
  // One title is therefore enough to tell which page is on screen.
  const start = q.offset ?? 0;
  // Fifty equals the limit the page asks for. With fewer rows the page would take this for the
  // last page and refuse to move on.
  return Array.from({ length: 50 }, (_, i) =>
    row(start + i + 1, { _source_code: q.source ?? 'cls' }),
  );
}

/** The app's client replaced at its edge: every request answered from the script. */
function fakeClient(backend: Backend) {
  const calls: { path: string; query: Query }[] = [];
  const request = vi.fn(async (input: { path: string; query?: Query }) => {
    const { path } = input;
    // As the wire carries it: a list is one comma-joined parameter.
    const query = Object.fromEntries(
      Object.entries(input.query ?? {}).map(([k, v]) => [k, Array.isArray(v) ? v.join(',') : v]),
    ) as Query;
    // Recorded before the answer is awaited, so a request is in the log even while its handler
    // still holds the response back.
    calls.push({ path, query });
    let envelope: unknown;
    // Only the source list is told apart by its path; a request to another path is answered as
    // history.
    if (path === '/api/news/sources') {
      envelope = backend.sources ? backend.sources() : { code: 0, data: SOURCES };
    } else {
      // Awaiting takes plain arrays and promises alike, which lets a test delay a page and look at
      // the loading state.
      const page = await (backend.history ?? fullPage)(query);
      // An array is wrapped as a success; anything else has to bring its own envelope, which is
      // how a failing page is sent.
      envelope = Array.isArray(page) ? { code: 0, data: page, total: 500 } : page.envelope;
    }
    // The trip through JSON text gives the app newly decoded values instead of the test's own
    // objects, and drops keys whose value is undefined.
    return { status: 200, headers: new Headers(), data: decodeJson(JSON.stringify(envelope)) };
  });
  // The fake has `request` and nothing else, hence the cast through unknown: another ApiClient
  // member would be undefined here.
  return { client: { request } as unknown as ApiClient, calls };
}

function makeContainer(backend: Backend = {}) {
  const { client, calls } = fakeClient(backend);
  const container = new AppContainer({ overrides: [overrideWith(apiClientProvider, client)] });
  // A function rather than a list: it filters the log at each call and so includes requests made
  // after setup.
  const historyCalls = () => calls.filter((call) => call.path === '/api/news/history');
  return { container, calls, historyCalls };
}

function mount(container: AppContainer) {
  // These methods only record their calls; a test reads the target location and the extra value
  // from the mock.
  const navigator = { go: vi.fn(async () => {}), push: vi.fn(async () => {}), pop: vi.fn() };
  const view = renderAsPage(<NewsListPage />, {
    container,
    navigator,
    page: { location: '/news', canPop: false },
  });
  return { navigator, view };
}

function setup(backend: Backend = {}) {
  const made = makeContainer(backend);
  return { ...made, ...mount(made.container) };
}

// jsdom lays nothing out, so the lazy list would build no rows: here it builds them all.
vi.mock('@tanstack/react-virtual', () => ({
  // Vitest hoists vi.mock above the imports, so the page gets this hook although the call stands
  // below them. Rows are placed 100 px apart: index 3 starts at 300.
  useVirtualizer: ({
    count,
    getItemKey,
  }: {
    count: number;
    getItemKey: (i: number) => string;
  }) => ({
    getTotalSize: () => count * 100,
    // The page passes this as the ref of each row, so it has to exist even though nothing is
    // measured.
    measureElement: () => {},
    getVirtualItems: () =>
      Array.from({ length: count }, (_, index) => ({
        index,
        key: getItemKey(index),
        start: index * 100,
      })),
  }),
}));

/**
 * A string name must match the whole accessible name, and getByRole throws when no such chip is
 * shown.
 */
const chip = (name: string) => screen.getByRole('radio', { name });
/**
 * With no rows on screen this gives an empty array instead of throwing, so it can be polled in
 * waitFor while a page loads.
 */
const rowTitles = () =>
  screen.queryAllByRole('link').map((r) => within(r).getByRole('heading').textContent);

/** Scrolls the list's area to `fromEnd` pixels before its end. */
function scrollList(fromEnd: number) {
  const area = screen.getByLabelText('新闻列表');
  // jsdom reports 0 for both heights, so they are defined by hand; `configurable` allows a second
  // call on the same element to define them again.
  Object.defineProperty(area, 'scrollHeight', { value: 5000, configurable: true });
  Object.defineProperty(area, 'clientHeight', { value: 800, configurable: true });
  // The largest scrollTop is 5000 - 800 = 4200, so `fromEnd` 200 sets 4000 and 201 sets 3999, the
  // two sides of the page's threshold.
  area.scrollTop = 5000 - 800 - fromEnd;
  fireEvent.scroll(area);
}

describe('NewsListPage sources and rows', () => {
  it('shows the title, the source chips in server order and the first page of all sources', async () => {
    const { historyCalls } = setup();
    expect(screen.getByRole('heading', { name: '财经资讯' })).toBeInTheDocument();
    expect(await screen.findByText('新闻1')).toBeInTheDocument();
    const chips = within(screen.getByRole('radiogroup', { name: '新闻来源' })).getAllByRole(
      'radio',
    );
    // 全部 is added by the page itself and comes first; the others keep the order of SOURCES.
    expect(chips.map((c) => c.textContent)).toEqual(['全部', '财联社', '港交所']);
    expect(chip('全部')).toHaveAttribute('aria-checked', 'true');
    // The whole log is compared, so a second history request would fail here too. toEqual ignores
    // keys that are undefined, which is why `tags` and `stock_code` need not be listed.
    expect(historyCalls()).toEqual([
      { path: '/api/news/history', query: { source: undefined, limit: 50, offset: 0 } },
    ]);
  });

  it('narrows to a chosen source from the first page, and choosing it again still goes back to the first page', async () => {
    const user = userEvent.setup();
    const { container, historyCalls } = setup();
    await screen.findByText('新闻1');
    await user.click(chip('港交所'));
    await screen.findByText('新闻1');
    expect(chip('港交所')).toHaveAttribute('aria-checked', 'true');
    expect(chip('全部')).toHaveAttribute('aria-checked', 'false');
    expect(historyCalls().at(-1)?.query).toEqual({ source: 'hkex', limit: 50, offset: 0 });

    act(() => container.read(newsPaginationProvider).getState().nextPage());
    await screen.findByText('新闻51');
    // The source is already 港交所, so selecting it changes nothing there; the offset going from 50
    // back to 0 is what brings 新闻1 back.
    await user.click(chip('港交所'));
    expect(await screen.findByText('新闻1')).toBeInTheDocument();
    expect(chip('港交所')).toHaveAttribute('aria-checked', 'true');
    expect(container.read(newsPaginationProvider).getState().offset).toBe(0);

    await user.click(chip('全部'));
    await waitFor(() => expect(historyCalls().at(-1)?.query.source).toBeUndefined());
    expect(container.read(selectedNewsSourceProvider).getState().code).toBeUndefined();
  });

  it('shows each row as text only: markup in a title or body is never interpreted', async () => {
    setup({
      history: () => [
        row(1, { title: '<b>粗体</b><img src=x onerror=alert(1)>', content: '<i>正文</i>' }),
      ],
    });
    expect(await screen.findByText('<b>粗体</b><img src=x onerror=alert(1)>')).toBeInTheDocument();
    expect(screen.getByText('<i>正文</i>')).toBeInTheDocument();
    // The literal texts above show that the markup arrived as characters; this makes sure that no
    // element was built from it as well.
    expect(document.querySelector('img, b, i')).toBeNull();
  });

  it('draws a row with its source badge, at most two tags and the content only when there is some', async () => {
    setup({
      // The two rows take opposite branches: the first has a known source, three tags and an empty
      // body, the second has no source, no tags and a body.
      history: () => [
        row(1, { _source_code: 'hkex', tags: ['A股', '港股', '美股'], content: '' }),
        row(2, { _source_code: null, tags: [], content: '正文二' }),
      ],
    });
    const [first, second] = await screen.findAllByRole('link');
    expect(within(first!).getByText('港交所')).toBeInTheDocument();
    // Tags are drawn with a leading #, so the pattern finds them alone; 美股, the third, has to be
    // missing.
    expect(
      within(first!)
        .getAllByText(/^#/)
        .map((t) => t.textContent),
    ).toEqual(['#A股', '#港股']);
    expect(within(first!).queryByRole('paragraph')).toBeNull();
    // The rows carry no time at all, and 刚刚 is what the tile shows then.
    expect(within(first!).getByText('刚刚')).toBeInTheDocument();
    expect(within(second!).getByText('未知来源')).toBeInTheDocument();
    expect(within(second!).getByRole('paragraph')).toHaveTextContent('正文二');
  });

  it('names a source the app does not know by the server list, and unknown when neither knows it', async () => {
    setup({
      sources: () => ({ code: 0, data: [...SOURCES, { code: 'market_wire', name: '模拟快讯' }] }),
      history: () => [row(1, { _source_code: 'market_wire' }), row(2, { _source_code: 'reuters' })],
    });
    const [wire, other] = await screen.findAllByRole('link');
    // The names come with a request of their own, which may finish after the rows, so this one is
    // awaited.
    expect(await within(wire!).findByText('模拟快讯')).toBeInTheDocument();
    expect(within(other!).getByText('未知来源')).toBeInTheDocument();
    expect(screen.queryByText('新浪财经')).toBeNull();
  });

  it('opens a row by going to its location with the item as the extra value', async () => {
    const user = userEvent.setup();
    const { navigator } = setup({ history: () => [row(7)] });
    await user.click(await screen.findByRole('link', { name: /新闻7/ }));
    // The mock is declared without parameters, so its recorded arguments have to be cast to the
    // pair that the page passes.
    const [location, extra] = navigator.go.mock.calls[0] as unknown as [string, NewsItem];
    expect(location).toBe('/news/h7');
    expect(extra).toBeInstanceOf(NewsItem);
    expect(extra.id).toBe('h7');
  });

  it('shows "暂无新闻" for an empty page', async () => {
    setup({ history: () => [] });
    expect(await screen.findByText('暂无新闻')).toBeInTheDocument();
  });
});

describe('NewsListPage failures', () => {
  it('shows a failed source list in its strip while the rows still show', async () => {
    // The envelope has a failing code and no message of its own, so the text expected below
    // carries the fallback 获取来源失败.
    setup({ sources: () => ({ code: 1 }) });
    expect(await screen.findByText('新闻1')).toBeInTheDocument();
    expect(
      await screen.findByText('加载来源失败: ApiException(http=null, code=null, msg=获取来源失败)'),
    ).toBeInTheDocument();
  });

  it('brings a failed source list back with the retry of the rows, and fetches a loaded one no more', async () => {
    const user = userEvent.setup();
    // The handlers read this at the time of each request, so flipping it changes the answers from
    // the next request on.
    let fail = true;
    const { calls, container, historyCalls } = setup({
      sources: () => (fail ? { code: 1 } : { code: 0, data: SOURCES }),
      history: (q) => (fail ? { envelope: { code: 1, msg: '服务繁忙' } } : fullPage(q)),
    });
    expect(await screen.findByText(/^加载来源失败: /)).toBeInTheDocument();
    fail = false;
    // The button belongs to the error view of the rows; the source strip shows only text. One
    // click has to bring both back.
    await user.click(await screen.findByRole('button', { name: '重试' }));
    expect(await screen.findByText('新闻1')).toBeInTheDocument();
    expect(await screen.findByRole('radio', { name: '财联社' })).toBeInTheDocument();
    expect(screen.queryByText(/^加载来源失败: /)).not.toBeInTheDocument();

    act(() => refreshNewsList(container));
    // Three history requests: the failed one, the retry and this refresh.
    await waitFor(() => expect(historyCalls()).toHaveLength(3));
    // Two source requests, the failed one and the retry; the refresh after them adds none because
    // the list has loaded.
    expect(calls.filter((c) => c.path === '/api/news/sources')).toHaveLength(2);
  });

  it('shows a failed page in the error view while the chips still show, and retry fetches the first page again', async () => {
    const user = userEvent.setup();
    let fail = true;
    const { historyCalls } = setup({
      history: (q) => (fail ? { envelope: { code: 1, msg: '服务繁忙' } } : fullPage(q)),
    });
    expect(await screen.findByText('服务繁忙')).toBeInTheDocument();
    expect(chip('全部')).toBeInTheDocument();
    fail = false;
    await user.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('新闻1')).toBeInTheDocument();
    // The failed load and the retry both ask for offset 0, so a failure does not move the page on.
    expect(historyCalls().map((c) => c.query.offset)).toEqual([0, 0]);
  });
});

describe('NewsListPage paging', () => {
  it('replaces the rows by the next page once scrolled within 200 px of the end', async () => {
    // A no-op until the second page is requested; the handler below then puts in the function that
    // lets that page through.
    let release: () => void = () => {};
    const { historyCalls } = setup({
      history: (q) =>
        q.offset === 0
          ? fullPage(q)
          : new Promise((resolve) => {
              release = () => resolve(fullPage(q));
            }),
    });
    await screen.findByText('新闻1');
    // One pixel short of the threshold, so nothing is requested; 200 px is just enough because the
    // comparison includes its limit.
    scrollList(201);
    expect(historyCalls()).toHaveLength(1);
    scrollList(200);
    expect(await screen.findByText('加载新闻…')).toBeInTheDocument();
    expect(historyCalls().at(-1)?.query).toEqual({ source: undefined, limit: 50, offset: 50 });
    act(() => release());
    expect(await screen.findByText('新闻51')).toBeInTheDocument();
    // A string has to match the whole text, so 新闻100 on this page does not count as 新闻1.
    expect(screen.queryByText('新闻1')).toBeNull();
    expect(rowTitles()[0]).toBe('新闻51');
  });

  it('stays on a short page, which is the last one, instead of moving to an empty page', async () => {
    // Two rows against a page size of 50: even at the very end of the list no further request may
    // follow.
    const { historyCalls } = setup({ history: () => [row(1), row(2)] });
    await screen.findByText('新闻1');
    scrollList(0);
    expect(historyCalls()).toHaveLength(1);
    expect(screen.getByText('新闻1')).toBeInTheDocument();
  });
});

describe('NewsListPage filter', () => {
  it('applies a filter from the sheet as a summary and a blue icon, back on the first page; "清除" removes both', async () => {
    const user = userEvent.setup();
    const { container } = setup();
    await screen.findByText('新闻1');
    // Leaves the first page before filtering; otherwise the offset of 0 checked later would prove
    // nothing about the reset.
    act(() => container.read(newsPaginationProvider).getState().nextPage());
    await screen.findByText('新闻51');
    const icon = () => screen.getByRole('button', { name: '筛选' }).querySelector('svg');
    // Taken while no filter is set, so that the state after clearing can be compared without
    // naming the theme's colour.
    const defaultColour = getComputedStyle(icon()!).color;

    await user.click(screen.getByRole('button', { name: '筛选' }));
    const sheet = await screen.findByRole('dialog');
    // 港股 is picked before A股, and both the summary and the stored filter are expected in that
    // order.
    await user.click(within(sheet).getByRole('button', { name: '港股' }));
    await user.click(within(sheet).getByRole('button', { name: 'A股' }));
    // Typed with spaces around it, while the filter checked below holds '600519' without them.
    await user.type(within(sheet).getByPlaceholderText('输入股票代码，如 600519'), ' 600519 ');
    await user.click(within(sheet).getByRole('button', { name: '应用筛选' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('标签: 港股, A股 | 股票: 600519')).toBeInTheDocument();
    expect(getComputedStyle(icon()!).color).toBe('rgb(33, 150, 243)');
    expect(container.read(newsPaginationProvider).getState().offset).toBe(0);
    expect(
      container
        .read(newsFilterProvider)
        .getState()
        .equals(new NewsFilter(['港股', 'A股'], '600519')),
    ).toBe(true);

    // Moves on once more, so that clearing is also seen to reset the offset and not just the
    // filter.
    act(() => container.read(newsPaginationProvider).getState().nextPage());
    await user.click(await screen.findByRole('button', { name: '清除' }));
    expect(screen.queryByText(/标签:/)).toBeNull();
    expect(getComputedStyle(icon()!).color).toBe(defaultColour);
    expect(container.read(newsPaginationProvider).getState().offset).toBe(0);
    expect(container.read(newsFilterProvider).getState().isEmpty).toBe(true);
  });

  it('asks the server for the filtered stream and shows only its rows, "暂无新闻" when none match', async () => {
    const user = userEvent.setup();
    const { historyCalls } = setup({
      history: (q) => {
        // Checked before the tags, because the last filter of this test sends both and must get
        // the empty page.
        if (q.stock_code === '000001') return [];
        return q.tags === undefined ? fullPage(q) : [row(900, { tags: ['科技'] })];
      },
    });
    await screen.findByText('新闻1');
    // Opens the sheet, lets `pick` change it and applies it. Waiting for the dialog to go matters:
    // the next round would otherwise find the closing sheet instead of a new one.
    const applyFilter = async (pick: () => Promise<void>) => {
      await user.click(screen.getByRole('button', { name: '筛选' }));
      await pick();
      await user.click(
        within(await screen.findByRole('dialog')).getByRole('button', { name: '应用筛选' }),
      );
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    };
    await applyFilter(async () => {
      const sheet = await screen.findByRole('dialog');
      await user.click(within(sheet).getByRole('button', { name: '科技' }));
      await user.click(within(sheet).getByRole('button', { name: 'A股' }));
    });
    await waitFor(() => expect(rowTitles()).toEqual(['新闻900']));
    expect(historyCalls().at(-1)?.query).toEqual({
      source: undefined,
      limit: 50,
      offset: 0,
      tags: '科技,A股',
      stock_code: undefined,
    });

    // Only the code is typed this time, yet the request below still carries both tags: the sheet
    // opens with the current filter in it.
    await applyFilter(async () => {
      await user.type(
        within(await screen.findByRole('dialog')).getByPlaceholderText('输入股票代码，如 600519'),
        '000001',
      );
    });
    expect(await screen.findByText('暂无新闻')).toBeInTheDocument();
    expect(historyCalls().at(-1)?.query).toMatchObject({ tags: '科技,A股', stock_code: '000001' });

    await user.click(screen.getByRole('button', { name: '清除' }));
    expect(await screen.findByText('新闻1')).toBeInTheDocument();
    expect(rowTitles()).toHaveLength(50);
  });

  it.each([
    { name: 'tags only', filter: new NewsFilter(['A股', '科技']), summary: '标签: A股, 科技' },
    { name: 'a stock code only', filter: new NewsFilter([], '600519'), summary: '股票: 600519' },
    {
      name: 'both',
      filter: new NewsFilter(['A股', '科技'], '600519'),
      summary: '标签: A股, 科技 | 股票: 600519',
    },
  ])('sums up $name', async ({ filter, summary }) => {
    const { container } = makeContainer();
    // Set before mounting, so the first render already has the filter. `true` replaces the state;
    // a zustand merge would copy the fields into a plain object and lose the NewsFilter prototype.
    container.read(newsFilterProvider).setState(filter, true);
    mount(container);
    expect(await screen.findByText(summary)).toBeInTheDocument();
  });

  it('leaves the filter as it was when the sheet is dismissed', async () => {
    const user = userEvent.setup();
    const { container } = setup();
    await screen.findByText('新闻1');
    await user.click(screen.getByRole('button', { name: '筛选' }));
    // Picked but not applied: the choice lives in the sheet alone and has to vanish with it.
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: '美股' }),
    );
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(container.read(newsFilterProvider).getState().isEmpty).toBe(true);
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });
});

describe('NewsListPage lifetime', () => {
  it('starts again from all sources and the first page after the tab goes, keeping the filter', async () => {
    const user = userEvent.setup();
    const { container, calls, view } = setup();
    await screen.findByText('新闻1');
    await user.click(chip('港交所'));
    act(() => container.read(newsPaginationProvider).getState().nextPage());
    await screen.findByText('新闻51');
    // Source, offset and filter now all differ from their defaults, so the second mount shows
    // which of them survive.
    act(() => container.read(newsFilterProvider).setState(new NewsFilter(['宏观']), true));

    view.unmount();
    // Disposal may come some time after the unmount, hence the polling. The query cache has to be
    // empty too, or the second mount could show old rows without a request.
    await waitFor(() => {
      expect(container.has(newsPaginationProvider)).toBe(false);
      expect(container.has(selectedNewsSourceProvider)).toBe(false);
      expect(container.queryClient.getQueryCache().getAll()).toHaveLength(0);
    });
    // Empties the array in place, since the fake client goes on pushing to this same one.
    calls.length = 0;

    mount(container);
    expect(await screen.findByText('新闻1')).toBeInTheDocument();
    expect(chip('全部')).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByText('标签: 宏观')).toBeInTheDocument();
    expect(calls).toEqual(
      expect.arrayContaining([
        { path: '/api/news/sources', query: {} },
        {
          path: '/api/news/history',
          query: { source: undefined, limit: 50, offset: 0, tags: '宏观', stock_code: undefined },
        },
      ]),
    );
    // arrayContaining accepts either order but also extra entries; the length rules those out.
    expect(calls).toHaveLength(2);
  });
});
