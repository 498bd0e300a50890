import { memo, useState, type DragEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ChevronRight from '@mui/icons-material/ChevronRight';
import GpsFixed from '@mui/icons-material/GpsFixed';
import GpsOff from '@mui/icons-material/GpsOff';
import LocalShipping from '@mui/icons-material/LocalShipping';
import MoreVert from '@mui/icons-material/MoreVert';
import Navigation from '@mui/icons-material/Navigation';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { useKvUi } from '../../l10n/kv_ui';
import type { TelemetrySession } from '../../models/telemetry/telemetry_session';
import { isPositioned } from '../../models/telematics/session_position';
import { tint } from '../../theme/korvane_color_math';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandPanel, CommandSectionTitle } from '../../widgets/kit/command_ui';
import { acceptsRescueDrop, ageLabelIn, gpsFreshnessLabel, isDemoSession, type FreshnessLabel } from './live_fleet_map_rules';

export const FRESHNESS_COLOR: Readonly<Record<FreshnessLabel, string>> = {
  'KEIN GPS': KorvaneColors.textMuted,
  LIVE: KorvaneColors.success,
  ALT: KorvaneColors.warning,
  VERALTET: KorvaneColors.danger,
};

export interface RescueDrag {
  /** The session being dragged, from a row handle or a map marker; null while nothing is dragged. */
  readonly dragged: () => TelemetrySession | null;
  readonly onDragStart: (session: TelemetrySession, event: DragEvent) => void;
  readonly onDragEnd: () => void;
  /** The row's driver becomes the helper who drives to the dropped session's position. */
  readonly onDrop: (helper: TelemetrySession, target: TelemetrySession) => void;
  readonly onMenu: (helper: TelemetrySession) => void;
}

interface SessionRowProps {
  session: TelemetrySession;
  now: Date;
  selected: boolean;
  onSelect: (session: TelemetrySession) => void;
  rescue: RescueDrag;
}

const SessionRow = memo(function SessionRow({ session, now, selected, onSelect, rescue }: SessionRowProps) {
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  const [hover, setHover] = useState(false);
  const positioned = isPositioned(session);
  const demo = isDemoSession(session);
  const label = gpsFreshnessLabel(session, now);
  const speed = Math.round((session.lastSpeedMps ?? 0) * 3.6);
  const third =
    session.lastPointAt === null
      ? `${translate('KEIN GPS')} · ${translate('warte auf ersten Punkt')}`
      : [translate(label), ...(label === 'LIVE' ? [`${speed} km/h`] : []), ageLabelIn(languageCode, Math.abs(now.getTime() - session.lastPointAt.getTime()))].join(' · ');
  const accepts = () => {
    const dragged = rescue.dragged();
    return dragged !== null && acceptsRescueDrop(session, dragged);
  };
  return (
    <Box
      data-testid="live-fleet-row"
      data-session-id={session.id}
      role={positioned ? 'button' : undefined}
      tabIndex={positioned ? 0 : undefined}
      aria-label={session.vehiclePlate}
      onClick={positioned ? () => onSelect(session) : undefined}
      onKeyDown={(event) => {
        if (positioned && (event.key === 'Enter' || event.key === ' ')) {
          event.preventDefault();
          onSelect(session);
        }
      }}
      onDragEnter={(event) => {
        if (!accepts()) return;
        event.preventDefault();
        setHover(true);
      }}
      onDragOver={(event) => {
        if (!accepts()) return;
        event.preventDefault();
        event.dataTransfer.dropEffect = 'move';
        if (!hover) setHover(true);
      }}
      onDragLeave={() => setHover(false)}
      onDrop={(event) => {
        setHover(false);
        const dragged = rescue.dragged();
        if (!dragged || !acceptsRescueDrop(session, dragged)) return;
        event.preventDefault();
        rescue.onDrop(session, dragged);
      }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '9px 10px',
        borderRadius: '10px',
        cursor: positioned ? 'pointer' : 'default',
        bgcolor: selected ? tint(KorvaneColors.primary, 0.1) : KorvaneColors.surfaceStrong,
        border: hover ? `1.5px solid ${KorvaneColors.primary}` : `1px solid ${selected ? tint(KorvaneColors.primary, 0.34) : KorvaneColors.border}`,
      }}
    >
      {positioned ? <GpsFixed sx={{ color: KorvaneColors.success, fontSize: 20 }} /> : <GpsOff sx={{ color: KorvaneColors.textMuted, fontSize: 20 }} />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <Box component="span" sx={{ fontWeight: 800, fontSize: 13, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {session.vehiclePlate}
          </Box>
          <Box component="span" sx={{ fontSize: 9, fontWeight: 800, px: '5px', py: '1px', borderRadius: '5px', color: demo ? KorvaneColors.warning : KorvaneColors.success, border: `1px solid ${demo ? KorvaneColors.warning : KorvaneColors.success}` }}>
            {demo ? 'DEMO' : 'CHAT'}
          </Box>
        </Box>
        <Box sx={{ fontSize: 12, color: KorvaneColors.textSecondary, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{session.driverName || session.driverId}</Box>
        <Box sx={{ fontSize: 11, fontWeight: 700, color: FRESHNESS_COLOR[label] }}>{third}</Box>
      </Box>
      {positioned && (
        <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }} onClick={(event) => event.stopPropagation()}>
          <Tooltip title="Rescue senden ohne Drag & Drop">
            <span>
              <IconButton size="small" aria-label="Rescue senden ohne Drag & Drop" disabled={demo} onClick={() => rescue.onMenu(session)}>
                <MoreVert fontSize="small" />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title="Rescue: diesen Standort auf einen anderen Fahrer ziehen">
            <Box
              draggable
              role="img"
              aria-label="Rescue: diesen Standort auf einen anderen Fahrer ziehen"
              onDragStart={(event) => rescue.onDragStart(session, event)}
              onDragEnd={rescue.onDragEnd}
              sx={{ width: 28, height: 28, borderRadius: '7px', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: tint(KorvaneColors.primary, 0.12), cursor: 'grab' }}
            >
              <Navigation sx={{ fontSize: 17, color: KorvaneColors.primary }} />
            </Box>
          </Tooltip>
          <ChevronRight sx={{ color: KorvaneColors.textMuted }} />
        </Box>
      )}
    </Box>
  );
});

export function LiveFleetList({ sessions, now, selectedId, onSelect, rescue }: { sessions: readonly TelemetrySession[]; now: Date; selectedId: string | null; onSelect: (session: TelemetrySession) => void; rescue: RescueDrag }) {
  return (
    <CommandPanel>
      <CommandSectionTitle icon={LocalShipping} title="Aktive Fahrzeuge" trailing={<Box sx={{ fontWeight: 800, color: KorvaneColors.textSecondary }}>{sessions.length}</Box>} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', mt: '10px' }}>
        {sessions.length === 0 ? (
          <KvLocalizedText sx={{ fontSize: 12, color: KorvaneColors.textMuted }}>Keine aktive Telemetrie-Sitzung.</KvLocalizedText>
        ) : (
          sessions.map((session) => <SessionRow key={session.id} session={session} now={now} selected={session.id === selectedId} onSelect={onSelect} rescue={rescue} />)
        )}
      </Box>
    </CommandPanel>
  );
}
