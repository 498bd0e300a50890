/*
 * Records a signed-in driver's phone telemetry in `telemetry_sessions`, with the GPS points in a
 * `points` collection under the session, and reads both back for drivers and managers. A write to
 * an existing session takes the uid and driver profile through `_beginDriverWrite`, loads the
 * session to check owner and status, and checks the operation again right before the database
 * call. `appendPoint` shortens that path by remembering the last checked session in
 * `_pointTarget`, which `completeSession` and a failed commit clear. Point reads pass through
 * `_requirePointReader` and company reads through `_requireManager`; the two watch methods run the
 * same checks as an asynchronous first step of `_watch`.
 */
import { StateError } from '../../models/state_error';
import { isGpsFixState, TELEMETRY_SESSION_ACTIVE, TELEMETRY_SESSION_COMPLETED, TelemetrySession } from '../../models/telemetry/telemetry_session';
import { TelemetryPoint } from '../../models/telemetry/telemetry_point';
import type { AppUser } from '../../models/app_user';
import {
  increment,
  isCloudError,
  serverTimestamp,
  Timestamp,
  type Auth,
  type CollectionReference,
  type Firestore,
  type Query,
  type QuerySnapshot,
  type Unsubscribe,
} from '../../platform/cloud/types';
import { AuthStorageService } from '../session/auth_storage_service';
import { isDocumentIdSegment } from '../document_id_segment';
import { bindAuth, bindFirestore, type ServiceInstances } from '../service_instances';
import { watchAfterLookup } from '../watch_after_lookup';
import { telemetryOperationCancelled, type IsCurrent } from './telemetry_operation_cancelled';

/**
 * Turns `retentionDays` into milliseconds for `expiresAt`: 90 days give 90 * 86,400,000 =
 * 7,776,000,000 ms.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
const RECENT_POINTS_LIMIT = 1000;
/**
 * Smaller than the one-time limit because a live query builds its whole list again for each
 * snapshot it delivers.
 */
const WATCHED_POINTS_LIMIT = 250;

/**
 * When `authStorage` is left out, the constructor builds one on the same auth and database the
 * service itself uses.
 */
export interface TelemetryServiceInstances extends ServiceInstances {
  authStorage?: AuthStorageService;
}

/** The signed-in driver as telemetry writes see it. */
interface ActingDriver {
  /**
   * Both ids are trimmed and non-empty, because `_requireDriver` refuses a profile where either
   * one is blank.
   */
  readonly companyId: string;
  readonly driverId: string;
}

/**
 * `driverId` must equal the signed-in driver's id after trimming, and `retentionDays` must be a
 * whole number from 1 to 3650. `driverName` and `vehicleName` may be blank, but shift and plate
 * may not.
 */
export interface StartPhoneSessionParams {
  driverId: string;
  driverName: string;
  shiftId: string;
  startedAt: Date;
  vehiclePlate: string;
  vehicleName: string;
  retentionDays: number;
  policyVersion: number;
  isCurrent?: IsCurrent;
}

/**
 * `speed` and `heading` may go down to -1; such negative values pass validation and are stored as
 * 0. The point's expiry is not a parameter, since it is taken from the session.
 */
export interface AppendPointParams {
  sessionId: string;
  timestamp: Date;
  latitude: number;
  longitude: number;
  accuracy: number;
  speed: number;
  heading: number;
  /** The session's running summary including this point, written with it. */
  summary?: Pick<SessionSummaryParams, 'distanceMeters' | 'maxSpeedMps' | 'avgSpeedMps'>;
  isCurrent?: IsCurrent;
}

/**
 * `pointCount` is checked for being non-negative but never written: in this class the stored count
 * moves through the increment in `appendPoint`.
 */
export interface SessionSummaryParams {
  sessionId: string;
  distanceMeters: number;
  maxSpeedMps: number;
  avgSpeedMps: number;
  pointCount: number;
  isCurrent?: IsCurrent;
}

/**
 * Leaving out `rejectedAccuracyMeters` is the same as passing null: the stored value is
 * overwritten with null, so an earlier rejection does not linger.
 */
export interface GpsDiagnosticParams {
  sessionId: string;
  fixState: string;
  attemptAt: Date;
  rejectedAccuracyMeters?: number | null;
  isCurrent?: IsCurrent;
}

/**
 * Totals that are left out keep their stored values; only numbers that are passed in are checked
 * and, except for `pointCount`, written.
 */
export interface CompleteSessionParams {
  sessionId: string;
  endedAt: Date;
  isCurrent?: IsCurrent;
  distanceMeters?: number;
  maxSpeedMps?: number;
  avgSpeedMps?: number;
  pointCount?: number;
}

/**
 * Both dates are compared with the session's start and are inclusive. Null, undefined and, for
 * `driverId`, a blank string mean that the filter is not applied.
 */
export interface CompanySessionFilter {
  driverId?: string | null;
  from?: Date | null;
  to?: Date | null;
}

/**
 * Inclusive at both ends. NaN fails both comparisons, so it counts as out of range without a
 * separate test.
 */
const within = (value: number, min: number, max: number): boolean => value >= min && value <= max;
const newestStartFirst = (a: TelemetrySession, b: TelemetrySession): number => b.startedAt.getTime() - a.startedAt.getTime();

/**
 * Telemetry sessions and their points. Writes come only from the signed-in driver's own device and are
 * re-checked against the account on every step, so work that outlived a sign-out is refused.
 */
export class TelemetryService {
  private readonly _auth: Auth;
  private readonly _db: Firestore;
  private readonly _authStorage: AuthStorageService;
  /**
   * The session points are going into, checked once. The server holds every point write to the same
   * checks; when it refuses one, the checks run again here for the exact reason.
   */
  private _pointTarget: { uid: string; driver: ActingDriver; session: TelemetrySession } | null = null;

  constructor(instances: TelemetryServiceInstances = {}) {
    this._auth = bindAuth(instances);
    this._db = bindFirestore(instances);
    this._authStorage = instances.authStorage ?? new AuthStorageService(this._auth, this._db);
  }

  /**
   * Getter rather than field, so each use builds the reference from `_db`; the document and query
   * methods below all start here.
   */
  private get _sessions(): CollectionReference {
    return this._db.collection('telemetry_sessions');
  }

  private _points(sessionId: string): CollectionReference {
    return this._sessions.doc(sessionId).collection('points');
  }

  private _uid(): string | null {
    return this._auth.currentUser?.uid ?? null;
  }

  /**
   * Throws the cancellation error when nobody is signed in, when the signed-in uid is no longer
   * the one the operation began with, or when the caller's `isCurrent` says the work is outdated.
   * It has to be repeated after an await, because a sign-out or account change can happen while
   * waiting.
   */
  private _checkOperation(uid: string | null, isCurrent?: IsCurrent): void {
    if (uid === null || this._uid() !== uid || (isCurrent && !isCurrent())) throw telemetryOperationCancelled();
  }

  /**
   * `active` must be exactly true, so a missing flag is refused too. The ids are trimmed here
   * once, and later comparisons and queries rely on that trimmed form.
   */
  private async _requireDriver(): Promise<ActingDriver> {
    const user = await this._authStorage.getCurrentUser();
    if (!user || user.role !== 'driver' || user.active !== true) throw new StateError('Nur ein aktiver Fahrer kann Telemetrie schreiben.');
    const companyId = user.companyId.trim();
    const driverId = (user.driverId ?? '').trim();
    if (companyId === '' || driverId === '') throw new StateError('Fahrerprofil ist für Telemetrie unvollständig.');
    return { companyId, driverId };
  }

  /**
   * Returns the manager's trimmed company id, which the company reads use as their query filter or
   * compare with the loaded session.
   */
  private async _requireManager(): Promise<string> {
    const user = await this._authStorage.getCurrentUser();
    if (!user || user.role !== 'manager' || user.active !== true) throw new StateError('Nur Manager können Unternehmens-Telemetrie lesen.');
    const companyId = user.companyId.trim();
    if (companyId === '') throw new StateError('Das Managerprofil ist keinem Unternehmen zugeordnet.');
    return companyId;
  }

  /** The uid, checked, and the acting driver, checked again: the common start of every write. */
  private async _beginDriverWrite(isCurrent?: IsCurrent): Promise<{ uid: string; driver: ActingDriver }> {
    // The uid is taken before the first await, so the check after the profile read notices an
    // account that changed in between.
    const uid = this._uid();
    this._checkOperation(uid, isCurrent);
    const driver = await this._requireDriver();
    this._checkOperation(uid, isCurrent);
    // The cast holds because `_checkOperation` has already thrown for a null uid.
    return { uid: uid as string, driver };
  }

  /**
   * Loads the session fresh and refuses, in this order, a blank id, a missing document, another
   * driver's session and one that is no longer active. The order decides the message: a finished
   * session of another driver reports the ownership error.
   */
  private async _requireOwnedActiveSession(sessionId: string, driver: ActingDriver): Promise<TelemetrySession> {
    const id = sessionId.trim();
    if (id === '') throw new StateError('Telemetrie-Sitzung fehlt.');
    // An id with "/" would address a document below some session, never a session itself.
    const snapshot = isDocumentIdSegment(id) ? await this._sessions.doc(id).get() : null;
    if (!snapshot?.exists) throw new StateError('Telemetrie-Sitzung nicht gefunden.');
    const session = TelemetrySession.fromSnapshot(snapshot);
    if (session.companyId !== driver.companyId || session.driverId !== driver.driverId) {
      throw new StateError('Telemetrie-Sitzung gehört zu einem anderen Fahrer.');
    }
    if (session.status !== TELEMETRY_SESSION_ACTIVE) throw new StateError('Telemetrie-Sitzung ist bereits abgeschlossen.');
    return session;
  }

  /**
   * The range test also refuses NaN. The lower bound of -1 for speed and heading lets a reading of
   * -1 through, which `appendPoint` then stores as 0; a speed of -2 is refused.
   */
  private _validatePoint(point: AppendPointParams): void {
    if (!within(point.latitude, -90, 90)) throw new StateError('Ungültiger Breitengrad.');
    if (!within(point.longitude, -180, 180)) throw new StateError('Ungültiger Längengrad.');
    if (!within(point.accuracy, 0, 5000)) throw new StateError('Ungültige GPS-Genauigkeit.');
    if (!within(point.speed, -1, 120)) throw new StateError('Ungültige GPS-Geschwindigkeit.');
    if (!within(point.heading, -1, 360)) throw new StateError('Ungültige GPS-Richtung.');
  }

  // -------------------------------------------------------------------------------------------------
  // Writes

  async startPhoneSession(params: StartPhoneSessionParams): Promise<TelemetrySession> {
    // Closes the driver's active sessions of other shifts, then either returns the active session
    // of this shift or creates a new one. Calling it twice for the same shift therefore gives the
    // same session back while that one stays active.
    const { isCurrent } = params;
    const { uid, driver } = await this._beginDriverWrite(isCurrent);
    const driverId = params.driverId.trim();
    if (driverId === '' || driverId !== driver.driverId) throw new StateError('Telemetrie-Sitzung gehört nicht zum angemeldeten Fahrer.');
    const shiftId = params.shiftId.trim();
    const vehiclePlate = params.vehiclePlate.trim();
    if (shiftId === '' || vehiclePlate === '') throw new StateError('Schicht und Fahrzeug sind für Telemetrie erforderlich.');
    if (!Number.isInteger(params.retentionDays) || !within(params.retentionDays, 1, 3650)) {
      throw new StateError('Ungültige Telemetrie-Aufbewahrungsdauer.');
    }
    // Retention counts from this moment on the device clock, not from `startedAt`. A session that
    // began two hours ago with 1 day of retention expires 24 hours from now.
    const now = new Date();

    const active = await this.getActiveSessionsForCurrentDriver(isCurrent);
    this._checkOperation(uid, isCurrent);
    let reuse: TelemetrySession | null = null;
    for (const session of active) {
      if (session.shiftId !== shiftId) {
        // The old session ends when the new one starts. No totals are passed, so its stored ones
        // stay. If this fails, the start fails as well and no new session document is written.
        await this.completeSession({ sessionId: session.id, endedAt: params.startedAt, isCurrent });
        this._checkOperation(uid, isCurrent);
      } else {
        // The list is sorted newest start first, so the first match kept here is the latest
        // session of this shift.
        reuse ??= session;
      }
    }
    if (reuse) return reuse;

    // Only makes a reference with a new id; nothing is stored until `set` below.
    const ref = this._sessions.doc();
    const data = {
      companyId: driver.companyId,
      shiftId,
      driverId,
      driverName: params.driverName.trim(),
      vehiclePlate,
      vehicleName: params.vehicleName.trim(),
      source: 'phone',
      status: TELEMETRY_SESSION_ACTIVE,
      startedAt: Timestamp.fromDate(params.startedAt),
      endedAt: null,
      distanceMeters: 0,
      maxSpeedMps: 0,
      avgSpeedMps: 0,
      pointCount: 0,
      retentionDays: params.retentionDays,
      policyVersion: params.policyVersion,
      lastLatitude: null,
      lastLongitude: null,
      lastSpeedMps: null,
      lastAccuracyMeters: null,
      lastHeadingDegrees: null,
      lastPointAt: null,
      gpsFixState: 'pending',
      lastFixAttemptAt: null,
      lastRejectedAccuracyMeters: null,
      createdByUid: uid,
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
      expiresAt: Timestamp.fromMillis(now.getTime() + params.retentionDays * DAY_MS),
    };
    this._checkOperation(uid, isCurrent);
    await ref.set(data);
    // A cancellation at this point leaves the new document stored. It is active, so a later start
    // by the same driver for the same shift finds it and returns it.
    this._checkOperation(uid, isCurrent);
    // Read back so that the returned session is built from the stored document, where
    // `serverTimestamp()` has become a real time.
    const stored = await ref.get();
    this._checkOperation(uid, isCurrent);
    return TelemetrySession.fromSnapshot(stored);
  }

  /**
   * Stores one point and moves the session's last-known values with it. It resolves once the point
   * is kept on the device where the platform offers that, otherwise once the server has answered.
   */
  async appendPoint(params: AppendPointParams): Promise<void> {
    const { uid, driver, session } = await this._pointTargetFor(params);
    this._validatePoint(params);
    const summary = params.summary;
    // Written as "every value is at least 0" so that NaN is refused along with negative numbers.
    if (summary && ![summary.distanceMeters, summary.maxSpeedMps, summary.avgSpeedMps].every((value) => value >= 0)) {
      throw new StateError('Ungültige Telemetrie-Zusammenfassung.');
    }
    const speed = Math.max(0, params.speed);
    const heading = Math.max(0, params.heading);
    const fixTime = Timestamp.fromDate(params.timestamp);
    const sessionRef = this._sessions.doc(session.id);
    // One batch makes the point and the session update succeed or fail together; with separate
    // writes, `pointCount` could drift from the points that exist.
    const batch = this._db.batch();
    // The point copies company and driver from the checked profile and `expiresAt` from the
    // session, so it carries the same expiry as its session.
    batch.set(this._points(session.id).doc(), {
      companyId: driver.companyId,
      sessionId: session.id,
      driverId: driver.driverId,
      timestamp: fixTime,
      latitude: params.latitude,
      longitude: params.longitude,
      accuracyMeters: params.accuracy,
      speedMps: speed,
      headingDegrees: heading,
      expiresAt: Timestamp.fromDate(session.expiresAt),
    });
    // `increment(1)` is applied to the stored count, so no prior read is needed and points queued
    // on the device still add up. An accepted point also sets the fix state to valid and clears
    // the last rejected accuracy.
    batch.update(sessionRef, {
      pointCount: increment(1),
      lastLatitude: params.latitude,
      lastLongitude: params.longitude,
      lastSpeedMps: speed,
      lastHeadingDegrees: heading,
      lastAccuracyMeters: params.accuracy,
      lastPointAt: fixTime,
      gpsFixState: 'valid',
      lastFixAttemptAt: fixTime,
      lastRejectedAccuracyMeters: null,
      ...(summary ? { distanceMeters: summary.distanceMeters, maxSpeedMps: summary.maxSpeedMps, avgSpeedMps: summary.avgSpeedMps } : {}),
      updatedAt: serverTimestamp(),
    });
    // Last check before the commit; there is no await between it and the write, so the account
    // cannot change in that gap.
    this._checkOperation(uid, params.isCurrent);
    // `commitKept` is optional. Without it `kept` is null and the method waits for the server's
    // answer to a plain commit.
    const { kept, committed } = batch.commitKept?.() ?? { kept: null, committed: batch.commit() };
    let answerCame = false;
    // `finally` sets the flag on success and on failure, before the handler below runs. After a
    // failure the remembered target is dropped, so the next point goes through the full checks
    // again.
    const answered = committed.finally(() => (answerCame = true)).catch(async (error: unknown) => {
      this._pointTarget = null;
      if (isCloudError(error) && error.code === 'permission-denied') {
        // Name the reason: the session may have been closed or the account changed since it was checked.
        const again = await this._beginDriverWrite(params.isCurrent);
        // If one of these checks throws, its message replaces the bare refusal. If both pass, the
        // original error is thrown below.
        await this._requireOwnedActiveSession(params.sessionId, again.driver);
      }
      throw error;
    });
    if (!kept) return answered;
    // A point kept on the device goes to the server by itself, in order: the next one need not wait for the
    // server, so that a dead spot's points reach the device instead of waiting in memory. A refusal on arrival
    // is told to the driver by the pending writes' notice. An answer that came meanwhile still counts.
    await kept;
    // The server answered while the device was still storing the point, so a refusal that is
    // already known reaches this caller.
    if (answerCame) return answered;
    // Nobody awaits this promise any more; without a handler, a later refusal would surface as an
    // unhandled rejection.
    answered.catch(() => undefined);
  }

  private async _pointTargetFor(params: AppendPointParams): Promise<{ uid: string; driver: ActingDriver; session: TelemetrySession }> {
    const cached = this._pointTarget;
    const uid = this._uid();
    this._checkOperation(uid, params.isCurrent);
    // A hit skips both the profile read and the session read. It needs the same uid and the same
    // trimmed session id; a change of either one leads to the full checks.
    if (cached && cached.uid === uid && cached.session.id === params.sessionId.trim()) return cached;
    // Cleared before the awaits, so a check that fails below leaves no old target behind.
    this._pointTarget = null;
    const { driver } = await this._beginDriverWrite(params.isCurrent);
    const session = await this._requireOwnedActiveSession(params.sessionId, driver);
    this._checkOperation(uid, params.isCurrent);
    this._pointTarget = { uid: uid as string, driver, session };
    return this._pointTarget;
  }

  /**
   * Overwrites the running totals of an active session without adding a point; `appendPoint` can
   * write the same three values together with its point.
   */
  async updateSessionSummary(params: SessionSummaryParams): Promise<void> {
    const { uid, driver } = await this._beginDriverWrite(params.isCurrent);
    const session = await this._requireOwnedActiveSession(params.sessionId, driver);
    const values = [params.distanceMeters, params.maxSpeedMps, params.avgSpeedMps, params.pointCount];
    if (!values.every((value) => value >= 0)) throw new StateError('Ungültige Telemetrie-Zusammenfassung.');
    this._checkOperation(uid, params.isCurrent);
    await this._sessions.doc(session.id).update({
      distanceMeters: params.distanceMeters,
      maxSpeedMps: params.maxSpeedMps,
      avgSpeedMps: params.avgSpeedMps,
      updatedAt: serverTimestamp(),
    });
  }

  /**
   * Records a fix attempt that produced no stored point. The last position and `lastPointAt` stay
   * as they are, so the session still shows where the driver was last seen.
   */
  async updateGpsDiagnostic(params: GpsDiagnosticParams): Promise<void> {
    const { uid, driver } = await this._beginDriverWrite(params.isCurrent);
    const session = await this._requireOwnedActiveSession(params.sessionId, driver);
    if (!isGpsFixState(params.fixState)) throw new StateError('Ungültiger GPS-Fix-Status.');
    const rejected = params.rejectedAccuracyMeters ?? null;
    if (rejected !== null && !within(rejected, 0, 5000)) throw new StateError('Ungültige GPS-Genauigkeit.');
    this._checkOperation(uid, params.isCurrent);
    await this._sessions.doc(session.id).update({
      gpsFixState: params.fixState,
      lastFixAttemptAt: Timestamp.fromDate(params.attemptAt),
      lastRejectedAccuracyMeters: rejected,
      updatedAt: serverTimestamp(),
    });
  }

  async completeSession(params: CompleteSessionParams): Promise<void> {
    // Dropped before the first await, so a point that arrives while the session is being closed
    // has to load the session again instead of using the remembered one.
    if (this._pointTarget?.session.id === params.sessionId.trim()) this._pointTarget = null;
    const { uid, driver } = await this._beginDriverWrite(params.isCurrent);
    const session = await this._requireOwnedActiveSession(params.sessionId, driver);
    const update: Record<string, unknown> = {
      status: TELEMETRY_SESSION_COMPLETED,
      endedAt: Timestamp.fromDate(params.endedAt),
      updatedAt: serverTimestamp(),
    };
    // Each row holds the parameter name, the error message and whether the value is written; the
    // name doubles as the field name in the document.
    const summary: [keyof CompleteSessionParams, string, boolean][] = [
      ['distanceMeters', 'Ungültige Distanz.', true],
      ['maxSpeedMps', 'Ungültige Maximalgeschwindigkeit.', true],
      ['avgSpeedMps', 'Ungültige Durchschnittsgeschwindigkeit.', true],
      // The stored count is kept by the increments of each point; the tracker's count is only checked.
      ['pointCount', 'Ungültige Punktanzahl.', false],
    ];
    for (const [key, message, written] of summary) {
      const value = params[key];
      // Skips totals that were left out; a passed 0 is a number and is written.
      if (typeof value !== 'number') continue;
      if (!(value >= 0)) throw new StateError(message);
      if (written) update[key] = value;
    }
    this._checkOperation(uid, params.isCurrent);
    await this._sessions.doc(session.id).update(update);
  }

  // -------------------------------------------------------------------------------------------------
  // Reads

  async getActiveSessionsForCurrentDriver(isCurrent?: IsCurrent): Promise<TelemetrySession[]> {
    // A read, but it uses the write checks because `startPhoneSession` builds on it and passes its
    // own `isCurrent` through.
    const { uid, driver } = await this._beginDriverWrite(isCurrent);
    const snapshot = await this._sessions
      .where('companyId', '==', driver.companyId)
      .where('driverId', '==', driver.driverId)
      .where('status', '==', TELEMETRY_SESSION_ACTIVE)
      .get();
    this._checkOperation(uid, isCurrent);
    return snapshot.docs.map((doc) => TelemetrySession.fromSnapshot(doc)).sort(newestStartFirst);
  }

  async getActiveSessionForCurrentDriver(): Promise<TelemetrySession | null> {
    // Index 0 is the session that started last; an empty list gives null.
    return (await this.getActiveSessionsForCurrentDriver())[0] ?? null;
  }

  async getActiveSessionForCurrentDriverAndShift(shiftKey: string): Promise<TelemetrySession | null> {
    const key = shiftKey.trim();
    // A blank key returns at once, without the sign-in and role checks that the lookup below would
    // run.
    if (key === '') return null;
    return (await this.getActiveSessionsForCurrentDriver()).find((session) => session.shiftId === key) ?? null;
  }

  /**
   * Company and driver are filtered by the database, the dates afterwards in memory. A narrow date
   * range therefore shortens the result but not the number of documents read.
   */
  async getCompanySessions(filter: CompanySessionFilter = {}): Promise<TelemetrySession[]> {
    const companyId = await this._requireManager();
    let query: Query = this._sessions.where('companyId', '==', companyId);
    const driverId = (filter.driverId ?? '').trim();
    if (driverId !== '') query = query.where('driverId', '==', driverId);
    const snapshot = await query.get();
    const from = filter.from?.getTime();
    const to = filter.to?.getTime();
    return snapshot.docs
      .map((doc) => TelemetrySession.fromSnapshot(doc))
      .filter((session) => {
        const started = session.startedAt.getTime();
        // Both ends count: with `from` at 1000, a session started at 1000 is kept and one at 999
        // is dropped.
        return (from === undefined || started >= from) && (to === undefined || started <= to);
      })
      .sort(newestStartFirst);
  }

  /** One session of the manager's company by its id; null when there is none (or it belongs to another company). */
  async getCompanySession(sessionId: string): Promise<TelemetrySession | null> {
    const companyId = await this._requireManager();
    const id = sessionId.trim();
    if (!isDocumentIdSegment(id)) return null;
    // A refusal becomes null, the same result as a missing document; other errors, such as a lost
    // connection, still reach the caller.
    const snapshot = await this._sessions.doc(id).get().catch((error: unknown) => {
      // Another company's session is refused by the rules: to this manager it does not exist.
      if (error instanceof Error && 'code' in error && error.code === 'permission-denied') return null;
      throw error;
    });
    if (!snapshot?.exists) return null;
    const session = TelemetrySession.fromSnapshot(snapshot);
    // Compared again here, so the result does not depend on the database having refused the read.
    return session.companyId === companyId ? session : null;
  }

  /** Lists of the company's running sessions, newest `updatedAt` first, one per database snapshot. */
  watchCompanyActiveSessions(onNext: (sessions: TelemetrySession[]) => void, onError?: (error: unknown) => void): Unsubscribe {
    // The manager check runs inside the asynchronous `prepare`, so a wrong role rejects there
    // instead of throwing from this call.
    return this._watch(
      async () => this._sessions.where('companyId', '==', await this._requireManager()).where('status', '==', TELEMETRY_SESSION_ACTIVE),
      (snapshot) =>
        snapshot.docs.map((doc) => TelemetrySession.fromSnapshot(doc)).sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime()),
      onNext,
      onError,
    );
  }

  async getSessionPoints(sessionId: string): Promise<TelemetryPoint[]> {
    const id = await this._requirePointReader(sessionId);
    if (id === null) return [];
    // No limit here: the whole track is loaded, already in ascending order.
    const snapshot = await this._points(id).orderBy('timestamp', 'asc').get();
    return snapshot.docs.map((doc) => TelemetryPoint.fromSnapshot(doc));
  }

  async getRecentSessionPoints(sessionId: string): Promise<TelemetryPoint[]> {
    const id = await this._requirePointReader(sessionId);
    if (id === null) return [];
    // Descending order makes the limit keep the newest points. Of 1,200 points the first 200 are
    // left out, and `oldestFirst` turns the remaining 1,000 back into time order.
    const snapshot = await this._points(id).orderBy('timestamp', 'desc').limit(RECENT_POINTS_LIMIT).get();
    return oldestFirst(snapshot);
  }

  /** Lists of the 250 newest points, oldest first; a session that does not exist gives one empty list. */
  watchRecentSessionPoints(sessionId: string, onNext: (points: TelemetryPoint[]) => void, onError?: (error: unknown) => void): Unsubscribe {
    return this._watch(
      async () => {
        // The right to read is checked when the query is prepared, before the subscription starts,
        // and not again for each snapshot.
        const id = await this._requirePointReader(sessionId);
        return id === null ? null : this._points(id).orderBy('timestamp', 'desc').limit(WATCHED_POINTS_LIMIT);
      },
      oldestFirst,
      onNext,
      onError,
    );
  }

  /** The trimmed session id when the caller may read its points, or null when the session does not exist. */
  private async _requirePointReader(sessionId: string): Promise<string | null> {
    const id = sessionId.trim();
    if (id === '') throw new StateError('Telemetrie-Sitzung fehlt.');
    const user: AppUser | null = await this._authStorage.getCurrentUser();
    if (!user) throw new StateError('Nicht angemeldet.');
    if (!isDocumentIdSegment(id)) return null;
    const snapshot = await this._sessions.doc(id).get();
    if (!snapshot.exists) return null;
    const session = TelemetrySession.fromSnapshot(snapshot);
    const denied = new StateError('Keine Berechtigung für diese Telemetrie-Sitzung.');
    // The company is compared before the role, so a manager of another company is refused just
    // like a driver.
    if (session.companyId !== user.companyId.trim()) throw denied;
    if (user.role === 'manager') return id;
    // A driver may read only sessions recorded under their own driver id. Status is not looked at,
    // so completed sessions stay readable.
    if (user.role === 'driver' && (user.driverId ?? '').trim() === session.driverId) return id;
    throw denied;
  }

  /** A live query that can only start after an asynchronous check; null from `prepare` emits one empty list. */
  private _watch<T>(
    prepare: () => Promise<Query | null>,
    map: (snapshot: QuerySnapshot) => T[],
    onNext: (values: T[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    // Without an `onError` callback the error goes to the console, so a failed stream still leaves
    // a trace.
    const fail = (error: unknown): void => {
      if (onError) onError(error);
      else console.error('KV_TELEMETRY stream error:', error);
    };
    return watchAfterLookup(prepare, fail, (query, _isCancelled, onStreamError) => {
      if (query === null) {
        onNext([]);
        // Null in place of an unsubscribe function: no live query was opened, so there is nothing
        // to stop.
        return null;
      }
      return query.onSnapshot((snapshot) => onNext(map(snapshot)), onStreamError);
    });
  }
}

/**
 * Expects a snapshot in descending order, since it reverses rather than sorts. `map` makes a new
 * array, so the reversal leaves the snapshot's own list alone.
 */
function oldestFirst(snapshot: QuerySnapshot): TelemetryPoint[] {
  return snapshot.docs.map((doc) => TelemetryPoint.fromSnapshot(doc)).reverse();
}
