/**
 * The dispatcher benchmark's day at a large operator's scale (500 routes, 300 drivers, 300 vehicles, 300
 * assignments and 300 planned shifts) and one pass of the engines over it.
 */
import { DispatcherCopilotEngine } from '../../src/dispatcher/copilot/dispatcher_copilot_engine';
import { MorningCrisisEngine } from '../../src/dispatcher/morning/morning_crisis_engine';
import { RouteRiskEngine } from '../../src/dispatcher/risk/route_risk_engine';
import type { DriverProfile } from '../../src/models/drivers/driver_profile';
import type { Vehicle } from '../../src/models/fleet/vehicle';
import { VehicleAssignment } from '../../src/models/fleet/vehicle_assignment';
import { PlanningEntry } from '../../src/models/workforce/planning_entry';
import { NormalizedRouteState } from '../../src/models/dispatcher/normalized_route_state';

export const ROUTES = 500;
/**
 * Also the number of vehicles, assignments and planned shifts, while the moduli 290 and 295 in the
 * assignments are fixed numbers that don't follow it.
 */
export const DRIVERS = 300;

// The bench judges the day as it is; a comparison of outputs may pin the clock.
const now = new Date((globalThis as { dispatcherBenchNow?: number }).dispatcherBenchNow ?? Date.now());
const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
/**
 * Offsets count from `now`, negative ones into the past: `at(-300)` is five hours ago.
 */
const at = (minutes: number) => new Date(now.getTime() + minutes * 60_000);
// A fixed sequence, so every run judges the same day.
let seed = 7;
/**
 * Every call advances the shared `seed`, so adding, removing or reordering a draw, even a field
 * within an object literal, changes all values drawn after it. From 7 the seed becomes 1282168116,
 * which gives about 0.597; the remainder stays below 2 ** 31, so the result never reaches 1.
 */
const random = () => ((seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31);
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;

const drivers: DriverProfile[] = Array.from({ length: DRIVERS }, (_, i) => ({
  driverId: `D${i}`, name: `Fahrer ${i}`, employeeId: `E${i}`, status: i % 17 === 0 ? 'Sospeso' : 'Attivo', licenseNumber: null, licenseExpiry: null,
}));
const vehicles: Vehicle[] = Array.from({ length: DRIVERS }, (_, i) => ({
  name: `Van ${i}`, plate: `B-KV ${1000 + i}`, status: i % 13 === 0 ? 'Manutenzione' : 'Disponibile', currentKm: null, qrCode: null,
}));
/**
 * The moduli make duplicates and gaps: assignments 290 to 299 go to D0 to D9 again, leaving D290
 * to D299 without one, and the last five repeat plates. D0 gets `B-KV 1000` at i = 0 and `B-KV
 * 1260` at i = 290. Status and start time are drawn independently, so they need not agree.
 */
const assignments = Array.from({ length: DRIVERS }, (_, i) => new VehicleAssignment({
  id: `a${i}`, driverId: `D${i % 290}`, driverName: `Fahrer ${i % 290}`, vehiclePlate: `B-KV ${1000 + ((i * 7) % 295)}`, vehicleName: 'Van', qrCode: 'q',
  shiftDate: today, assignedAt: at(-300), status: pick(['Assegnato', 'Confermato', 'In corso', 'Completato']), confirmedAt: null,
  startedAt: random() < 0.5 ? at(-120) : null, completedAt: null, active: random() < 0.95,
}));
const planningEntries = Array.from({ length: DRIVERS }, (_, i) => {
  // Shifts start from 180 minutes before `now` to 179 after it.
  const start = at(-180 + Math.floor(random() * 360));
  return new PlanningEntry(`p${i}`, 'acme', `D${i}`, `Fahrer ${i}`, 'Dienst', 'Frühdienst', '', 'Pianificato', start, new Date(start.getTime() + 8 * 3_600_000));
});
const routes = Array.from({ length: ROUTES }, (_, i) => {
  const total = 80 + Math.floor(random() * 80);
  // Always below `total`, so at least one stop remains, even on a route drawn as 'Abgeschlossen'.
  const completed = Math.floor(random() * total);
  const hasDriver = random() > 0.04;
  // Vehicle id and plate are drawn separately, so a route can have one without the other. Routes
  // 300 to 499 reuse the drivers and vehicles of the first 200.
  return new NormalizedRouteState({
    id: `korvane_${i}`, companyId: 'acme', routeId: `R-${i}`,
    driverId: hasDriver ? `D${i % DRIVERS}` : '', driverName: hasDriver ? `Fahrer ${i % DRIVERS}` : '',
    vehicleId: random() > 0.04 ? `B-KV ${1000 + (i % DRIVERS)}` : '', vehiclePlate: random() > 0.04 ? `B-KV ${1000 + (i % DRIVERS)}` : '',
    plannedStartAt: at(-240 + Math.floor(random() * 300)), plannedEndAt: at(120 + Math.floor(random() * 240)),
    status: pick(['Geplant', 'Bestätigt', 'Unterwegs', 'Unterwegs', 'Abgeschlossen']),
    completedStops: random() > 0.1 ? completed : null, remainingStops: total - completed, totalStops: random() > 0.1 ? total : null,
    deliveryRatePerHour: random() > 0.2 ? 10 + random() * 15 : null, eta: random() > 0.2 ? at(60 + Math.floor(random() * 400)) : null,
    delayMinutes: random() > 0.1 ? Math.floor(random() * 70) : null, lastUpdateAt: at(-Math.floor(random() * 45)), source: 'korvane',
  });
});

/**
 * Built once when the module loads; every pass reads these same objects.
 */
export const fixture = { routes, now, assignments, drivers, planningEntries, vehicles };

/** One pass: what a copilot load computes after its reads. */
export function pass(): { crises: number; recommendations: number; critical: number } {
  let critical = 0;
  for (const route of routes) if (RouteRiskEngine.assess(route, now).level === 'critical') critical += 1;
  const morning = MorningCrisisEngine.snapshot({ assignments, drivers, now, planningEntries, routes, vehicles });
  // Fixed counts, not derived from the fixture.
  const awareness = { driversWithoutVehicle: 10, vehiclesWithoutDriver: 5, delayedStarts: 40, openTasks: 12, openMaintenance: 3 };
  // Takes the morning snapshot as input, so that must be computed first.
  const copilot = DispatcherCopilotEngine.analyze(awareness, morning, now, routes);
  return { crises: morning.crises.length, recommendations: copilot.recommendations.length, critical };
}
