import type { ReactElement } from 'react';
import type { ShiftDraft } from '../models/shift_draft';
import type { TelemetrySession } from '../models/telemetry_session';

/**
 * The trip page that the shift detail's "Route anzeigen" pushes for a matched session. It lives with the trip
 * history; until that page is part of this build there is none, and the button stays disabled.
 */
export const shiftTripPage: ((session: TelemetrySession, shift: ShiftDraft) => ReactElement) | null = null;
