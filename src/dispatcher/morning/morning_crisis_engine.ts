import type { DriverProfile } from '../../models/drivers/driver_profile';
import type { Vehicle } from '../../models/fleet/vehicle';
import type { VehicleAssignment } from '../../models/fleet/vehicle_assignment';
import { availableVehicles } from '../../models/fleet/vehicle_availability';
import type { PlanningEntry } from '../../models/workforce/planning_entry';
import type { NormalizedRouteState } from '../../models/dispatcher/normalized_route_state';
import {
  MORNING_CRISIS_SEVERITY_WEIGHT,
  MorningCrisisSnapshot,
  type MorningCrisis,
  type MorningCrisisSeverity,
} from '../../models/dispatcher/morning_crisis';
import { rankByWeightAndTitle } from '../rank_by_weight_and_title';
import { RouteRiskEngine } from '../risk/route_risk_engine';

/** The six inputs of one analysis; every list may be empty. */
export interface MorningCrisisInput {
  readonly assignments: readonly VehicleAssignment[];
  readonly drivers: readonly DriverProfile[];
  readonly now: Date;
  readonly planningEntries: readonly PlanningEntry[];
  readonly routes: readonly NormalizedRouteState[];
  readonly vehicles: readonly Vehicle[];
}

const NOT_STARTED_GRACE_MS = 300 * 1000;
const CRITICAL_LATENESS_MINUTES = 30;

export function normalizedPlate(plate: string): string {
  return plate.replace(/\s/g, '').toUpperCase();
}

export function isRunningAssignment(assignment: VehicleAssignment): boolean {
  return assignment.active && assignment.status !== 'Completato';
}

export function isPlannedShift(entry: PlanningEntry): boolean {
  return entry.status === 'Pianificato' && entry.type === 'Dienst';
}

const twoDigits = (value: number): string => (value < 10 ? `0${value}` : String(value));

/** Hour and minute of the local clock, 07:04. */
const clock = (date: Date): string => `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;

function vehicleStatusText(vehicle: Vehicle | undefined): string {
  if (!vehicle) return 'unbekannt';
  if (vehicle.status === 'Manutenzione') return 'Wartung';
  if (vehicle.status === 'Fuori servizio') return 'Außer Betrieb';
  return vehicle.status;
}

function groupBy<T>(items: readonly T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const k = key(item);
    const group = groups.get(k);
    if (group) group.push(item);
    else groups.set(k, [item]);
  }
  return groups;
}

/** Only the identifiers that are present and not empty. */
function ids(driverId: string | undefined, vehiclePlate: string | undefined, routeId: string | undefined) {
  const found: { driverId?: string; vehiclePlate?: string; routeId?: string } = {};
  if (driverId) found.driverId = driverId;
  if (vehiclePlate) found.vehiclePlate = vehiclePlate;
  if (routeId) found.routeId = routeId;
  return found;
}

/** The conflicts of a day, over the running assignments and planned shifts already picked from the input. */
function crisesOf(input: MorningCrisisInput, running: readonly VehicleAssignment[], planned: readonly PlanningEntry[]): MorningCrisis[] {
  const { now } = input;
  const drivers = new Map(input.drivers.map((driver) => [driver.driverId, driver]));
  const vehicles = new Map(input.vehicles.map((vehicle) => [normalizedPlate(vehicle.plate), vehicle]));
  // Each running assignment's plate key, made once for the grouping and the vehicle lookup.
  const plateKeys = new Map(running.map((assignment) => [assignment, normalizedPlate(assignment.vehiclePlate)]));
  const runningByDriver = groupBy(running, (assignment) => assignment.driverId);
  const runningByPlate = groupBy(running, (assignment) => plateKeys.get(assignment)!);
  const crises: MorningCrisis[] = [];
  const push = (crisis: MorningCrisis) => crises.push(crisis);

  for (const [driverId, group] of runningByDriver) {
    if (group.length < 2) continue;
    const name = drivers.get(driverId)?.name ?? group[0]!.driverName;
    push({
      code: 'duplicate_driver_assignment',
      severity: 'critical',
      title: 'Fahrer mehrfach zugewiesen',
      message: `${name} hat ${group.length} aktive Zuweisungen für heute.`,
      ...ids(driverId, undefined, undefined),
      action: 'assignments',
    });
  }
  for (const group of runningByPlate.values()) {
    if (group.length < 2) continue;
    const plate = group[0]!.vehiclePlate;
    push({
      code: 'duplicate_vehicle_assignment',
      severity: 'critical',
      title: 'Fahrzeug mehrfach zugewiesen',
      message: `${plate} ist ${group.length} Fahrern gleichzeitig zugewiesen.`,
      ...ids(undefined, plate, undefined),
      action: 'assignments',
    });
  }
  for (const assignment of running) {
    if (drivers.get(assignment.driverId)?.status !== 'Attivo') {
      push({
        code: 'assigned_driver_unavailable',
        severity: 'critical',
        title: 'Zugewiesener Fahrer nicht verfügbar',
        message: `${assignment.driverName} ist für ${assignment.vehiclePlate} eingeplant, aber nicht aktiv.`,
        ...ids(assignment.driverId, assignment.vehiclePlate, undefined),
        action: 'drivers',
      });
    }
    const vehicle = vehicles.get(plateKeys.get(assignment)!);
    if (vehicle?.status !== 'Disponibile') {
      push({
        code: 'assigned_vehicle_unavailable',
        severity: 'critical',
        title: 'Zugewiesenes Fahrzeug nicht verfügbar',
        message: `${assignment.vehiclePlate} ist zugewiesen, aber der Basisstatus ist ${vehicleStatusText(vehicle)}.`,
        ...ids(assignment.driverId, assignment.vehiclePlate, undefined),
        action: 'fleet',
      });
    }
  }
  for (const entry of planned) {
    const driverRunning = runningByDriver.get(entry.driverId) ?? [];
    if (drivers.get(entry.driverId)?.status !== 'Attivo') {
      push({
        code: 'planned_driver_unavailable',
        severity: 'critical',
        title: 'Geplanter Fahrer nicht verfügbar',
        message: `${entry.driverName} hat heute einen Dienst geplant, ist aber nicht aktiv.`,
        ...ids(entry.driverId, undefined, undefined),
        action: 'drivers',
      });
    }
    if (driverRunning.length === 0) {
      push({
        code: 'planned_driver_without_vehicle',
        severity: 'warning',
        title: 'Fahrer ohne Fahrzeug',
        message: `${entry.driverName} hat einen Dienst um ${clock(entry.startAt)} geplant, aber keine aktive Fahrzeugzuweisung.`,
        ...ids(entry.driverId, undefined, undefined),
        action: 'assignments',
      });
    }
    const started = driverRunning.some(
      (assignment) => assignment.startedAt !== null || assignment.status === 'In corso' || assignment.status === 'Completato',
    );
    if (now.getTime() > entry.startAt.getTime() + NOT_STARTED_GRACE_MS && !started) {
      const lateMinutes = Math.trunc((now.getTime() - entry.startAt.getTime()) / 60_000);
      push({
        code: 'planned_shift_not_started',
        severity: lateMinutes >= CRITICAL_LATENESS_MINUTES ? 'critical' : 'warning',
        title: 'Geplanter Dienst nicht gestartet',
        message: `${entry.driverName} sollte um ${clock(entry.startAt)} starten. Bisher wurde kein Dienstbeginn erkannt.`,
        ...ids(entry.driverId, undefined, undefined),
        action: 'planning',
      });
    }
  }
  for (const [driverId, shifts] of groupBy(planned, (entry) => entry.driverId)) {
    const byStart = shifts.map((entry, index) => ({ entry, index })).sort((a, b) => a.entry.startAt.getTime() - b.entry.startAt.getTime() || a.index - b.index);
    for (let i = 1; i < byStart.length; i += 1) {
      const earlier = byStart[i - 1]!.entry;
      const later = byStart[i]!.entry;
      if (later.startAt.getTime() < earlier.endAt.getTime()) {
        push({
          code: 'planning_overlap',
          severity: 'critical',
          title: 'Planungskonflikt',
          message:
            `${earlier.driverName} hat überlappende Dienste (${clock(earlier.startAt)}–${clock(earlier.endAt)}` +
            ` und ${clock(later.startAt)}–${clock(later.endAt)}).`,
          ...ids(driverId, undefined, undefined),
          action: 'planning',
        });
        break;
      }
    }
  }
  for (const route of input.routes) {
    if (route.status === 'Abgeschlossen') continue;
    if (route.driverId.trim() === '') {
      push({
        code: 'route_without_driver',
        severity: 'critical',
        title: 'Route ohne Fahrer',
        message: `${route.routeId} hat noch keinen Fahrer.`,
        ...ids(undefined, undefined, route.routeId),
        action: 'liveOperations',
      });
    }
    if (route.vehiclePlate.trim() === '') {
      push({
        code: 'route_without_vehicle',
        severity: 'warning',
        title: 'Route ohne Fahrzeug',
        message: `${route.routeId} hat noch kein Fahrzeug.`,
        ...ids(route.driverId, undefined, route.routeId),
        action: 'liveOperations',
      });
    }
    if (route.status === 'Geplant' || route.status === 'Bestätigt') {
      const score = RouteRiskEngine.assess(route, now).score;
      if (score >= 60) {
        const severity: MorningCrisisSeverity = score >= 80 ? 'critical' : 'warning';
        push({
          code: 'route_prestart_risk',
          severity,
          title: 'Route vor Start bereits im Risiko',
          message: `${route.routeId} hat einen Risikowert von ${score}/100 vor dem Start.`,
          ...ids(route.driverId, route.vehiclePlate, route.routeId),
          action: 'liveOperations',
        });
      }
    }
  }
  return rankByWeightAndTitle(
    crises,
    (crisis) => MORNING_CRISIS_SEVERITY_WEIGHT[crisis.severity],
    (crisis) => `${crisis.code}|${crisis.driverId ?? ''}|${crisis.vehiclePlate ?? ''}|${crisis.routeId ?? ''}`,
  );
}

/** Finds the conflicts of a day by fixed rules; reports only, changes nothing. */
export const MorningCrisisEngine = {
  analyze(input: MorningCrisisInput): MorningCrisis[] {
    return crisesOf(input, input.assignments.filter(isRunningAssignment), input.planningEntries.filter(isPlannedShift));
  },

  /** The analysis with the board's head counts over the same inputs. */
  snapshot(input: MorningCrisisInput): MorningCrisisSnapshot {
    const running = input.assignments.filter(isRunningAssignment);
    const planned = input.planningEntries.filter(isPlannedShift);
    return new MorningCrisisSnapshot(
      crisesOf(input, running, planned),
      planned.length,
      running.length,
      input.drivers.filter((driver) => driver.status === 'Attivo').length,
      availableVehicles(input.vehicles, input.assignments).length,
    );
  },
};
