import { memo, type DragEvent } from 'react';
import Box from '@mui/material/Box';
import LocalShipping from '@mui/icons-material/LocalShipping';
import Navigation from '@mui/icons-material/Navigation';
import type { TelemetrySession } from '../../models/telemetry/telemetry_session';
import { sessionPosition } from '../../models/telematics/session_position';
import { tint } from '../../theme/korvane_color_math';
import { KorvaneColors } from '../../theme/korvane_colors';
import { FleetMapMarker } from '../../widgets/map/fleet_map_marker';
import type { GpsStatus } from './live_fleet_map_rules';

export interface LiveFleetSessionMarkerProps {
  session: TelemetrySession;
  status: GpsStatus;
  selected: boolean;
  onSelect: (session: TelemetrySession) => void;
  onDragStart: (session: TelemetrySession, event: DragEvent) => void;
  onDragEnd: () => void;
}

/** One vehicle at its last fix: tap selects it, dragging it onto a fleet-list row sends that driver to it. */
export const LiveFleetSessionMarker = memo(function LiveFleetSessionMarker({ session, status, selected, onSelect, onDragStart, onDragEnd }: LiveFleetSessionMarkerProps) {
  const position = sessionPosition(session);
  if (!position) return null;
  const size = selected ? 64 : 52;
  const live = status === 'live';
  const heading = session.lastHeadingDegrees;
  const showHeading = heading !== null && Number.isFinite(heading) && heading >= 0 && heading <= 360;
  const badge = selected ? 25 : 22;
  const accent = live ? KorvaneColors.success : KorvaneColors.warning;
  return (
    <FleetMapMarker
      position={{ lat: position.latitude, lng: position.longitude }}
      size={size}
      label={session.vehiclePlate || session.driverName || session.driverId}
      interactive
      opacity={status === 'stale' && !selected ? 0.72 : 1}
      zIndexOffset={selected ? 1000 : 0}
    >
      <Box
        draggable
        onClick={() => onSelect(session)}
        onDragStart={(event) => onDragStart(session, event)}
        onDragEnd={onDragEnd}
        data-session-id={session.id}
        sx={{ position: 'relative', width: size, height: size, cursor: 'grab', boxSizing: 'border-box', ...(selected ? { p: '5px', borderRadius: '50%', border: `2px solid ${tint(KorvaneColors.primary, 0.42)}`, boxShadow: `0 0 14px ${tint(KorvaneColors.primary, 0.55)}` } : {}) }}
      >
        <Box
          sx={{
            width: '100%',
            height: '100%',
            boxSizing: 'border-box',
            borderRadius: '50%',
            bgcolor: selected ? KorvaneColors.primary : KorvaneColors.surfaceStrong,
            border: selected ? `3px solid ${KorvaneColors.primary}` : `2px solid ${live ? KorvaneColors.success : KorvaneColors.warning}`,
            boxShadow: '0 3px 8px rgba(0, 0, 0, 0.35)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <LocalShipping sx={{ fontSize: selected ? 27 : 22, color: selected ? '#FFFFFF' : live ? KorvaneColors.success : KorvaneColors.primary }} />
        </Box>
        {showHeading && (
          <Box
            sx={{
              position: 'absolute',
              top: -4,
              right: -3,
              width: badge,
              height: badge,
              boxSizing: 'border-box',
              borderRadius: '50%',
              bgcolor: KorvaneColors.surfaceStrong,
              border: `2px solid ${accent}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Navigation sx={{ fontSize: badge - 9, color: accent, transform: `rotate(${heading}deg)` }} />
          </Box>
        )}
      </Box>
    </FleetMapMarker>
  );
});
