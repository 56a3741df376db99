import { type DynamicScheme, Hct, SchemeFidelity } from '@material/material-color-utilities';

/** The app's seed colour, an opaque blue. */
export const SEED_COLOR = 0xff1f6feb;

export type Brightness = 'light' | 'dark';

/** Material 3 colour roles as CSS colours. */
export interface M3ColorScheme {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  inversePrimary: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  surfaceDim: string;
  surfaceBright: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  inverseSurface: string;
  inverseOnSurface: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  scrim: string;
  surfaceTint: string;
}

const _ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
] as const satisfies readonly (keyof M3ColorScheme & keyof DynamicScheme)[];

/**
 * The scheme generated from `seed`. The fidelity variant keeps the seed's own chroma,
 * so the brand blue stays recognisable (its primary container is the seed itself);
 * the tonal-spot variant would turn it into a greyish slate.
 */
export function schemeFromSeed(brightness: Brightness, seed = SEED_COLOR): M3ColorScheme {
  const scheme = new SchemeFidelity(Hct.fromInt(seed), brightness === 'dark', 0);
  const out = {} as M3ColorScheme;
  for (const role of _ROLES) out[role] = _css(scheme[role]);
  return out;
}

function _css(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}
