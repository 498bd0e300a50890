/*
 * Exercises the staff-list rules on small in-memory reports: which transporter ids a station
 * offers, how pasted text is split and refused, and which verdict a row receives. Reasons and
 * error texts are compared in full, so rewording one in the policy breaks these cases. The plan
 * cases go through two small wrappers that fix the report and the station, which leaves the pasted
 * text and the stored drivers as the inputs that vary.
 */
import { describe, expect, it } from 'vitest';
import type { DriverProfile } from '../models/drivers/driver_profile';
import { AmazonDriverOnboardingPolicy as Policy } from './amazon_driver_onboarding_policy';
import { AmazonImportParser } from './amazon_import_parser';
import { REPORT_HEADERS, SAMPLE_TABLES } from './amazon_report_fixtures';

/**
 * R1 repeats one id in two cases and must collapse to a single entry. R2 splits at the bar, and
 * Z.9 drops out because a dot is not allowed in an id. R2 and R3 differ in one separator, so both
 * lead to the driver id AMZ_DHE3_XY1_234567. The station stands in the file name, not in these
 * rows.
 */
const routes = AmazonImportParser.parseTable('DHE3_2025-01-15_S.csv', [
  [...REPORT_HEADERS.cortexRoutes],
  ['R1', 'abc123456789|ABC123456789'],
  ['R2', 'XY1-234567 | Z.9'],
  ['R3', 'XY1_234567'],
  ['R4', 'DEF123456789'],
]);
const fleet = AmazonImportParser.parseTable('VehiclesData.csv', SAMPLE_TABLES.fleetVehicles);
/**
 * The status and licence fields are filler; the policy compares the driver id, name and employee
 * id.
 */
const profile = (driverId: string, name: string, employeeId: string): DriverProfile => ({ driverId, name, employeeId, status: 'Attivo', licenseNumber: null, licenseExpiry: null });

describe('stations and ids', () => {
  it('offers the ids of the route, associate and overview reports of a station, upper-cased, valid and sorted', () => {
    expect(Policy.stations([routes, fleet])).toEqual(['DHE3']);
    expect(Policy.idsForStation([routes, fleet], ' dhe3 ')).toEqual(['ABC123456789', 'DEF123456789', 'XY1-234567', 'XY1_234567']);
    // A fleet export contributes no station here, so even a code that exists elsewhere is refused.
    expect(() => Policy.idsForStation([fleet], 'DHE3')).toThrow('Amazon-Station muss explizit ausgewählt werden.');
    expect(Policy.driverId('dhe1', 'a1b-2c3')).toBe('AMZ_DHE1_A1B_2C3');
  });
});

describe('staff list', () => {
  it.each([
    ['a header in any case and either separator', 'transporter-id;Name;Mitarbeiter-ID\nTRANSPORTER\tx', [], 0],
    ['four cells', 'ABC;Anna Berg;E1;x', ['Zeile 1: genau drei Spalten (ID, Name, Mitarbeiter-ID) erwartet.'], 0],
    ['an id nobody filled in', 'ABC;;\nDEF\t\t', [], 0],
    ['a two-character id', 'AB;Anna Berg;E1', ['Zeile 1: Transporter-ID ungültig.'], 0],
    ['a repeated id', 'abc;Anna Berg;E1\n\nABC;Bo Lind;E2', ['Zeile 3: Transporter-ID doppia.'], 1],
  ])('%s', (_label, text, errors, identities) => {
    const parsed = Policy.parsePasted(text);
    expect(parsed.errors).toEqual(errors);
    expect(parsed.identities).toHaveLength(identities);
  });

  it('reads 120,000 characters and 1,000 lines, and refuses one more of either', () => {
    // One long line has a single cell and fails the column check, so the assertion merely rules
    // out the size error.
    expect(Policy.parsePasted('x'.repeat(120_000)).errors).not.toEqual(['Zu viele Daten (max. 1000 Zeilen).']);
    expect(Policy.parsePasted('x'.repeat(120_001)).errors).toEqual(['Zu viele Daten (max. 1000 Zeilen).']);
    // Joining 1,000 empty strings gives 999 line breaks and thus 1,000 lines; the extra break
    // below makes 1,001.
    const lines = Array.from({ length: 1000 }, () => '').join('\n');
    expect(Policy.parsePasted(lines).errors).toEqual([]);
    expect(Policy.parsePasted(`${lines}\n`).errors).toEqual(['Zu viele Daten (max. 1000 Zeilen).']);
  });
});

describe('plan', () => {
  const plan = (text: string, drivers: DriverProfile[] = []) => Policy.plan(drivers, text, [routes], 'DHE3');
  const reasons = (text: string, drivers: DriverProfile[] = []) => plan(text, drivers).decisions.map((decision) => `${decision.state}: ${decision.reason}`);

  // No stored drivers are passed here, so the collision check cannot replace the reason under
  // test.
  it.each([
    ['ready', 'DEF123456789;Anna Berg;E-1', 'ready: Nur gesperrtes Fahrerprofil; kein Login'],
    ['ids giving one driver id', 'XY1-234567;Anna Berg;E1', 'conflict: Transporter-IDs ergeben dieselbe Korvane-ID'],
    ['another station', 'QQQ123456789;Anna Berg;E1', 'conflict: Transporter-ID nicht in der gewählten Amazon-Station'],
    ['a two-letter name', 'DEF123456789;Al;E1', 'conflict: Vollständiger Name fehlt/ungültig'],
    ['digits only', 'DEF123456789;12 34;E1', 'conflict: Vollständiger Name fehlt/ungültig'],
    ['an accented name', 'DEF123456789;Élise;E1', 'ready: Nur gesperrtes Fahrerprofil; kein Login'],
    ['an at sign', 'DEF123456789;anna@x;E1', 'conflict: Name enthält unzulässige Zeichen'],
    ['a one-character employee id', 'DEF123456789;Anna Berg;E', 'conflict: Mitarbeiter-ID fehlt/ungültig'],
    ['a 41-character employee id', `DEF123456789;Anna Berg;${'E'.repeat(41)}`, 'conflict: Mitarbeiter-ID fehlt/ungültig'],
  ])('%s', (_label, text, expected) => {
    expect(reasons(text)).toEqual([expected]);
  });

  it('finds repeats inside the list and collisions with stored drivers', () => {
    // Case and repeated spaces are ignored, so both names become ANNA BERG and both rows are held
    // back, not just the second.
    expect(reasons('DEF123456789;anna  berg;E1\nABC123456789;Anna Berg;E2')).toEqual([
      'conflict: Name mehrfach: Identität manuell klären',
      'conflict: Name mehrfach: Identität manuell klären',
    ]);
    expect(reasons('DEF123456789;Anna Berg;E1\nABC123456789;Bo Lind; e1')).toEqual([
      'conflict: Mitarbeiter-ID im Import mehrfach vergeben',
      'conflict: Mitarbeiter-ID im Import mehrfach vergeben',
    ]);
    // A row counts as existing when id, employee id and name agree with one stored driver. A
    // differing employee id under the same driver id, or the same employee id under another driver
    // id, is a conflict.
    expect(reasons('DEF123456789;Anna Berg;E1', [profile('AMZ_DHE3_DEF123456789', 'ANNA BERG', 'e1')])).toEqual(['existing: Bereits vorhanden; keine Änderung']);
    expect(reasons('DEF123456789;Anna Berg;E1', [profile('AMZ_DHE3_DEF123456789', 'Anna Berg', 'E7')])).toEqual(['conflict: Korvane-Datensatz mit ID, Mitarbeiter-ID oder Name kollidiert']);
    expect(reasons('DEF123456789;Anna Berg;E1', [profile('D17', 'Someone', 'E1')])).toEqual(['conflict: Korvane-Datensatz mit ID, Mitarbeiter-ID oder Name kollidiert']);
  });
});
