/*
 * Turns a table of pixel measures into MUI typography options. Each row becomes one style under
 * its role name, and MUI's own variant names are pointed at the same styles. The role type is
 * derived from the table's keys and the element map must cover it, so a new row without an element
 * does not compile.
 */
import type { TypographyVariantsOptions } from '@mui/material/styles';

/** The Material 3 type scale: [size, line height, weight, letter spacing] in px. */
const _SCALE = {
  displayLarge: [57, 64, 400, -0.25],
  displayMedium: [45, 52, 400, 0],
  displaySmall: [36, 44, 400, 0],
  headlineLarge: [32, 40, 400, 0],
  headlineMedium: [28, 36, 400, 0],
  headlineSmall: [24, 32, 400, 0],
  titleLarge: [22, 28, 400, 0],
  titleMedium: [16, 24, 500, 0.15],
  titleSmall: [14, 20, 500, 0.1],
  bodyLarge: [16, 24, 400, 0.5],
  bodyMedium: [14, 20, 400, 0.25],
  bodySmall: [12, 16, 400, 0.4],
  labelLarge: [14, 20, 500, 0.1],
  labelMedium: [12, 16, 500, 0.5],
  labelSmall: [11, 16, 500, 0.5],
} as const;

export type M3TextStyle = keyof typeof _SCALE;

/**
 * Tried from left to right for each character: Latin text takes Roboto where it is available, and
 * Chinese characters fall through to the first installed font that has them.
 */
export const FONT_FAMILY = [
  'Roboto',
  '"Noto Sans SC"',
  '"Noto Sans CJK SC"',
  '"PingFang SC"',
  '"Hiragino Sans GB"',
  '"Microsoft YaHei"',
  'system-ui',
  'sans-serif',
].join(', ');

/**
 * Sizes are divided by 16 to give rem, so text follows the browser's font size setting:
 * titleLarge's 22 and 28 become 1.375rem and 1.75rem. Letter spacing stays in px.
 */
function _style(role: M3TextStyle) {
  const [size, lineHeight, weight, spacing] = _SCALE[role];
  return {
    fontFamily: FONT_FAMILY,
    fontSize: `${size / 16}rem`,
    lineHeight: `${lineHeight / 16}rem`,
    fontWeight: weight,
    letterSpacing: `${spacing}px`,
  };
}

export function m3Typography(): TypographyVariantsOptions {
  const roles = Object.fromEntries(
    (Object.keys(_SCALE) as M3TextStyle[]).map((r) => [r, _style(r)]),
  ) as Record<M3TextStyle, ReturnType<typeof _style>>;
  // The button variant copies labelLarge before switching off the toolkit's capitals, so the role
  // itself stays unchanged.
  return {
    fontFamily: FONT_FAMILY,
    ...roles,
    // The toolkit's own variants follow the same scale.
    body1: roles.bodyLarge,
    body2: roles.bodyMedium,
    subtitle1: roles.titleMedium,
    subtitle2: roles.titleSmall,
    caption: roles.bodySmall,
    button: { ...roles.labelLarge, textTransform: 'none' },
    overline: roles.labelSmall,
  };
}

/** Which element each type role renders as, unless a view says otherwise. */
export const TYPOGRAPHY_ELEMENTS: Record<M3TextStyle, string> = {
  displayLarge: 'h1',
  displayMedium: 'h1',
  displaySmall: 'h1',
  headlineLarge: 'h2',
  headlineMedium: 'h2',
  headlineSmall: 'h2',
  titleLarge: 'h2',
  titleMedium: 'h3',
  titleSmall: 'h3',
  bodyLarge: 'p',
  bodyMedium: 'p',
  bodySmall: 'p',
  labelLarge: 'span',
  labelMedium: 'span',
  labelSmall: 'span',
};
