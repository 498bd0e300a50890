/*
 * Checks the built themes and the decoration styles against literal colours, sizes and opacities,
 * so a changed shade or a renamed selector shows up here. Whole themes are compared through JSON,
 * which drops functions; single overrides are read by key. The tests share the mutable
 * `KorvaneColors`, so each one relies on the reset that runs after the one before it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Theme } from '@mui/material/styles';
import { KorvaneColors, resetKorvaneColors } from './korvane_colors';
import { KorvaneCommandTheme } from './korvane_command_theme';
import { KorvanePremiumSurface } from './korvane_premium_surface';

// Functions (contrast helpers, pxToRem) are new on every build; the values are what must match.
const comparable = (theme: Theme): unknown =>
  JSON.parse(JSON.stringify({ palette: theme.palette, typography: theme.typography, components: theme.components }));
/**
 * The cast gives up MUI's own typing, which also allows callbacks and arrays here. It holds
 * because the theme's overrides are plain objects; a key that does not exist reads as undefined.
 */
const buttonOverrides = (theme: Theme) => theme.components?.MuiButton?.styleOverrides as Record<string, Record<string, unknown>>;

// One test writes '#112233' into the shared palette. Without the reset, the later panel test would
// take that as its default accent and miss rgba(0, 200, 255, 0.48).
afterEach(resetKorvaneColors);

describe('KorvaneCommandTheme', () => {
  it('dark and currentDark are equal while the palette holds its built-in values', () => {
    expect(comparable(KorvaneCommandTheme.currentDark)).toEqual(comparable(KorvaneCommandTheme.dark));
  });

  it('currentDark follows a changed palette, dark does not', () => {
    KorvaneColors.primary = '#112233';
    expect(KorvaneCommandTheme.currentDark.palette.primary.main).toBe('#112233');
    expect(KorvaneCommandTheme.dark.palette.primary.main).toBe('#00C8FF');
  });

  it('a disabled filled button shows primary at 0.24 behind text at 0.42', () => {
    expect(buttonOverrides(KorvaneCommandTheme.dark).contained?.['&.Mui-disabled']).toEqual({
      backgroundColor: 'rgba(0, 200, 255, 0.24)',
      color: 'rgba(244, 247, 249, 0.42)',
    });
  });

  it('an outlined button has the strong border at 0.78 when idle and primary at 0.62 while pressed', () => {
    const outlined = buttonOverrides(KorvaneCommandTheme.dark).outlined!;
    expect(outlined.borderColor).toBe('rgba(52, 97, 123, 0.78)');
    expect(outlined['&:active']).toMatchObject({ borderColor: 'rgba(0, 200, 255, 0.62)' });
  });

  it('a clickable primary chip keeps a tinted ground under its primary label when hovered', () => {
    const primary = (KorvaneCommandTheme.dark.components?.MuiChip?.styleOverrides as Record<string, Record<string, unknown>>).colorPrimary!;
    expect(primary.color).toBe('#00C8FF');
    expect(primary['&.MuiChip-clickable:hover, &.MuiChip-clickable.Mui-focusVisible']).toEqual({ backgroundColor: 'rgba(0, 200, 255, 0.28)' });
  });
});

describe('KorvanePremiumSurface', () => {
  it('a panel without values uses primary, radius 16, edge 0.48 and the soft accent shadow', () => {
    const panel = KorvanePremiumSurface.panel();
    expect(panel.borderRadius).toBe(16);
    expect(panel.border).toBe('1px solid rgba(0, 200, 255, 0.48)');
    expect(panel.boxShadow).toContain('0 0 15px rgba(0, 200, 255, 0.065)');
  });

  // Red of the first stop: 16 × 0.88 + 255 × 0.12 = 44.68, rounded to 45 (2D). Blue of the last
  // stop: 48 × 0.92 + 255 × 0.08 = 64.56, rounded to 65 (41).
  it('the sheen blends white and the accent over the base and ends in the deep colour', () => {
    // white at 0.12 over #10283D, primary at 0.055 over it, then the deep colour itself
    expect(KorvanePremiumSurface.sheen('#00C8FF', '#10283D', '#0B1E30')).toBe(
      'linear-gradient(to bottom right, #2D4254 0%, #0F3148 24%, #0B1E30 76%, #0A2C41 100%)',
    );
  });

  it('an unselected dock item gets no decoration at all', () => {
    expect(KorvanePremiumSurface.selectedDock(false)).toBeUndefined();
    expect(KorvanePremiumSurface.selectedDock(true)?.borderRadius).toBe(12);
  });
});
