/*
 * Compares the rows of one station in a fleet export with the vehicles already known and gives
 * each row a status, without storing anything. The plan narrows the export to the station, counts
 * repeats among those rows, indexes the known vehicles by plate and by VIN, and then judges row by
 * row. VINs and plates are reduced to normalised keys on both sides, so spelling differences do
 * not create new vehicles. Any doubt ends in a conflict; a row is ready when no rule objects and
 * no known vehicle matches.
 */
import { StateError } from '../models/state_error';
import type { AmazonParsedReport } from './amazon_report_type';

export type AmazonFleetRowStatus = 'ready' | 'alreadyPresent' | 'conflict';

export interface AmazonKnownVehicle {
  /**
   * Tells whether the plate and the VIN of a row lead to the same known vehicle.
   */
  readonly id: string;
  readonly plate: string;
  /**
   * Can be empty; such a vehicle is found by its plate alone.
   */
  readonly vin: string;
}

export interface AmazonFleetRowDecision {
  /**
   * Upper-cased and trimmed, but not necessarily valid: conflict rows carry it as well.
   */
  readonly vin: string;
  readonly plate: string;
  readonly name: string;
  readonly stationCode: string;
  readonly status: AmazonFleetRowStatus;
  readonly reason: string;
}

export interface AmazonFleetImportPlan {
  readonly stationCode: string;
  /**
   * Rows of other stations plus rows that name none.
   */
  readonly excluded: number;
  readonly decisions: readonly AmazonFleetRowDecision[];
}

export const fleetPlanReady = (plan: AmazonFleetImportPlan) => plan.decisions.filter((decision) => decision.status === 'ready');
export const fleetPlanAlreadyPresent = (plan: AmazonFleetImportPlan) => plan.decisions.filter((decision) => decision.status === 'alreadyPresent').length;
export const fleetPlanConflicts = (plan: AmazonFleetImportPlan) => plan.decisions.filter((decision) => decision.status === 'conflict').length;

/**
 * A VIN has 17 characters and never contains I, O or Q.
 */
const VIN_PATTERN = /^[A-HJ-NPR-Z0-9]{17}$/;
const vinKey = (text: string) => text.trim().toUpperCase();
/**
 * Drops separators, so B-KV 1 and BKV-1 both become BKV1.
 */
const plateKey = (text: string) => text.trim().toUpperCase().replace(/[^A-Z0-9]/g, '');

/**
 * Keeps a list per key so that ambiguous vehicles stay visible. Empty keys are skipped; otherwise
 * vehicles without a VIN would all count as the same one.
 */
function index(vehicles: readonly AmazonKnownVehicle[], key: (vehicle: AmazonKnownVehicle) => string): Map<string, AmazonKnownVehicle[]> {
  const map = new Map<string, AmazonKnownVehicle[]>();
  for (const vehicle of vehicles) {
    const value = key(vehicle);
    if (value === '') continue;
    map.set(value, [...(map.get(value) ?? []), vehicle]);
  }
  return map;
}

/** Compares one station of a fleet export with the company's vehicles. Pure. */
export const AmazonFleetOnboardingPolicy = {
  stations(report: AmazonParsedReport): string[] {
    // Returns an empty list instead of throwing, which lets a caller ask about any report.
    if (report.type !== 'fleetVehicles') return [];
    return [...new Set(report.rows.map((row) => (row.station ?? '').trim().toUpperCase()).filter((code) => code !== ''))].sort();
  },

  plan(known: readonly AmazonKnownVehicle[], report: AmazonParsedReport, station: string): AmazonFleetImportPlan {
    if (report.type !== 'fleetVehicles') throw new StateError('Nur ein geprüfter Amazon-Flottenexport ist zulässig.');
    const stationCode = station.trim().toUpperCase();
    if (stationCode === '' || !AmazonFleetOnboardingPolicy.stations(report).includes(stationCode)) {
      throw new StateError('Eine im Export vorhandene Station wählen.');
    }
    const rows = report.rows.filter((row) => (row.station ?? '').trim().toUpperCase() === stationCode);
    const plateCounts = new Map<string, number>();
    const vinCounts = new Map<string, number>();
    // Repeats are counted within the station; a plate that also appears under another station does
    // not count here.
    for (const row of rows) {
      const plate = plateKey(row.plate ?? '');
      const vin = vinKey(row.vin ?? '');
      if (plate !== '') plateCounts.set(plate, (plateCounts.get(plate) ?? 0) + 1);
      if (vin !== '') vinCounts.set(vin, (vinCounts.get(vin) ?? 0) + 1);
    }
    const byPlateIndex = index(known, (vehicle) => plateKey(vehicle.plate));
    const byVinIndex = index(known, (vehicle) => vinKey(vehicle.vin));
    const duplicateVins = new Set<string>();
    for (const warning of report.warnings) {
      // The wording of the parser's warning serves as the interface: if it changes, repeats whose
      // second row is no longer in the report go unnoticed.
      for (const match of warning.matchAll(/Doppelte Identifikation\s+([A-Za-z0-9]+)/g)) duplicateVins.add(vinKey(match[1] ?? ''));
    }

    const decisions = rows.map((row): AmazonFleetRowDecision => {
      const vin = vinKey(row.vin ?? '');
      const plate = (row.plate ?? '').trim().toUpperCase();
      const key = plateKey(plate);
      // A missing name is built from the end of the VIN: WDB9066331S123456 gives Amazon Fahrzeug
      // 123456.
      const name = (row.name ?? '').trim() || `Amazon Fahrzeug ${vin.slice(-6)}`;
      const byPlate = key === '' ? [] : (byPlateIndex.get(key) ?? []);
      const byVin = vin === '' ? [] : (byVinIndex.get(vin) ?? []);
      const firstByPlate = byPlate[0];
      const firstByVin = byVin[0];
      let reason: string | null = null;
      // These checks are separate, so a later one overwrites an earlier reason and the order is a
      // ranking. A short VIN without a plate is reported as a missing plate.
      if (!VIN_PATTERN.test(vin)) reason = 'FIN fehlt oder ist ungültig';
      if (key === '') reason = 'Kennzeichen fehlt';
      // The count finds repeats still present as rows, the set those known from warnings.
      if ((vinCounts.get(vin) ?? 0) > 1 || duplicateVins.has(vin)) reason = 'Doppelte FIN im Amazon-Export';
      if ((plateCounts.get(key) ?? 0) > 1) reason = 'Kennzeichen mehrfach im Amazon-Export';
      if (byPlate.length > 1 || byVin.length > 1) reason = 'Mehrdeutige bestehende Korvane-Fahrzeuge';
      if (firstByPlate && firstByVin && firstByPlate.id !== firstByVin.id) reason = 'FIN und Kennzeichen gehören zu verschiedenen Fahrzeugen';
      // A known vehicle without a VIN is no contradiction and goes on to count as already present.
      if (firstByPlate && firstByPlate.vin.trim() !== '' && firstByPlate.vin.trim().toUpperCase() !== vin) reason = 'Kennzeichen ist bereits mit anderer FIN vorhanden';
      // Ranks last and so wins: a VIN stored with B-KV 2 is a conflict for a row with B-KV 1.
      if (firstByVin && plateKey(firstByVin.plate) !== key) reason = 'FIN ist mit anderem Kennzeichen vorhanden';
      const base = { vin, plate, name, stationCode };
      if (reason !== null) return { ...base, status: 'conflict', reason };
      // With no reason left, a match by either key means the same vehicle, so nothing is created.
      if (byPlate.length > 0 || byVin.length > 0) {
        const keepsLocalVin = firstByPlate !== undefined && firstByPlate.vin === '';
        return { ...base, status: 'alreadyPresent', reason: keepsLocalVin ? 'Kennzeichen vorhanden; lokale FIN bleibt unverändert' : 'Bereits in Korvane vorhanden, keine Änderung' };
      }
      return { ...base, status: 'ready', reason: 'Neu · wird zunächst außer Betrieb angelegt' };
    });
    // The frozen list cannot gain or lose decisions after planning.
    return { stationCode, excluded: report.rows.length - rows.length, decisions: Object.freeze(decisions) };
  },
};
