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

/**
 * The active assignments that are not completed, in input order. A loop rather than a filter: a fresh page would
 * compile and tier up the filter's predicate on its own.
 */
export function runningAssignments(assignments: readonly VehicleAssignment[]): VehicleAssignment[] {
  const running: VehicleAssignment[] = [];
  for (let i = 0; i < assignments.length; i += 1) {
    const assignment = assignments[i]!;
    if (assignment.active && assignment.status !== 'Completato') running.push(assignment);
  }
  return running;
}

/** The planned duty shifts, in input order. */
export function plannedShifts(entries: readonly PlanningEntry[]): PlanningEntry[] {
  const planned: PlanningEntry[] = [];
  for (let i = 0; i < entries.length; i += 1) {
    const entry = entries[i]!;
    if (entry.status === 'Pianificato' && entry.type === 'Dienst') planned.push(entry);
  }
  return planned;
}

/** Hour and minute of the local clock, 07:04. */
function clock(date: Date): string {
  const hours = date.getHours();
  const minutes = date.getMinutes();
  return `${hours < 10 ? '0' : ''}${hours}:${minutes < 10 ? '0' : ''}${minutes}`;
}

function vehicleStatusText(vehicle: Vehicle | undefined): string {
  if (!vehicle) return 'unbekannt';
  if (vehicle.status === 'Manutenzione') return 'Wartung';
  if (vehicle.status === 'Fuori servizio') return 'Außer Betrieb';
  return vehicle.status;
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

/** A shift's start and end as the overlap message writes them. */
const shiftClock = (entry: PlanningEntry): string => `${clock(entry.startAt)}–${clock(entry.endAt)}`;

/** Adds `item` to its key's group; a new group also goes to `order`, which lists the groups as their keys first appear. */
function addToGroup<T>(groups: Map<string, T[]>, order: T[][], key: string, item: T): void {
  const group = groups.get(key);
  if (group) group.push(item);
  else {
    const created = [item];
    groups.set(key, created);
    order.push(created);
  }
}

/** The first overlap of one driver's planned shifts in start order (equal starts in input order), if any. */
function overlapOf(shifts: readonly PlanningEntry[]): [PlanningEntry, PlanningEntry] | null {
  // Array.prototype.sort is stable, so equal starts keep their input order.
  const byStart = [...shifts].sort((a, b) => a.startAt.getTime() - b.startAt.getTime());
  for (let i = 1; i < byStart.length; i += 1) {
    const earlier = byStart[i - 1]!;
    const later = byStart[i]!;
    if (later.startAt.getTime() < earlier.endAt.getTime()) return [earlier, later];
  }
  return null;
}

/**
 * The conflicts of a day, over the running assignments and planned shifts already picked from the input. The
 * ranking orders by severity and title and keeps the input order within a title, so each rule's conflicts only
 * need to be found in their own order: the lookups are made in one pass over each list.
 */
function crisesOf(input: MorningCrisisInput, running: readonly VehicleAssignment[], planned: readonly PlanningEntry[]): MorningCrisis[] {
  const nowMillis = input.now.getTime();
  // Index loops, and each rule written out: a fresh page runs this in the interpreter, where for-of makes an object
  // per item and every small helper called per item is compiled and tiered up on its own (one grouping helper serves all three groupings).
  const drivers = new Map<string, DriverProfile>();
  for (let i = 0; i < input.drivers.length; i += 1) drivers.set(input.drivers[i]!.driverId, input.drivers[i]!);
  const vehicles = new Map<string, Vehicle>();
  for (let i = 0; i < input.vehicles.length; i += 1) vehicles.set(normalizedPlate(input.vehicles[i]!.plate), input.vehicles[i]!);
  // The running assignments by driver and by plate key; each list of groups in the order its key first appears.
  const runningByDriver = new Map<string, VehicleAssignment[]>();
  const driverGroups: VehicleAssignment[][] = [];
  const runningByPlate = new Map<string, VehicleAssignment[]>();
  const plateGroups: VehicleAssignment[][] = [];
  // Drivers with a running assignment that shows the shift has begun.
  const startedDrivers = new Set<string>();
  const crises: MorningCrisis[] = [];

  for (let i = 0; i < running.length; i += 1) {
    const assignment = running[i]!;
    const { driverId, vehiclePlate } = assignment;
    const plate = normalizedPlate(vehiclePlate);
    addToGroup(runningByDriver, driverGroups, driverId, assignment);
    addToGroup(runningByPlate, plateGroups, plate, assignment);
    if (assignment.startedAt !== null || assignment.status === 'In corso' || assignment.status === 'Completato') startedDrivers.add(driverId);
    if (drivers.get(driverId)?.status !== 'Attivo') {
      crises.push(crisis('assigned_driver_unavailable', 'critical', 'Zugewiesener Fahrer nicht verfügbar', `${assignment.driverName} ist für ${vehiclePlate} eingeplant, aber nicht aktiv.`, 'drivers', driverId, vehiclePlate, undefined));
    }
    const vehicle = vehicles.get(plate);
    if (vehicle?.status !== 'Disponibile') {
      crises.push(crisis('assigned_vehicle_unavailable', 'critical', 'Zugewiesenes Fahrzeug nicht verfügbar', `${vehiclePlate} ist zugewiesen, aber der Basisstatus ist ${vehicleStatusText(vehicle)}.`, 'fleet', driverId, vehiclePlate, undefined));
    }
  }
  for (let i = 0; i < driverGroups.length; i += 1) {
    const group = driverGroups[i]!;
    if (group.length < 2) continue;
    const { driverId, driverName } = group[0]!;
    const name = drivers.get(driverId)?.name ?? driverName;
    crises.push(crisis('duplicate_driver_assignment', 'critical', 'Fahrer mehrfach zugewiesen', `${name} hat ${group.length} aktive Zuweisungen für heute.`, 'assignments', driverId, undefined, undefined));
  }
  for (let i = 0; i < plateGroups.length; i += 1) {
    const group = plateGroups[i]!;
    if (group.length < 2) continue;
    const plate = group[0]!.vehiclePlate;
    crises.push(crisis('duplicate_vehicle_assignment', 'critical', 'Fahrzeug mehrfach zugewiesen', `${plate} ist ${group.length} Fahrern gleichzeitig zugewiesen.`, 'assignments', undefined, plate, undefined));
  }

  const plannedByDriver = new Map<string, PlanningEntry[]>();
  const shiftGroups: PlanningEntry[][] = [];
  for (let i = 0; i < planned.length; i += 1) {
    const entry = planned[i]!;
    const { driverId, driverName } = entry;
    addToGroup(plannedByDriver, shiftGroups, driverId, entry);
    if (drivers.get(driverId)?.status !== 'Attivo') {
      crises.push(crisis('planned_driver_unavailable', 'critical', 'Geplanter Fahrer nicht verfügbar', `${driverName} hat heute einen Dienst geplant, ist aber nicht aktiv.`, 'drivers', driverId, undefined, undefined));
    }
    if (!runningByDriver.has(driverId)) {
      crises.push(crisis('planned_driver_without_vehicle', 'warning', 'Fahrer ohne Fahrzeug', `${driverName} hat einen Dienst um ${clock(entry.startAt)} geplant, aber keine aktive Fahrzeugzuweisung.`, 'assignments', driverId, undefined, undefined));
    }
    const startMillis = entry.startAt.getTime();
    if (nowMillis > startMillis + NOT_STARTED_GRACE_MS && !startedDrivers.has(driverId)) {
      const lateMinutes = Math.trunc((nowMillis - startMillis) / 60_000);
      crises.push(crisis('planned_shift_not_started', lateMinutes >= CRITICAL_LATENESS_MINUTES ? 'critical' : 'warning', 'Geplanter Dienst nicht gestartet', `${driverName} sollte um ${clock(entry.startAt)} starten. Bisher wurde kein Dienstbeginn erkannt.`, 'planning', driverId, undefined, undefined));
    }
  }
  for (let i = 0; i < shiftGroups.length; i += 1) {
    const shifts = shiftGroups[i]!;
    const overlap = shifts.length < 2 ? null : overlapOf(shifts);
    if (overlap === null) continue;
    const [earlier, later] = overlap;
    const message = `${earlier.driverName} hat überlappende Dienste (${shiftClock(earlier)} und ${shiftClock(later)}).`;
    crises.push(crisis('planning_overlap', 'critical', 'Planungskonflikt', message, 'planning', shifts[0]!.driverId, undefined, undefined));
  }

  for (let i = 0; i < input.routes.length; i += 1) {
    const route = input.routes[i]!;
    const { status, routeId, driverId, vehiclePlate } = route;
    if (status === 'Abgeschlossen') continue;
    if (driverId.trim() === '') {
      crises.push(crisis('route_without_driver', 'critical', 'Route ohne Fahrer', `${routeId} hat noch keinen Fahrer.`, 'liveOperations', undefined, undefined, routeId));
    }
    if (vehiclePlate.trim() === '') {
      crises.push(crisis('route_without_vehicle', 'warning', 'Route ohne Fahrzeug', `${routeId} hat noch kein Fahrzeug.`, 'liveOperations', driverId, undefined, routeId));
    }
    if (status === 'Geplant' || status === 'Bestätigt') {
      const score = RouteRiskEngine.assess(route, input.now).score;
      if (score >= 60) {
        const severity: MorningCrisisSeverity = score >= 80 ? 'critical' : 'warning';
        const message = `${routeId} hat einen Risikowert von ${score}/100 vor dem Start.`;
        crises.push(crisis('route_prestart_risk', severity, 'Route vor Start bereits im Risiko', message, 'liveOperations', driverId, vehiclePlate, routeId));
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
    return crisesOf(input, runningAssignments(input.assignments), plannedShifts(input.planningEntries));
  },

  /** The analysis with the board's head counts over the same inputs. */
  snapshot(input: MorningCrisisInput): MorningCrisisSnapshot {
    const running = runningAssignments(input.assignments);
    const planned = plannedShifts(input.planningEntries);
    let activeDrivers = 0;
    for (let i = 0; i < input.drivers.length; i += 1) if (input.drivers[i]!.status === 'Attivo') activeDrivers += 1;
    return new MorningCrisisSnapshot(
      crisesOf(input, running, planned),
      planned.length,
      running.length,
      activeDrivers,
      // The running assignments are the open ones that the day's availability looks at.
      availableVehicles(input.vehicles, running).length,
    );
  },
};
