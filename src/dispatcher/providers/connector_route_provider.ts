import type { NormalizedRouteState } from '../../models/dispatcher/normalized_route_state';
import { isOnRouteDay } from '../../models/dispatcher/route_time';
import { getAuth } from '../../platform/cloud/cloud';
import type { Auth, Unsubscribe } from '../../platform/cloud/types';
import type { AuthStorageService } from '../../services/session/auth_storage_service';
import type { ServiceInstances } from '../../services/service_instances';
import type { RouteDataProvider } from './route_data_provider';
import { currentRouteManager, routeAuthStorage } from './route_session_user';

const EMPTY: readonly NormalizedRouteState[] = Object.freeze([]);

let sessionRoutes: readonly NormalizedRouteState[] = EMPTY;
let sessionOwnerUid: string | null = null;
let stopWatchingSession: Unsubscribe | null = null;

function clearSession(): void {
  sessionRoutes = EMPTY;
  sessionOwnerUid = null;
  stopWatchingSession?.();
  stopWatchingSession = null;
}

/**
 * The routes of the last applied connector package, kept in memory for the running app only. They belong to
 * the account that applied them: a sign-out or another sign-in drops them, and a load shows only the routes
 * of the signed-in manager's company.
 */
export class ConnectorRouteProvider implements RouteDataProvider {
  private readonly auth: AuthStorageService;
  private readonly authInstance: Auth | undefined;

  constructor(instances: ServiceInstances = {}) {
    this.auth = routeAuthStorage(instances);
    this.authInstance = instances.auth;
  }

  static get sessionRouteCount(): number {
    return sessionRoutes.length;
  }

  /** Makes a fixed copy of `routes` the session list, owned by the signed-in account of `auth`. */
  static replaceSessionRoutes(routes: readonly NormalizedRouteState[], auth: Auth = getAuth()): void {
    clearSession();
    const owner = auth.currentUser?.uid ?? null;
    if (routes.length === 0 || owner === null) return;
    sessionRoutes = Object.freeze([...routes]);
    sessionOwnerUid = owner;
    stopWatchingSession = auth.onAuthStateChanged((user) => {
      if (user?.uid !== owner) clearSession();
    });
  }

  static clearSessionRoutes(): void {
    clearSession();
  }

  async loadRoutes(day: Date): Promise<NormalizedRouteState[]> {
    const routes = sessionRoutes;
    if (routes.length === 0) return [];
    const uid = (this.authInstance ?? getAuth()).currentUser?.uid ?? null;
    if (uid === null || uid !== sessionOwnerUid) return [];
    const user = await currentRouteManager(this.auth);
    if (!user) return [];
    return routes.filter((route) => route.companyId === user.companyId && isOnRouteDay(route.plannedStartAt ?? route.lastUpdateAt, day));
  }
}
