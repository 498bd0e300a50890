import { StateError } from '../../models/state_error';
import type { TelemetrySession } from '../../models/telemetry/telemetry_session';
import {
  GeolocationError,
  getPositionSource,
  INITIAL_FIX_SETTINGS,
  isGeolocationTimeout,
  TRACKING_STREAM_SETTINGS,
  type GeoPosition,
  type PositionSource,
  type PositionSubscription,
} from '../../platform/device/geolocation';
import { isAlreadyCompletedTelemetryError, telemetryCompletionMismatch } from './telemetry_completion_check';
import { telemetryOperationCancelled } from './telemetry_operation_cancelled';
import { TelemetryRunningSummary } from './telemetry_running_summary';
import { TelemetryService } from './telemetry_service';
import { TelemetrySettingsService } from './telemetry_settings_service';
import { trackingNotification, WEB_TRACKING_NOTIFICATION_PERMISSION, type TrackingNotificationPermission } from './tracking_notification';
import { noteTelemetryTracker } from './noted_telemetry_tracker';

export type TelemetryTrackingState =
  | 'idle'
  | 'requestingPermission'
  | 'tracking'
  | 'trackingWhileAppOpen'
  | 'serviceDisabled'
  | 'permissionDenied'
  | 'companyDisabled'
  | 'noFix'
  | 'error';

export const TELEMETRY_TRACKING_STATE_LABELS: Record<TelemetryTrackingState, string> = {
  idle: 'GPS bereit',
  requestingPermission: 'GPS wird vorbereitet',
  tracking: 'GPS aktiv',
  // A web page receives positions only while it is open and shown.
  trackingWhileAppOpen: 'GPS nur bei App-Nutzung',
  serviceDisabled: 'Standortdienste aus',
  permissionDenied: 'GPS nicht erlaubt',
  companyDisabled: 'Telemetrie vom Unternehmen deaktiviert',
  noFix: 'Kein GPS-Signal',
  error: 'GPS Fehler',
};

/**
 * How long the stream may go without a fix before its errors show: browsers and phones report a position error
 * just before many fixes, so one error says nothing while fixes keep coming.
 */
export const NO_FIX_GRACE_MS = 30_000;
/** While the location permission is withdrawn during a shift, how often it is looked at again. */
export const PERMISSION_RECHECK_MS = 5_000;

export const TELEMETRY_SHIFT_KEY_MISSING = 'Telemetrie benötigt Fahrer-ID und Startzeit des Dienstes.';

const FAILED_PERMISSION_STATES: ReadonlySet<TelemetryTrackingState> = new Set(['serviceDisabled', 'permissionDenied', 'companyDisabled', 'error']);

/** What the tracker reads of a shift record. */
export interface TrackedShift {
  readonly driverId?: string | null;
  readonly driverName?: string | null;
  readonly vehiclePlate: string;
  readonly vehicleName: string;
  readonly startedAt?: Date | null;
}

/** What the tracker works with; each one left out is the app's own. */
export interface TelemetryTrackerDependencies {
  sessions?: TelemetryService;
  settings?: TelemetrySettingsService;
  /** Asked at every use, so that a browser test can install a scripted source after start-up. */
  positions?: () => PositionSource;
  notificationPermission?: TrackingNotificationPermission;
  debugLog?: (line: string, error?: unknown) => void;
  /** `NO_FIX_GRACE_MS` and `PERMISSION_RECHECK_MS` unless a test shortens them. */
  noFixGraceMs?: number;
  permissionRecheckMs?: number;
}

type StateListener = (state: TelemetryTrackingState) => void;

function defaultDebugLog(line: string, error?: unknown): void {
  if (error instanceof Error && error.stack) console.debug(line, error.stack);
  else console.debug(line);
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

let singleton: TelemetryTrackingService | null = null;

/**
 * The process-wide GPS tracker of the running shift. Positions are handled strictly one after another
 * through one promise chain. Sign-out blocks every start until the next sign-in and advances the
 * generation, so that work begun before it stops at its next check without writing.
 */
export class TelemetryTrackingService {
  private _state: TelemetryTrackingState = 'idle';
  private readonly _stateListeners = new Set<StateListener>();
  /** The state of the running stream ('tracking' or 'trackingWhileAppOpen'), while one runs. */
  private _runningState: TelemetryTrackingState | null = null;
  /** A point was stored since the state last changed: a stream error before it is over. */
  private _storedSinceStateChange = false;
  private readonly _shownStateListeners = new Set<StateListener>();
  /** While a completion runs: its end time, past which no position is stored. */
  private _endsAt: Date | null = null;
  private _positionSubscription: PositionSubscription | null = null;
  /** Subscribes the running stream again (after the location permission came back). */
  private _resubscribe: (() => void) | null = null;
  /** When the running stream last delivered a fix (or started), epoch milliseconds. */
  private _lastFixAt = 0;
  private _noFixTimer: ReturnType<typeof setTimeout> | null = null;
  private _permissionTimer: ReturnType<typeof setTimeout> | null = null;
  private _heldSession: TelemetrySession | null = null;
  private readonly _summary = new TelemetryRunningSummary();
  private _queue: Promise<void> = Promise.resolve();
  private _receivedPoints = 0;
  private _processedPoints = 0;
  private _acknowledgedPoints = 0;
  private _pendingStart: Promise<boolean> | null = null;
  private _logoutBlocked = false;
  private _generation = 0;
  private _sessionService: TelemetryService | null;
  private _settingsService: TelemetrySettingsService | null;
  private readonly _positionSource: () => PositionSource;
  private readonly _notificationPermission: TrackingNotificationPermission;
  private readonly _debugLog: (line: string, error?: unknown) => void;
  private readonly _noFixGraceMs: number;
  private readonly _permissionRecheckMs: number;

  private constructor(dependencies: TelemetryTrackerDependencies = {}) {
    this._sessionService = dependencies.sessions ?? null;
    this._settingsService = dependencies.settings ?? null;
    this._positionSource = dependencies.positions ?? getPositionSource;
    this._notificationPermission = dependencies.notificationPermission ?? WEB_TRACKING_NOTIFICATION_PERMISSION;
    this._debugLog = dependencies.debugLog ?? defaultDebugLog;
    this._noFixGraceMs = dependencies.noFixGraceMs ?? NO_FIX_GRACE_MS;
    this._permissionRecheckMs = dependencies.permissionRecheckMs ?? PERMISSION_RECHECK_MS;
  }

  static get instance(): TelemetryTrackingService {
    if (!singleton) {
      singleton = new TelemetryTrackingService();
      noteTelemetryTracker(singleton);
    }
    return singleton;
  }

  /** A tracker of its own beside the process-wide one, as a freshly started app has it (tests). */
  static detached(dependencies: TelemetryTrackerDependencies = {}): TelemetryTrackingService {
    return new TelemetryTrackingService(dependencies);
  }

  // The services bind the default cloud when first used, so the tracker may exist before the cloud is set up.
  private get _sessions(): TelemetryService {
    this._sessionService ??= new TelemetryService();
    return this._sessionService;
  }

  private get _settings(): TelemetrySettingsService {
    this._settingsService ??= new TelemetrySettingsService();
    return this._settingsService;
  }

  get state(): TelemetryTrackingState {
    return this._state;
  }

  get stateLabel(): string {
    return TELEMETRY_TRACKING_STATE_LABELS[this._state];
  }

  /**
   * The state a screen shows: the tracker's own, except that a stream error followed by a stored point shows
   * as recording again. The tracker itself stays in `error` until its next start or end; the driver must see
   * the latest outcome, and a transient position error (a tunnel) is over once positions are stored again.
   */
  get shownState(): TelemetryTrackingState {
    if (this._state === 'error' && this._storedSinceStateChange && this._runningState && this._positionSubscription) return this._runningState;
    return this._state;
  }

  /** Follows `shownState`; returns the function that stops following. */
  onShownStateChanged(listener: StateListener): () => void {
    this._shownStateListeners.add(listener);
    return () => void this._shownStateListeners.delete(listener);
  }

  get isTracking(): boolean {
    return this._positionSubscription !== null;
  }

  /** True from a sign-out until the next sign-in. */
  get startsBlocked(): boolean {
    return this._logoutBlocked;
  }

  get generation(): number {
    return this._generation;
  }

  /** The id of the session being filled, if any. */
  get heldSessionId(): string | null {
    return this._heldSession?.id ?? null;
  }

  /** Follows the tracking state; returns the function that stops following. */
  onStateChanged(listener: StateListener): () => void {
    this._stateListeners.add(listener);
    return () => void this._stateListeners.delete(listener);
  }

  /** The driver id, "_" and the shift's start in whole milliseconds: the session's `shiftId`. */
  buildShiftKey(shift: TrackedShift): string {
    const driverId = (shift.driverId ?? '').trim();
    const startedAt = shift.startedAt;
    if (driverId === '' || !startedAt) throw new StateError(TELEMETRY_SHIFT_KEY_MISSING);
    return `${driverId}_${Math.floor(startedAt.getTime())}`;
  }

  /** Clears the sign-out block; the generation stays. */
  allowStartsAfterLogin(): void {
    this._logoutBlocked = false;
  }

  /**
   * Blocks starts, makes all queued and in-flight work stale, and drops the stream and the held session.
   * Writes nothing: the session record stays open until the driver's next start or shift end handles it.
   */
  async suspendForLogout(): Promise<void> {
    this._logoutBlocked = true;
    this._generation += 1;
    this._pendingStart = null;
    await this._cancelStream();
    this._heldSession = null;
    this._resetRuntimeSummary();
    this._setState('idle');
  }

  /**
   * Answers false at once while starts are blocked or another start runs; otherwise starts tracking for
   * the shift and answers whether it runs. Callers go on with the shift whatever the answer.
   */
  startForShift(shift: TrackedShift): Promise<boolean> {
    if (this._logoutBlocked || this._pendingStart) return Promise.resolve(false);
    const start = this._startForShiftInternal(shift, this._generation);
    this._pendingStart = start;
    const clear = () => {
      if (this._pendingStart === start) this._pendingStart = null;
    };
    return start.then(
      (result) => {
        clear();
        return result;
      },
      (error: unknown) => {
        clear();
        throw error;
      },
    );
  }

  /**
   * Checks settings, notification and location permission and the location service, asking for the
   * location permission once when it may still be asked. The state becomes the outcome, also while a
   * stream runs; the stream itself is left alone.
   */
  async preparePermission(options: { expectedDriverId?: string | null } = {}): Promise<TelemetryTrackingState> {
    const generation = this._generation;
    if (this._logoutBlocked) return 'idle';
    const stale = () => !this._isCurrent(generation);
    const finish = (state: TelemetryTrackingState): TelemetryTrackingState => {
      this._setState(state);
      return state;
    };
    this._setState('requestingPermission');
    try {
      const settings = await this._settings.getVerifiedDriverTrackingSettings(options.expectedDriverId);
      if (stale()) return 'idle';
      if (!settings) return finish('error');
      if (!settings.trackingEnabled) return finish('companyDisabled');
      await this._prepareNotificationPermission();
      if (stale()) return 'idle';
      const positions = this._positionSource();
      const serviceEnabled = await positions.isLocationServiceEnabled();
      if (stale()) return 'idle';
      if (!serviceEnabled) return finish('serviceDisabled');
      let permission = await positions.checkPermission();
      if (stale()) return 'idle';
      if (permission === 'denied') permission = await positions.requestPermission();
      if (stale()) return 'idle';
      return finish(permission === 'whileInUse' || permission === 'always' ? 'idle' : 'permissionDenied');
    } catch {
      return stale() ? 'idle' : finish('error');
    }
  }

  /** Stops the stream and forgets the session without completing it; the session stays "Attiva". */
  async stopWithoutCompleting(): Promise<void> {
    const generation = this._generation;
    await this._cancelStream();
    if (!this._isCurrent(generation)) return;
    await this._drainQueue();
    if (!this._isCurrent(generation)) return;
    this._heldSession = null;
    this._resetRuntimeSummary();
    this._setState('idle');
  }

  /**
   * Ends the tracking of the shift and completes its session. Returns normally only when the session is
   * completed (or was already) or there is none; a session of another shift or vehicle is left active and
   * refused, since the shift end must not go on as if the telemetry were closed.
   */
  async stopAndComplete(endTime?: Date | null, shiftKey?: string | null, vehiclePlate?: string | null): Promise<void> {
    // Positions still queued when the stream stops are stored only up to the end time.
    const generation = this._generation;
    if (this._logoutBlocked) throw telemetryOperationCancelled();
    this._endsAt = endTime ?? null;
    try {
      await this._stopAndCompleteWithin(generation, shiftKey, vehiclePlate, endTime);
    } finally {
      this._endsAt = null;
    }
  }

  private async _stopAndCompleteWithin(generation: number, shiftKey?: string | null, vehiclePlate?: string | null, endTime?: Date | null): Promise<void> {
    const current = () => this._isCurrent(generation);
    await this._cancelStream();
    if (!current()) throw telemetryOperationCancelled();
    await this._drainQueue();
    if (!current()) throw telemetryOperationCancelled();

    const key = (shiftKey ?? '').trim();
    let session = this._heldSession;
    let recovered = false;
    if (!session) {
      try {
        session = key !== '' ? await this._sessions.getActiveSessionForCurrentDriverAndShift(key) : await this._sessions.getActiveSessionForCurrentDriver();
      } catch (error) {
        if (current()) {
          this._debugLog(`Telemetry end recovery lookup error: ${errorText(error)}`, error);
          this._setState('error');
        }
        throw error;
      }
      if (!current()) throw telemetryOperationCancelled();
      recovered = session !== null;
    }
    if (!session) {
      this._setState('idle');
      this._resetRuntimeSummary();
      return;
    }

    const mismatch = telemetryCompletionMismatch(session, key, vehiclePlate);
    if (mismatch !== null) {
      this._setState('error');
      throw new StateError(mismatch);
    }
    if (recovered) {
      this._heldSession = session;
      this._summary.restoreFrom(session);
      this._debugLog(`Korvane recovered active telemetry session ${session.id} for Dienst completion.`);
    }

    try {
      await this._flushSummary(generation);
      if (!current()) throw telemetryOperationCancelled();
      const values = this._summary.values();
      await this._sessions.completeSession({
        sessionId: session.id,
        endedAt: endTime ?? new Date(),
        isCurrent: current,
        distanceMeters: values.distanceMeters,
        maxSpeedMps: values.maxSpeedMps,
        avgSpeedMps: values.avgSpeedMps,
        pointCount: values.pointCount,
      });
      if (!current()) throw telemetryOperationCancelled();
    } catch (error) {
      if (!current()) throw error;
      if (isAlreadyCompletedTelemetryError(error)) {
        this._debugLog('Korvane telemetry session already completed/inactive; continuing Dienst finalization.');
      } else {
        // The session and its summary stay held, so that the shift end can try the same session again.
        this._debugLog(`Telemetry completion error: ${errorText(error)}`, error);
        this._setState('error');
        throw error;
      }
    }
    this._heldSession = null;
    this._resetRuntimeSummary();
    this._setState('idle');
  }

  // -------------------------------------------------------------------------------------------------
  // Start

  /** Work begun in generation `generation` may still take effect. */
  private _isCurrent(generation: number): boolean {
    return !this._logoutBlocked && this._generation === generation;
  }

  private async _startForShiftInternal(shift: TrackedShift, generation: number): Promise<boolean> {
    const current = () => this._isCurrent(generation);
    if (!current()) return false;
    if (this._positionSubscription) {
      const shiftKey = this.buildShiftKey(shift);
      if (this._heldSession?.shiftId === shiftKey) return true;
      await this.stopWithoutCompleting();
      if (!current()) return false;
    }
    const driverId = (shift.driverId ?? '').trim();
    if (driverId === '' || !shift.startedAt) return false;

    const first = await this._settings.getVerifiedDriverTrackingSettings(driverId);
    if (!current()) return false;
    if (!first) {
      this._setState('error');
      return false;
    }
    if (!first.trackingEnabled) {
      this._setState('companyDisabled');
      return false;
    }
    const permission = await this.preparePermission({ expectedDriverId: driverId });
    if (!current() || FAILED_PERMISSION_STATES.has(permission)) return false;

    const startedAt = shift.startedAt;
    if ((shift.driverId ?? '').trim() === '' || !startedAt) {
      this._setState('error');
      return false;
    }
    try {
      const shiftKey = this.buildShiftKey(shift);
      const second = await this._settings.getVerifiedDriverTrackingSettings(driverId);
      if (!current()) return false;
      // The policy must not have changed between the permission dialogs and the session write.
      if (!second || !second.trackingEnabled || second.companyId !== first.companyId || second.policyVersion !== first.policyVersion) {
        this._setState('error');
        return false;
      }
      const session = await this._sessions.startPhoneSession({
        driverId,
        driverName: (shift.driverName ?? '').trim(),
        shiftId: shiftKey,
        startedAt,
        vehiclePlate: shift.vehiclePlate,
        vehicleName: shift.vehicleName,
        retentionDays: first.retentionDays,
        policyVersion: first.policyVersion,
        isCurrent: current,
      });
      if (!current()) return false;
      this._heldSession = session;
      this._summary.restoreFrom(session);

      const positions = this._positionSource();
      const settings = { ...TRACKING_STREAM_SETTINGS, foregroundNotification: trackingNotification(shift.vehiclePlate) };
      this._resubscribe = () => {
        this._positionSubscription = positions.watchPositions(
          settings,
          (position) => this._onPosition(position, generation),
          (error) => this._onStreamError(error, generation),
        );
      };
      this._lastFixAt = Date.now();
      this._resubscribe();
      this._runningState = positions.runsInBackground === true ? 'tracking' : 'trackingWhileAppOpen';
      this._setState(this._runningState);
      this._enqueue(
        () => this._captureInitialFix(generation),
        (error) => {
          if (current()) this._debugLog(`Telemetry initial GPS fix error: ${errorText(error)}`, error);
        },
      );
      return true;
    } catch (error) {
      if (current()) {
        this._debugLog(`Telemetry start error: ${errorText(error)}`, error);
        this._setState('error');
      }
      return false;
    }
  }

  /** Its answer never changes the outcome: tracking runs without the notification where it is refused. */
  private async _prepareNotificationPermission(): Promise<boolean> {
    try {
      let status = await this._notificationPermission.status();
      if (status === 'denied') status = await this._notificationPermission.request();
      if (status === 'granted') return true;
      this._debugLog(
        'Korvane notification permission not granted. Android may hide the foreground-service notification from the notification drawer.',
      );
      return false;
    } catch (error) {
      this._debugLog(`Korvane notification permission check failed: ${errorText(error)}`, error);
      return false;
    }
  }

  private async _captureInitialFix(generation: number): Promise<void> {
    if (!this._isCurrent(generation) || !this._heldSession || this._summary.pointCount >= 1) return;
    const attemptAt = new Date();
    let position: GeoPosition;
    try {
      position = await this._positionSource().getCurrentPosition(INITIAL_FIX_SETTINGS);
    } catch (error) {
      await this._recordGpsDiagnostic('unavailable', attemptAt, generation);
      if (isGeolocationTimeout(error)) this._debugLog(`Telemetry initial GPS fix timed out: ${errorText(error)}`);
      else this._debugLog(`Telemetry initial GPS fix failed: ${errorText(error)}`, error);
      return;
    }
    if (!this._isCurrent(generation) || !this._heldSession || this._summary.pointCount !== 0) return;
    await this._handlePosition(position, generation);
  }

  // -------------------------------------------------------------------------------------------------
  // Position pipeline

  private _enqueue(job: () => Promise<void>, onError: (error: unknown) => void): void {
    this._queue = this._queue.then(job).catch(onError);
  }

  /** Waits until the chain has no job left, also one appended while waiting. */
  private async _drainQueue(): Promise<void> {
    let tail: Promise<void>;
    do {
      tail = this._queue;
      await tail.catch(() => undefined);
    } while (tail !== this._queue);
  }

  private _onPosition(position: GeoPosition, generation: number): void {
    if (!this._isCurrent(generation)) return;
    this._lastFixAt = Date.now();
    this._clearStreamTimers();
    // A fix ends what the stream's errors said (no signal, no permission).
    if ((this._state === 'noFix' || this._state === 'permissionDenied') && this._runningState) this._setState(this._runningState);
    this._receivedPoints += 1;
    if (this._receivedPoints === 1 || this._receivedPoints % 10 === 0) this._logQueueDiagnostics();
    this._enqueue(
      async () => {
        let failure: { error: unknown } | null = null;
        try {
          await this._handlePosition(position, generation);
        } catch (error) {
          failure = { error };
        }
        if (this._isCurrent(generation)) {
          this._processedPoints += 1;
          if (this._processedPoints === 1 || this._processedPoints % 10 === 0) this._logQueueDiagnostics();
        }
        if (failure) throw failure.error;
      },
      (error) => {
        if (this._isCurrent(generation)) this._debugLog(`Telemetry queued position error: ${errorText(error)}`, error);
      },
    );
  }

  private _onStreamError(error: unknown, generation: number): void {
    if (!this._isCurrent(generation)) return;
    this._debugLog(`Telemetry position stream error: ${errorText(error)}`, error);
    if (error instanceof GeolocationError && error.code === 'permission-denied') {
      // The browser ends a watch whose permission was withdrawn: it is subscribed again once the permission is back.
      this._clearStreamTimers();
      this._setState('permissionDenied');
      this._recheckPermission(generation);
      return;
    }
    if (this._noFixTimer !== null || this._state === 'permissionDenied') return;
    this._noFixTimer = setTimeout(
      () => {
        this._noFixTimer = null;
        if (this._isCurrent(generation) && this._positionSubscription) this._setState('noFix');
      },
      Math.max(0, this._lastFixAt + this._noFixGraceMs - Date.now()),
    );
  }

  private _recheckPermission(generation: number): void {
    if (this._permissionTimer !== null) return;
    const check = async (): Promise<void> => {
      this._permissionTimer = null;
      const permission = await this._positionSource()
        .checkPermission()
        .catch(() => 'unableToDetermine' as const);
      if (!this._isCurrent(generation) || this._state !== 'permissionDenied' || !this._positionSubscription || !this._resubscribe) return;
      if (permission === 'denied' || permission === 'deniedForever') {
        this._permissionTimer ??= setTimeout(() => void check(), this._permissionRecheckMs);
        return;
      }
      // Granted again (or not known): a new watch; its first fix shows the recording again, its refusal waits on.
      const stale = this._positionSubscription;
      this._lastFixAt = Date.now();
      this._resubscribe();
      void stale.cancel();
    };
    this._permissionTimer = setTimeout(() => void check(), this._permissionRecheckMs);
  }

  private _clearStreamTimers(): void {
    if (this._noFixTimer !== null) clearTimeout(this._noFixTimer);
    if (this._permissionTimer !== null) clearTimeout(this._permissionTimer);
    this._noFixTimer = null;
    this._permissionTimer = null;
  }

  private async _handlePosition(position: GeoPosition, generation: number): Promise<void> {
    const session = this._heldSession;
    if (!this._isCurrent(generation) || !session) return;
    // A fix taken after the end time the shift is being closed with would lie after the shift's end.
    if (this._endsAt && position.timestamp.getTime() > this._endsAt.getTime()) return;
    const decision = this._summary.evaluate(position);
    if (decision.action === 'drop') return;
    if (decision.action === 'inaccurate') {
      await this._recordGpsDiagnostic('inaccurate', position.timestamp, generation, decision.accuracyMeters);
      return;
    }
    const { fix, distanceIncrementMeters } = decision;
    const summary = this._summary.valuesWith(fix, distanceIncrementMeters);
    try {
      await this._sessions.appendPoint({
        sessionId: session.id,
        timestamp: fix.timestamp,
        latitude: fix.latitude,
        longitude: fix.longitude,
        accuracy: fix.accuracy,
        speed: fix.speed,
        heading: fix.heading,
        summary,
        isCurrent: () => this._isCurrent(generation),
      });
      if (this._isCurrent(generation) && this._heldSession === session) {
        this._acknowledgedPoints += 1;
        this._summary.recordStoredPoint(fix, distanceIncrementMeters);
        this._pointStored();
      }
    } catch (error) {
      // Refused by the server (a point without connection waits on the device instead): it is dropped.
      if (this._isCurrent(generation)) this._debugLog(`Telemetry point write error: ${errorText(error)}`, error);
    }
  }

  private async _flushSummary(generation: number): Promise<void> {
    const session = this._heldSession;
    if (!this._isCurrent(generation) || !session) return;
    await this._sessions.updateSessionSummary({ sessionId: session.id, ...this._summary.values(), isCurrent: () => this._isCurrent(generation) });
  }

  private async _recordGpsDiagnostic(fixState: string, attemptAt: Date, generation: number, rejectedAccuracyMeters?: number): Promise<void> {
    const session = this._heldSession;
    if (!this._isCurrent(generation) || !session || !this._summary.shouldRecordDiagnostic(fixState)) return;
    try {
      await this._sessions.updateGpsDiagnostic({
        sessionId: session.id,
        fixState,
        attemptAt,
        rejectedAccuracyMeters: rejectedAccuracyMeters ?? null,
        isCurrent: () => this._isCurrent(generation),
      });
      if (!this._logoutBlocked && this._generation === generation) this._summary.markFixStateWritten(fixState);
    } catch (error) {
      if (this._isCurrent(generation)) this._debugLog(`Telemetry GPS diagnostic write error: ${errorText(error)}`, error);
    }
  }

  private _logQueueDiagnostics(): void {
    this._debugLog(
      `KV_GPS_QUEUE received=${this._receivedPoints} processed=${this._processedPoints} pending=${this._receivedPoints - this._processedPoints} pointAck=${this._acknowledgedPoints}`,
    );
  }

  // -------------------------------------------------------------------------------------------------
  // State

  private _pointStored(): void {
    if (this._storedSinceStateChange) return;
    const before = this.shownState;
    this._storedSinceStateChange = true;
    this._announceShownState(before);
  }

  private _announceShownState(before: TelemetryTrackingState): void {
    const shown = this.shownState;
    if (shown === before) return;
    for (const listener of [...this._shownStateListeners]) listener(shown);
  }

  private async _cancelStream(): Promise<void> {
    const subscription = this._positionSubscription;
    const shownBefore = this.shownState;
    this._clearStreamTimers();
    this._positionSubscription = null;
    this._resubscribe = null;
    this._runningState = null;
    this._announceShownState(shownBefore);
    if (subscription) await subscription.cancel();
  }

  private _setState(state: TelemetryTrackingState): void {
    const shownBefore = this.shownState;
    if (this._state === state) {
      // A new error after points were stored again shows again.
      this._storedSinceStateChange = false;
      this._announceShownState(shownBefore);
      return;
    }
    this._state = state;
    this._storedSinceStateChange = false;
    for (const listener of [...this._stateListeners]) listener(state);
    this._announceShownState(shownBefore);
  }

  private _resetRuntimeSummary(): void {
    this._summary.reset();
    this._queue = Promise.resolve();
    this._receivedPoints = 0;
    this._processedPoints = 0;
    this._acknowledgedPoints = 0;
  }
}
