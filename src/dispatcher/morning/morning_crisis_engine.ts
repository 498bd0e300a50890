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
  type MorningCrisisAction,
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

type Writable<T> = { -readonly [K in keyof T]: T[K] };

/** One conflict, with only the identifiers that are present and not empty. */
function crisis(
  code: string,
  severity: MorningCrisisSeverity,
  title: string,
  message: string,
  action: MorningCrisisAction,
  driverId: string | undefined,
  vehiclePlate: string | undefined,
  routeId: string | undefined,
): MorningCrisis {
  // The identifiers come between the message and the action, as the conflicts have always been written.
  const found = { code, severity, title, message } as Writable<MorningCrisis>;
  if (driverId) found.driverId = driverId;
  if (vehiclePlate) found.vehiclePlate = vehiclePlate;
  if (routeId) found.routeId = routeId;
  found.action = action;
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
  const push = (found: MorningCrisis) => crises.push(found);

  for (const [driverId, group] of runningByDriver) {
    if (group.length < 2) continue;
    const name = drivers.get(driverId)?.name ?? group[0]!.driverName;
    push(crisis('duplicate_driver_assignment', 'critical', 'Fahrer mehrfach zugewiesen', `${name} hat ${group.length} aktive Zuweisungen für heute.`, 'assignments', driverId, undefined, undefined));
  }
  for (const group of runningByPlate.values()) {
    if (group.length < 2) continue;
    const plate = group[0]!.vehiclePlate;
    push(crisis('duplicate_vehicle_assignment', 'critical', 'Fahrzeug mehrfach zugewiesen', `${plate} ist ${group.length} Fahrern gleichzeitig zugewiesen.`, 'assignments', undefined, plate, undefined));
  }
  for (const assignment of running) {
    if (drivers.get(assignment.driverId)?.status !== 'Attivo') {
      push(crisis('assigned_driver_unavailable', 'critical', 'Zugewiesener Fahrer nicht verfügbar', `${assignment.driverName} ist für ${assignment.vehiclePlate} eingeplant, aber nicht aktiv.`, 'drivers', assignment.driverId, assignment.vehiclePlate, undefined));
    }
    const vehicle = vehicles.get(plateKeys.get(assignment)!);
    if (vehicle?.status !== 'Disponibile') {
      push(crisis('assigned_vehicle_unavailable', 'critical', 'Zugewiesenes Fahrzeug nicht verfügbar', `${assignment.vehiclePlate} ist zugewiesen, aber der Basisstatus ist ${vehicleStatusText(vehicle)}.`, 'fleet', assignment.driverId, assignment.vehiclePlate, undefined));
    }
  }
  for (const entry of planned) {
    const driverRunning = runningByDriver.get(entry.driverId) ?? [];
    if (drivers.get(entry.driverId)?.status !== 'Attivo') {
      push(crisis('planned_driver_unavailable', 'critical', 'Geplanter Fahrer nicht verfügbar', `${entry.driverName} hat heute einen Dienst geplant, ist aber nicht aktiv.`, 'drivers', entry.driverId, undefined, undefined));
    }
    if (driverRunning.length === 0) {
      push(crisis('planned_driver_without_vehicle', 'warning', 'Fahrer ohne Fahrzeug', `${entry.driverName} hat einen Dienst um ${clock(entry.startAt)} geplant, aber keine aktive Fahrzeugzuweisung.`, 'assignments', entry.driverId, undefined, undefined));
    }
    const started = driverRunning.some(
      (assignment) => assignment.startedAt !== null || assignment.status === 'In corso' || assignment.status === 'Completato',
    );
    if (now.getTime() > entry.startAt.getTime() + NOT_STARTED_GRACE_MS && !started) {
      const lateMinutes = Math.trunc((now.getTime() - entry.startAt.getTime()) / 60_000);
      push(crisis('planned_shift_not_started', lateMinutes >= CRITICAL_LATENESS_MINUTES ? 'critical' : 'warning', 'Geplanter Dienst nicht gestartet', `${entry.driverName} sollte um ${clock(entry.startAt)} starten. Bisher wurde kein Dienstbeginn erkannt.`, 'planning', entry.driverId, undefined, undefined));
    }
  }
  for (const [driverId, shifts] of groupBy(planned, (entry) => entry.driverId)) {
    const byStart = shifts.map((entry, index) => ({ entry, index })).sort((a, b) => a.entry.startAt.getTime() - b.entry.startAt.getTime() || a.index - b.index);
    for (let i = 1; i < byStart.length; i += 1) {
      const earlier = byStart[i - 1]!.entry;
      const later = byStart[i]!.entry;
      if (later.startAt.getTime() < earlier.endAt.getTime()) {
        const message =
          `${earlier.driverName} hat überlappende Dienste (${clock(earlier.startAt)}–${clock(earlier.endAt)}` +
          ` und ${clock(later.startAt)}–${clock(later.endAt)}).`;
        push(crisis('planning_overlap', 'critical', 'Planungskonflikt', message, 'planning', driverId, undefined, undefined));
        break;
      }
    }
  }
  for (const route of input.routes) {
    if (route.status === 'Abgeschlossen') continue;
    if (route.driverId.trim() === '') {
      push(crisis('route_without_driver', 'critical', 'Route ohne Fahrer', `${route.routeId} hat noch keinen Fahrer.`, 'liveOperations', undefined, undefined, route.routeId));
    }
    if (route.vehiclePlate.trim() === '') {
      push(crisis('route_without_vehicle', 'warning', 'Route ohne Fahrzeug', `${route.routeId} hat noch kein Fahrzeug.`, 'liveOperations', route.driverId, undefined, route.routeId));
    }
    if (route.status === 'Geplant' || route.status === 'Bestätigt') {
      const score = RouteRiskEngine.assess(route, now).score;
      if (score >= 60) {
        const severity: MorningCrisisSeverity = score >= 80 ? 'critical' : 'warning';
        const message = `${route.routeId} hat einen Risikowert von ${score}/100 vor dem Start.`;
        push(crisis('route_prestart_risk', severity, 'Route vor Start bereits im Risiko', message, 'liveOperations', route.driverId, route.vehiclePlate, route.routeId));
      }
    }
  }
  return rankByWeightAndTitle(
    crises,
    (found) => MORNING_CRISIS_SEVERITY_WEIGHT[found.severity],
    (found) => `${found.code}|${found.driverId ?? ''}|${found.vehiclePlate ?? ''}|${found.routeId ?? ''}`,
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
