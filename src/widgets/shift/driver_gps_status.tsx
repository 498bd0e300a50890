import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import GpsFixed from '@mui/icons-material/GpsFixed';
import GpsNotFixed from '@mui/icons-material/GpsNotFixed';
import GpsOff from '@mui/icons-material/GpsOff';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import {
  TELEMETRY_TRACKING_STATE_LABELS,
  TelemetryTrackingService,
  type TelemetryTrackingState,
} from '../../services/telemetry/telemetry_tracking_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';

/** What the status needs of the tracker. */
export type TrackingStateSource = Pick<TelemetryTrackingService, 'state' | 'onStateChanged'>;

const RECORDING: ReadonlySet<TelemetryTrackingState> = new Set(['tracking', 'trackingWhileAppOpen', 'requestingPermission']);

/** During a shift, an idle tracker records nothing: "GPS bereit" would promise what does not happen. */
const NOT_RECORDING = 'GPS wird nicht aufgezeichnet';
const KEEP_OPEN = 'Diese Seite geöffnet lassen: GPS wird nur aufgezeichnet, solange Korvane offen und sichtbar ist.';

function useTrackingState(tracker: TrackingStateSource): TelemetryTrackingState {
  const [state, setState] = useState(() => tracker.state);
  useEffect(() => {
    setState(tracker.state);
    return tracker.onStateChanged(setState);
  }, [tracker]);
  return state;
}

/** The shift's GPS recording as the tracker reports it, and what the driver must do to keep it going. */
export function DriverGpsStatus({ tracker = TelemetryTrackingService.instance }: { tracker?: TrackingStateSource }) {
  const state = useTrackingState(tracker);
  const recording = RECORDING.has(state);
  const color = recording ? KorvaneColors.success : state === 'idle' ? KorvaneColors.textMuted : KorvaneColors.warning;
  const Icon = state === 'tracking' || state === 'trackingWhileAppOpen' ? GpsFixed : recording ? GpsNotFixed : GpsOff;
  return (
    <Box
      role="status"
      data-testid="gps-status"
      sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px', p: '10px 12px', borderRadius: '12px', bgcolor: tint(color, 0.1), border: `1px solid ${tint(color, 0.35)}` }}
    >
      <Icon sx={{ color, mt: '1px' }} />
      <Box sx={{ minWidth: 0 }}>
        <KvLocalizedText component="div" sx={{ fontWeight: 800, color }}>
          {state === 'idle' ? NOT_RECORDING : TELEMETRY_TRACKING_STATE_LABELS[state]}
        </KvLocalizedText>
        {recording && (
          <KvLocalizedText component="div" sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>
            {KEEP_OPEN}
          </KvLocalizedText>
        )}
      </Box>
    </Box>
  );
}
