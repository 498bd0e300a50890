/*
 * Checks how typed odometer text becomes either a number of km or a German warning. The table runs
 * with German notation, and a second case shows the point and the comma swapping roles in English.
 */
import { describe, expect, it } from 'vitest';
import { parseStartKm } from './start_km_input';

describe('parseStartKm', () => {
  // The twenty-digit row gets the "not valid" warning and not the "too high" one, because number
  // reading already fails before the upper limit is compared.
  it.each([
    ['124580', { km: 124580 }],
    ['  42 ', { km: 42 }],
    ['+7', { km: 7 }],
    ['', { warning: 'Bitte den aktuellen Kilometerstand eingeben.' }],
    ['   ', { warning: 'Bitte den aktuellen Kilometerstand eingeben.' }],
    ['12.5', { warning: 'Bitte einen gültigen Kilometerstand eingeben.' }],
    ['12,5', { warning: 'Bitte einen gültigen Kilometerstand eingeben.' }],
    ['12 500', { km: 12500 }],
    ['48.350', { km: 48350 }],
    ['15.25', { warning: 'Bitte einen gültigen Kilometerstand eingeben.' }],
    ['48.350 200', { warning: 'Bitte einen gültigen Kilometerstand eingeben.' }],
    ['12km', { warning: 'Bitte einen gültigen Kilometerstand eingeben.' }],
    ['1e5', { warning: 'Bitte einen gültigen Kilometerstand eingeben.' }],
    ['99999999999999999999', { warning: 'Bitte einen gültigen Kilometerstand eingeben.' }],
    ['0', { warning: 'Der Kilometerstand muss größer als 0 sein.' }],
    ['-5', { warning: 'Der Kilometerstand muss größer als 0 sein.' }],
  ])('%j gives %j', (text, expected) => {
    expect(parseStartKm('de', text)).toEqual(expected);
  });

  it('reads the grouping of English', () => {
    expect(parseStartKm('en', '48,350')).toEqual({ km: 48350 });
    // The language code changes only how the number is read; the warning stays German.
    expect(parseStartKm('en', '48.350')).toEqual({ warning: 'Bitte einen gültigen Kilometerstand eingeben.' });
  });
});
