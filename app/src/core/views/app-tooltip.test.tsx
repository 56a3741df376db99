/*
 * Checks that the tooltip wrapper shows its child before the tooltip code arrives, and that the
 * swap to the wrapped view waits until no pointer is down. The first test goes through the real
 * lazy load; the table drives the hook alone with pointer events on `window`. Pressed pointers
 * live in module state shared by these tests, so each case must release what it presses.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderWithTheme } from '../../test/render-with-theme';
import { AppTooltip, useSwapWhenNotPressed } from './app-tooltip';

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
    expect(container.firstChild).toBe(button);

    // Once loaded, hovering the same child shows the hint.
    await waitFor(async () => {
      // Looked up again on each attempt: wrapping mounts the child afresh, so the earlier `button`
      // may be detached by now.
      await user.hover(screen.getByRole('button', { name: '刷新' }));
      expect(await screen.findByRole('tooltip', {}, { timeout: 500 })).toHaveTextContent('刷新');
    });
  });
});

function Probe({ ready }: { ready: boolean }) {
  return <span data-testid="probe">{useSwapWhenNotPressed(ready) ? 'swapped' : 'plain'}</span>;
}

describe('swapping a view only in a render while no pointer is pressed', () => {
  const press = (id: number) => fireEvent.pointerDown(window, { pointerId: id });
  const release = (id: number, type: 'pointerUp' | 'pointerCancel' = 'pointerUp') =>
    fireEvent[type](window, { pointerId: id });
  // The hook's release handler publishes from a zero timer; this later one fires after it, and
  // `act` flushes the resulting render.
  const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

  const shown = () => screen.getByTestId('probe').textContent;

  it.each([
    { name: 'nothing pressed', presses: [], releases: [] },
    { name: 'a tap', presses: [1], releases: [[1, 'pointerUp']] },
    { name: 'a cancelled touch', presses: [1], releases: [[1, 'pointerCancel']] },
    {
      name: 'two fingers, the second let go last',
      presses: [1, 2],
      releases: [
        [1, 'pointerUp'],
        [2, 'pointerUp'],
      ],
    },
  ] as const)('$name', async ({ presses, releases }) => {
    // Mounted before the presses, since subscribing is what installs the window listeners.
    const view = render(<Probe ready={false} />);
    for (const id of presses) press(id);
    view.rerender(<Probe ready />);
    await settle();
    expect(shown()).toBe(presses.length === 0 ? 'swapped' : 'plain');
    for (const [i, [id, type]] of releases.entries()) {
      release(id, type);
      await settle();
      // With two fingers, i = 0 leaves pointer 2 down, so still plain; i = 1 empties the set and
      // swaps.
      expect(shown()).toBe(i === releases.length - 1 ? 'swapped' : 'plain');
    }
    // Once swapped, a later press changes nothing.
    press(9);
    await settle();
    expect(shown()).toBe('swapped');
    // Otherwise pointer 9 would stay pressed for the next case.
    release(9);
    await settle();
  });
});
