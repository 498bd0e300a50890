import { storedPlate } from '../../models/fleet/plate_forms';
import { isStateError } from '../../models/state_error';
import type { TelemetrySession } from '../../models/telemetry/telemetry_session';

export const SESSION_OF_OTHER_SHIFT =
  'Die aktive Telemetrie-Sitzung gehört nicht zu diesem Dienst. Der Dienstabschluss wurde aus Sicherheitsgründen gestoppt.';
export const SESSION_OF_OTHER_VEHICLE =
  'Die aktive Telemetrie-Sitzung gehört zu einem anderen Fahrzeug. Der Dienstabschluss wurde aus Sicherheitsgründen gestoppt.';

/**
 * Why the session must not be completed for this shift end, or null when it may. Only a given key or plate
 * is compared; plates trimmed and upper-cased.
 */
export function telemetryCompletionMismatch(
  session: Pick<TelemetrySession, 'shiftId' | 'vehiclePlate'>,
  shiftKey: string | null | undefined,
  vehiclePlate: string | null | undefined,
): string | null {
  const key = (shiftKey ?? '').trim();
  if (key !== '' && key !== session.shiftId) return SESSION_OF_OTHER_SHIFT;
  const plate = storedPlate(vehiclePlate);
  if (plate !== '' && plate !== storedPlate(session.vehiclePlate)) return SESSION_OF_OTHER_VEHICLE;
  return null;
}

const ALREADY_CLOSED_MARKERS = ['bereits abgeschlossen', 'already completed', 'already complete', 'nicht aktiv'];

/** A completion refused because the session is closed already (by a manager, say): the shift end may go on. */
export function isAlreadyCompletedTelemetryError(error: unknown): boolean {
  if (!isStateError(error)) return false;
  const text = error.message.toLowerCase();
  return ALREADY_CLOSED_MARKERS.some((marker) => text.includes(marker));
}
