/*
 * Follows the platform's colour-scheme media query and hands the matching MUI theme to everything
 * below it. The query's first answer seeds the state, an effect then listens for changes, and each
 * new value selects a theme, which feeds the provider and the theme-color meta tag.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { type Theme, ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { flushSync } from 'react-dom';
import { AppTheme } from './app-theme';

const _DARK_QUERY = '(prefers-color-scheme: dark)';
/**
 * Each theme is built on first use and kept, so switching back yields the same object.
 */
let _light: Theme | undefined;
let _dark: Theme | undefined;

function _themeFor(dark: boolean): Theme {
  if (dark) {
    _dark ??= AppTheme.dark();
    return _dark;
  }
  _light ??= AppTheme.light();
  return _light;
}

function _prefersDark(): boolean {
  // Where matchMedia does not exist the app is light.
  return globalThis.matchMedia?.(_DARK_QUERY).matches ?? false;
}

/**
 * Installs the light or the dark theme as the platform's colour setting asks, and
 * cross-fades over 200 ms when that setting changes while the app is open.
 */
export function AppThemeScope({ children }: { children: ReactNode }) {
  const [dark, setDark] = useState(_prefersDark);

  useEffect(() => {
    const query = globalThis.matchMedia?.(_DARK_QUERY);
    if (!query) return;
    const onChange = (event: MediaQueryListEvent) => {
      // The browser takes its second picture once this callback is done, so React must commit
      // inside it; a deferred render would cross-fade two equal pictures.
      const apply = () => flushSync(() => setDark(event.matches));
      const calm = globalThis.matchMedia('(prefers-reduced-motion: reduce)').matches;
      if (typeof document.startViewTransition === 'function' && !calm) {
        document.startViewTransition(apply);
      } else {
        apply();
      }
    };
    query.addEventListener('change', onChange);
    // Catches a change that fell between the first render and this subscription.
    setDark(query.matches);
    return () => query.removeEventListener('change', onChange);
  }, []);

  const theme = useMemo(() => _themeFor(dark), [dark]);

  useEffect(() => {
    // The phone's status bar takes this colour.
    document
      .querySelector('meta[name="theme-color"]')
      ?.setAttribute('content', theme.palette.scheme.surface);
  }, [theme]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      {children}
    </ThemeProvider>
  );
}
