import { StateError } from '../../models/state_error';

export const TELEMETRY_OPERATION_CANCELLED = 'Telemetry operation cancelled.';

/** Work that became stale: the signed-in account changed, or the tracker's generation is over. */
export function telemetryOperationCancelled(): StateError {
  return new StateError(TELEMETRY_OPERATION_CANCELLED);
}

/** The tracker's check that the work it started is still wanted. */
export type IsCurrent = () => boolean;
