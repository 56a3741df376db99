import { alpha, type Components, type Theme } from '@mui/material/styles';
import type { M3ColorScheme } from './color-scheme';
import { TYPOGRAPHY_ELEMENTS } from './typography';

// Touch targets of at least 48 px: a control drawn smaller (a 40 px button, a 32 px chip)
// takes taps on a transparent band above and below it, as Material 3 lays it out. The band
// lies beneath every control of its row (see _BANDED_PARENTS): a tap on a control's own
// box, or on what it holds (a chip's ×, its label), goes there; only a tap beside every
// control's box reaches the nearest band.
const _TOUCH_TARGET = {
  content: '""',
  position: 'absolute',
  left: 0,
  right: 0,
  top: '50%',
  height: 'max(100%, 48px)',
  transform: 'translateY(-50%)',
  zIndex: -1,
} as const;
const _TOUCH_SIZE = 48;
const _BANDED = ['.MuiButton-root', '.MuiChip-root', '.MuiToggleButton-root'];
// The element that holds banded controls paints their bands above its own background and
// below all of its children; without it a band would sink under whatever paints in between.
const _BANDED_PARENTS = `:where(${_BANDED.map((c) => `:has(> ${c})`).join(', ')})`;

/**
 * Material 3 defaults for the toolkit's components: shapes, container colours and
 * state layers as Material 3 draws them. Screens only pick variants.
 */
export function m3Components(s: M3ColorScheme): Components<Theme> {
  return {
    MuiCssBaseline: {
      styleOverrides: {
        'html, body, #root': { height: '100%' },
        body: {
          backgroundColor: s.surface,
          color: s.onSurface,
          overflow: 'hidden',
          transition: 'background-color 200ms linear, color 200ms linear',
          WebkitTapHighlightColor: 'transparent',
        },
        '::view-transition-old(root), ::view-transition-new(root)': {
          animationDuration: '200ms',
        },
        // Keyboard users must see where they are; pointer and touch users see no ring.
        ':focus-visible': { outline: `2px solid ${s.primary}`, outlineOffset: 2 },
        [_BANDED_PARENTS]: { isolation: 'isolate' },
      },
    },
    MuiButtonBase: {
      styleOverrides: {
        root: {
          // Drawn inside the control: cards clip what lies outside their rounded edge.
          '&.Mui-focusVisible': { outline: `2px solid ${s.primary}`, outlineOffset: -2 },
        },
      },
    },
    MuiTypography: {
      defaultProps: { variantMapping: TYPOGRAPHY_ELEMENTS },
    },
    MuiPaper: {
      // The toolkit lightens dark paper with a white overlay; Material 3 uses container colours instead.
      styleOverrides: { root: { backgroundImage: 'none' } },
    },
    MuiAppBar: {
      defaultProps: { elevation: 0, position: 'sticky', color: 'inherit' },
      styleOverrides: {
        root: { backgroundColor: s.surface, color: s.onSurface, boxShadow: 'none' },
      },
    },
    MuiToolbar: {
      styleOverrides: { root: { minHeight: 64, '@media (min-width: 0px)': { minHeight: 64 } } },
    },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: { borderRadius: 12, overflow: 'hidden', backgroundColor: s.surfaceContainerLow },
      },
    },
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: {
        root: { borderRadius: 20, minHeight: 40, paddingInline: 24, '&::after': _TOUCH_TARGET },
        text: { paddingInline: 12 },
        outlined: { borderColor: s.outline },
      },
    },
    MuiFab: {
      styleOverrides: {
        root: {
          borderRadius: 16,
          backgroundColor: s.primaryContainer,
          color: s.onPrimaryContainer,
          '&:hover': { backgroundColor: s.primaryContainer },
        },
      },
    },
    MuiChip: {
      styleOverrides: {
        root: { borderRadius: 8, height: 32, position: 'relative', '&::after': _TOUCH_TARGET },
        outlined: { borderColor: s.outlineVariant },
      },
    },
    MuiToggleButtonGroup: {
      styleOverrides: { root: { borderRadius: 20 } },
    },
    MuiToggleButton: {
      styleOverrides: {
        root: {
          borderColor: s.outline,
          color: s.onSurface,
          textTransform: 'none',
          paddingInline: 16,
          minHeight: 40,
          '&::after': _TOUCH_TARGET,
          '&:first-of-type': { borderTopLeftRadius: 20, borderBottomLeftRadius: 20 },
          '&:last-of-type': { borderTopRightRadius: 20, borderBottomRightRadius: 20 },
          '&.Mui-selected, &.Mui-selected:hover': {
            backgroundColor: s.secondaryContainer,
            color: s.onSecondaryContainer,
          },
        },
      },
    },
    MuiDialog: {
      styleOverrides: { paper: { borderRadius: 28, backgroundColor: s.surfaceContainerHigh } },
    },
    MuiMenu: {
      styleOverrides: { paper: { backgroundColor: s.surfaceContainer } },
    },
    MuiPopover: {
      styleOverrides: { paper: { backgroundColor: s.surfaceContainer } },
    },
    MuiSnackbarContent: {
      styleOverrides: {
        root: { backgroundColor: s.inverseSurface, color: s.inverseOnSurface, borderRadius: 4 },
      },
    },
    MuiTooltip: {
      styleOverrides: {
        tooltip: { backgroundColor: s.inverseSurface, color: s.inverseOnSurface },
      },
    },
    MuiListItemButton: {
      styleOverrides: {
        root: {
          '&.Mui-selected, &.Mui-selected:hover': {
            backgroundColor: s.secondaryContainer,
            color: s.onSecondaryContainer,
          },
        },
      },
    },
    MuiDivider: {
      styleOverrides: { root: { borderColor: s.outlineVariant } },
    },
    MuiOutlinedInput: {
      styleOverrides: { notchedOutline: { borderColor: s.outline } },
    },
    MuiTab: {
      styleOverrides: { root: { textTransform: 'none' } },
    },
    MuiIconButton: {
      styleOverrides: {
        root: {
          minWidth: _TOUCH_SIZE,
          minHeight: _TOUCH_SIZE,
          '&:hover': { backgroundColor: alpha(s.onSurfaceVariant, 0.08) },
        },
      },
    },
  };
}
