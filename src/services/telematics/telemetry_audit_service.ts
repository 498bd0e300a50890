/*
 * Gives managers read access to their own company's telemetry audit events, as a live stream or as
 * one read. Both paths first look up the signed-in user and check the role, then take companyId
 * from that user rather than from the caller. The query picks the newest events up to a limit, and
 * the result is then parsed and sorted once more in memory.
 */
import type { AppUser } from '../../models/app_user';
import { StateError } from '../../models/state_error';
import { newestAuditEventFirst, TelemetryAuditEvent } from '../../models/telematics/telemetry_audit_event';
import type { CollectionReference, Firestore, Query, QuerySnapshot, Unsubscribe } from '../../platform/cloud/types';
import { AuthStorageService } from '../session/auth_storage_service';
import { bindAuth, bindFirestore, type ServiceInstances } from '../service_instances';
import { guarded, watchAfterLookup } from '../watch_after_lookup';

export const WATCHED_AUDIT_EVENTS = 300;
export const READ_AUDIT_EVENTS = 1000;

export interface TelemetryAuditServiceInstances extends ServiceInstances {
  authStorage?: AuthStorageService;
}

/**
 * Sorts after parsing with the model's own comparator, so both reads share one order whatever
 * order the snapshot had.
 */
function readEvents(snapshot: QuerySnapshot): TelemetryAuditEvent[] {
  return snapshot.docs.map((doc) => TelemetryAuditEvent.fromSnapshot(doc)).sort(newestAuditEventFirst);
}

/** Reads the company's telemetry audit trail; it never writes. */
export class TelemetryAuditService {
  private readonly _db: Firestore;
  private readonly _authStorage: AuthStorageService;

  constructor(instances: TelemetryAuditServiceInstances = {}) {
    this._db = bindFirestore(instances);
    this._authStorage = instances.authStorage ?? new AuthStorageService(bindAuth(instances), this._db);
  }

  private get _auditCollection(): CollectionReference {
    return this._db.collection('telemetry_audit_events');
  }

  async _requireManager(): Promise<AppUser> {
    const user = await this._authStorage.lookUpCurrentUser();
    // active must be exactly true, so a missing flag is refused as well. A blank companyId is
    // refused because it is the value the query filters by.
    if (!user || user.active !== true || user.role !== 'manager' || user.companyId.trim() === '') {
      throw new StateError('Nur Manager können das Telemetrie-Audit lesen.');
    }
    return user;
  }

  // Ordered by time before the limit, so a long trail gives its newest events, not the first ids.
  private _newest(companyId: string, limit: number): Query {
    return this._auditCollection.where('companyId', '==', companyId).orderBy('createdAt', 'desc').limit(limit);
  }

  /** Lists of the 300 newest events, newest first, one per database snapshot. */
  watchCompanyEvents(onNext: (events: TelemetryAuditEvent[]) => void, onError: (error: unknown) => void): Unsubscribe {
    // The query needs the manager's companyId, so it is built only after the lookup. Parsing is
    // handed to guarded as a function, so a throw in readEvents happens inside that call.
    return watchAfterLookup(
      () => this._requireManager(),
      onError,
      (manager, _isCancelled, onStreamError) =>
        this._newest(manager.companyId, WATCHED_AUDIT_EVENTS).onSnapshot((snapshot) => guarded(onNext, onStreamError, () => readEvents(snapshot)), onStreamError),
    );
  }

  /** The 1000 newest events, newest first. */
  async getCompanyEvents(): Promise<TelemetryAuditEvent[]> {
    const manager = await this._requireManager();
    return readEvents(await this._newest(manager.companyId, READ_AUDIT_EVENTS).get());
  }
}
