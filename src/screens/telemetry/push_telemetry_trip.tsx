import type { ShiftDraft } from '../../models/shift/shift_draft';
import type { TelemetrySession } from '../../models/telemetry/telemetry_session';
import { AppAddresses } from '../../platform/navigation/app_addresses';
import type { PageNavigator } from '../../platform/navigation/navigation_controller';
import { TelemetryTripDetailScreen } from './telemetry_trip_detail_screen';

/** Opens a trip's details as a page of its own under the trip's address; settles when the page closes. */
export function pushTelemetryTrip(navigator: PageNavigator, session: TelemetrySession, shift: ShiftDraft | null): Promise<unknown> {
  return navigator.push(<TelemetryTripDetailScreen session={session} shift={shift} embedded={false} />, { address: AppAddresses.trip(session.id) });
}
