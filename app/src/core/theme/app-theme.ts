/*
 * Turns the stored colour scheme of one brightness into a complete MUI theme with palette,
 * typography and component defaults. The two module declarations only widen MUI's types, so that
 * `theme.palette.scheme` and the Material 3 type roles compile; they do nothing at run time. Each
 * call builds a new theme, so a caller that needs a stable object must keep the result.
 */
import { alpha, createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import type { Brightness, M3ColorScheme } from './color-scheme';
import { m3Components } from './components';
import { SEED_SCHEMES } from './seed-schemes';
import { m3Typography } from './typography';

/**
 * These names repeat the keys of the type scale in typography.ts. A role added there must also be
 * added here and to the variant overrides below before typed code can use it.
 */
type _RoleStyles = {
  [K in
    | 'displayLarge'
    | 'displayMedium'
    | 'displaySmall'
    | 'headlineLarge'
    | 'headlineMedium'
    | 'headlineSmall'
    | 'titleLarge'
    | 'titleMedium'
    | 'titleSmall'
    | 'bodyLarge'
    | 'bodyMedium'
    | 'bodySmall'
    | 'labelLarge'
    | 'labelMedium'
    | 'labelSmall']: CSSProperties;
};

declare module '@mui/material/styles' {
  interface Palette {
    /** Every Material 3 colour role of the active scheme. */
    scheme: M3ColorScheme;
  }
  // Optional here but required on the finished palette: a theme created without a scheme still
  // compiles, and reading a role from it then fails at run time.
  interface PaletteOptions {
    scheme?: M3ColorScheme;
  }
  interface TypographyVariants extends _RoleStyles {}
  interface TypographyVariantsOptions extends Partial<_RoleStyles> {}
}

/**
 * Lets Typography accept a role such as `titleLarge` as its variant; the style comes from the
 * entry of the same name in the theme's typography.
 */
declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    displayLarge: true;
    displayMedium: true;
    displaySmall: true;
    headlineLarge: true;
    headlineMedium: true;
    headlineSmall: true;
    titleLarge: true;
    titleMedium: true;
    titleSmall: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
    labelLarge: true;
    labelMedium: true;
    labelSmall: true;
  }
}

/** The app's light and dark themes, Material 3 from the seed colour. */
export const AppTheme = {
  light: (): Theme => _build('light'),
  dark: (): Theme => _build('dark'),
};

/**
 * State colours are see-through mixes of onSurface, so they tint whatever lies below them: 0.08
 * for hover, 0.12 for selected and focus, 0.38 for disabled content.
 */
function _build(brightness: Brightness): Theme {
  const s = SEED_SCHEMES[brightness];
  return createTheme({
    palette: {
      mode: brightness,
      scheme: s,
      primary: { main: s.primary, contrastText: s.onPrimary },
      secondary: { main: s.secondary, contrastText: s.onSecondary },
      error: { main: s.error, contrastText: s.onError },
      background: { default: s.surface, paper: s.surface },
      text: {
        primary: s.onSurface,
        secondary: s.onSurfaceVariant,
        disabled: alpha(s.onSurface, 0.38),
      },
      divider: s.outlineVariant,
      action: {
        active: s.onSurfaceVariant,
        hover: alpha(s.onSurface, 0.08),
        selected: alpha(s.onSurface, 0.12),
        focus: alpha(s.onSurface, 0.12),
        disabled: alpha(s.onSurface, 0.38),
        disabledBackground: alpha(s.onSurface, 0.12),
      },
    },
    typography: m3Typography(),
    components: m3Components(s),
  });
}
