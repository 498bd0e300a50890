/*
 * Loads, saves and deletes the hand-entered routes of the signed-in manager's company in one
 * Firestore collection. Each operation resolves the user first and limits itself to documents that
 * carry that company and the manual source. Loading answers a caller who is no manager with an
 * empty list, whereas saving and deleting throw a `StateError` with one of the German messages.
 */
import { NormalizedRouteState, RouteSource } from '../../models/dispatcher/normalized_route_state';
import { isOnRouteDay } from '../../models/dispatcher/route_time';
import { StateError } from '../../models/state_error';
import { isCloudError, type Firestore } from '../../platform/cloud/types';
import type { AuthStorageService } from '../../services/session/auth_storage_service';
import { bindFirestore, type ServiceInstances } from '../../services/service_instances';
import type { RouteDataProvider } from './route_data_provider';
import { currentRouteManager, routeAuthStorage } from './route_session_user';

export const MANUAL_ROUTE_MESSAGES = {
  noPermission: 'Keine Berechtigung.',
  notFound: 'Route nicht gefunden oder keine Berechtigung.',
  managersOnly: 'Nur Manager können manuelle Routendaten pflegen.',
  wrongTenant: 'Ungültiger Mandant oder Datenquelle.',
  idTaken: 'Diese Route ID ist bereits vergeben. Bitte eine andere Route ID wählen.',
} as const;

/**
 * Sort key for the day's list; a route without a planned start is placed by its last update, so
 * one updated at 09:30 comes between starts at 09:00 and 10:00.
 */
function orderTime(route: NormalizedRouteState): number {
  return (route.plannedStartAt ?? route.lastUpdateAt).getTime();
}

/** Routes a manager enters by hand, stored in `dispatcher_routes`. */
export class ManualRouteProvider implements RouteDataProvider {
  private readonly db: Firestore;
  private readonly auth: AuthStorageService;

  constructor(instances: ServiceInstances = {}) {
    this.db = bindFirestore(instances);
    this.auth = routeAuthStorage(instances);
  }

  private get _routes() {
    return this.db.collection('dispatcher_routes');
  }

  async loadRoutes(day: Date): Promise<NormalizedRouteState[]> {
    const user = await currentRouteManager(this.auth);
    if (!user) return [];
    const snapshot = await this._routes.where('companyId', '==', user.companyId).where('source', '==', RouteSource.manual).get();
    const routes: NormalizedRouteState[] = [];
    for (const doc of snapshot.docs) {
      // A document with a text field of another kind is left out, so one broken record hides no other.
      try {
        routes.push(NormalizedRouteState.fromFirestore(doc.id, doc.data()));
      } catch {
        continue;
      }
    }
    // The day is tested in memory, after the query. A route without a planned start passes for
    // every day, so it shows up whichever day is asked for.
    return routes
      .filter((route) => route.plannedStartAt === null || isOnRouteDay(route.plannedStartAt, day))
      .sort((a, b) => orderTime(a) - orderTime(b));
  }

  async upsert(route: NormalizedRouteState): Promise<void> {
    const user = await currentRouteManager(this.auth);
    if (!user) throw new StateError(MANUAL_ROUTE_MESSAGES.managersOnly);
    // Tests the incoming route before any database access; the transaction below then tests the
    // stored one.
    if (route.companyId !== user.companyId || route.source !== RouteSource.manual) throw new StateError(MANUAL_ROUTE_MESSAGES.wrongTenant);
    const ref = this._routes.doc(route.id);
    // Ids are built from company and route number, so two companies can reach the same id; the stored
    // owner is checked first, and another company's document is never overwritten.
    try {
      // Reading and writing in one transaction keeps the owner check valid at the moment of the
      // write. Firestore may run this function again after a conflict, so it must have no effects
      // beyond `tx`.
      await this.db.runTransaction(async (tx) => {
        const stored = await tx.get(ref);
        const data = stored.data();
        // A missing document passes and is created by the write below.
        if (stored.exists && (data?.companyId !== user.companyId || data?.source !== RouteSource.manual)) {
          throw new StateError(MANUAL_ROUTE_MESSAGES.idTaken);
        }
        // With `merge`, stored fields that `toFirestore` does not return are kept.
        tx.set(ref, route.toFirestore(), { merge: true });
      });
    } catch (error) {
      // A refused access gets the same message as the owner check; other errors, including the
      // `StateError` thrown inside the transaction, go on to the caller unchanged.
      if (isCloudError(error) && error.code === 'permission-denied') throw new StateError(MANUAL_ROUTE_MESSAGES.idTaken);
      throw error;
    }
  }

  /**
   * `routeId` is used as the document id, which is the value `upsert` takes from `route.id`, not
   * from the route's own `routeId` field.
   */
  async remove(routeId: string): Promise<void> {
    const user = await this.auth.getCurrentUser();
    if (!user || user.role !== 'manager') throw new StateError(MANUAL_ROUTE_MESSAGES.noPermission);
    const ref = this._routes.doc(routeId);
    let stored;
    try {
      stored = await ref.get();
    } catch (error) {
      if (isCloudError(error) && error.code === 'permission-denied') throw new StateError(MANUAL_ROUTE_MESSAGES.notFound);
      throw error;
    }
    const data = stored.data();
    // An absent document, another company's and one from another source all end in the same
    // message as a refused read, so the caller cannot tell them apart.
    if (!stored.exists || data?.companyId !== user.companyId || data?.source !== RouteSource.manual) {
      throw new StateError(MANUAL_ROUTE_MESSAGES.notFound);
    }
    await ref.delete();
  }
}
