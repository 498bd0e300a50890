import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import GpsFixed from '@mui/icons-material/GpsFixed';
import GpsNotFixed from '@mui/icons-material/GpsNotFixed';
import GpsOff from '@mui/icons-material/GpsOff';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import {
  TELEMETRY_TRACKING_STATE_LABELS,
  TelemetryTrackingService,
  type TelemetryTrackingState,
} from '../../services/telemetry/telemetry_tracking_service';
import { TelemetrySettingsService } from '../../services/telemetry/telemetry_settings_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';

/** What the status needs of the tracker. */
export type TrackingStateSource = Pick<TelemetryTrackingService, 'shownState' | 'onShownStateChanged'>;

/** Whether this device lacks the driver's confirmation of the GPS notice. */
export type DeviceNoticeCheck = () => Promise<boolean>;

const RECORDING: ReadonlySet<TelemetryTrackingState> = new Set(['tracking', 'trackingWhileAppOpen', 'requestingPermission']);

/** During a shift, an idle tracker records nothing: "GPS bereit" would promise what does not happen. */
const NOT_RECORDING = 'GPS wird nicht aufgezeichnet';
const NOTICE_MISSING = 'Die GPS-Information ist auf diesem Gerät noch nicht bestätigt. Bis dahin wird kein GPS aufgezeichnet.';
const NOTICE_ON_SHIFT_PAGE = 'Öffne den Dienst, um sie zu lesen und zu bestätigen.';
const KEEP_OPEN = 'Diese Seite geöffnet lassen: GPS wird nur aufgezeichnet, solange Korvane offen und sichtbar ist.';
/** What the driver reads, and may do, beside a state that needs it. */
const STATE_HINTS: Partial<Record<TelemetryTrackingState, string>> = {
  tracking: KEEP_OPEN,
  trackingWhileAppOpen: KEEP_OPEN,
  requestingPermission: KEEP_OPEN,
  noFix: 'Seit über 30 Sekunden kam kein Standort. Die Aufzeichnung geht weiter, sobald das Signal zurück ist.',
  permissionDenied: 'Erlaube Korvane den Standort in den Website-Einstellungen des Browsers. Eine laufende Aufzeichnung geht danach von selbst weiter.',
};

const defaultNoticeCheck: DeviceNoticeCheck = () => new TelemetrySettingsService().isDeviceNoticeMissing();

function useShownState(tracker: TrackingStateSource): TelemetryTrackingState {
  const [state, setState] = useState(() => tracker.shownState);
  useEffect(() => {
    setState(tracker.shownState);
    return tracker.onShownStateChanged(setState);
  }, [tracker]);
  return state;
}

/** While the tracker reports an error: whether the cause is the GPS notice not confirmed on this device. */
function useNoticeMissing(state: TelemetryTrackingState, check: DeviceNoticeCheck): boolean {
  const [missing, setMissing] = useState(false);
  useEffect(() => {
    if (state !== 'error') {
      setMissing(false);
      return undefined;
    }
    let current = true;
    check().then(
      (answer) => current && setMissing(answer),
      () => current && setMissing(false),
    );
    return () => {
      current = false;
    };
  }, [state, check]);
  return missing;
}

export interface DriverGpsStatusProps {
  tracker?: TrackingStateSource;
  noticeCheck?: DeviceNoticeCheck;
  /** Opens the GPS notice; without it the status says where to find it. */
  onOpenNotice?: () => void;
}

/** The shift's GPS recording as the tracker last reported it, and what the driver must do to keep it going. */
export function DriverGpsStatus({ tracker = TelemetryTrackingService.instance, noticeCheck = defaultNoticeCheck, onOpenNotice }: DriverGpsStatusProps) {
  const state = useShownState(tracker);
  const noticeMissing = useNoticeMissing(state, noticeCheck);
  const recording = RECORDING.has(state);
  const color = recording ? KorvaneColors.success : state === 'idle' ? KorvaneColors.textMuted : KorvaneColors.warning;
  const Icon = state === 'tracking' || state === 'trackingWhileAppOpen' ? GpsFixed : recording ? GpsNotFixed : GpsOff;
  const hintSx = { fontSize: 12, color: KorvaneColors.textSecondary } as const;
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
        {STATE_HINTS[state] !== undefined && (
          <KvLocalizedText component="div" sx={hintSx}>
            {STATE_HINTS[state]}
          </KvLocalizedText>
        )}
        {noticeMissing && (
          <>
            <KvLocalizedText component="div" sx={hintSx}>
              {NOTICE_MISSING}
            </KvLocalizedText>
            {onOpenNotice ? (
              <Button variant="outlined" size="small" onClick={onOpenNotice} sx={{ mt: '8px', minHeight: 44 }}>
                <KvLocalizedText>GPS-Information öffnen</KvLocalizedText>
              </Button>
            ) : (
              <KvLocalizedText component="div" sx={hintSx}>
                {NOTICE_ON_SHIFT_PAGE}
              </KvLocalizedText>
            )}
          </>
        )}
      </Box>
    </Box>
  );
}
