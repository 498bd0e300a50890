/*
 * Turns a fixed table into route objects whose times are all offsets from one reference instant,
 * so the scenario keeps its shape at whatever hour it is built. The ids come from the row alone
 * and therefore repeat from one build to the next, while the company is taken from the caller.
 */
import { NormalizedRouteState, RouteSource, RouteStatus } from '../../models/dispatcher/normalized_route_state';

const MINUTE = 60_000;

interface DemoRow {
  readonly key: string;
  readonly routeId: string;
  readonly letter: string;
  readonly plate: string;
  /**
   * Minutes relative to `now`, negative for the past: with `now` at 12:00, -240 gives a planned
   * start of 08:00.
   */
  readonly startMinutes: number;
  readonly endMinutes: number;
  /**
   * Completed, remaining and total stops, in that order; the first two must add up to the third,
   * as in 38 + 72 = 110, because nothing here computes the total.
   */
  readonly stops: readonly [number, number, number];
  readonly position: readonly [number, number];
  readonly rate: number;
  readonly etaMinutes: number;
  /**
   * Copied to the route as it stands, not derived from the times: the first row has 48 although
   * its ETA lies 315 - 180 = 135 minutes after its planned end.
   */
  readonly delay: number;
  /**
   * A positive age that `build` negates, so 4 becomes four minutes before `now`.
   */
  readonly updatedMinutesAgo: number;
}

const ROWS: readonly DemoRow[] = [
  { key: 'critical', routeId: 'DEMO-A-17', letter: 'a', plate: 'B-DSP 101', startMinutes: -240, endMinutes: 180, stops: [38, 72, 110], position: [52.5205, 13.4095], rate: 14, etaMinutes: 315, delay: 48, updatedMinutesAgo: 4 },
  { key: 'rescue', routeId: 'DEMO-B-04', letter: 'b', plate: 'B-DSP 202', startMinutes: -360, endMinutes: 60, stops: [78, 12, 90], position: [52.525, 13.417], rate: 21, etaMinutes: 35, delay: 0, updatedMinutesAgo: 2 },
  { key: 'medium', routeId: 'DEMO-C-09', letter: 'c', plate: 'B-DSP 303', startMinutes: -240, endMinutes: 240, stops: [55, 45, 100], position: [52.5075, 13.395], rate: 17, etaMinutes: 160, delay: 18, updatedMinutesAgo: 7 },
];

/** Three temporary routes for the board's demo scenario; never stored. */
export const DemoRouteFactory = Object.freeze({
  build(companyId: string, now: Date = new Date()): NormalizedRouteState[] {
    const at = (minutes: number) => new Date(now.getTime() + minutes * MINUTE);
    return ROWS.map(
      (row) =>
        new NormalizedRouteState({
          id: `demo_route_${row.key}`,
          companyId,
          routeId: row.routeId,
          driverId: `demo_driver_${row.letter}`,
          driverName: `Demo Fahrer ${row.letter.toUpperCase()}`,
          vehicleId: `demo_vehicle_${row.letter}`,
          vehiclePlate: row.plate,
          plannedStartAt: at(row.startMinutes),
          plannedEndAt: at(row.endMinutes),
          status: RouteStatus.enRoute,
          completedStops: row.stops[0],
          remainingStops: row.stops[1],
          totalStops: row.stops[2],
          latitude: row.position[0],
          longitude: row.position[1],
          deliveryRatePerHour: row.rate,
          eta: at(row.etaMinutes),
          delayMinutes: row.delay,
          lastUpdateAt: at(-row.updatedMinutesAgo),
          source: RouteSource.demo,
        }),
    );
  },
});
