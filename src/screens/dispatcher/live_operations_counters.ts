/*
 * Counts the board's figures from the given list and time alone. The figures overlap: a manual
 * route under way, 6 minutes late and at high risk counts in five of them.
 */
import { RouteRiskEngine } from '../../dispatcher/risk/route_risk_engine';
import { RouteSource, RouteStatus, type NormalizedRouteState } from '../../models/dispatcher/normalized_route_state';

export interface LiveOperationsCounters {
  readonly routes: number;
  readonly enRoute: number;
  /**
   * More than 5 minutes late: 5 does not count, 6 does, an unknown delay does not.
   */
  readonly delayed: number;
  readonly manual: number;
  /**
   * Level "high" only; critical routes are not included.
   */
  readonly highRisk: number;
  readonly critical: number;
}

/** The board's six figures over the shown routes; risk by the engine at `now`. */
export function liveOperationsCounters(routes: readonly NormalizedRouteState[], now: Date): LiveOperationsCounters {
  const levels = routes.map((route) => RouteRiskEngine.assess(route, now).level);
  return {
    routes: routes.length,
    enRoute: routes.filter((route) => route.status === RouteStatus.enRoute).length,
    delayed: routes.filter((route) => route.delayMinutes !== null && route.delayMinutes > 5).length,
    manual: routes.filter((route) => route.source === RouteSource.manual).length,
    highRisk: levels.filter((level) => level === 'high').length,
    critical: levels.filter((level) => level === 'critical').length,
  };
}
