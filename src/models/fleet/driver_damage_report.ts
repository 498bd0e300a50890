import { safeIdPart } from '../document_id_parts';
import { epochMicros } from '../epoch_micros';
import type { MaintenanceItem } from './maintenance_item';

export interface DriverDamageReport {
  vehiclePlate: string;
  currentKm: number;
  area: string;
  severity: string;
  description: string;
  /** "Dienstbeginn" or "Dienstende". */
  phase: string;
  /** The shift's evidence id: a retry of the same report then files the same entry, not a second one. */
  evidenceId?: string | null;
}

/** Every driver's damage entry id starts so; the server lets a driver file only such entries. */
export const DRIVER_DAMAGE_ID_PREFIX = 'DRV-DMG-';
export const DRIVER_DAMAGE_TITLES = { critical: 'Kritischer Fahrerschaden', review: 'Fahrerschaden prüfen' } as const;
/** The notes' first line; the second names the reporting driver (`driverDamageDriverLine`). */
export const DRIVER_DAMAGE_SOURCE_LINE = 'Quelle: Fahrer';
export const DRIVER_DAMAGE_DRIVER_PREFIX = 'Fahrer-ID: ';

export function driverDamageDriverLine(driverId: string): string {
  return `${DRIVER_DAMAGE_DRIVER_PREFIX}${driverId}`;
}

/** The entry's id: from the shift and phase when the shift is known, so that one damage is one entry. */
export function driverDamageMaintenanceId(report: Pick<DriverDamageReport, 'evidenceId' | 'phase'>): string {
  const evidence = safeIdPart(report.evidenceId);
  return evidence === '' ? `${DRIVER_DAMAGE_ID_PREFIX}${epochMicros()}` : `${DRIVER_DAMAGE_ID_PREFIX}${evidence}-${safeIdPart(report.phase)}`;
}

/**
 * The entry ids a driver may file, as a pattern (whole id): one without evidence (`<prefix><micros>`), or one
 * naming the driver's own evidence (`<prefix><driver part>_<plate>_<millis>-<phase>`, as `newShiftEvidenceId` makes it).
 * Id parts hold only A-Z, a-z, 0-9, "_" and "-", none of which a pattern reads as more than itself.
 */
export function driverDamageIdPatterns(driverIdPart: string): [string, string] {
  return [`${DRIVER_DAMAGE_ID_PREFIX}[0-9]+`, `${DRIVER_DAMAGE_ID_PREFIX}${driverIdPart}_[A-Za-z0-9_-]+_[0-9]+-[A-Za-z0-9_-]*`];
}

export function isCriticalDriverDamage(severity: string): boolean {
  return severity.trim().toLowerCase() === 'kritisch';
}

/** The open maintenance entry by which a driver's damage report reaches dispatch. */
export function driverDamageMaintenanceItem(report: DriverDamageReport, driverId: string, maintenanceId: string, plate: string): MaintenanceItem {
  const critical = isCriticalDriverDamage(report.severity);
  const notes = [
    DRIVER_DAMAGE_SOURCE_LINE,
    driverDamageDriverLine(driverId),
    `Phase: ${report.phase}`,
    `Schweregrad: ${report.severity}`,
    `Bereich: ${report.area}`,
    `Beschreibung: ${report.description}`,
    critical
      ? 'Dispatcher-Aktion: Fahrzeug vor weiterer Nutzung prüfen und ggf. außer Betrieb setzen.'
      : 'Dispatcher-Aktion: Schaden prüfen und Maßnahme festlegen.',
  ].join('\n');
  return {
    maintenanceId,
    vehiclePlate: plate,
    title: critical ? DRIVER_DAMAGE_TITLES.critical : DRIVER_DAMAGE_TITLES.review,
    dueKm: report.currentKm < 0 ? 0 : Math.trunc(report.currentKm),
    notes,
    completed: false,
    completedAt: null,
    completedKm: null,
  };
}
