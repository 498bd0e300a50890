/*
 * Checks the maintenance dialogs' input rules without rendering anything: which message a faulty
 * input gets, and how km and cost texts are read in German and English notation. The validators
 * stop at the first failed check, so the expected message also fixes the order of the checks.
 */
import { describe, expect, it } from 'vitest';
import type { Vehicle } from '../../models/fleet/vehicle';
import { parseCostEstimate, parsePositiveKm, validateNewMaintenance, validateScheduleForm } from './maintenance_form';

const van = (currentKm: number | null): Vehicle => ({ name: 'Van', plate: 'B-1', status: 'Disponibile', currentKm, qrCode: null });

describe('validateNewMaintenance', () => {
  // Each row has one faulty input and is otherwise valid, so its message can come from that check
  // alone.
  it.each([
    [null, 'Öl', '100', 'Bitte ein Fahrzeug auswählen.'],
    [van(null), 'Öl', '100', 'Erfasse vor dem Erstellen der Wartung die aktuellen Fahrzeugkilometer.'],
    [van(10), '   ', '100', 'Bitte die Art der Wartung eingeben.'],
    [van(10), 'Öl', '0', 'Bitte einen gültigen Kilometerstand eingeben.'],
    [van(10), 'Öl', '-3', 'Bitte einen gültigen Kilometerstand eingeben.'],
    [van(10), 'Öl', 'abc', 'Bitte einen gültigen Kilometerstand eingeben.'],
    [van(10), 'Öl', '12.5', 'Bitte einen gültigen Kilometerstand eingeben.'],
  ])('refuses vehicle %j, title %j, due km %j', (vehicle, title, dueKm, message) => {
    expect(validateNewMaintenance({ vehicle, title, dueKm }, 'de')).toEqual({ ok: false, message });
  });

  // 4000 lies below the vehicle's 5000 km and still passes, so an item may be overdue from the
  // moment it is created.
  it('trims the title and accepts a due km at or below the vehicle km', () => {
    expect(validateNewMaintenance({ vehicle: van(5000), title: '  Inspektion ', dueKm: ' 4.000 ' }, 'de')).toEqual({ ok: true, title: 'Inspektion', dueKm: 4000 });
  });
});

describe('km and cost inputs', () => {
  // In German the dot groups thousands, so "85.500" is 85500, while a decimal comma is refused for
  // km.
  it.each([
    ['1', 1],
    [' 85500 ', 85500],
    ['85.500', 85500],
    ['0', null],
    ['', null],
    ['1,5', null],
  ])('completion km %j reads %s', (text, km) => {
    expect(parsePositiveKm('de', text)).toBe(km);
  });

  // Costs take decimals: a lone dot before two digits reads as a decimal point, but English
  // grouping such as "1,234.56" gives null.
  it.each([
    ['12,5', 12.5],
    ['120.50', 120.5],
    ['1.234,56', 1234.56],
    ['1,234.56', null],
    ['', null],
    ['zwölf', null],
  ])('cost %j reads %s', (text, cost) => {
    expect(parseCostEstimate('de', text)).toBe(cost);
  });

  // The same digits change meaning with the language: "85.500" is a valid km in German and null in
  // English.
  it.each([
    ['85,500', 85500, '1,234.56', 1234.56],
    ['85.500', null, '1.234,56', null],
  ])('in English completion km %j reads %s and cost %j reads %s', (kmText, km, costText, cost) => {
    expect(parsePositiveKm('en', kmText)).toBe(km);
    expect(parseCostEstimate('en', costText)).toBe(cost);
  });

  // The plate comes back trimmed and upper-cased. "30.000" is read as grouped thousands, but
  // "30.00" is refused because its last group has two digits.
  it.each([
    [{ plate: ' ', dueKm: '100' }, { ok: false, message: 'Bitte ein Kennzeichen eingeben.' }],
    [{ plate: 'b-1', dueKm: '0' }, { ok: false, message: 'Bitte einen gültigen Kilometerstand eingeben.' }],
    [{ plate: 'b-1', dueKm: 'x' }, { ok: false, message: 'Bitte einen gültigen Kilometerstand eingeben.' }],
    [{ plate: ' b-1 ', dueKm: '30000' }, { ok: true, plate: 'B-1', dueKm: 30000 }],
    [{ plate: 'b-1', dueKm: '30.000' }, { ok: true, plate: 'B-1', dueKm: 30000 }],
    [{ plate: 'b-1', dueKm: '30.00' }, { ok: false, message: 'Bitte einen gültigen Kilometerstand eingeben.' }],
  ])('schedule form %j', (input, result) => {
    expect(validateScheduleForm(input, 'de')).toEqual(result);
  });
});
