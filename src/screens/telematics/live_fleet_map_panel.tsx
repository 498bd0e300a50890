/*
 * Draws the live fleet map with its overlays and reports user actions through callbacks; the
 * session list and the map camera belong to the caller. The panel takes the positioned sessions
 * and the selected track as props, stacks track lines, rescue layers and vehicle markers inside
 * one map view, and passes the created map out through onMap. Over the map lies either the button
 * column or, when no session has a position, a card with an explanation. The button column is
 * memoised and gets plain values instead of the whole track, so it can skip redraws while
 * positions change.
 */
import { memo, useMemo, type DragEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import CenterFocusStrong from '@mui/icons-material/CenterFocusStrong';
import GpsFixed from '@mui/icons-material/GpsFixed';
import GpsOff from '@mui/icons-material/GpsOff';
import MyLocation from '@mui/icons-material/MyLocation';
import Route from '@mui/icons-material/Route';
import Timeline from '@mui/icons-material/Timeline';
import type { LatLngLiteral } from 'leaflet';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import type { TelemetrySession } from '../../models/telemetry/telemetry_session';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tileUrlTemplate } from '../../platform/network/tile_settings';
import { FleetMapAttribution } from '../../widgets/map/fleet_map_attribution';
import { FleetMapPolyline } from '../../widgets/map/fleet_map_polyline';
import { FleetMapTileLayer } from '../../widgets/map/fleet_map_tile_layer';
import { FleetMapView } from '../../widgets/map/fleet_map_view';
import type L from 'leaflet';
import type { RouteViewMode } from './live_fleet_map_rules';
import { LiveFleetVehicleMarkers } from './live_fleet_vehicle_markers';
import type { SelectedTrack } from './use_selected_track';

/**
 * Start view alone: these two values go in as the initial center and zoom, and later camera moves
 * run through the map object that onMap hands out.
 */
export const LIVE_MAP_INITIAL_CENTER: LatLngLiteral = { lat: 51.1657, lng: 10.4515 };
export const LIVE_MAP_INITIAL_ZOOM = 5.5;

/**
 * Row-related callbacks carry a session id instead of a session object, so the caller can look up
 * the newest state of that session when the event fires.
 */
export interface LiveFleetMapPanelProps {
  /**
   * Expected to hold sessions with a usable position; an empty list switches the controls off and
   * the empty card on.
   */
  positioned: readonly TelemetrySession[];
  now: Date;
  track: SelectedTrack;
  emptyText: string;
  /**
   * Accepts null as well as a map, so the receiver has to cope with having no map.
   */
  onMap: (map: L.Map | null) => void;
  onSelect: (sessionId: string) => void;
  onDragStart: (sessionId: string, event: DragEvent) => void;
  onDragEnd: () => void;
  onCenterFleet: () => void;
  onToggleFollow: () => void;
  onRouteViewMode: (mode: RouteViewMode) => void;
  /** The rescue overlay's layers, drawn between the track and the vehicles. */
  rescueLayers?: ReactNode;
}

/** The live map: tiles, the selected track, rescues, one marker per positioned vehicle, and its controls. */
export function LiveFleetMapPanel(props: LiveFleetMapPanelProps) {
  const { positioned, now, track, emptyText, onMap, onSelect, onDragStart, onDragEnd, rescueLayers } = props;
  const translate = useKvUi();
  // The markers compare ids, since the session object in the track may be older than the one in
  // positioned.
  const selectedId = track.selected?.id ?? null;
  // A line needs two points to be visible, so shorter pieces are dropped: pieces of 1, 4 and 2
  // points leave two lines. The memo keeps the same array until track.polylines is replaced.
  const lines = useMemo(() => track.polylines.filter((line) => line.length >= 2), [track.polylines]);
  // Counts sessions with a position, so a running session without GPS still leads to the empty
  // card.
  const hasSessions = positioned.length > 0;
  // The outer box is positioned relative because the controls and the empty card are placed
  // absolutely against it. A road-matched track is drawn stronger (opacity 0.68, weight 2.6) than
  // the raw points (0.3 and 2), so the two can be told apart. The lines carry no id, hence the
  // index as key.
  return (
    <Box sx={{ position: 'relative', height: 500, borderRadius: '12px', overflow: 'hidden', border: `0.8px solid ${KorvaneColors.border}` }}>
      <FleetMapView initialCenter={LIVE_MAP_INITIAL_CENTER} initialZoom={LIVE_MAP_INITIAL_ZOOM} label={translate('Live Fleet Map')} onMap={onMap} overlay={<FleetMapAttribution tiles={tileUrlTemplate() !== null} roadMatched={track.roadMatched} />}>
        <FleetMapTileLayer />
        {lines.map((line, index) => (
          <FleetMapPolyline key={index} positions={line} color={KorvaneColors.primary} opacity={track.roadMatched ? 0.68 : 0.3} weight={track.roadMatched ? 2.6 : 2} />
        ))}
        {rescueLayers}
        <LiveFleetVehicleMarkers positioned={positioned} now={now} selectedId={selectedId} onSelect={onSelect} onDragStart={onDragStart} onDragEnd={onDragEnd} />
      </FleetMapView>
      {hasSessions ? <MapControls follow={track.follow} selected={track.selected !== null} routeViewMode={track.routeViewMode} onCenterFleet={props.onCenterFleet} onToggleFollow={props.onToggleFollow} onRouteViewMode={props.onRouteViewMode} /> : <EmptyMapCard text={emptyText} />}
    </Box>
  );
}

/**
 * The memo below compares these props shallowly. Booleans and a string compare by value, but the
 * three callbacks must keep their identity between renders, or the buttons redraw with each new
 * list.
 */
interface MapControlsProps {
  follow: boolean;
  selected: boolean;
  routeViewMode: RouteViewMode;
  onCenterFleet: () => void;
  onToggleFollow: () => void;
  onRouteViewMode: (mode: RouteViewMode) => void;
}

// Memoised: the buttons stay as they are while the fleet moves.
const MapControls = memo(function MapControls({ follow, selected, routeViewMode, onCenterFleet, onToggleFollow, onRouteViewMode }: MapControlsProps) {
  const translate = useKvUi();
  // Disabled keeps the dark tone, so the button reads as off rather than as a bright empty slab.
  const tonal = { bgcolor: 'rgba(11, 30, 48, 0.88)', color: KorvaneColors.textPrimary, '&:hover': { bgcolor: KorvaneColors.surfaceStrong }, '&.Mui-disabled': { bgcolor: 'rgba(11, 30, 48, 0.7)', color: KorvaneColors.textMuted } };
  // The z-index of 1000 lifts the column above Leaflet's own panes, which would otherwise cover
  // it. Following needs a selected vehicle, so that button is disabled without one, and the route
  // choice is not rendered at all.
  return (
    <Box sx={{ position: 'absolute', top: 10, right: 10, zIndex: 1000, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '6px' }}>
      <Button size="small" variant="contained" disableElevation startIcon={<CenterFocusStrong />} onClick={onCenterFleet} sx={tonal}>
        {translate('Flotte zentrieren')}
      </Button>
      <Button size="small" variant="contained" disableElevation startIcon={follow ? <GpsFixed /> : <MyLocation />} onClick={onToggleFollow} disabled={!selected} sx={tonal}>
        {translate(follow ? 'Folgen aktiv' : 'Fahrer folgen')}
      </Button>
      {selected && (
        <ToggleButtonGroup
          size="small"
          exclusive
          value={routeViewMode}
          onChange={(_, mode: RouteViewMode | null) => {
            // An exclusive toggle group reports null when the active button is pressed again.
            // Ignoring null keeps one of the two modes chosen, so the caller never receives an
            // empty mode.
            if (mode) onRouteViewMode(mode);
          }}
          sx={{ bgcolor: 'rgba(11, 30, 48, 0.88)' }}
        >
          <ToggleButton value="recent" sx={{ gap: '4px', color: KorvaneColors.textSecondary }}>
            <Timeline sx={{ fontSize: 16 }} />
            {translate('Letzte 20 Min.')}
          </ToggleButton>
          <ToggleButton value="fullDienst" sx={{ gap: '4px', color: KorvaneColors.textSecondary }}>
            <Route sx={{ fontSize: 16 }} />
            {translate('Ganzer Dienst')}
          </ToggleButton>
        </ToggleButtonGroup>
      )}
    </Box>
  );
});

function EmptyMapCard({ text }: { text: string }) {
  // The outer layer covers the whole map to centre the card but lets pointer events through, so
  // the map beneath can still be dragged and zoomed. The card itself takes pointer events again,
  // which keeps its text selectable.
  return (
    <Box sx={{ position: 'absolute', inset: 0, zIndex: 1000, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '16px', pointerEvents: 'none' }}>
      <Box sx={{ maxWidth: 420, bgcolor: KorvaneColors.surface, border: `0.8px solid ${KorvaneColors.border}`, borderRadius: '12px', p: '16px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', textAlign: 'center', pointerEvents: 'auto' }}>
        <GpsOff sx={{ color: KorvaneColors.textMuted, fontSize: 30 }} />
        <KvLocalizedText sx={{ fontWeight: 800 }}>Noch keine GPS-Positionen</KvLocalizedText>
        <Box component="p" sx={{ m: 0, fontSize: 12, color: KorvaneColors.textSecondary }}>
          {text}
        </Box>
      </Box>
    </Box>
  );
}
