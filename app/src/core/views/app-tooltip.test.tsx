import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderWithTheme } from '../../test/render-with-theme';
import { AppTooltip } from './app-tooltip';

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
      await user.hover(screen.getByRole('button', { name: '刷新' }));
      expect(await screen.findByRole('tooltip', {}, { timeout: 500 })).toHaveTextContent('刷新');
    });
  });
});
