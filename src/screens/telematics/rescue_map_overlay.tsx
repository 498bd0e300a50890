/*
 * Draws rescues as map layers: a line from helper to place, a disc at each end, and a text label
 * at the midpoint. Each dispatch is first turned into plain drawing data, with the helper's
 * position looked up in the telemetry sessions, and three passes over that data then render lines,
 * discs and labels. The place comes from the dispatch itself, so it shows even when the helper
 * cannot be located. The overlay keeps no state and follows its two props.
 */
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import Flag from '@mui/icons-material/Flag';
import HealthAndSafety from '@mui/icons-material/HealthAndSafety';
import PersonPinCircle from '@mui/icons-material/PersonPinCircle';
import { useKvUi } from '../../l10n/kv_ui';
import type { RescueDispatch } from '../../models/dispatcher/rescue_dispatch';
import type { TelemetrySession } from '../../models/telemetry/telemetry_session';
import { sessionPosition } from '../../models/telematics/session_position';
import { tint } from '../../theme/korvane_color_math';
import { KorvaneColors } from '../../theme/korvane_colors';
import type { KvIcon } from '../../widgets/kit/command_ui';
import { FleetMapMarker } from '../../widgets/map/fleet_map_marker';
import { FleetMapPolyline } from '../../widgets/map/fleet_map_polyline';
import { rescueStatusColor } from '../../widgets/rescue/rescue_status_color';

/** The square the midway label is centred in; the label itself takes the width its text needs. */
const LABEL_BOX = 320;

/**
 * A round marker face with its tooltip. `size` should match that of the surrounding
 * `FleetMapMarker`; the border is counted inside it through `border-box`, and the icon takes half,
 * so 44 gives a 22 px icon.
 */
function Disc({ size, color, icon: Icon, iconColor, tooltip }: { size: number; color: string; icon: KvIcon; iconColor: string; tooltip: string }) {
  return (
    <Tooltip title={tooltip}>
      <Box sx={{ width: size, height: size, boxSizing: 'border-box', borderRadius: '50%', bgcolor: color, border: `3px solid ${KorvaneColors.surfaceStrong}`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon sx={{ fontSize: size * 0.5, color: iconColor }} />
      </Box>
    </Tooltip>
  );
}

/** The open rescues on the live map: the helper's line to the place, the place, and a label halfway. */
export function RescueMapOverlay({ dispatches, sessions }: { dispatches: readonly RescueDispatch[]; sessions: readonly TelemetrySession[] }) {
  const translate = useKvUi();
  // No filter by status happens here: each dispatch passed in is drawn, so the caller decides
  // which rescues appear.
  const drawn = dispatches.map((dispatch) => {
    // Taken from the effective status, not the stored one, and shared by the line, the label and
    // the driver's target disc. A meeting point disc keeps the warning colour instead.
    const color = rescueStatusColor(dispatch.effectiveStatus);
    // The coordinates saved with the dispatch, for a meeting point and a driver target alike. The
    // mark does not follow the target's later session positions.
    const place = { lat: dispatch.latitude, lng: dispatch.longitude };
    // The first session with the helper's driver id wins. If a driver can have several, the order
    // of `sessions` decides which position is used.
    const helperSession = sessions.find((session) => session.driverId === dispatch.helperDriverId);
    const helper = helperSession ? sessionPosition(helperSession) : null;
    // Null when the helper has no session or the session yields no position. The line, the helper
    // disc and the label all depend on it and are left out together; the place marker remains.
    const from = helper ? { lat: helper.latitude, lng: helper.longitude } : null;
    // An ETA of 0 is still shown, because only null leaves it out, whereas 0 stops adds nothing.
    // With an ETA of 12 and 10 stops the text after the status is " · ETA 12 Min. · 10 Stops".
    const label = ['RESCUE · ', translate(dispatch.statusLabel), dispatch.etaMinutes !== null ? ` · ETA ${dispatch.etaMinutes} Min.` : '', dispatch.stopCount > 0 ? ` · ${dispatch.stopCount} Stops` : ''].join('');
    return { dispatch, color, place, from, label };
  });
  // The label sits at the plain average of both coordinates: from 53.0/10.0 to 54.0/11.0 it lands
  // on 53.5/10.5. Its box is far larger than the text, so it ignores the pointer to keep clicks
  // from being caught by the empty area.
  return (
    <>
      {drawn.map(({ dispatch, color, place, from }) => from && <FleetMapPolyline key={`line-${dispatch.id}`} positions={[from, place]} color={color} opacity={0.86} weight={4} />)}
      {drawn.map(({ dispatch, color, place, from }) => (
        <Box key={`marks-${dispatch.id}`} component="span" sx={{ display: 'contents' }}>
          {from && (
            <FleetMapMarker position={from} size={36} interactive>
              <Disc size={36} color={KorvaneColors.primary} icon={HealthAndSafety} iconColor="#FFFFFF" tooltip={`HELPER · ${dispatch.helperDriverName} · ${dispatch.statusLabel}`} />
            </FleetMapMarker>
          )}
          <FleetMapMarker position={place} size={44} interactive label={dispatch.locationType === 'meeting_point' ? 'TREFFPUNKT' : 'ZIEL'}>
            {dispatch.locationType === 'meeting_point' ? (
              <Disc size={44} color={KorvaneColors.warning} icon={Flag} iconColor="#000000" tooltip={`TREFFPUNKT · ${dispatch.statusLabel}`} />
            ) : (
              <Disc size={44} color={color} icon={PersonPinCircle} iconColor="#FFFFFF" tooltip={`ZIEL · ${dispatch.targetDriverName} · ${dispatch.statusLabel}`} />
            )}
          </FleetMapMarker>
        </Box>
      ))}
      {drawn.map(
        ({ dispatch, color, place, from, label }) =>
          from && (
            <FleetMapMarker key={`label-${dispatch.id}`} position={{ lat: (from.lat + place.lat) / 2, lng: (from.lng + place.lng) / 2 }} size={LABEL_BOX}>
              <Box sx={{ width: LABEL_BOX, height: LABEL_BOX, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
                {/* As wide as its words: a status, an ETA and the stops are read whole, never cut. */}
                <Box data-testid="rescue-map-label" sx={{ width: 'max-content', maxWidth: LABEL_BOX, boxSizing: 'border-box', px: '10px', py: '5px', borderRadius: '14px', bgcolor: tint(KorvaneColors.surfaceStrong, 0.94), border: `1px solid ${tint(color, 0.55)}`, color, fontSize: 11, fontWeight: 800, lineHeight: 1.35, textAlign: 'center', overflowWrap: 'anywhere' }}>
                  {label}
                </Box>
              </Box>
            </FleetMapMarker>
          ),
      )}
    </>
  );
}
