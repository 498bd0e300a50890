import { ConnectorRouteProvider } from '../../dispatcher/providers/connector_route_provider';
import { KorvaneRouteProvider } from '../../dispatcher/providers/korvane_route_provider';
import { ManualRouteProvider } from '../../dispatcher/providers/manual_route_provider';
import type { RouteDataProvider } from '../../dispatcher/providers/route_data_provider';
import { RouteRiskEngine } from '../../dispatcher/risk/route_risk_engine';
import { RouteStatus, type NormalizedRouteState } from '../../models/dispatcher/normalized_route_state';
import { plateKey } from '../../models/fleet/plate_forms';
import type { Unsubscribe } from '../../platform/cloud/types';
import { followQueryChanges } from '../follow_query_changes';
import { bindAuth, bindFirestore, type ServiceInstances } from '../service_instances';
import { readTenantAccess } from '../tenant_access';
import { watchAfterLookup } from '../watch_after_lookup';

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

/**
 * An assignment is listed as a route of its own only while no manual or imported route of the day already
 * carries its driver or vehicle: one driver with one van is on one route, however many sources know it.
 */
export function withoutCoveredAssignments(assignmentRoutes: readonly NormalizedRouteState[], otherRoutes: readonly NormalizedRouteState[]): NormalizedRouteState[] {
  const drivers = new Set(otherRoutes.map((route) => route.driverId.trim()).filter((id) => id !== ''));
  const plates = new Set(otherRoutes.map((route) => plateKey(route.vehiclePlate)).filter((key) => key !== ''));
  return assignmentRoutes.filter((route) => !drivers.has(route.driverId.trim()) && !plates.has(plateKey(route.vehiclePlate)));
}

/** Today's routes of all three sources, sorted by risk. Each screen or service makes its own. */
export class DispatcherRouteService {
  private readonly providers: readonly RouteDataProvider[];

  constructor(
    private readonly instances: ServiceInstances = {},
    private readonly clock: () => Date = () => new Date(),
  ) {
    this.providers = [new KorvaneRouteProvider(instances), new ManualRouteProvider(instances), new ConnectorRouteProvider(instances)];
  }

  /**
   * Calls `onChange` whenever a stored record behind today's routes changes: an assignment made, started or
   * ended, a manual route. Each stream's first answer is what the load read; a manager's only.
   */
  watchChanges(onChange: () => void): Unsubscribe {
    const auth = bindAuth(this.instances);
    const db = bindFirestore(this.instances);
    return watchAfterLookup(
      () => readTenantAccess(auth, db),
      undefined,
      (access) => {
        if (!access?.isManager) return null;
        const company = (name: string) => db.collection(name).where('companyId', '==', access.companyId);
        return followQueryChanges([company('assignments').where('active', '==', true), company('dispatcher_routes')], onChange);
      },
    );
  }

  /** Never fails because of a source: a failing one contributes nothing. */
  async loadToday(): Promise<NormalizedRouteState[]> {
    const now = this.clock();
    const [assignmentRoutes = [], ...others] = await Promise.all(this.providers.map((provider) => provider.loadRoutes(now).catch(() => [] as NormalizedRouteState[])));
    const otherRoutes = others.flat();
    return sortRoutesByRisk([...withoutCoveredAssignments(assignmentRoutes, otherRoutes), ...otherRoutes], now);
  }
}
