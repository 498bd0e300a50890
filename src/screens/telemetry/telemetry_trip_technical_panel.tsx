/*
 * Lists the technical facts of a trip as label and value items, mostly from the session record.
 * The loaded points supply only the first fix and the assessed quality only the GPS status, so the
 * point count shown is the session's and can differ from the length of the list.
 */
import Memory from '@mui/icons-material/Memory';
import type { TelemetryPoint } from '../../models/telemetry/telemetry_point';
import type { TelemetrySession } from '../../models/telemetry/telemetry_session';
import { CommandPanel, CommandSectionTitle } from '../../widgets/kit/command_ui';
import { sourceLabel, tripDurationLabel, wholeMetres, type GpsQuality } from './telemetry_trip_detail_rules';
import { formatDateTimeSeconds } from './telemetry_trip_figures';
import { TripDetailItem, TripDetailItems } from './trip_detail_item';
import type { TripDetailText } from './trip_detail_text';

/**
 * Shared by the last and the rejected accuracy, so both are rounded and marked alike.
 */
const accuracy = (metres: number): string => `±${wholeMetres(metres)} m`;

/** The GPS facts of the session. */
export function TelemetryTripTechnicalPanel({ session, points, quality, text }: { session: TelemetrySession; points: readonly TelemetryPoint[]; quality: GpsQuality; text: TripDetailText }) {
  // Takes the list's first entry as the earliest fix, which holds only for points in time order.
  // An empty list gives undefined and later a dash.
  const first = points[0];
  const at = (date: Date): string => formatDateTimeSeconds(text.languageCode, date);
  // A Date object is truthy whatever its time, so only null ends up as the dash.
  const timeOrDash = (date: Date | null): string => (date ? at(date) : '–');
  // A missing end time reads "Aktiv", whatever the session's status says. The rejected accuracy
  // has its row only when it is not null; the strict test keeps a value of 0 visible.
  return (
    <CommandPanel>
      <CommandSectionTitle icon={Memory} title={text.label('Telemetrie Details')} />
      <TripDetailItems>
        <TripDetailItem text={text} label="Dauer" value={tripDurationLabel(session)} />
        <TripDetailItem text={text} label="GPS-Punkte" value={String(session.pointCount)} />
        <TripDetailItem text={text} label="GPS-Status" value={quality.title} />
        <TripDetailItem text={text} label="Erster Fix" value={first ? at(first.timestamp) : '–'} />
        <TripDetailItem text={text} label="Start" value={at(session.startedAt)} />
        <TripDetailItem text={text} label="Ende" value={session.endedAt ? at(session.endedAt) : 'Aktiv'} />
        <TripDetailItem text={text} label="Letztes Signal" value={timeOrDash(session.lastPointAt)} />
        <TripDetailItem text={text} label="Letzte Genauigkeit" value={session.lastAccuracyMeters === null ? '–' : accuracy(session.lastAccuracyMeters)} />
        <TripDetailItem text={text} label="Letzter Fix-Versuch" value={timeOrDash(session.lastFixAttemptAt)} />
        {session.lastRejectedAccuracyMeters !== null && (
          <TripDetailItem text={text} label="Verworfene Genauigkeit" value={accuracy(session.lastRejectedAccuracyMeters)} />
        )}
        <TripDetailItem text={text} label="Quelle" value={sourceLabel(session.source)} />
      </TripDetailItems>
    </CommandPanel>
  );
}
