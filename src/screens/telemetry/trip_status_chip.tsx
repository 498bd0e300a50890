/*
 * Shows a trip's state as a coloured chip, leaving the decision to isCompletedTrip so that it
 * matches the other trip views.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import GpsFixed from '@mui/icons-material/GpsFixed';
import type { TelemetrySession } from '../../models/telemetry/telemetry_session';
import { CommandStatusChip } from '../../widgets/kit/command_ui';
import { isCompletedTrip } from './telemetry_trip_figures';

/** "ABGESCHLOSSEN" for a completed trip, "AKTIV" for every other status. */
export function TripStatusChip({ session, translate }: { session: TelemetrySession; translate?: (text: string) => string }) {
  // Without a translator the German word is passed on to the chip as it stands.
  const own = translate ?? ((text: string) => text);
  return isCompletedTrip(session) ? (
    <CommandStatusChip label={own('ABGESCHLOSSEN')} status="success" icon={CheckCircle} />
  ) : (
    <CommandStatusChip label={own('AKTIV')} status="warning" icon={GpsFixed} />
  );
}
