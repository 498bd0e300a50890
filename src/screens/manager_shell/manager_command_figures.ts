import { countedDe } from '../../l10n/kv_translate_variable_label';
import type { ManagerOpsSnapshot } from '../../models/manager_ops_snapshot';
import type { CommandStatus } from '../../widgets/kit/command_ui';

/** The wide layout's attention count: everything open except free vehicles. */
export function attentionCount(s: ManagerOpsSnapshot): number {
  return (
    s.unassignedDriverCount + s.openTaskCount + s.openMaintenanceCount + s.openConcessionCount + s.lateStartCount + s.criticalRouteCount + s.highRiskRouteCount
  );
}

/** The phone layout's open count: free vehicles in, tasks, maintenance and concessions out. */
export function phoneOpenCount(s: ManagerOpsSnapshot): number {
  return s.unassignedDriverCount + s.freeVehicleCount + s.lateStartCount + s.criticalRouteCount + s.highRiskRouteCount;
}

/**
 * The caption under the count of drivers without a van: "alles zugewiesen" only when no free van is left either,
 * since the tile beside it and the attention row count those.
 */
export function unassignedDriverCaption(s: ManagerOpsSnapshot): string {
  if (s.unassignedDriverCount !== 0) return 'Zuweisung offen';
  return s.freeVehicleCount === 0 ? 'alles zugewiesen' : 'alle Fahrer zugewiesen';
}

export interface StatusChipState {
  /** The word to translate, with the number put in front afterwards. */
  readonly word: string;
  readonly count: number | null;
  readonly status: CommandStatus;
}

export function wideStatusChip(s: ManagerOpsSnapshot, failed: boolean): StatusChipState {
  if (failed) return { word: 'DATEN PRÜFEN', count: null, status: 'warning' };
  // A company without vehicles or drivers is being set up, not calm.
  if (s.vehicleCount === 0 || s.activeDriverCount === 0) return { word: 'EINRICHTEN', count: null, status: 'info' };
  // Named for its routes: beside it the fleet health counts critical defects.
  if (s.criticalRouteCount >= 1) return { word: s.criticalRouteCount === 1 ? 'KRITISCHE ROUTE' : 'KRITISCHE ROUTEN', count: s.criticalRouteCount, status: 'danger' };
  const open = attentionCount(s);
  if (open >= 1) return { word: 'OFFEN', count: open, status: 'warning' };
  return { word: 'ALLES RUHIG', count: null, status: 'success' };
}

export interface PhonePriority {
  readonly headline: string;
  readonly action: string;
  readonly target: string | null;
  readonly kind: 'critical' | 'unassigned' | 'late' | 'risk' | 'stable';
}

export function phonePriority(s: ManagerOpsSnapshot): PhonePriority {
  const plural = (n: number) => (n === 1 ? '' : 'n');
  if (s.criticalRouteCount >= 1) {
    return { kind: 'critical', headline: `${s.criticalRouteCount} kritische Route${plural(s.criticalRouteCount)}`, action: 'Live Operations öffnen', target: 'live_operations' };
  }
  if (s.unassignedDriverCount >= 1) {
    return { kind: 'unassigned', headline: `${s.unassignedDriverCount} Fahrer ohne Fahrzeug`, action: 'Zuweisung jetzt lösen', target: 'assignments' };
  }
  if (s.lateStartCount >= 1) return { kind: 'late', headline: countedDe(s.lateStartCount, 'verspäteter Start', 'verspätete Starts'), action: 'Planung prüfen', target: 'planning' };
  if (s.highRiskRouteCount >= 1) {
    return { kind: 'risk', headline: `${s.highRiskRouteCount} Route${plural(s.highRiskRouteCount)} mit Risiko`, action: 'Live Operations prüfen', target: 'live_operations' };
  }
  return { kind: 'stable', headline: 'Betrieb stabil', action: 'Keine offene Priorität', target: null };
}

/** "Guten Morgen" until 10:59, "Guten Tag" until 16:59, then "Guten Abend". */
export function phoneDaypart(hour: number): string {
  if (hour < 11) return 'Morgen';
  if (hour < 17) return 'Tag';
  return 'Abend';
}
