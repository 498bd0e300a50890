/*
 * Shows a dialog body in which the user taps a map to choose a meeting point and then confirms or
 * cancels. The chosen point is the only state: a tap replaces it, and the pin, the line from the
 * helper, the distance and the ETA are all derived from it on the next render. Nothing leaves the
 * dialog until a button calls the close callback, with the point on confirming and without an
 * argument on cancelling. The helper and the target may each be null, and the parts that depend on
 * them are then left out.
 */
import { useState } from 'react';
import { useUiKm } from '../../l10n/format_ui_km';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Flag from '@mui/icons-material/Flag';
import HealthAndSafety from '@mui/icons-material/HealthAndSafety';
import PersonPinCircle from '@mui/icons-material/PersonPinCircle';
import { greatCircleKm } from '../../dispatcher/great_circle_km';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { latLngText, type LatLng } from '../../models/telematics/session_position';
import { rescueEtaMinutes } from '../../services/dispatcher/rescue_dispatch_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import type { KvIcon } from '../../widgets/kit/command_ui';
import { FleetMapMarker } from '../../widgets/map/fleet_map_marker';
import { FleetMapPolyline } from '../../widgets/map/fleet_map_polyline';
import { FleetMapTileLayer } from '../../widgets/map/fleet_map_tile_layer';
import { FleetMapView } from '../../widgets/map/fleet_map_view';
import { LIVE_MAP_INITIAL_CENTER, LIVE_MAP_INITIAL_ZOOM } from './live_fleet_map_panel';

/**
 * The models spell out latitude and longitude while the map widgets take lat and lng; the tap
 * handler below makes the reverse conversion. Mixing the two shapes would leave the coordinates
 * undefined.
 */
const toLatLng = (position: LatLng) => ({ lat: position.latitude, lng: position.longitude });
/**
 * The same function under a second name, not a wrapper, so a change to the formatter shows here
 * too.
 */
export const pointText = latLngText;

/**
 * The icon prop is renamed to a capitalised name because JSX treats a lowercase tag as a plain DOM
 * element. The marker size and the box must both stay at 34 px to line up.
 */
function PinMarker({ position, icon: Icon, color, iconColor, label }: { position: LatLng; icon: KvIcon; color: string; iconColor: string; label: string }) {
  return (
    <FleetMapMarker position={toLatLng(position)} size={34} label={label}>
      <Box sx={{ width: 34, height: 34, boxSizing: 'border-box', borderRadius: '50%', bgcolor: color, border: `2px solid ${KorvaneColors.surfaceStrong}`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon sx={{ fontSize: 19, color: iconColor }} />
      </Box>
    </FleetMapMarker>
  );
}

/**
 * Passes null through, so the fallback chain for the map centre can use ?? directly.
 */
const toLiteral = (position: LatLng | null) => (position === null ? null : toLatLng(position));

/**
 * Picks a safe hand-over point on a map: a tap sets it, with distance and ETA from the helper when known. The
 * map opens on the target, else on the helper, else on the whole country.
 */
export function MeetingPointPicker({ helper, target, close }: { helper: LatLng | null; target: LatLng | null; close: (point?: LatLng) => void }) {
  // Null only when both target and helper are unknown; the map then takes the default centre and
  // zoom, otherwise it opens at zoom 14.
  const center = toLiteral(target) ?? toLiteral(helper);
  const translate = useKvUi();
  const km = useUiKm();
  // Null until the first tap. It keeps the confirm button disabled and shows the hint in place of
  // the figures.
  const [picked, setPicked] = useState<LatLng | null>(null);
  // Measured over the earth's surface, not along roads, and the ETA is worked out from this same
  // figure. It is null without a helper, which hides both cells, while a distance of 0 is still
  // shown because the cells test for null.
  const distance = picked && helper ? greatCircleKm(helper.latitude, helper.longitude, picked.latitude, picked.longitude) : null;
  // The label serves as translation source and as React key, so labels within the group must
  // differ. The value is printed as given, so a caller has to translate it first, as the note
  // about live traffic does.
  const cell = (label: string, value: string, wide = false) => (
    <Box key={label} sx={{ width: wide ? 220 : 130 }}>
      <Box sx={{ fontSize: 10, fontWeight: 800, color: KorvaneColors.textMuted }}>{translate(label).toUpperCase()}</Box>
      <Box sx={{ fontSize: 13, fontWeight: 700 }}>{value}</Box>
    </Box>
  );
  return (
    <>
      <DialogTitle>{translate('Treffpunkt auf Karte wählen')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '10px', minWidth: { sm: 520 } }}>
        <KvLocalizedText sx={{ fontSize: 13 }}>Klicke auf einen sicheren Übergabepunkt. Distanz und ETA werden vor dem Senden berechnet.</KvLocalizedText>
        <Box sx={{ height: 320, borderRadius: '10px', overflow: 'hidden' }}>
          <FleetMapView initialCenter={center ?? LIVE_MAP_INITIAL_CENTER} initialZoom={center === null ? LIVE_MAP_INITIAL_ZOOM : 14} label={translate('Treffpunkt auf Karte wählen')} onTap={(point) => setPicked({ latitude: point.lat, longitude: point.lng })}>
            <FleetMapTileLayer />
            {helper && picked && <FleetMapPolyline positions={[toLatLng(helper), toLatLng(picked)]} color={KorvaneColors.warning} opacity={0.9} weight={3} />}
            {target && <PinMarker position={target} icon={PersonPinCircle} color={KorvaneColors.textMuted} iconColor="#FFFFFF" label={translate('Ziel')} />}
            {helper && <PinMarker position={helper} icon={HealthAndSafety} color={KorvaneColors.primary} iconColor="#FFFFFF" label="Helper" />}
            {picked && <PinMarker position={picked} icon={Flag} color={KorvaneColors.warning} iconColor="#000000" label={translate('Treffpunkt')} />}
          </FleetMapView>
        </Box>
        <Box sx={{ p: '10px', borderRadius: '10px', bgcolor: KorvaneColors.surfaceStrong, display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
          {picked === null ? (
            <KvLocalizedText sx={{ color: KorvaneColors.warning, fontSize: 13 }}>Noch kein Treffpunkt gewählt.</KvLocalizedText>
          ) : (
            <>
              {cell('Treffpunkt', pointText(picked))}
              {distance !== null && cell('Distanz', km(distance, 1))}
              {distance !== null && cell('ETA', `~ ${rescueEtaMinutes(distance)} Min.`)}
              {cell('Hinweis', translate('Schätzung ohne Live-Traffic.'), true)}
            </>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{translate('Abbrechen')}</Button>
        <Button variant="contained" disabled={picked === null} onClick={() => close(picked ?? undefined)}>
          {translate('Treffpunkt übernehmen')}
        </Button>
      </DialogActions>
    </>
  );
}
