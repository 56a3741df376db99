/*
 * Mounts the notice with navigator.onLine mocked, then walks it from online to offline and back in
 * one mounted tree.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { renderWithTheme } from '../../test/render-with-theme';
import { OfflineNotice } from './offline-notice';

afterEach(() => vi.restoreAllMocks());

it('shows "网络已断开" while the browser is offline and goes when it is back', () => {
  const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
  renderWithTheme(<OfflineNotice />);
  expect(screen.queryByText('网络已断开')).not.toBeInTheDocument();
  // The getter changes before the event goes out: the event carries no state, so a listener
  // reading navigator.onLine must already find the new value.
  onLine.mockReturnValue(false);
  act(() => void window.dispatchEvent(new Event('offline')));
  expect(screen.getByRole('status')).toHaveTextContent('网络已断开');
  onLine.mockReturnValue(true);
  act(() => void window.dispatchEvent(new Event('online')));
  expect(screen.queryByText('网络已断开')).not.toBeInTheDocument();
});
