/*
 * Renders the frame at three window widths and checks which navigation appears, where it stands
 * relative to the content, and that the body survives the change. Widths are faked by redefining
 * window.innerWidth and sending a resize event. The three used here, 390, 700 and 1024, give the
 * bar, the rail and the panel.
 */
import Star from '@mui/icons-material/Star';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithTheme } from '../../test/render-with-theme';
import { ResponsiveScaffold } from './responsive-scaffold';

const destinations = ['行情', '新闻', '自选', '我'].map((label) => ({
  icon: <Star />,
  selectedIcon: <Star />,
  label,
}));

/**
 * The property has to be configurable, or the second call could not redefine it. The event goes
 * out inside act so that React has re-rendered before the caller looks at the page.
 */
function resizeTo(width: number) {
  act(() => {
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    window.dispatchEvent(new Event('resize'));
  });
}

/**
 * Keeps its count in local state, which a remount would reset to 0; that makes it a probe for
 * whether the body was kept.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {`点了 ${n} 次`}
    </button>
  );
}

afterEach(() => resizeTo(1024));

describe('ResponsiveScaffold', () => {
  it('marks the current destination and reports taps by index', async () => {
    resizeTo(390);
    const onSelected = vi.fn();
    renderWithTheme(
      <ResponsiveScaffold
        destinations={destinations}
        currentIndex={2}
        onDestinationSelected={onSelected}
        body={<p>内容</p>}
      />,
    );
    expect(screen.getByRole('button', { name: '自选' })).toHaveAttribute('aria-current', 'page');
    expect(screen.getByRole('button', { name: '行情' })).not.toHaveAttribute('aria-current');
    await userEvent.click(screen.getByRole('button', { name: '新闻' }));
    expect(onSelected).toHaveBeenCalledWith(1);
  });

  it('switches between bar, rail and panel without remounting the body', async () => {
    resizeTo(390);
    renderWithTheme(
      <ResponsiveScaffold
        destinations={destinations}
        currentIndex={0}
        onDestinationSelected={() => {}}
        body={<Counter />}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: '点了 0 次' }));
    // A function, not a stored element, because the navigation element differs between widths and
    // must be looked up again after each resize.
    const nav = () => screen.getByRole('navigation');
    // The bar comes after the content; rail and panel come before it.
    const main = screen.getByRole('main');
    // compareDocumentPosition returns a bit mask, hence the bitwise test: the bit is set when the
    // argument comes after the element it is called on.
    expect(main.compareDocumentPosition(nav()) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Quorvantis' })).not.toBeInTheDocument();

    resizeTo(700);
    expect(nav().compareDocumentPosition(main) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Quorvantis' })).not.toBeInTheDocument();
    expect(screen.getByRole('separator')).toBeInTheDocument();

    resizeTo(1024);
    expect(screen.getByRole('heading', { name: 'Quorvantis' })).toBeInTheDocument();
    // The count of 1 was reached at width 390, so finding it here shows the same instance lived
    // through both resizes.
    expect(screen.getByRole('button', { name: '点了 1 次' })).toBeInTheDocument();
  });
});
