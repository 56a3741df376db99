import type { Plugin } from 'vite';

const _STYLES = /[\\/]@mui[\\/]material[\\/]esm[\\/]styles[\\/]/;

const _REFUSAL = "throw new Error('the app is built without MUI\\'s CSS-variable themes');";

/**
 * Builds MUI without its CSS-variable themes. The app's two themes are plain ones (light and
 * dark are whole themes swapped by `AppThemeScope`), so MUI always takes its plain path; but
 * its `createTheme` and `ThemeProvider` import the CSS-variable machinery (variable
 * generation, the colour-scheme provider and its start-up script) whether it runs or not,
 * about 7 KB gzip of the first load. These two modules are replaced by their plain path
 * alone, which refuses loudly the options that would have needed the rest.
 */
export function muiWithoutCssVarsPlugin(): Plugin {
  return {
    name: 'quorvantis-mui-without-css-vars',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      if (!_STYLES.test(id)) return null;
      if (/[\\/]createTheme\.js$/.test(id)) return _CREATE_THEME;
      if (/[\\/]ThemeProvider\.js$/.test(id)) return _THEME_PROVIDER;
      return null;
    },
  };
}

// What MUI's createTheme does when neither `cssVariables` nor `colorSchemes` is given.
const _CREATE_THEME = `import createThemeNoVars from './createThemeNoVars.js';
export default function createTheme(options = {}, ...args) {
  if (options.cssVariables || 'colorSchemes' in options) ${_REFUSAL}
  return createThemeNoVars(options, ...args);
}
`;

// What MUI's ThemeProvider does with a theme that has no colour schemes.
const _THEME_PROVIDER = `'use client';
import * as React from 'react';
import ThemeProviderNoVars from './ThemeProviderNoVars.js';
import THEME_ID from './identifier.js';
import { jsx as _jsx } from 'react/jsx-runtime';
export default function ThemeProvider({ theme, ...props }) {
  const noVarsTheme = React.useMemo(() => {
    if (typeof theme === 'function') return theme;
    const muiTheme = THEME_ID in theme ? theme[THEME_ID] : theme;
    if ('colorSchemes' in muiTheme) ${_REFUSAL}
    // Without vars, so a theme nested in a CSS-variable one would not inherit its variables.
    return 'vars' in muiTheme ? theme : { ...theme, vars: null };
  }, [theme]);
  return _jsx(ThemeProviderNoVars, { theme: noVarsTheme, ...props });
}
`;
