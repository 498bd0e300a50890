/*
 * Turns the selected telemetry session and its track into a panel of labelled figures, with a line
 * below that says what the map track is made of. It keeps no state of its own: the figures are
 * worked out at each render from the session, the visible points and the clock passed in. A
 * missing signal time or accuracy shows as a dash, a missing speed as zero.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Insights from '@mui/icons-material/Insights';
import { kvNumber } from '../../l10n/kv_formats';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { useKvUi } from '../../l10n/kv_ui';
import type { TelemetrySession } from '../../models/telemetry/telemetry_session';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandPanel, CommandSectionTitle } from '../../widgets/kit/command_ui';
import { ageLabelIn, filteredRecentMaxSpeedKmh, gpsStatus } from './live_fleet_map_rules';
import type { SelectedTrack } from './use_selected_track';

/**
 * Keyed by the result of gpsStatus; the values are German texts that still go through the
 * translator.
 */
const STATUS_TEXT = { live: 'LIVE', stale: 'VERALTET', none: 'KEIN GPS' } as const;

/** The selected session's figures and what the track line shows. */
export function LiveFleetDetails({ session, track, now }: { session: TelemetrySession; track: SelectedTrack; now: Date }) {
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  const points = track.visiblePoints.length;
  const window = translate(track.routeViewMode === 'fullDienst' ? 'ganzer aktiver Dienst' : 'letzte 20 Min.');
  // The order matters: while the whole shift is loading, the point count says nothing yet. After
  // that, fewer than two points cannot form a line. Otherwise the parts are joined, for example
  // "GPS-Rohspur · letzte 20 Min. · 12 GPS-Punkte."
  const line = track.loadingFullDienst
    ? 'Ganzer Dienst wird geladen …'
    : points < 2
      ? 'Noch nicht genug GPS-Punkte für eine Strecke.'
      : `${translate(track.roadMatched ? 'Straßenverlauf' : 'GPS-Rohspur')} · ${window} · ${points} ${translate('GPS-Punkte.')}`;
  // Speeds arrive in metres per second, and 3.6 turns them into km/h: 12.5 becomes 45. An empty
  // driver name falls back to the id. The signal age is an absolute difference, so a point stamped
  // slightly ahead of this clock does not give a negative age. The finite check keeps an unusable
  // accuracy from showing as "±NaN m".
  const cells: [string, string][] = [
    ['Fahrer', session.driverName || session.driverId],
    ['Fahrzeug', session.vehiclePlate],
    ['Aktuell', `${Math.round((session.lastSpeedMps ?? 0) * 3.6)} km/h`],
    ['Dienst-Distanz', `${kvNumber(languageCode, session.distanceMeters / 1000, 1)} km`],
    ['Max. (20 Min.)', `${Math.round(filteredRecentMaxSpeedKmh(session, track.visiblePoints))} km/h`],
    ['GPS-Punkte', String(session.pointCount)],
    ['GPS-Status', translate(STATUS_TEXT[gpsStatus(session, now)])],
    ['Letztes Signal', session.lastPointAt === null ? '–' : ageLabelIn(languageCode, Math.abs(now.getTime() - session.lastPointAt.getTime()))],
    ['Genauigkeit', session.lastAccuracyMeters === null || !Number.isFinite(session.lastAccuracyMeters) ? '–' : `±${Math.round(session.lastAccuracyMeters)} m`],
  ];
  // Labels are upper-cased before they are translated, so the lookup gets "FAHRZEUG" and not
  // "Fahrzeug". The untranslated label is also the React key and has to stay unique among the
  // cells.
  return (
    <CommandPanel>
      <CommandSectionTitle icon={Insights} title="Ausgewählte Telemetrie" trailing={track.loadingPoints ? <CircularProgress size={14} aria-label={translate('Ausgewählte Telemetrie')} /> : undefined} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', mt: '10px' }} data-testid="live-fleet-details">
        {cells.map(([label, value]) => (
          <Box key={label} sx={{ width: 150 }}>
            <Box sx={{ fontSize: 10, fontWeight: 800, letterSpacing: 0.4, color: KorvaneColors.textMuted }}>{translate(label.toUpperCase())}</Box>
            <Box sx={{ fontSize: 13, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{value}</Box>
          </Box>
        ))}
      </Box>
      {track.pathNote && <Box sx={{ mt: '8px', fontSize: 12, color: KorvaneColors.danger }}>{translate(track.pathNote)}</Box>}
      <Box sx={{ mt: '8px', fontSize: 11, color: KorvaneColors.textMuted }}>{translate(line)}</Box>
    </CommandPanel>
  );
}
