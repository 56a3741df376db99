import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { AppTheme } from '../core/theme/app-theme';

/** Renders a view inside the app's light theme, as the app does. */
export function renderWithTheme(view: ReactElement) {
  return render(<ThemeProvider theme={AppTheme.light()}>{view}</ThemeProvider>);
}
