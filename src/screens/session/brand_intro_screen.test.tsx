/*
 * Checks the intro page's two pure helpers with fixed inputs, without rendering the page.
 */
import { describe, expect, it } from 'vitest';
import { brandIntroIconSize, loadingLine } from './brand_intro_screen';

describe('BrandIntroScreen', () => {
  // 300 gives 138, raised to 150; 400 gives 184; 1200 gives 552, cut to 230.
  it.each([
    [300, 150],
    [400, 184],
    [1200, 230],
  ])('draws the icon at a width of %i as %i square', (width, side) => {
    expect(brandIntroIconSize(width)).toBeCloseTo(side);
  });

  it.each([
    [0, 'Loading'],
    [0.25, 'Loading.'],
    [0.6, 'Loading..'],
    [0.8, 'Loading...'],
    [1, 'Loading...'],
  ])('shows the loading line at progress %d as %j', (progress, line) => {
    expect(loadingLine(progress)).toBe(line);
  });
});
