/*
 * Checks how a lazily loaded screen recovers from a failed load, once through a rendered error
 * boundary and once through preloading alone. Each mock loader rejects its first call and resolves
 * later ones, so its call count tells a kept result from a fresh try.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { Component, type ReactNode, Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen, retryFailedScreens, ScreenLoadError } from './lazy-screen';

class _Boundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    if (this.state.error !== undefined) {
      return (
        <button
          type="button"
          onClick={() => {
            // Starts the new load before the error is cleared; without it the screen would render
            // again on the kept rejected promise and land straight back here.
            retryFailedScreens();
            this.setState({ error: undefined });
          }}
        >
          {String(this.state.error)}
        </button>
      );
    }
    return this.props.children;
  }
}

const _Loaded = () => <p>屏幕</p>;

describe('lazyScreen', () => {
  it('shows a failed load once instead of asking again on every render, and its retry loads the code', async () => {
    const load = vi
      .fn<() => Promise<typeof _Loaded>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(_Loaded);
    const { Screen } = lazyScreen(load);
    await act(async () => {
      render(
        <_Boundary>
          <Suspense fallback={<p>加载中</p>}>
            <Screen />
          </Suspense>
        </_Boundary>,
      );
    });
    const failure = await screen.findByRole('button', { name: '页面加载失败' });
    // Leaves time for repeated renders, which would raise the count if the failed promise were not
    // kept.
    await new Promise((r) => setTimeout(r, 50));
    expect(load).toHaveBeenCalledTimes(1);

    await act(async () => failure.click());
    expect(await screen.findByText('屏幕')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('tries a failed load again when a navigation preloads it, and keeps a loaded screen', async () => {
    const load = vi
      .fn<() => Promise<typeof _Loaded>>()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValue(_Loaded);
    const { preload } = lazyScreen(load);
    await expect(preload()).rejects.toBeInstanceOf(ScreenLoadError);
    await expect(preload()).resolves.toBe(_Loaded);
    // This third call gets the promise kept from the second, so the count stays at two: one
    // failure, one success.
    await preload();
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
  });
});
