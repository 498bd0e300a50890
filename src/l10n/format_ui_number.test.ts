/*
 * Checks that formatUiNumber pads to the requested digits and picks separators by language: 42.5
 * with two digits is 42,50 in German.
 */
import { describe, expect, it } from 'vitest';
import { formatUiKm, formatUiNumber } from './format_ui_number';

describe('formatUiNumber', () => {
  it.each([
    ['de', 1.713, 3, '1,713'],
    ['en', 1.713, 3, '1.713'],
    ['de', 42.5, 2, '42,50'],
    ['en', 42.5, 2, '42.50'],
    ['it', 1234.5, 2, '1234,50'],
    ['de', 124580, 0, '124.580'],
    ['en', 124580, 0, '124,580'],
  ])('%s %d with %d digits is %s', (language, value, digits, text) => {
    expect(formatUiNumber(language, value, digits)).toBe(text);
  });

  // German groups four digits already, unlike the Italian 1234,50 above.
  it('writes km with the unit', () => {
    expect(formatUiKm('de', 1000)).toBe('1.000 km');
  });
});
