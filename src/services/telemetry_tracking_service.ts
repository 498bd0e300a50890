export type TelemetryTrackingState =
  | 'idle'
  | 'requestingPermission'
  | 'tracking'
  | 'serviceDisabled'
  | 'permissionDenied'
  | 'companyDisabled'
  | 'error';

export const TELEMETRY_TRACKING_STATE_LABELS: Record<TelemetryTrackingState, string> = {
  idle: 'GPS bereit',
  requestingPermission: 'GPS wird vorbereitet',
  tracking: 'GPS aktiv',
  serviceDisabled: 'Standortdienste aus',
  permissionDenied: 'GPS nicht erlaubt',
  companyDisabled: 'Telemetrie vom Unternehmen deaktiviert',
  error: 'GPS Fehler',
};

/** A running position stream; cancelling it stops the device from delivering positions. */
export interface TrackerPositionSubscription {
  cancel(): Promise<void>;
}

/** The part of a telemetry session the tracker itself keys on. */
export interface TrackedSession {
  readonly shiftId: string;
}

/** What the tracker reads of a shift record. */
export interface TrackedShift {
  readonly driverId?: string | null;
  readonly driverName?: string | null;
  readonly vehiclePlate: string;
  readonly vehicleName: string;
  readonly startedAt?: Date | null;
}

/** The running summary of the held session, and the diagnostics of its serial position queue. */
interface RuntimeSummary {
  lastLatitude: number | null;
  lastLongitude: number | null;
  lastTime: Date | null;
  queue: Promise<void>;
  receivedPoints: number;
  processedPoints: number;
  acknowledgedPoints: number;
  distanceMeters: number;
  maxSpeedMps: number;
  speedSum: number;
  speedSamples: number;
  pointCount: number;
  lastWrittenFixState: string;
}

function emptyRuntimeSummary(): RuntimeSummary {
  return {
    lastLatitude: null,
    lastLongitude: null,
    lastTime: null,
    queue: Promise.resolve(),
    receivedPoints: 0,
    processedPoints: 0,
    acknowledgedPoints: 0,
    distanceMeters: 0,
    maxSpeedMps: 0,
    speedSum: 0,
    speedSamples: 0,
    pointCount: 0,
    lastWrittenFixState: 'pending',
  };
}

type StateListener = (state: TelemetryTrackingState) => void;

let singleton: TelemetryTrackingService | null = null;

/**
 * The process-wide GPS tracker. Sign-out blocks every start until the next sign-in, and each sign-out
 * advances the generation so that work begun for the old session stops at its next check.
 */
export class TelemetryTrackingService {
  private _state: TelemetryTrackingState = 'idle';
  private readonly _stateListeners = new Set<StateListener>();
  protected _positionSubscription: TrackerPositionSubscription | null = null;
  protected _heldSession: TrackedSession | null = null;
  protected _summary: RuntimeSummary = emptyRuntimeSummary();
  private _pendingStart: Promise<boolean> | null = null;
  private _logoutBlocked = false;
  private _generation = 0;

  private constructor() {}

  static get instance(): TelemetryTrackingService {
    singleton ??= new TelemetryTrackingService();
    return singleton;
  }

  get state(): TelemetryTrackingState {
    return this._state;
  }

  get stateLabel(): string {
    return TELEMETRY_TRACKING_STATE_LABELS[this._state];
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

  /** Follows the tracking state; returns the function that stops following. */
  onStateChanged(listener: StateListener): () => void {
    this._stateListeners.add(listener);
    return () => void this._stateListeners.delete(listener);
  }

  /** Clears the sign-out block; the generation stays. */
  allowStartsAfterLogin(): void {
    this._logoutBlocked = false;
  }

  /**
   * Blocks starts, makes all queued and in-flight work stale, and drops the stream and the held session.
   * Writes nothing: the session record stays open until the driver's next start completes it.
   */
  async suspendForLogout(): Promise<void> {
    this._logoutBlocked = true;
    this._generation += 1;
    this._pendingStart = null;
    const subscription = this._positionSubscription;
    this._positionSubscription = null;
    if (subscription) await subscription.cancel();
    this._heldSession = null;
    this._resetRuntimeSummary();
    this._setState('idle');
  }

  /**
   * Answers false at once while starts are blocked or another start runs; otherwise starts tracking
   * for the shift. The GPS start itself belongs to the position pipeline.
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

  /** Work begun in generation `generation` may still take effect. */
  protected _isCurrent(generation: number): boolean {
    return !this._logoutBlocked && this._generation === generation;
  }

  protected async _startForShiftInternal(_shift: TrackedShift, _generation: number): Promise<boolean> {
    // No position pipeline is wired into this build yet, so no start can succeed.
    return false;
  }

  protected _setState(state: TelemetryTrackingState): void {
    if (this._state === state) return;
    this._state = state;
    for (const listener of [...this._stateListeners]) listener(state);
  }

  protected _resetRuntimeSummary(): void {
    this._summary = emptyRuntimeSummary();
  }
}
