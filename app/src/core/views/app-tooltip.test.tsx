/*
 * Tests the tooltip that loads late and the helper that puts off wrapping its child until no
 * pointer is down. Pointer events are fired at the window, where the helper listens, and the set
 * of pressed pointers is module state shared by these tests, so each test must release what it
 * presses.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderWithTheme } from '../../test/render-with-theme';
import { AppTooltip, whenNotPressed } from './app-tooltip';

describe('AppTooltip', () => {
  it('shows its child at once and the hint once the tooltip has loaded', async () => {
    const user = userEvent.setup();
    const { container } = renderWithTheme(
      <AppTooltip title="刷新">
        <button type="button" aria-label="刷新">
          R
        </button>
      </AppTooltip>,
    );
    const button = screen.getByRole('button', { name: '刷新' });
    // The child is the first node itself, with nothing around it, while the tooltip's code is
    // still to be loaded.
    expect(container.firstChild).toBe(button);

    // Once loaded, hovering the same child shows the hint.
    await waitFor(async () => {
      // The button is looked up on each try because wrapping mounts a new element. A hover before
      // that shows no hint, so the search fails and waitFor tries again.
      await user.hover(screen.getByRole('button', { name: '刷新' }));
      expect(await screen.findByRole('tooltip', {}, { timeout: 500 })).toHaveTextContent('刷新');
    });
  });
});

describe('wrapping the child only while no pointer is pressed', () => {
  // A press that begins on the unwrapped child and ends on the wrapped one makes no click.
  const press = (id: number) => fireEvent.pointerDown(window, { pointerId: id });
  const release = (id: number, type: 'pointerUp' | 'pointerCancel' = 'pointerUp') =>
    fireEvent[type](window, { pointerId: id });
  // The helper runs its swaps from a zero-delay timer set during the release; this later timer
  // lets that one go first.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it.each([
    { name: 'nothing pressed', presses: [], releases: [], swapsAt: 'once' },
    { name: 'a tap', presses: [1], releases: [[1, 'pointerUp']], swapsAt: 'release' },
    {
      name: 'a cancelled touch',
      presses: [1],
      releases: [[1, 'pointerCancel']],
      swapsAt: 'release',
    },
    {
      name: 'two fingers, the second let go last',
      presses: [1, 2],
      releases: [
        [1, 'pointerUp'],
        [2, 'pointerUp'],
      ],
      swapsAt: 'release',
    },
  ] as const)('$name', async ({ presses, releases, swapsAt }) => {
    // This first call makes the helper start listening; presses made before that would go unseen
    // and the swap would run at once.
    whenNotPressed(() => {});
    const swap = vi.fn();
    for (const id of presses) press(id);
    whenNotPressed(swap);
    expect(swap).toHaveBeenCalledTimes(swapsAt === 'once' ? 1 : 0);
    for (const [i, [id, type]] of releases.entries()) {
      release(id, type);
      await settle();
      // With two fingers the first release (i = 0) must leave the count at 0 and the second (i =
      // 1) must bring it to 1.
      expect(swap).toHaveBeenCalledTimes(i === releases.length - 1 || swapsAt === 'once' ? 1 : 0);
    }
  });

  it('drops a waiting swap of a view that went away', async () => {
    const swap = vi.fn();
    press(7);
    const cancel = whenNotPressed(swap);
    // Cancelling takes the swap off the waiting list, so the release that follows finds nothing to
    // run.
    cancel();
    release(7);
    await settle();
    expect(swap).not.toHaveBeenCalled();
  });
});
