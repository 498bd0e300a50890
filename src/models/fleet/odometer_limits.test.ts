/*
 * Pins the edges of the odometer rules: which readings are possible at all, and which start or
 * shift distances make the app ask first.
 */
import { describe, expect, it } from 'vitest';
import { isPlausibleOdometerKm, shiftKmNeedsConfirmation, startKmNeedsConfirmation } from './odometer_limits';

describe('odometer limits', () => {
  // Exactly 1000 km above the stored value passes and 1001 asks, while a single km below it
  // already asks.
  it.each([
    [51_000, 50_000, false],
    [51_001, 50_000, true],
    [50_000, 50_000, false],
    [49_999, 50_000, true],
    [90_000, null, false],
  ])('a start at %s km against a stored %s km asks first: %s', (startKm, vehicleKm, asks) => {
    expect(startKmNeedsConfirmation(startKm, vehicleKm)).toBe(asks);
  });

  it.each([
    [50_000, 51_000, false],
    [50_000, 51_001, true],
    [50_000, 50_000, false],
  ])('a shift from %s to %s km asks first: %s', (startKm, endKm, asks) => {
    expect(shiftKmNeedsConfirmation(startKm, endKm)).toBe(asks);
  });

  // Both ends of the range are included; numeric text is refused, not converted.
  it.each([
    [0, true],
    [2_000_000, true],
    [2_000_001, false],
    [-1, false],
    [12.5, false],
    ['12', false],
  ])('%j is an odometer reading: %s', (value, plausible) => {
    expect(isPlausibleOdometerKm(value)).toBe(plausible);
  });
});
