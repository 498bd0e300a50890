/*
 * Stores rescue dispatches in `rescue_dispatches` and moves them through their statuses.
 * `createDispatch` checks the request, estimates the drive and writes a "sent" document with an
 * expiry. From then on each change of status runs in a transaction that reads the document first
 * and decides on what it finds, so competing calls cannot overwrite each other's outcome. Managers
 * are held to their own company, helpers also to dispatches that name them. Some calls throw a
 * `StateError` with a text from `RESCUE_MESSAGES`, while `markFailed` and `markSeen` return
 * quietly when the caller or the dispatch does not fit.
 */
import type { AppUser } from '../../models/app_user';
import { RescueDispatch } from '../../models/dispatcher/rescue_dispatch';
import { RESCUE_DRIVER_STEPS, RESCUE_EXPIRY_SECONDS, RESCUE_STEP_FROM_FIELD, RESCUE_STEP_TIME_FIELDS, rescueTableEntry, type RescueStep } from '../../models/dispatcher/rescue_status_graph';
import { StateError } from '../../models/state_error';
import { greatCircleKm } from '../../dispatcher/great_circle_km';
import { serverTimestamp, Timestamp, type Auth, type CollectionReference, type Firestore, type Unsubscribe } from '../../platform/cloud/types';
import { AuthStorageService } from '../session/auth_storage_service';
import { bindAuth, bindFirestore, type ServiceInstances } from '../service_instances';
import { guarded, watchAfterLookup, type StreamErrorHandler } from '../watch_after_lookup';

export const RESCUE_MESSAGES = {
  managerOnly: 'Nur ein Manager kann Rescue Dispatch erstellen.',
  otherCompany: 'Keine Berechtigung für diese Firma.',
  driversIncomplete: 'Fahrerzuordnung ist unvollständig.',
  sameDriver: 'Ziel- und Rescue-Fahrer müssen verschieden sein.',
  badPosition: 'Ungültige Rescue-Position.',
  noPositionTime: 'Für die Zielroute fehlt der GPS-Zeitstempel.',
  stalePosition: 'Die Zielposition ist älter als 15 Minuten. Bitte aktuelle Position verwenden oder einen Treffpunkt wählen.',
  helperUnknown: 'Der Rescue-Fahrer ist kein Fahrer dieser Firma. Demo-Fahrer können keinen Rescue erhalten.',
  cancelManagerOnly: 'Nur ein Manager kann Rescue stornieren.',
  noPermission: 'Keine Berechtigung.',
  noDriverProfile: 'Fahrerprofil nicht verfügbar.',
  badStatus: 'Ungültiger Rescue-Status.',
  notFound: 'Rescue wurde nicht gefunden.',
  notHelper: 'Keine Berechtigung für diesen Rescue.',
  inactive: 'Dieser Rescue ist nicht mehr aktiv.',
  stepNotAllowed: 'Dieser Statusschritt ist nicht zulässig.',
} as const;

/** Age limit of the target's GPS position, seconds; exactly this old still passes. */
const POSITION_AGE_LIMIT_SECONDS = 900;
/**
 * The estimate divides a great-circle distance by this speed, so it knows nothing of roads or
 * traffic.
 */
const RESCUE_SPEED_KMH = 35;
const MINIMUM_ETA_MINUTES = 3;

export interface NewRescueDispatch {
  companyId: string;
  helperDriverId: string;
  helperDriverName: string;
  helperVehiclePlate: string;
  targetDriverId: string;
  targetDriverName: string;
  targetRouteId: string;
  targetVehiclePlate: string;
  /**
   * The helper's position counts only if both coordinates are given; otherwise distance and
   * arrival estimate are stored as null.
   */
  helperLatitude?: number | null;
  helperLongitude?: number | null;
  /**
   * Where the rescue sends the helper: the target's own position or a meeting point, as
   * `locationType` says.
   */
  latitude: number;
  longitude: number;
  locationType: 'driver_position' | 'meeting_point';
  /**
   * When the target's position was measured. Required for "driver_position" unless the target is
   * demo data; stored but not checked otherwise.
   */
  sourcePositionAt?: Date | null;
  /**
   * Stored as a whole number of at least 0: 4.7 becomes 4 and -3 becomes 0.
   */
  stopCount: number;
  /** The target is demo data: its position needs no fresh GPS time. */
  isDemo: boolean;
}

/** Minutes to drive `distanceKm` at the rescue speed, at least the minimum. */
export function rescueEtaMinutes(distanceKm: number): number {
  // Rounds up before applying the minimum: 2 km give 3.43, so 4 minutes, while 0 km give 3.
  return Math.max(MINIMUM_ETA_MINUTES, Math.ceil((distanceKm / RESCUE_SPEED_KMH) * 60));
}

export interface RescueReach {
  readonly distanceKm: number;
  readonly etaMinutes: number;
}

/** How far the helper is from where the rescue sends it, and how long the drive takes; null without both places. */
export function rescueReach(helper: { latitude: number; longitude: number } | null, destination: { latitude: number; longitude: number } | null): RescueReach | null {
  if (!helper || !destination) return null;
  const distanceKm = greatCircleKm(helper.latitude, helper.longitude, destination.latitude, destination.longitude);
  return { distanceKm, etaMinutes: rescueEtaMinutes(distanceKm) };
}

/**
 * As a type guard it also rules out null, so callers can use `user.companyId` after it. A super
 * admin passes here but is still held to the company in the own profile by the methods below.
 */
function isManager(user: AppUser | null): user is AppUser {
  return user !== null && (user.role === 'manager' || user.role === 'super_admin');
}

/**
 * The company and driver id a helper acts under, or null for anyone who is not a driver or has no
 * driver id. Both are trimmed, as `createDispatch` trims them before storing, so they can be
 * compared directly.
 */
function helperOf(user: AppUser | null): { companyId: string; driverId: string } | null {
  const driverId = user?.driverId?.trim() ?? '';
  if (!user || user.role !== 'driver' || driverId === '') return null;
  return { companyId: user.companyId.trim(), driverId };
}

/**
 * Rescue dispatches: a manager creates, cancels or fails one; the helper driver marks it seen and takes
 * its steps. Every call reads the signed-in profile afresh.
 */
export class RescueDispatchService {
  private readonly db: Firestore;
  private readonly auth: Auth;
  private readonly session: AuthStorageService;

  constructor(instances: ServiceInstances = {}) {
    this.auth = bindAuth(instances);
    this.db = bindFirestore(instances);
    // The session shares this service's auth and database, so the profile it reads belongs to the
    // same signed-in account.
    this.session = new AuthStorageService(this.auth, this.db);
  }

  private get _collection(): CollectionReference {
    return this.db.collection('rescue_dispatches');
  }

  /**
   * Checks go from the caller to the request to the stored driver, and the write comes last, so a
   * refusal leaves nothing behind. The result is built from local values without reading the
   * document back.
   */
  async createDispatch(request: NewRescueDispatch): Promise<RescueDispatch> {
    const user = await this.session.getCurrentUser();
    const account = this.auth.currentUser;
    // Both are needed: the profile gives role and company, the account gives the uid stored as
    // creator.
    if (!user || !account || !isManager(user)) throw new StateError(RESCUE_MESSAGES.managerOnly);
    const companyId = request.companyId.trim();
    if (companyId !== user.companyId.trim()) throw new StateError(RESCUE_MESSAGES.otherCompany);
    const helperDriverId = request.helperDriverId.trim();
    const targetDriverId = request.targetDriverId.trim();
    if (helperDriverId === '' || targetDriverId === '') throw new StateError(RESCUE_MESSAGES.driversIncomplete);
    if (helperDriverId === targetDriverId) throw new StateError(RESCUE_MESSAGES.sameDriver);
    const { latitude, longitude } = request;
    // Written as negated ranges so that NaN is refused too; `latitude < -90 || latitude > 90`
    // would let it through.
    if (!(latitude >= -90 && latitude <= 90) || !(longitude >= -180 && longitude <= 180)) throw new StateError(RESCUE_MESSAGES.badPosition);
    // One instant serves the age check, the expiry and the times in the returned dispatch.
    const now = new Date();
    const sourcePositionAt = request.sourcePositionAt ?? null;
    if (!request.isDemo && request.locationType === 'driver_position') {
      if (!sourcePositionAt) throw new StateError(RESCUE_MESSAGES.noPositionTime);
      // The absolute difference also refuses times too far ahead: 16 minutes in the future fails
      // like 16 minutes in the past.
      if (Math.abs(now.getTime() - sourcePositionAt.getTime()) > POSITION_AGE_LIMIT_SECONDS * 1000) throw new StateError(RESCUE_MESSAGES.stalePosition);
    }
    // A rescue goes into the helper's chat: a helper made up by a demo (route or map) has no thread to read it.
    if (!(await this._isCompanyDriver(companyId, helperDriverId))) throw new StateError(RESCUE_MESSAGES.helperUnknown);

    const { helperLatitude, helperLongitude } = request;
    // Tested by type and not by truthiness, because 0 is a valid coordinate.
    const hasHelperPosition = typeof helperLatitude === 'number' && typeof helperLongitude === 'number';
    const reach = rescueReach(hasHelperPosition ? { latitude: helperLatitude, longitude: helperLongitude } : null, { latitude, longitude });
    const distanceKm = reach?.distanceKm ?? null;
    const etaMinutes = reach?.etaMinutes ?? null;
    // `doc()` without an argument picks a new id locally, so it is known before the write and can
    // go into the result.
    const ref = this._collection.doc();
    const expiresAt = new Date(now.getTime() + RESCUE_EXPIRY_SECONDS * 1000);
    // Shared by the stored document and the returned dispatch, so the two cannot differ in these
    // values. Dates are kept out because they are stored as `Timestamp` but returned as `Date`.
    const fields = {
      companyId,
      helperDriverId,
      helperDriverName: request.helperDriverName.trim(),
      helperVehiclePlate: request.helperVehiclePlate.trim(),
      targetDriverId,
      targetDriverName: request.targetDriverName.trim(),
      targetRouteId: request.targetRouteId.trim(),
      targetVehiclePlate: request.targetVehiclePlate.trim(),
      stopCount: Math.max(0, Math.trunc(request.stopCount)),
      latitude,
      longitude,
      locationType: request.locationType,
      distanceKm,
      etaMinutes,
      createdByUid: account.uid,
      createdByName: (user.name ?? '').trim() || user.email.trim(),
    };
    // `createdAt` and `updatedAt` are set by the server, whereas the returned dispatch carries the
    // local `now`; the two can differ a little. The expiry is counted from the local time in both.
    await ref.set({
      ...fields,
      sourcePositionAt: sourcePositionAt ? Timestamp.fromDate(sourcePositionAt) : null,
      status: 'sent',
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
      expiresAt: Timestamp.fromDate(expiresAt),
    });
    return new RescueDispatch({
      ...fields,
      id: ref.id,
      sourcePositionAt,
      status: 'sent',
      createdAt: now,
      updatedAt: now,
      expiresAt,
      seenAt: null,
      underwayAt: null,
      atMeetingAt: null,
      stopsTransferredAt: null,
      completedAt: null,
    });
  }

  private async _isCompanyDriver(companyId: string, driverId: string): Promise<boolean> {
    // One match is enough to prove the driver exists. Both conditions belong together, since a
    // driver id alone may also occur in another company.
    const snapshot = await this.db.collection('drivers').where('companyId', '==', companyId).where('driverId', '==', driverId).limit(1).get();
    return !snapshot.empty;
  }

  async cancelDispatch(dispatchId: string): Promise<void> {
    const user = await this.session.getCurrentUser();
    if (!isManager(user)) throw new StateError(RESCUE_MESSAGES.cancelManagerOnly);
    // The callback throws inside the transaction, which rejects the call with this message and
    // writes nothing.
    await this._endOpen(dispatchId, user, 'cancelled', () => {
      throw new StateError(RESCUE_MESSAGES.noPermission);
    });
  }

  /** The chat posting failed: a dispatch that already ended (completed, cancelled) keeps its outcome. */
  async markFailed(dispatchId: string): Promise<void> {
    const user = await this.session.getCurrentUser();
    // Returns instead of throwing, so a caller already handling a failed posting gets no second
    // error about permission.
    if (!isManager(user)) return;
    await this._endOpen(dispatchId, user, 'failed', () => undefined);
  }

  /** Ends a dispatch that is not terminal yet; a missing one is left alone, another company's goes to `onForeign`. */
  private async _endOpen(dispatchId: string, user: AppUser, status: 'cancelled' | 'failed', onForeign: () => void): Promise<void> {
    const ref = this._ref(dispatchId);
    if (ref === null) return;
    // Reading and writing in one transaction keeps a step to "completed" that lands at the same
    // moment from being overwritten.
    await this.db.runTransaction(async (tx) => {
      const snapshot = await tx.get(ref);
      if (!snapshot.exists) return;
      const dispatch = RescueDispatch.fromDoc(snapshot);
      // The company is compared before the status, so a foreign manager is turned away even from a
      // dispatch that has ended.
      if (dispatch.companyId !== user.companyId.trim()) return onForeign();
      // Asks whether the dispatch has ended, not whether it is active: an expired one can still be
      // cancelled or marked as failed.
      if (dispatch.isTerminal) return;
      tx.update(ref, { status, updatedAt: serverTimestamp() });
    });
  }

  /**
   * Takes one step from the status it names. A repeated tap names the status its button showed, so it is
   * refused once the first tap has moved the dispatch on, instead of taking the following step.
   */
  async advanceDriverStatus(dispatchId: string, step: RescueStep): Promise<void> {
    const helper = helperOf(await this.session.getCurrentUser());
    if (!helper) throw new StateError(RESCUE_MESSAGES.noDriverProfile);
    // The table holds a time field for each status a helper may step to. "seen" and "cancelled"
    // have none and end here as an invalid status.
    const timeField = rescueTableEntry(RESCUE_STEP_TIME_FIELDS, step.to);
    if (timeField === null) throw new StateError(RESCUE_MESSAGES.badStatus);
    // Settles from the table alone whether the step exists, before anything is read: "sent" to
    // "at_meeting" is refused because it skips "underway".
    if (rescueTableEntry(RESCUE_DRIVER_STEPS, step.from) !== step.to) throw new StateError(RESCUE_MESSAGES.stepNotAllowed);
    const ref = this._ref(dispatchId);
    if (ref === null) throw new StateError(RESCUE_MESSAGES.notFound);
    await this.db.runTransaction(async (tx) => {
      const snapshot = await tx.get(ref);
      if (!snapshot.exists) throw new StateError(RESCUE_MESSAGES.notFound);
      const dispatch = RescueDispatch.fromDoc(snapshot);
      if (dispatch.companyId !== helper.companyId || dispatch.helperDriverId !== helper.driverId) throw new StateError(RESCUE_MESSAGES.notHelper);
      // Comes before the comparison of statuses, so an expired or ended dispatch is reported as
      // inactive and not as a wrong step.
      if (!dispatch.isActive) throw new StateError(RESCUE_MESSAGES.inactive);
      // The step must start from the stored status. If two taps both say "sent" to "underway", the
      // second finds "underway" stored and fails.
      if (dispatch.status !== step.from || dispatch.nextDriverStatus !== step.to) throw new StateError(RESCUE_MESSAGES.stepNotAllowed);
      // Status, the status left behind and the time of the step are written in one update, so they
      // always describe the same step.
      tx.update(ref, { status: step.to, [RESCUE_STEP_FROM_FIELD]: step.from, [timeField]: serverTimestamp(), updatedAt: serverTimestamp() });
    });
  }

  /** Reading the rescue message moves a dispatch from "sent" to "seen"; anything else is left alone. */
  async markSeen(dispatchId: string): Promise<void> {
    const helper = helperOf(await this.session.getCurrentUser());
    if (!helper) return;
    const ref = this._ref(dispatchId);
    if (ref === null) return;
    await this.db.runTransaction(async (tx) => {
      const snapshot = await tx.get(ref);
      const data = snapshot.data();
      if (!snapshot.exists || !data) return;
      // Requiring "sent" preserves the first `seenAt` when the message is read again, and keeps a
      // dispatch that is already under way from falling back to "seen".
      if (data.companyId !== helper.companyId || data.helperDriverId !== helper.driverId || data.status !== 'sent') return;
      tx.update(ref, { status: 'seen', seenAt: serverTimestamp(), updatedAt: serverTimestamp() });
    });
  }

  /**
   * The company's dispatches, newest first: a manager's all of them, a driver's only those with the driver as
   * helper. One empty list for anyone else.
   */
  watchCompanyDispatches(onNext: (dispatches: RescueDispatch[]) => void, onError?: StreamErrorHandler, options: { activeOnly?: boolean } = {}): Unsubscribe {
    return watchAfterLookup(() => this.session.lookUpCurrentUser(), onError, (user, _isCancelled, onStreamError) => {
      const query = this._companyQuery(user);
      if (query === null) {
        // Without a query there is nothing to follow: the caller gets its one empty list, and null
        // tells `watchAfterLookup` that no stream was opened.
        onNext([]);
        return null;
      }
      return query.onSnapshot(
        (snapshot) =>
          guarded(onNext, onError, () => {
            const all = snapshot.docs.map((doc) => RescueDispatch.fromDoc(doc));
            // Activity is judged when a snapshot arrives; the passing of an expiry time does not
            // by itself produce a new list.
            const kept = options.activeOnly ? all.filter((dispatch) => dispatch.isActive) : all;
            // The query asks for no order, so it is made here. Sorting in place is harmless
            // because `map` and `filter` return fresh arrays.
            return kept.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
          }),
        onStreamError,
      );
    });
  }

  /**
   * Null means there is nothing the user may list: no user, no company, or neither a manager nor a
   * driver with an id. The company condition is part of both queries.
   */
  private _companyQuery(user: AppUser | null) {
    const companyId = user?.companyId.trim() ?? '';
    if (!user || companyId === '') return null;
    const query = this._collection.where('companyId', '==', companyId);
    if (isManager(user)) return query;
    const helper = helperOf(user);
    return helper === null ? null : query.where('helperDriverId', '==', helper.driverId);
  }

  /** One dispatch as it changes; null while it does not exist, and once for a blank id. */
  watchDispatch(dispatchId: string, onNext: (dispatch: RescueDispatch | null) => void, onError?: StreamErrorHandler): Unsubscribe {
    const ref = this._ref(dispatchId);
    if (ref === null) {
      // Called before this method returns, so the caller does not yet hold the unsubscribe
      // function at that moment.
      onNext(null);
      return () => undefined;
    }
    return ref.onSnapshot(
      (snapshot) => guarded(onNext, onError, () => (snapshot.exists ? RescueDispatch.fromDoc(snapshot) : null)),
      (error) => onError?.(error),
    );
  }

  /** The dispatch's document, or null for an id that names none (blank, or a path). */
  private _ref(dispatchId: string) {
    const id = dispatchId.trim();
    // A slash would make `doc()` take the id as a path to some other document or collection
    // instead of a name in this one.
    return id === '' || id.includes('/') ? null : this._collection.doc(id);
  }
}
