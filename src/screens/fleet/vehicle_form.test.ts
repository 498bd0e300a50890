/*
 * Pins down which entries the vehicle form accepts, what it makes of them, and which message a
 * failed save turns into. The cases call the pure functions directly, without a dialog or a store,
 * and compare whole results, so an extra or renamed field fails them too.
 */
import { describe, expect, it } from 'vitest';
import { CloudError } from '../../platform/cloud/types';
import { StateError } from '../../models/state_error';
import { friendlyVehicleSaveError, parseKm, validateVehicleForm } from './vehicle_form';

describe('validateVehicleForm', () => {
  // Dots and blanks both group thousands in German; blank text is valid and gives null, which
  // differs from 0.
  it.each([
    ['0', 0],
    ['12500', 12500],
    ['12.500', 12500],
    ['12 500', 12500],
    ['  42 ', 42],
    ['2000000', 2_000_000],
    ['', null],
    ['   ', null],
  ])('accepts the km %j as %s', (km, expected) => {
    expect(validateVehicleForm({ model: 'Sprinter', plate: 'B-1', km }, 'de')).toEqual({ ok: true, name: 'Sprinter', plate: 'B-1', currentKm: expected });
  });

  // 2000001 is one above the highest accepted case, and '1.000 000' mixes two grouping marks.
  it.each(['-5', '12.5', '1,000', '1.000 000', 'abc', '+5', '2000001', '99999999999999999999'])('refuses the km %j', (km) => {
    expect(validateVehicleForm({ model: 'Sprinter', plate: 'B-1', km }, 'de')).toEqual({ ok: false, message: { fixed: 'enterValidKm' } });
  });

  // Several entries are wrong at once, so the message shows which check ran first.
  it('checks the model before the plate, and the plate before the km', () => {
    expect(validateVehicleForm({ model: '   ', plate: '', km: 'x' }, 'de')).toEqual({ ok: false, message: { fixed: 'enterModel' } });
    expect(validateVehicleForm({ model: 'Sprinter', plate: '  ', km: 'x' }, 'de')).toEqual({ ok: false, message: { fixed: 'enterPlate' } });
  });

  it('trims and upper-cases the plate, keeping inner blanks', () => {
    expect(validateVehicleForm({ model: ' Sprinter ', plate: '  m-ab 12 ', km: '' }, 'de')).toMatchObject({ ok: true, name: 'Sprinter', plate: 'M-AB 12' });
  });

  // The same text changes meaning with the language: '12.500' is 12500 in German and refused in
  // English.
  it('reads km in the UI language, refusing exponents', () => {
    expect(parseKm('de', '007')).toBe(7);
    expect(parseKm('de', '1e3')).toBeNull();
    expect(parseKm('en', '12,500')).toBe(12500);
    expect(parseKm('en', '12.500')).toBeNull();
  });
});

describe('friendlyVehicleSaveError', () => {
  // Matching goes by words in the message and code: 'bereits' marks a duplicate, while the refusal
  // naming the manager holds no searched word and gets the general text.
  it.each([
    [new StateError('Ein Fahrzeug mit diesem Kennzeichen ist bereits vorhanden.'), { fixed: 'duplicatePlate' }],
    [new CloudError('already-exists'), { fixed: 'duplicatePlate' }],
    [new CloudError('permission-denied'), { german: 'Das Fahrzeug konnte nicht gespeichert werden. Bitte prüfe deine Berechtigung.' }],
    [new CloudError('unavailable', 'Backend nicht erreichbar'), { german: 'Der Server ist gerade nicht erreichbar. Bitte in einem Moment erneut versuchen.' }],
    [new StateError('Nur ein Manager kann Fahrzeuge verwalten.'), { german: 'Das Fahrzeug konnte nicht gespeichert werden. Bitte versuche es erneut.' }],
    [new StateError('Fahrzeug nicht gefunden.'), { german: 'Das Fahrzeug konnte nicht gespeichert werden. Bitte versuche es erneut.' }],
  ])('maps %s', (error, expected) => {
    expect(friendlyVehicleSaveError(error)).toEqual(expected);
  });
});
