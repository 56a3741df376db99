/*
 * Drives the pull gesture with synthetic touches and checks when a refresh runs and how long the
 * area stays busy. Each test mounts the area through one helper, which hands back the element and
 * a function that plays a whole drag. The busy state is read from aria-busy and the progress bar.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithTheme } from '../../test/render-with-theme';
import { PullToRefresh } from './pull-to-refresh';

function setup(onRefresh: () => unknown) {
  renderWithTheme(
    <PullToRefresh onRefresh={onRefresh} label="列表">
      <p>内容</p>
    </PullToRefresh>,
  );
  const area = screen.getByLabelText('列表');
  // Plays a full one-finger gesture, start, one move, end; the refresh can run only at the end,
  // from the distance the last move left.
  const drag = (fromY: number, toY: number) => {
    fireEvent.touchStart(area, { touches: [{ clientY: fromY }] });
    fireEvent.touchMove(area, { touches: [{ clientY: toY }] });
    fireEvent.touchEnd(area, { touches: [] });
  };
  return { area, drag };
}

describe('PullToRefresh', () => {
  // The content follows at half the finger's distance and fires from 64: 10 to 200 gives 95 and
  // refreshes, 10 to 100 gives 45 and does not.
  it.each([
    { name: 'a pull past the threshold refreshes', from: 10, to: 200, scrolled: 0, calls: 1 },
    { name: 'a short pull does not', from: 10, to: 100, scrolled: 0, calls: 0 },
    { name: 'an upward drag does not', from: 300, to: 10, scrolled: 0, calls: 0 },
    { name: 'a pull on a scrolled list does not', from: 10, to: 300, scrolled: 40, calls: 0 },
  ])('$name', ({ from, to, scrolled, calls }) => {
    const onRefresh = vi.fn();
    const { area, drag } = setup(onRefresh);
    // Must be set before the drag, as touchstart reads scrollTop to decide whether a pull may
    // begin.
    area.scrollTop = scrolled;
    drag(from, to);
    expect(onRefresh).toHaveBeenCalledTimes(calls);
  });

  it('closes at once for a refresh that returns nothing', () => {
    const { area, drag } = setup(() => undefined);
    drag(0, 300);
    expect(area).not.toHaveAttribute('aria-busy');
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('spins while a returned promise is pending and takes no second pull meanwhile', async () => {
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const { area, drag } = setup(onRefresh);
    drag(0, 300);
    expect(area).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByRole('progressbar', { name: '刷新中' })).toBeInTheDocument();
    // The busy flag makes this touchstart leave no start point, so its move and end are ignored.
    drag(0, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(area).not.toHaveAttribute('aria-busy');
  });

  it('survives a refresh that fails', async () => {
    const { area, drag } = setup(() => Promise.reject(new Error('offline')));
    drag(0, 300);
    // An empty async act lets the rejection pass through the component's catch and finally, so the
    // state is settled before the check.
    await act(async () => {});
    expect(area).not.toHaveAttribute('aria-busy');
  });
});
