/*
 * Checks how a fleet export is compared with known vehicles: which stations it offers, which
 * inputs are refused, and which status and reason a row gets. Most cases send a single row through
 * a helper that returns both as one string. Repeats need several rows and are tested separately,
 * since part of that information comes from the parser's warnings.
 */
import { describe, expect, it } from 'vitest';
import { AmazonFleetOnboardingPolicy as Policy, type AmazonKnownVehicle } from './amazon_fleet_onboarding_policy';
import { AmazonImportParser } from './amazon_import_parser';
import { REPORT_HEADERS, SAMPLE_TABLES } from './amazon_report_fixtures';

/**
 * Has the required 17 characters; the other valid VINs here differ from it in their last digits.
 */
const VIN = 'WDB9066331S123456';
const fleet = (rows: string[][]) => AmazonImportParser.parseTable('VehiclesData.csv', [[...REPORT_HEADERS.fleetVehicles], ...rows]);
/**
 * If the parser yielded no row, the result would read "undefined: undefined" and the comparison
 * would fail.
 */
const one = (row: string[], known: AmazonKnownVehicle[] = []) => {
  const decision = Policy.plan(known, fleet([row]), 'DHE3').decisions[0];
  return `${decision?.status}: ${decision?.reason}`;
};

describe('fleet onboarding plan', () => {
  it('lists stations of fleet exports only, and refuses other reports and stations', () => {
    const report = fleet([[VIN, 'B1', ' dhe3'], ['WDB9066331S654321', 'B2', 'DHE1'], ['WDB9066331S000001', 'B3', '']]);
    expect(Policy.stations(report)).toEqual(['DHE1', 'DHE3']);
    const plan = Policy.plan([], report, ' dhe3 ');
    // Two of the three rows are excluded: the one of DHE1 and the one without a station.
    expect([plan.stationCode, plan.excluded, plan.decisions.length]).toEqual(['DHE3', 2, 1]);
    const routes = AmazonImportParser.parseTable('DHE3_2025-01-15.csv', SAMPLE_TABLES.cortexRoutes);
    // The station list stays empty for another report type, while planning with it throws.
    expect(Policy.stations(routes)).toEqual([]);
    expect(() => Policy.plan([], routes, 'DHE3')).toThrow('Nur ein geprüfter Amazon-Flottenexport ist zulässig.');
    expect(() => Policy.plan([], report, 'DHE9')).toThrow('Eine im Export vorhandene Station wählen.');
  });

  // The VIN with O has the right length but a forbidden letter. The short VIN without plate breaks
  // two rules, and the plate reason wins because it is checked later. Plates match without
  // separators and case, so b-kv 1 equals BKV1.
  it.each([
    ['a new vehicle', [VIN, 'B-KV 1', 'DHE3', '', '', ''], [], 'ready: Neu · wird zunächst außer Betrieb angelegt'],
    ['a VIN with the letter O', ['WDB9066331O123456', 'B-KV 1', 'DHE3'], [], 'conflict: FIN fehlt oder ist ungültig'],
    ['an invalid VIN without plate', ['WDB90663', '', 'DHE3'], [], 'conflict: Kennzeichen fehlt'],
    ['the plate of a vehicle without VIN', [VIN, 'b-kv 1', 'DHE3'], [{ id: 'v', plate: 'BKV1', vin: '' }], 'alreadyPresent: Kennzeichen vorhanden; lokale FIN bleibt unverändert'],
    ['the VIN of a vehicle with another plate', [VIN, 'B-KV 1', 'DHE3'], [{ id: 'v', plate: 'B-KV 2', vin: VIN }], 'conflict: FIN ist mit anderem Kennzeichen vorhanden'],
    ['the plate of a vehicle with another VIN', [VIN, 'B-KV 1', 'DHE3'], [{ id: 'v', plate: 'B-KV 1', vin: 'WDB9066331S999999' }], 'conflict: Kennzeichen ist bereits mit anderer FIN vorhanden'],
    ['two vehicles with the plate', [VIN, 'B-KV 1', 'DHE3'], [{ id: 'v', plate: 'B-KV 1', vin: '' }, { id: 'w', plate: 'BKV1', vin: '' }], 'conflict: Mehrdeutige bestehende Korvane-Fahrzeuge'],
    ['the same vehicle by both', [VIN, 'B-KV 1', 'DHE3'], [{ id: 'v', plate: 'B-KV 1', vin: VIN }], 'alreadyPresent: Bereits in Korvane vorhanden, keine Änderung'],
  ])('%s', (_label, row, known, expected) => {
    expect(one(row, known)).toBe(expected);
  });

  it('names a vehicle after its VIN, and finds repeated plates and VINs the parser reported', () => {
    // B-KV 1 and BKV-1 share the key BKV1. The third row repeats the first VIN in lower case and
    // gets no decision of its own.
    const plan = Policy.plan([], fleet([[VIN, 'B-KV 1', 'DHE3'], ['WDB9066331S654321', 'BKV-1', 'DHE3'], [VIN.toLowerCase(), 'X9', 'DHE3']]), 'DHE3');
    expect(plan.decisions.map((decision) => [decision.name, decision.reason])).toEqual([
      ['Amazon Fahrzeug 123456', 'Kennzeichen mehrfach im Amazon-Export'],
      ['Amazon Fahrzeug 654321', 'Kennzeichen mehrfach im Amazon-Export'],
    ]);
    // One decision remains for two rows, so the repeat can be recognised only through the parser's
    // warning.
    const repeated = Policy.plan([], fleet([[VIN, 'B-KV 1', 'DHE3'], [VIN, 'B-KV 9', 'DHE3']]), 'DHE3');
    expect(repeated.decisions.map((decision) => decision.reason)).toEqual(['Doppelte FIN im Amazon-Export']);
  });
});
