/*
 * Runs the driver gate against one fixed reference time and compares the whole result, flags and
 * messages together. A row starts from an active driver with a licence number and a distant expiry
 * and overrides just the fields it is about, so it shows which check decides. The expiry rows sit
 * on the borders of the rule: the day before, the day itself, 30 and 31 days ahead.
 */
import { describe, expect, it } from 'vitest';
import { DriverSafetyService } from './driver_safety_service';

const gate = new DriverSafetyService();
/**
 * Set to 09:00 and not midnight, so that an expiry at 00:00 and one at 23:00 both have to count as
 * today.
 */
const reference = new Date(2026, 2, 5, 9, 0);
/**
 * The overrides are spread last, so an explicit null replaces the default and stands for an absent
 * expiry or number.
 */
const driver = (fields: Partial<{ status: string; licenseNumber: string | null; licenseExpiry: Date | null }>) => ({
  name: 'Ann',
  status: 'Attivo',
  licenseNumber: 'B123',
  licenseExpiry: new Date(2027, 0, 1),
  ...fields,
});

describe('DriverSafetyService.checkDriver', () => {
  // From 5 March, 26 days lead to 31 March and 4 more to 4 April, the last day that warns.
  it.each([
    ['Sospeso blocks and shows Gesperrt', { status: 'Sospeso' }, { blocked: 'Der Fahrer Ann ist nicht aktiv. Aktueller Status: Gesperrt.' }],
    ['a status differing only in case blocks with the stored text', { status: 'attivo' }, { blocked: 'Der Fahrer Ann ist nicht aktiv. Aktueller Status: attivo.' }],
    ['a missing expiry warns', { licenseExpiry: null }, { warning: 'Das Ablaufdatum des Führerscheins ist nicht hinterlegt. Bitte die Fahrerdaten prüfen.' }],
    ['an expiry on the day before blocks', { licenseExpiry: new Date(2026, 2, 4, 23, 59) }, { blocked: 'Der Führerschein von Ann ist am 04.03.2026 abgelaufen.' }],
    ['an expiry on the reference day, late, warns today', { licenseExpiry: new Date(2026, 2, 5, 23, 0) }, { warning: 'Der Führerschein von Ann läuft heute ab.' }],
    ['an expiry on the reference day, early, warns today', { licenseExpiry: new Date(2026, 2, 5, 0, 0) }, { warning: 'Der Führerschein von Ann läuft heute ab.' }],
    ['30 days ahead warns', { licenseExpiry: new Date(2026, 3, 4) }, { warning: 'Der Führerschein von Ann läuft in 30 Tagen ab (04.04.2026).' }],
    ['31 days ahead with a number is clear', { licenseExpiry: new Date(2026, 3, 5) }, {}],
    ['31 days ahead without a number warns about it', { licenseExpiry: new Date(2026, 3, 5), licenseNumber: '   ' }, { warning: 'Die Führerscheinnummer ist nicht hinterlegt. Bitte die Fahrerdaten prüfen.' }],
    ['10 days ahead without a number warns only about the expiry', { licenseExpiry: new Date(2026, 2, 15), licenseNumber: null }, { warning: 'Der Führerschein von Ann läuft in 10 Tagen ab (15.03.2026).' }],
  ])('%s', (_label, fields, expected: { blocked?: string; warning?: string }) => {
    const result = gate.checkDriver(driver(fields), { referenceDate: reference });
    // A message the row leaves out must come back as null with its flag false, so a block that
    // also carried a warning would fail.
    expect(result).toEqual({
      blocked: expected.blocked !== undefined,
      blockedMessage: expected.blocked ?? null,
      warning: expected.warning !== undefined,
      warningMessage: expected.warning ?? null,
    });
  });
});
