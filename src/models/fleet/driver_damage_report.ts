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

/** The entry's id: from the shift and phase when the shift is known, so that one damage is one entry. */
export function driverDamageMaintenanceId(report: Pick<DriverDamageReport, 'evidenceId' | 'phase'>): string {
  const evidence = safeIdPart(report.evidenceId);
  return evidence === '' ? `DRV-DMG-${epochMicros()}` : `DRV-DMG-${evidence}-${safeIdPart(report.phase)}`;
}

export function isCriticalDriverDamage(severity: string): boolean {
  return severity.trim().toLowerCase() === 'kritisch';
}

/** The open maintenance entry by which a driver's damage report reaches dispatch. */
export function driverDamageMaintenanceItem(report: DriverDamageReport, driverId: string, maintenanceId: string, plate: string): MaintenanceItem {
  const critical = isCriticalDriverDamage(report.severity);
  const notes = [
    'Quelle: Fahrer',
    `Fahrer-ID: ${driverId}`,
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
    title: critical ? 'Kritischer Fahrerschaden' : 'Fahrerschaden prüfen',
    dueKm: report.currentKm < 0 ? 0 : Math.trunc(report.currentKm),
    notes,
    completed: false,
    completedAt: null,
    completedKm: null,
  };
}
