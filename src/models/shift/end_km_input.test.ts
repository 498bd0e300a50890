/*
 * Pins how the typed end km are read and judged: first as text, then against the start km, and
 * separately against the vehicle's own km. The outcome kinds matter as much as the numbers, since
 * a text error is shown inline while a missing or higher start km has its own kind.
 */
import { describe, expect, it } from 'vitest';
import { checkEndKmInput, drivenKmPreview, endKmBelowVehicleKm } from './end_km_input';

describe('checkEndKmInput', () => {
  // In German a dot groups thousands, so "12.345" is 12345, while "12.34" is a broken group and
  // "12,345" no whole number. The rows 2000000 and 9999999 hold `MAX_ODOMETER_KM` between them.
  it.each([
    ['', 12000, { kind: 'inline', message: 'Bitte die End-Kilometer eingeben.' }],
    ['   ', 12000, { kind: 'inline', message: 'Bitte die End-Kilometer eingeben.' }],
    ['12a45', 12000, { kind: 'inline', message: 'Bitte einen gültigen Kilometerstand eingeben.' }],
    ['12.345', 12000, { kind: 'accepted', km: 12345 }],
    ['12 345', 12000, { kind: 'accepted', km: 12345 }],
    ['12.34', 12000, { kind: 'inline', message: 'Bitte einen gültigen Kilometerstand eingeben.' }],
    ['12,345', 12000, { kind: 'inline', message: 'Bitte einen gültigen Kilometerstand eingeben.' }],
    ['-5', 12000, { kind: 'inline', message: 'Der Kilometerstand darf nicht negativ sein.' }],
    ['9999999', 12000, { kind: 'inline', message: 'Dieser Kilometerstand ist zu hoch. Bitte den Wert auf dem Armaturenbrett prüfen.' }],
    ['2000000', 12000, { kind: 'accepted', km: 2000000 }],
    ['12345', null, { kind: 'missingStart' }],
    ['11999', 12000, { kind: 'belowStart', km: 11999, startKm: 12000 }],
    [' 12000 ', 12000, { kind: 'accepted', km: 12000 }],
    ['12345', 12000, { kind: 'accepted', km: 12345 }],
  ])('"%s" with start km %s gives %o', (text, startKm, expected) => {
    expect(checkEndKmInput('de', text, startKm)).toEqual(expected);
  });

  it.each([
    ['en', '12,345', { kind: 'accepted', km: 12345 }],
    ['en', '12.345', { kind: 'inline', message: 'Bitte einen gültigen Kilometerstand eingeben.' }],
    ['it', '12.345', { kind: 'accepted', km: 12345 }],
  ])('reads the %s notation: "%s" gives %o', (language, text, expected) => {
    expect(checkEndKmInput(language, text, 12000)).toEqual(expected);
    // The preview must agree with the check: 12345 - 12000 = 345 when accepted, nothing when the
    // notation is refused.
    expect(drivenKmPreview(language, text, 12000)).toBe(expected.kind === 'accepted' ? 345 : null);
  });

  // Both faults are present here; the unreadable text must win over `missingStart`.
  it('checks the text before it asks for a start km', () => {
    expect(checkEndKmInput('de', 'abc', null)).toEqual({ kind: 'inline', message: 'Bitte einen gültigen Kilometerstand eingeben.' });
  });
});

describe('endKmBelowVehicleKm', () => {
  it.each([
    [12344, 12345, true],
    [12345, 12345, false],
    [12346, 12345, false],
    [0, null, false],
  ])('%s against vehicle km %s: %s', (endKm, vehicleKm, expected) => {
    expect(endKmBelowVehicleKm(endKm, vehicleKm)).toBe(expected);
  });
});

describe('drivenKmPreview', () => {
  // An end km equal to the start shows 0, but 11999 shows nothing rather than -1.
  it.each([
    ['12345', 12000, 345],
    ['12000', 12000, 0],
    ['11999', 12000, null],
    ['12345', null, null],
    ['12,5', 12000, null],
    ['12.345', 12000, 345],
  ])('"%s" from %s shows %s', (text, startKm, expected) => {
    expect(drivenKmPreview('de', text, startKm)).toBe(expected);
  });
});
