/*
 * Fills the metric cards at the head of the trip detail from the session's stored totals and the
 * declared kilometres. Nothing is computed from the GPS points here, and the caller supplies the
 * available width for the grid.
 */
import Speed from '@mui/icons-material/Speed';
import Straighten from '@mui/icons-material/Straighten';
import Timeline from '@mui/icons-material/Timeline';
import Verified from '@mui/icons-material/Verified';
import type { TelemetrySession } from '../../models/telemetry/telemetry_session';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandMetricCard } from '../../widgets/kit/command_ui';
import { MetricCardGrid } from '../../widgets/kit/metric_card_grid';
import { speedKmhText } from './telemetry_trip_detail_rules';
import { gpsDistanceKm, kmText } from './telemetry_trip_figures';
import type { TripDetailText } from './trip_detail_text';

/** The four figures at the top of the trip detail. */
export function TelemetryTripSummary({ session, declaredKm, width, text }: { session: TelemetrySession; declaredKm: number | null; width: number; text: TripDetailText }) {
  // The null test is strict so that a declared distance of 0 still reads "0 km" in the success
  // colour; only null gives the dash and the muted accent. Readings of 1000 and 1012 arrive as 12
  // and show "12 km".
  return (
    <MetricCardGrid width={width}>
      <CommandMetricCard label={text.label('GPS Distanz')} value={kmText(text.languageCode, gpsDistanceKm(session))} icon={Straighten} accent={KorvaneColors.primary} />
      <CommandMetricCard
        label={text.label('Fahrzeug-KM')}
        value={declaredKm === null ? '–' : `${declaredKm} km`}
        icon={Verified}
        accent={declaredKm === null ? KorvaneColors.textMuted : KorvaneColors.success}
      />
      <CommandMetricCard label={text.label('Ø Geschwindigkeit')} value={speedKmhText(session.avgSpeedMps)} icon={Timeline} accent={KorvaneColors.primary} />
      <CommandMetricCard label={text.label('Max. Geschwindigkeit')} value={speedKmhText(session.maxSpeedMps)} icon={Speed} accent={KorvaneColors.warning} />
    </MetricCardGrid>
  );
}
