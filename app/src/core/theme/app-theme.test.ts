/*
 * Checks the stored colour schemes against the generator, then checks that the themes built from
 * them carry the right palette, app bar and card settings. Light and dark are also compared with
 * their colours removed, so a difference in shape or elevation between the two shows up.
 */
import type { Theme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { AppTheme } from './app-theme';
import { schemeFromSeed } from './color-scheme';
import { SEED_SCHEMES } from './seed-schemes';

describe('seed schemes', () => {
  it.each([
    { name: 'light', brightness: 'light' as const },
    { name: 'dark', brightness: 'dark' as const },
  ])('the shipped $name roles are what the colour utilities make of the seed', ({ brightness }) => {
    // Fails after a change of seed or utilities: rerun generate-seed-schemes.ts.
    expect(SEED_SCHEMES[brightness]).toEqual(schemeFromSeed(brightness));
  });
});

/**
 * Gathers just the app bar and card parts, so the light and dark comparison below covers these and
 * no other component.
 */
function frameSettings(theme: Theme) {
  const c = theme.components!;
  return {
    appBar: c.MuiAppBar?.defaultProps,
    appBarRoot: c.MuiAppBar?.styleOverrides?.root,
    cardProps: c.MuiCard?.defaultProps,
    cardRoot: c.MuiCard?.styleOverrides?.root,
  };
}

describe('AppTheme', () => {
  // Both themes are built once and shared, so the tests may only read them.
  const light = AppTheme.light();
  const dark = AppTheme.dark();

  it('builds each brightness from the seed blue', () => {
    expect(light.palette.mode).toBe('light');
    expect(dark.palette.mode).toBe('dark');
    // Compares with the stored roles rather than literals, so a new seed needs no edit here; the
    // primary container below is the one literal.
    expect(light.palette.primary.main).toBe(SEED_SCHEMES.light.primary);
    expect(dark.palette.primary.main).toBe(SEED_SCHEMES.dark.primary);
    // The fidelity scheme keeps the seed itself as the primary container.
    expect(light.palette.scheme.primaryContainer).toBe('#1f6feb');
    expect(light.palette.background.default).toBe(SEED_SCHEMES.light.surface);
    expect(dark.palette.background.default).toBe(SEED_SCHEMES.dark.surface);
    expect(dark.palette.text.secondary).toBe(SEED_SCHEMES.dark.onSurfaceVariant);
  });

  it('draws app bars in surface colours without elevation, and flat cards with radius 12', () => {
    const s = light.palette.scheme;
    expect(frameSettings(light).appBar).toMatchObject({ elevation: 0 });
    expect(frameSettings(light).appBarRoot).toMatchObject({
      backgroundColor: s.surface,
      color: s.onSurface,
    });
    expect(frameSettings(light).cardProps).toMatchObject({ elevation: 0 });
    expect(frameSettings(light).cardRoot).toMatchObject({ borderRadius: 12, overflow: 'hidden' });
  });

  it('changes only colours between light and dark', () => {
    // Returning undefined from the replacer drops a key. `backgroundColor` and `color` match the
    // pattern and go, while `borderRadius` and `elevation` stay and must be equal.
    const strip = (t: Theme) =>
      JSON.parse(JSON.stringify(frameSettings(t)), (key, value) =>
        /colou?r$/i.test(key) ? undefined : value,
      );
    expect(strip(dark)).toEqual(strip(light));
    // The stripped comparison would also pass if dark used the light colours, so the dark ones are
    // checked by themselves.
    expect(frameSettings(dark).appBarRoot).toMatchObject({
      backgroundColor: SEED_SCHEMES.dark.surface,
      color: SEED_SCHEMES.dark.onSurface,
    });
  });
});
