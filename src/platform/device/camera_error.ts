/**
 * Turns whatever a camera call throws into one CameraError with a reason from a small fixed set,
 * so that a screen can choose its text by reason. toCameraError looks up the name of the thrown
 * value in a table, and the constructor adds the message that belongs to the reason found. The
 * original error travels along as the cause.
 */
export type CameraErrorReason = 'permission-denied' | 'no-camera' | 'unavailable' | 'unsupported' | 'failed';

const MESSAGES: Record<CameraErrorReason, string> = {
  'permission-denied': 'Camera access was refused',
  'no-camera': 'No suitable camera was found',
  unavailable: 'The camera could not be started; another app may be using it',
  unsupported: 'This browser offers no camera here (it needs a secure https page)',
  failed: 'The camera failed',
};

/** Why the camera could not be used, for the screen to show its own message. */
export class CameraError extends Error {
  constructor(
    readonly reason: CameraErrorReason,
    options?: { cause?: unknown },
  ) {
    super(MESSAGES[reason], options);
    this.name = 'CameraError';
  }
}

const REASON_BY_NAME: Record<string, CameraErrorReason> = {
  NotAllowedError: 'permission-denied',
  PermissionDeniedError: 'permission-denied',
  SecurityError: 'permission-denied',
  NotFoundError: 'no-camera',
  DevicesNotFoundError: 'no-camera',
  OverconstrainedError: 'no-camera',
  NotReadableError: 'unavailable',
  TrackStartError: 'unavailable',
  AbortError: 'unavailable',
};

/** Maps what getUserMedia and video playback throw onto a camera error. */
export function toCameraError(error: unknown): CameraError {
  // An error mapped earlier keeps its reason; its name, 'CameraError', is not in the table, so a
  // second mapping would turn it into 'failed'.
  if (error instanceof CameraError) return error;
  // Works by name instead of class, so any object with a name will do; a thrown string or null
  // ends as 'failed'.
  const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
  return new CameraError(REASON_BY_NAME[name] ?? 'failed', { cause: error });
}
