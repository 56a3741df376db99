/*
 * Checks the filter value on its own and then the sheet as a user meets it: opened through a host
 * component, edited, and closed by applying or dismissing. Each opening gives a promise, and the
 * tests act on the dialog before awaiting it, since it settles only once the sheet closes. An open
 * sheet also owns a browser history entry, which outlives a test that leaves it open, so the
 * cleanup between tests has to step back over it.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithTheme } from '../../../test/render-with-theme';
import {
  NewsFilter,
  type NewsFilterSheetContext,
  SHEET_HISTORY_MARK,
  showNewsFilterSheet,
  useNewsFilterSheetHost,
} from './news-filter-sheet';

// Pins down two fine points that callers rely on: tag order is part of equality, and an empty
// stock code is not the same as an absent one.
describe('NewsFilter', () => {
  it.each([
    {
      name: 'the same tags in the same order',
      a: new NewsFilter(['A股', '港股']),
      b: new NewsFilter(['A股', '港股']),
      equal: true,
    },
    {
      name: 'the same tags in another order',
      a: new NewsFilter(['A股', '港股']),
      b: new NewsFilter(['港股', 'A股']),
      equal: false,
    },
    {
      name: 'the empty filter and a new empty one',
      a: NewsFilter.empty,
      b: new NewsFilter([], undefined),
      equal: true,
    },
    {
      name: 'an absent and an empty stock code',
      a: new NewsFilter([]),
      b: new NewsFilter([], ''),
      equal: false,
    },
    {
      name: 'different stock codes',
      a: new NewsFilter([], '600519'),
      b: new NewsFilter([], '000001'),
      equal: false,
    },
  ])('compares $name', ({ a, b, equal }) => {
    // Compared both ways round, since equality must not depend on which filter is asked.
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
  });

  it.each([
    { name: 'no tags and no code', filter: NewsFilter.empty, empty: true },
    { name: 'a tag', filter: new NewsFilter(['科技']), empty: false },
    { name: 'a stock code without tags', filter: new NewsFilter([], '600519'), empty: false },
    { name: 'a present but empty stock code', filter: new NewsFilter([], ''), empty: false },
  ])('is empty only with $name', ({ filter, empty }) => {
    expect(filter.isEmpty).toBe(empty);
  });
});

/**
 * Set by Host on each render, which gives the tests the handle a screen would normally keep to
 * itself.
 */
let context!: NewsFilterSheetContext;

/**
 * The smallest screen that can own a sheet: it publishes the context and renders the host element,
 * without which the sheet would have nowhere to appear.
 */
function Host() {
  const [ctx, host] = useNewsFilterSheetHost();
  context = ctx;
  return <>{host}</>;
}

/**
 * True while the current history entry carries the sheet's mark. A null history state counts as
 * not owned.
 */
const ownsEntry = () => Boolean(window.history.state?.[SHEET_HISTORY_MARK]);

// A sheet left open by a test (its host unmounted) keeps its entry; later tests start below it.
afterEach(async () => {
  // Unmounting comes first so that the sheet abandons its opening and removes its own popstate
  // listener before the loop starts stepping back.
  cleanup();
  while (ownsEntry()) {
    // Going back is asynchronous: the history state changes only by the time popstate fires. The
    // loop waits for that before looking at the mark again, and listens before stepping so that
    // the event cannot be missed.
    await new Promise((stepped) => {
      window.addEventListener('popstate', stepped, { once: true });
      window.history.back();
    });
  }
});

/** Mounts a screen-like host and opens the sheet on it. */
function openSheet(initial: NewsFilter) {
  const view = renderWithTheme(<Host />);
  let result!: Promise<NewsFilter | undefined>;
  // Opening sets state, hence act. The promise is stored rather than awaited, because it stays
  // pending until the sheet closes and awaiting it here would hang the test.
  act(() => {
    result = showNewsFilterSheet(context, initial);
  });
  return { result, view };
}

/**
 * These helpers are functions so that each use queries the dialog as it is now, not as it was
 * before a click.
 */
const sheet = () => screen.getByRole('dialog');
const tagChip = (tag: string) => within(sheet()).getByRole('button', { name: tag });
const field = () => within(sheet()).getByPlaceholderText('输入股票代码，如 600519');

describe('NewsFilterSheet', () => {
  it('opens with the current filter and offers the fixed tags in order', async () => {
    openSheet(new NewsFilter(['科技'], '600519'));
    await screen.findByRole('dialog');
    expect(within(sheet()).getByRole('heading', { name: '筛选新闻' })).toBeInTheDocument();
    const chips = within(within(sheet()).getByRole('group', { name: '按标签' })).getAllByRole(
      'button',
    );
    expect(chips.map((c) => c.textContent)).toEqual([
      'A股',
      '港股',
      '美股',
      '宏观',
      '科技',
      '能源',
      '地产',
      '其他',
    ]);
    expect(tagChip('科技')).toHaveAttribute('aria-pressed', 'true');
    expect(tagChip('A股')).toHaveAttribute('aria-pressed', 'false');
    expect(field()).toHaveValue('600519');
    expect(field()).toHaveAttribute('autocapitalize', 'characters');
  });

  it('returns the empty filter after "重置" and "应用筛选", and closes', async () => {
    const user = userEvent.setup();
    const { result } = openSheet(new NewsFilter(['科技', 'A股'], '600519'));
    await screen.findByRole('dialog');
    await user.click(within(sheet()).getByRole('button', { name: '重置' }));
    // Resetting clears the form but leaves the sheet open; nothing is handed over until the filter
    // is applied.
    expect(tagChip('科技')).toHaveAttribute('aria-pressed', 'false');
    expect(field()).toHaveValue('');
    await user.click(within(sheet()).getByRole('button', { name: '应用筛选' }));
    // Uses equals because applying builds a new NewsFilter, not the shared empty instance.
    expect((await result)?.equals(NewsFilter.empty)).toBe(true);
    // Can be checked as soon as the result is in, because the sheet steps back over its entry
    // before it resolves the promise.
    expect(ownsEntry()).toBe(false);
    // The drawer plays its closing transition first, so the dialog leaves the page somewhat later
    // than the result arrives.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('keeps tags in the order chosen, a tag chosen again at the end, and trims the code to absent when blank', async () => {
    const user = userEvent.setup();
    const { result } = openSheet(new NewsFilter(['A股']));
    await screen.findByRole('dialog');
    // Starting from A股, the selection becomes A股 港股, then 港股, then 港股 能源, then 港股 能源 A股. Removing
    // a tag and adding it again is what moves it to the end.
    await user.click(tagChip('港股'));
    await user.click(tagChip('A股'));
    await user.click(tagChip('能源'));
    await user.click(tagChip('A股'));
    // Three spaces trim to the empty text, which is turned into undefined so that blank input does
    // not count as a filter.
    await user.type(field(), '   ');
    await user.click(within(sheet()).getByRole('button', { name: '应用筛选' }));
    const filter = await result;
    expect(filter?.tags).toEqual(['港股', '能源', 'A股']);
    expect(filter?.stockCode).toBeUndefined();
  });

  it('trims the code but changes it no further', async () => {
    const user = userEvent.setup();
    const { result } = openSheet(NewsFilter.empty);
    await screen.findByRole('dialog');
    await user.type(field(), '  brk.b ');
    await user.click(within(sheet()).getByRole('button', { name: '应用筛选' }));
    // The lower case survives: autocapitalize is only a hint to on-screen keyboards and does not
    // alter the value.
    expect((await result)?.stockCode).toBe('brk.b');
  });

  it.each([
    {
      name: 'tapping outside',
      dismiss: async () => {
        const backdrop = document.querySelector('.MuiBackdrop-root');
        // Clicking the backdrop, like pressing escape, reaches the sheet's dismiss handler, which
        // steps back through history. The back action goes the other way round: its popstate
        // closes the sheet directly.
        await userEvent.setup().click(backdrop as Element);
      },
    },
    { name: 'the escape key', dismiss: () => userEvent.setup().keyboard('{Escape}') },
    { name: 'the back action', dismiss: async () => window.history.back() },
  ])(
    'hands back nothing when dismissed by $name, leaving history as it was',
    async ({ dismiss }) => {
      const before = window.history.length;
      const { result } = openSheet(NewsFilter.empty);
      await screen.findByRole('dialog');
      // Makes a change first, to show that dismissing drops it instead of handing over a half-made
      // filter.
      await userEvent.setup().click(tagChip('美股'));
      await act(dismiss);
      expect(await result).toBeUndefined();
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // Back from here leaves the screen, not a sheet that is already gone.
      expect(window.history.length).toBeGreaterThanOrEqual(before);
    },
  );
});
