/*
 * Runs the safety analysis on the trip's points and shows the result as a status chip, four
 * counters, a list of events and a note on sampling quality. One analysis result feeds all of
 * these, so they describe the same set of points. The wording comes from the trip detail rules and
 * the page's texts; this code picks icons, colours and which of the list's states to show.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import NorthEast from '@mui/icons-material/NorthEast';
import Shield from '@mui/icons-material/Shield';
import SouthEast from '@mui/icons-material/SouthEast';
import Speed from '@mui/icons-material/Speed';
import TurnSharpRight from '@mui/icons-material/TurnSharpRight';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { format } from 'date-fns';
import type { DrivingSafetyEvent, DrivingSafetyEventType } from '../../models/telemetry/driving_safety_event';
import type { TelemetryPoint } from '../../models/telemetry/telemetry_point';
import { DrivingSafetyAnalysisService } from '../../services/telemetry/driving_safety_analysis_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { CommandPanel, CommandSectionTitle, CommandStatusChip, type KvIcon } from '../../widgets/kit/command_ui';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { eventExplanation, noSignalsText, safetyNotice, samplingQuality, signalChipText } from './telemetry_trip_detail_rules';
import type { TripDetailText } from './trip_detail_text';

/**
 * The titles are German source texts and lookup keys: they go through text.label when a row is
 * drawn, so changing one here can lose its translation. The Record type demands an entry for each
 * event type.
 */
const EVENT_LOOK: Record<DrivingSafetyEventType, { icon: KvIcon; title: string }> = {
  highSpeed: { icon: Speed, title: 'Hohe Geschwindigkeit' },
  harshBraking: { icon: SouthEast, title: 'Starkes Bremsen' },
  harshAcceleration: { icon: NorthEast, title: 'Starke Beschleunigung' },
  harshCornering: { icon: TurnSharpRight, title: 'Starke Kurvenbewegung' },
};

/**
 * A counter tile whose number and icon share one colour. The label arrives already translated.
 */
function SafetyMetric({ icon: Icon, label, count }: { icon: KvIcon; label: string; count: number }) {
  // Zero is muted rather than green, so a quiet counter recedes; one event is enough for the
  // warning colour.
  const color = count === 0 ? KorvaneColors.textMuted : KorvaneColors.warning;
  return (
    <Box sx={{ width: 150, display: 'flex', alignItems: 'center', gap: '8px', p: '8px 10px', borderRadius: '10px', border: `1px solid ${KorvaneColors.border}` }}>
      <Icon sx={{ fontSize: 18, color }} />
      <Box>
        <Typography sx={{ fontSize: 16, fontWeight: 800, color, lineHeight: 1.1 }}>{count}</Typography>
        <Typography sx={{ fontSize: 10, color: KorvaneColors.textSecondary }}>{label}</Typography>
      </Box>
    </Box>
  );
}

/**
 * One event with its title, clock time and explanation. Icon, background and border derive from a
 * single severity colour, the latter two as tints of 0.08 and 0.35.
 */
function SafetyEventRow({ event, text }: { event: DrivingSafetyEvent; text: TripDetailText }) {
  const look = EVENT_LOOK[event.type];
  // Critical is the one severity drawn in the danger colour; any other value falls back to
  // warning.
  const color = event.severity === 'critical' ? KorvaneColors.danger : KorvaneColors.warning;
  // JSX reads a lower-case tag name as an HTML element, so the component needs a capitalised name.
  const Icon = look.icon;
  return (
    <Box
      data-severity={event.severity}
      sx={{ display: 'flex', gap: '10px', p: '9px 11px', borderRadius: '10px', bgcolor: tint(color, 0.08), border: `1px solid ${tint(color, 0.35)}` }}
    >
      <Icon sx={{ fontSize: 18, color, mt: '1px' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', gap: '8px' }}>
          <Typography sx={{ flex: 1, fontSize: 12, fontWeight: 800 }}>{text.label(look.title)}</Typography>
          <Typography sx={{ fontSize: 11, color: KorvaneColors.textSecondary }}>{format(event.timestamp, 'HH:mm:ss')}</Typography>
        </Box>
        <Typography sx={{ mt: '2px', fontSize: 11, color: KorvaneColors.textSecondary }}>{eventExplanation(event, text)}</Typography>
      </Box>
    </Box>
  );
}

/** The beta driving-safety signals of the loaded points, analysed anew at every drawing. */
export function TelemetryTripSafetyPanel({ points, analysisService, text }: { points: readonly TelemetryPoint[]; analysisService: DrivingSafetyAnalysisService; text: TripDetailText }) {
  // Not memoised: each render analyses the full list again, so the cost grows with the number of
  // points and with how often the parent redraws.
  const analysis = analysisService.analyze(points);
  // The chip counts the event list itself, while the four tiles use the analysis's own counters.
  const count = analysis.events.length;
  // The list area tests for an empty point list first, since zero points also give no events to
  // list. With points but no events it shows a text based on the usable point count, and otherwise
  // one row per event in the analysis's order.
  return (
    <CommandPanel>
      <CommandSectionTitle
        icon={Shield}
        title={text.label('Driving Safety · Beta')}
        trailing={
          count > 0 ? (
            <CommandStatusChip label={signalChipText(count, text)} status="warning" icon={WarningAmber} />
          ) : (
            <CommandStatusChip label={signalChipText(0, text)} status="success" icon={CheckCircle} />
          )
        }
      />
      <Box sx={{ mt: '12px', p: '9px 11px', borderRadius: '10px', bgcolor: tint(KorvaneColors.warning, 0.07), border: `1px solid ${tint(KorvaneColors.warning, 0.22)}` }}>
        <Typography sx={{ fontSize: 10.5, color: KorvaneColors.textSecondary }}>{safetyNotice(text)}</Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '12px' }}>
        <SafetyMetric icon={Speed} label={text.label('High Speed')} count={analysis.highSpeedCount} />
        <SafetyMetric icon={SouthEast} label={text.label('Hard Braking')} count={analysis.harshBrakingCount} />
        <SafetyMetric icon={NorthEast} label={text.label('Acceleration')} count={analysis.harshAccelerationCount} />
        <SafetyMetric icon={TurnSharpRight} label={text.label('Cornering')} count={analysis.harshCorneringCount} />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', mt: '12px' }}>
        {points.length === 0 ? (
          <KvLocalizedText sx={{ color: KorvaneColors.textMuted, fontSize: 11.5 }}>Keine GPS-Punkte verfügbar.</KvLocalizedText>
        ) : analysis.hasEvents ? (
          analysis.events.map((event, index) => <SafetyEventRow key={index} event={event} text={text} />)
        ) : (
          <Typography sx={{ fontSize: 11.5, color: KorvaneColors.textSecondary }}>{noSignalsText(analysis.usablePointCount, text)}</Typography>
        )}
      </Box>
      <Typography sx={{ mt: '10px', fontSize: 10, color: KorvaneColors.textMuted }}>{samplingQuality(analysis, text)}</Typography>
    </CommandPanel>
  );
}
