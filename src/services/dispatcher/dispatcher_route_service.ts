import { ConnectorRouteProvider } from '../../dispatcher/providers/connector_route_provider';
import { KorvaneRouteProvider } from '../../dispatcher/providers/korvane_route_provider';
import { ManualRouteProvider } from '../../dispatcher/providers/manual_route_provider';
import type { RouteDataProvider } from '../../dispatcher/providers/route_data_provider';
import { RouteRiskEngine } from '../../dispatcher/risk/route_risk_engine';
import { RouteStatus, type NormalizedRouteState } from '../../models/dispatcher/normalized_route_state';
import type { ServiceInstances } from '../service_instances';

function orderTime(route: NormalizedRouteState): number {
  return (route.plannedStartAt ?? route.lastUpdateAt).getTime();
}

/**
 * Riskiest first at `now`; among equal scores "Unterwegs" (exactly) first, then the earlier planned start
 * (or last update). Each route is scored once.
 */
export function sortRoutesByRisk(routes: readonly NormalizedRouteState[], now: Date): NormalizedRouteState[] {
  const scored = routes.map((route) => ({ route, score: RouteRiskEngine.assess(route, now).score }));
  scored.sort(
    (a, b) =>
      b.score - a.score ||
      Number(b.route.status === RouteStatus.enRoute) - Number(a.route.status === RouteStatus.enRoute) ||
      orderTime(a.route) - orderTime(b.route),
  );
  return scored.map((entry) => entry.route);
}

/** Today's routes of all three sources, sorted by risk. Each screen or service makes its own. */
export class DispatcherRouteService {
  private readonly providers: readonly RouteDataProvider[];

  constructor(
    instances: ServiceInstances = {},
    private readonly clock: () => Date = () => new Date(),
  ) {
    this.providers = [new KorvaneRouteProvider(instances), new ManualRouteProvider(instances), new ConnectorRouteProvider(instances)];
  }

  /** Never fails because of a source: a failing one contributes nothing. */
  async loadToday(): Promise<NormalizedRouteState[]> {
    const now = this.clock();
    const lists = await Promise.all(this.providers.map((provider) => provider.loadRoutes(now).catch(() => [] as NormalizedRouteState[])));
    return sortRoutesByRisk(lists.flat(), now);
  }
}
