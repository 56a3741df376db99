/*
 * Renders the candlestick page against a stubbed repository, chart library and platform adapters,
 * and checks what it shows and what it asks of the device. Each test calls setup, which records
 * orientation and system bar requests in one list, so their order across the two adapters is
 * checked too. Window size is the other input: turn changes it and fires the resize event that the
 * page listens for. The chart stub writes into a shared recorder, and both that and the window are
 * reset around each test because they outlive a render.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api/api-exception';
import { type FullscreenAdapter, fullscreenProvider } from '../../core/platform/fullscreen';
import { type OrientationAdapter, orientationProvider } from '../../core/platform/orientation';
import { AppContainer, overrideWith } from '../../core/state/app-container';
import { deferred } from '../../test/deferred';
import { renderAsPage } from '../../test/render-page';
import { KlineBar, type KlinePeriod } from './data/kline-models';
import type { KlineRepository } from './data/kline-repository';
import { KlinePage } from './kline-page';
import { klineRepositoryProvider } from './kline-providers';

// The canvas chart cannot draw in jsdom; the page and view around it are what is tested.
const chart = vi.hoisted(() => ({
  applied: [] as unknown[][],
  indicators: [] as string[],
}));
// Vitest lifts this call above the imports, so the recorder it passes has to come from vi.hoisted;
// an ordinary const would not be initialised yet.
vi.mock('klinecharts', async (importOriginal) =>
  (await import('../../test/chart-stub')).chartStub(await importOriginal(), chart),
);

/**
 * The properties stay configurable so that they can be defined again by the next call.
 */
function setWindow(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
}

/**
 * Both sides are set before the single event, because the page compares width with height when it
 * fires. The async act also lets the awaited steps of entering full screen finish before the test
 * goes on.
 */
async function turn(width: number, height: number) {
  await act(async () => {
    setWindow(width, height);
    window.dispatchEvent(new Event('resize'));
  });
}

type Fetch = (code: string, period: KlinePeriod) => Promise<KlineBar[]>;

/**
 * By default each platform request is granted at once. With hold it stays pending until release is
 * called, which lets a test act between two steps of the page.
 */
function setup(fetch: Fetch, platform: { hold?: boolean } = {}) {
  const requests: string[] = [];
  const held: (() => void)[] = [];
  // The request is noted before its promise settles, so the list tells what was asked, not what
  // was granted.
  const answer = (what: string) => {
    requests.push(what);
    if (!platform.hold) return Promise.resolve();
    return new Promise<void>((done) => held.push(done));
  };
  const orientation = {
    setPreferredOrientations: (list: readonly string[]) => answer(list.join('+')),
  };
  const fullscreen = { setSystemUiMode: (mode: string) => answer(mode) };
  const repo = { fetch: vi.fn(fetch) };
  const container = new AppContainer({
    overrides: [
      overrideWith(klineRepositoryProvider, repo as unknown as KlineRepository),
      overrideWith(orientationProvider, orientation as unknown as OrientationAdapter),
      overrideWith(fullscreenProvider, fullscreen as unknown as FullscreenAdapter),
    ],
  });
  const navigator = { go: vi.fn(), push: vi.fn(), pop: vi.fn() };
  const view = renderAsPage(<KlinePage code="600519" />, {
    container,
    navigator,
    page: { location: '/kline/600519', canPop: true },
  });
  // Grants the oldest pending request, one per call, and lets the page's next steps run. With
  // nothing pending it does nothing.
  const release = async () => {
    await act(async () => {
      held.shift()?.();
    });
  };
  return { repo, requests, view, release };
}

const bar = (time: string) => new KlineBar(time, 10, 10.5, 10.8, 9.9, 1000);
/**
 * The first bar's time carries the period's value, so the lists of two periods differ.
 */
const bars: Fetch = async (_code, period) => [bar(`2024-01-15 ${period.value}`), bar('2024-01-16')];
/**
 * These lookups give null instead of throwing, so the same helper can assert absence. The toolbar
 * name is shared by the chips and the floating bar, so chips finds whichever is mounted.
 */
const chrome = () => screen.queryByRole('heading', { name: 'K线 · 600519' });
const chips = () => screen.queryByRole('toolbar', { name: 'K线周期' });
/**
 * The order inside each string is that of the list the page passes, as the adapter stub joins it
 * with a plus sign.
 */
const ANY = 'portraitUp+landscapeLeft+landscapeRight';
const LANDSCAPE = 'landscapeLeft+landscapeRight';

// The recorder's arrays are emptied in place, so whoever holds a reference to them sees the reset.
beforeEach(() => {
  setWindow(390, 844);
  chart.applied.length = 0;
  chart.indicators.length = 0;
});
afterEach(() => {
  setWindow(1024, 768);
});

describe('KlinePage', () => {
  it('opens in portrait with its title, the day chip selected, then the chart with its indicators', async () => {
    const d = deferred<KlineBar[]>();
    const { repo } = setup(() => d.promise);
    expect(chrome()).toBeInTheDocument();
    expect(within(chips()!).getByRole('button', { name: '日' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(screen.getByText('加载 K 线…')).toBeInTheDocument();
    await act(async () => d.resolve([bar('2024-01-15'), bar('2024-01-16')]));
    expect(await screen.findByRole('img', { name: 'K线图' })).toBeInTheDocument();
    // The order is that of creation: the indicator on the candle pane first, then the two panes
    // below it.
    expect(chart.indicators).toEqual(['MA', 'VOL', 'MACD']);
    expect(chart.applied).toHaveLength(1);
    expect(chart.applied[0]).toHaveLength(2);
    expect(repo.fetch).toHaveBeenCalledWith('600519', expect.objectContaining({ value: 'day' }));
  });

  it('shows an empty list as "暂无数据" with "K线数据为空", and its retry fetches again', async () => {
    const { repo } = setup(async () => []);
    expect(await screen.findByText('暂无数据')).toBeInTheDocument();
    expect(screen.getByText('K线数据为空')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(repo.fetch).toHaveBeenCalledTimes(2));
    // The empty view stays while the retry runs and after its (again empty) answer.
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
  });

  it('shows a failure in the error view and keeps it on screen while a retry runs', async () => {
    // The second answer is held back so that the view can be examined while the retry is still
    // running.
    const second = deferred<KlineBar[]>();
    let calls = 0;
    setup(() => {
      calls++;
      return calls === 1
        ? Promise.reject(new ApiException({ msg: 'kline_failed' }))
        : second.promise;
    });
    expect(await screen.findByText('请求失败')).toBeInTheDocument();
    expect(screen.getByText('kline_failed')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(screen.queryByText('加载 K 线…')).not.toBeInTheDocument();
    expect(screen.getByText('kline_failed')).toBeInTheDocument();
    await act(async () => second.resolve([bar('2024-01-15')]));
    expect(await screen.findByRole('img', { name: 'K线图' })).toBeInTheDocument();
  });

  it('moves to weekly bars through the loading view when "周" is picked', async () => {
    const week = deferred<KlineBar[]>();
    const { repo } = setup((code, period) =>
      period.value === 'week' ? week.promise : bars(code, period),
    );
    await screen.findByRole('img', { name: 'K线图' });
    await userEvent.click(within(chips()!).getByRole('button', { name: '周' }));
    expect(screen.getByText('加载 K 线…')).toBeInTheDocument();
    // The selection belongs to the page and not to the fetch, so the chip changes while the weekly
    // bars are still pending.
    expect(within(chips()!).getByRole('button', { name: '周' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await act(async () => week.resolve([bar('2024-01-19')]));
    expect(await screen.findByRole('img', { name: 'K线图' })).toBeInTheDocument();
    expect(repo.fetch.mock.calls.map(([, p]) => p.value)).toEqual(['day', 'week']);
  });

  it('goes full screen when turned sideways and back to its chrome on "退出全屏"', async () => {
    const { requests } = setup(bars);
    await screen.findByRole('img', { name: 'K线图' });
    // 390 is not wider than 844, which matches the initial not-landscape state, so mounting
    // requests nothing.
    expect(requests).toEqual([]);

    await turn(844, 390);
    expect(requests).toEqual([LANDSCAPE, 'immersiveSticky']);
    expect(chrome()).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: '退出全屏' })).toBeInTheDocument();
    // The floating period bar replaces the chips; the chart keeps its instance.
    const bar = screen.getByRole('toolbar', { name: 'K线周期' });
    // Each period is labelled, not only a circle with a tooltip.
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['1分', '5分', '日', '周', '月']);
    expect(within(bar).getByRole('button', { name: '日' })).toHaveAttribute('aria-pressed', 'true');
    // A rebuilt chart would have added its three indicators again, making six entries.
    expect(chart.indicators).toEqual(['MA', 'VOL', 'MACD']);

    await userEvent.click(within(bar).getByRole('button', { name: '月' }));
    expect(screen.getByRole('button', { name: '退出全屏' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: '退出全屏' }));
    expect(requests.slice(2)).toEqual([ANY, 'edgeToEdge']);
    // Still landscape, now with chrome; only a turn through portrait re-enters.
    expect(chrome()).toBeInTheDocument();
    expect(within(chips()!).getByRole('button', { name: '月' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // 900 by 400 is still landscape, so the handler sees no change and the count stays at four.
    await turn(900, 400);
    expect(requests).toHaveLength(4);
    // Portrait clears the remembered landscape state, so the next turn counts as a change and adds
    // the fifth and sixth requests.
    await turn(390, 844);
    await turn(844, 390);
    expect(requests.slice(4)).toEqual([LANDSCAPE, 'immersiveSticky']);
    expect(chrome()).not.toBeInTheDocument();
  });

  it('enters full screen from its button also while the device stays portrait, with its way out', async () => {
    const { requests } = setup(bars);
    await userEvent.click(screen.getByRole('button', { name: '全屏' }));
    expect(requests).toEqual([LANDSCAPE, 'immersiveSticky']);
    // The device ignored the landscape lock: the chart fills the screen all the same.
    expect(chrome()).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: '退出全屏' })).toBeInTheDocument();
    // The turn is remembered, but full screen is already on, so the two entry requests are not
    // repeated.
    await turn(844, 390);
    expect(chrome()).not.toBeInTheDocument();
    expect(requests).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: '退出全屏' }));
    expect(chrome()).toBeInTheDocument();
  });

  it.each([
    {
      name: 'in full screen restores the orientations and bars',
      enter: true,
      expected: [ANY, 'edgeToEdge'],
    },
    { name: 'in normal mode requests nothing', enter: false, expected: [] },
  ])('closing $name', async ({ enter, expected }) => {
    const { requests, view } = setup(bars);
    if (enter) await userEvent.click(screen.getByRole('button', { name: '全屏' }));
    // Counting first leaves only what closing itself requested in the slice below.
    const before = requests.length;
    view.unmount();
    expect(requests.slice(before)).toEqual(expected);
  });

  it('undoes a full screen that the browser grants after the page was closed', async () => {
    const { requests, view, release } = setup(bars, { hold: true });
    await userEvent.click(screen.getByRole('button', { name: '全屏' }));
    // The bars are requested only after the orientation lock is granted, and that is still
    // pending.
    expect(requests).toEqual([LANDSCAPE]);
    view.unmount();
    // Full screen was not reached yet, so unmounting alone restores nothing; the pending step has
    // to do it.
    expect(requests).toEqual([LANDSCAPE]);
    await release();
    // The bars are never asked to hide; what the lock took is given back.
    expect(requests).toEqual([LANDSCAPE, ANY, 'edgeToEdge']);
  });

  it('opened sideways, goes full screen at once', async () => {
    setWindow(844, 390);
    const { requests } = setup(bars);
    // No resize event is fired here: the page measures the window on mount. The wait is needed
    // because the second request follows the first one's promise.
    await waitFor(() => expect(requests).toEqual([LANDSCAPE, 'immersiveSticky']));
    expect(chrome()).not.toBeInTheDocument();
  });
});
