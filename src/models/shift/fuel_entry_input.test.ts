/*
 * Pins how the three texts of a refuelling become numbers or one German warning, and how the price
 * per litre is derived for display. The texts are read in the notation of the UI language, so the
 * same input can pass in one language and fail in another.
 */
import { describe, expect, it } from 'vitest';
import { checkFuelEntry, fuelPricePerLiter } from './fuel_entry_input';

describe('checkFuelEntry', () => {
  // Rows with several faults fix the order of the rules: 99 km with 0 litres and a start of 100
  // reports the km, and the litres are reported only once the km reach 100. A null start km skips
  // that comparison, so even 0 km passes.
  it.each([
    [['124690', '42,50', '72,80'], 124000, { km: 124690, liters: 42.5, cost: 72.8 }],
    [['124000', '1', '2'], 124000, { km: 124000, liters: 1, cost: 2 }],
    [['0', '1', '2'], null, { km: 0, liters: 1, cost: 2 }],
    [['', '1', '2'], null, { warning: 'Bitte alle Felder ausfüllen.' }],
    [['9999999', '1', '2'], null, { warning: 'Dieser Kilometerstand ist zu hoch. Bitte den Wert auf dem Armaturenbrett prüfen.' }],
    [['1', ' ', '2'], null, { warning: 'Bitte alle Felder ausfüllen.' }],
    [['124.690', '1', '2'], null, { km: 124690, liters: 1, cost: 2 }],
    [['124.69', '1', '2'], null, { warning: 'Bitte die eingegebenen Werte prüfen.' }],
    [['-5', '1', '2'], null, { warning: 'Bitte die eingegebenen Werte prüfen.' }],
    [['100', '1.234,50', '2'], null, { km: 100, liters: 1234.5, cost: 2 }],
    [['100', '1,234.50', '2'], null, { warning: 'Bitte die eingegebenen Werte prüfen.' }],
    [['100', '1', 'zwei'], null, { warning: 'Bitte die eingegebenen Werte prüfen.' }],
    [['99', '0', '2'], 100, { warning: 'Der Kilometerstand beim Tanken darf nicht unter dem Start-Kilometerstand liegen.' }],
    [['100', '0', '2'], 100, { warning: 'Liter und Gesamtkosten müssen größer als null sein.' }],
    [['100', '5', '-1'], 100, { warning: 'Liter und Gesamtkosten müssen größer als null sein.' }],
  ])('%o with start km %s gives %o', ([km, liters, cost], startKm, expected) => {
    expect(checkFuelEntry('de', km!, liters!, cost!, startKm)).toEqual(expected);
  });
});

describe('checkFuelEntry in English', () => {
  it.each([
    [['124,690', '1,234.50', '72.80'], { km: 124690, liters: 1234.5, cost: 72.8 }],
    [['124.690', '1', '2'], { warning: 'Bitte die eingegebenen Werte prüfen.' }],
    [['100', '1.234,50', '2'], { warning: 'Bitte die eingegebenen Werte prüfen.' }],
  ])('%o gives %o', ([km, liters, cost], expected) => {
    expect(checkFuelEntry('en', km!, liters!, cost!, 100)).toEqual(expected);
  });
});

describe('fuelPricePerLiter', () => {
  // Only the litres are guarded, against a division by zero or less; a negative cost still gives a
  // price, -5 / 10 = -0.5.
  it.each([
    ['42,50', '72,80', 72.8 / 42.5],
    ['10', '-5', -0.5],
    ['0', '72,80', null],
    ['', '72,80', null],
    ['1,234.50', '2', null],
  ])('%s L for %s € gives %s', (liters, cost, expected) => {
    expect(fuelPricePerLiter('de', liters, cost)).toBe(expected);
  });

  it('shows 42,50 L for 72,80 € as 1.713', () => {
    // 72.8 / 42.5 is about 1.71294; the function returns it unrounded, and rounding happens only
    // here.
    expect(fuelPricePerLiter('de', '42,50', '72,80')!.toFixed(3)).toBe('1.713');
  });
});
