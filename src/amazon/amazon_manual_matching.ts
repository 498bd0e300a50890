import { AmazonImportParser } from './amazon_import_parser';
import { AmazonReconciliationPolicy } from './amazon_reconciliation_policy';
import type { AmazonParsedReport } from './amazon_report_type';
import type { AmazonReconciliationCatalog } from '../services/amazon/amazon_reconciliation_service';

/** "<STATION>/<id>" -> transporter id, over every report but fleet exports, in first appearance. */
export function reportDrivers(reports: readonly AmazonParsedReport[]): Map<string, string> {
  const map = new Map<string, string>();
  for (const report of reports) {
    if (report.type === 'fleetVehicles') continue;
    const station = report.stationCode.trim().toUpperCase();
    for (const row of report.rows) {
      for (const id of AmazonImportParser.splitIds(row.transporter)) {
        const key = `${station}/${id}`;
        if (!map.has(key)) map.set(key, id);
      }
    }
  }
  return map;
}

/** VIN -> plate over the fleet exports; a later row of a VIN replaces the plate. */
export function reportVehicles(reports: readonly AmazonParsedReport[]): Map<string, string> {
  const map = new Map<string, string>();
  for (const report of reports) {
    if (report.type !== 'fleetVehicles') continue;
    for (const row of report.rows) {
      const vin = (row.vin ?? '').trim().toUpperCase();
      if (vin !== '') map.set(vin, row.plate ?? '');
    }
  }
  return map;
}

const byCode = (a: [string, string], b: [string, string]) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0);

export function pendingDrivers(reports: readonly AmazonParsedReport[], catalog: AmazonReconciliationCatalog): [string, string][] {
  return [...reportDrivers(reports)].filter(([key]) => !catalog.driverLinks.has(key)).sort(byCode);
}

/**
 * Fleet rows without a stored link that the import cannot match by itself: every row it counts as
 * "Fahrzeuge ungeklärt" is offered here. Only a VIN names a vehicle for sure; a row that names one by its
 * plate alone (the vehicle has no VIN yet), or whose plate belongs to another vehicle, waits for the manager.
 */
export function pendingVehicles(reports: readonly AmazonParsedReport[], catalog: AmazonReconciliationCatalog): [string, string][] {
  return [...reportVehicles(reports)]
    .filter(([vin, plate]) => {
      if (catalog.vehicleLinks.has(vin)) return false;
      const byVin = catalog.vehicles.filter((vehicle) => vehicle.vin !== '' && vehicle.vin === vin);
      if (byVin.length !== 1) return true;
      const reduced = AmazonReconciliationPolicy.plate(plate);
      return reduced !== '' && catalog.vehicles.some((vehicle) => vehicle !== byVin[0] && AmazonReconciliationPolicy.plate(vehicle.plate) === reduced);
    })
    .sort(byCode);
}

export function draftErrors(catalog: AmazonReconciliationCatalog | null, driverDrafts: ReadonlyMap<string, string>, vehicleDrafts: ReadonlyMap<string, string>): string[] {
  if (!catalog) return [];
  return [
    ...AmazonReconciliationPolicy.validateDrivers(new Set(catalog.drivers.map((driver) => driver.driverId)), catalog.driverLinks, driverDrafts),
    ...AmazonReconciliationPolicy.validateVehicles(new Set(catalog.vehicles.map((vehicle) => vehicle.vehicleDocId)), catalog.vehicleLinks, vehicleDrafts),
  ];
}

export function driverLabels(catalog: AmazonReconciliationCatalog): Map<string, string> {
  return new Map(catalog.drivers.map((driver) => [driver.driverId, `${driver.name} · driverId ${driver.driverId}`]));
}

export function vehicleLabels(catalog: AmazonReconciliationCatalog): Map<string, string> {
  return new Map(catalog.vehicles.map((vehicle) => [vehicle.vehicleDocId, `${vehicle.plate} · ${vehicle.name} · FIN ${vehicle.vin || '—'}`]));
}
