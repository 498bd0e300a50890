/*
 * Checks formatUiKm's grouping by language: 124580 is grouped in German and English, while Italian
 * leaves 1000 ungrouped.
 */
import { describe, expect, it } from 'vitest';
import { formatUiKm } from './format_ui_km';

describe('formatUiKm', () => {
  it.each([
    ['de', 124580, '124.580 km'],
    ['en', 124580, '124,580 km'],
    ['it', 1000, '1000 km'],
    ['de', 900, '900 km'],
  ])('%s %d is %s', (language, km, text) => {
    expect(formatUiKm(language, km)).toBe(text);
  });
});
