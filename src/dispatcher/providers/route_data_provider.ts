import type { NormalizedRouteState } from '../../models/dispatcher/normalized_route_state';

/** One source of a day's routes. */
export interface RouteDataProvider {
  /** The source's routes of the calendar day of `day`. */
  loadRoutes(day: Date): Promise<NormalizedRouteState[]>;
}
