import type { NormalizedRouteState } from '../../models/dispatcher/normalized_route_state';
import { RouteSource } from '../../models/dispatcher/normalized_route_state';
import type { TelemetrySession } from '../../models/telemetry/telemetry_session';
import { sessionPosition, type LatLng } from '../../models/telematics/session_position';
import { isSameDriver, isSameVehicle } from '../same_driver_or_vehicle';

/** Oldest position a real rescue may send as the target's own, milliseconds (exactly this old passes). */
export const RESCUE_POSITION_AGE_LIMIT_MS = 900_000;

export interface RescueRoutePosition extends LatLng {
  /** When the position was recorded; null when unknown. */
  readonly at: Date | null;
  /** From a running telemetry session of the route's driver or van, not from the route's own data. */
  readonly live: boolean;
}

/**
 * Where a route is: its own position, or the last fix of a running telemetry session of its driver or its
 * van; the newest of them. Null when none is known.
 */
export function rescueRoutePosition(route: NormalizedRouteState, sessions: readonly TelemetrySession[]): RescueRoutePosition | null {
  const known: RescueRoutePosition[] = [];
  if (route.latitude !== null && route.longitude !== null) known.push({ latitude: route.latitude, longitude: route.longitude, at: route.lastUpdateAt, live: false });
  for (const session of sessions) {
    const position = sessionPosition(session);
    if (position === null || session.companyId !== route.companyId) continue;
    if (isSameDriver(session, route) || isSameVehicle(session, route)) known.push({ ...position, at: session.lastPointAt, live: true });
  }
  const time = (position: RescueRoutePosition) => position.at?.getTime() ?? Number.NEGATIVE_INFINITY;
  return known.reduce<RescueRoutePosition | null>((newest, position) => (newest === null || time(position) > time(newest) ? position : newest), null);
}

/** Whether the position may be sent as the target's own: a demo route always, else a fix at most 15 minutes away. */
export function isSendableRescuePosition(route: NormalizedRouteState, position: RescueRoutePosition | null, now: Date): boolean {
  if (position === null) return false;
  if (route.source === RouteSource.demo) return true;
  return position.at !== null && Math.abs(now.getTime() - position.at.getTime()) <= RESCUE_POSITION_AGE_LIMIT_MS;
}
