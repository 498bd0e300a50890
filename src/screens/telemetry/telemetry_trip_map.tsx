/*
 * Draws one trip on the fleet map: tiles, a line, a start marker and a marker at the last point.
 * The GPS points set the centre, zoom, fitted bounds and both markers, even when road-matched
 * lines replace the raw line. The completed flag decides whether the last marker is a finish flag
 * or the vehicle.
 */
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import Flag from '@mui/icons-material/Flag';
import LocalShipping from '@mui/icons-material/LocalShipping';
import PlayArrow from '@mui/icons-material/PlayArrow';
import type { LatLngLiteral } from 'leaflet';
import type { TelemetryPoint } from '../../models/telemetry/telemetry_point';
import { KorvaneColors } from '../../theme/korvane_colors';
import type { KvIcon } from '../../widgets/kit/command_ui';
import { tileUrlTemplate } from '../../platform/network/tile_settings';
import { FleetMapAttribution } from '../../widgets/map/fleet_map_attribution';
import { FleetMapFitBounds } from '../../widgets/map/fleet_map_fit_bounds';
import { FleetMapMarker } from '../../widgets/map/fleet_map_marker';
import { FleetMapPolyline } from '../../widgets/map/fleet_map_polyline';
import { FleetMapTileLayer } from '../../widgets/map/fleet_map_tile_layer';
import { FleetMapView } from '../../widgets/map/fleet_map_view';
import { averageCenter, initialZoom } from './telemetry_trip_detail_rules';

export interface TelemetryTripMapProps {
  /** At least one point, in time order. */
  points: readonly TelemetryPoint[];
  /**
   * Each inner array becomes its own polyline, so gaps between two lines are not bridged.
   */
  roadLines: readonly (readonly LatLngLiteral[])[];
  roadMatched: boolean;
  /**
   * Only handed on to the attribution overlay; it does not change which line is drawn.
   */
  roadMatching: boolean;
  completed: boolean;
  /** Names the map and its markers for assistive technology, in the shown language. */
  label: (text: string) => string;
  /** A tile address template; by default the build setting. */
  tileTemplate?: string | null;
}

/**
 * The marker size and the box are both 42 px, and border-box keeps the 2 px border inside that
 * size. Change the two together.
 */
function MapMarker({ position, icon: Icon, color, label }: { position: LatLngLiteral; icon: KvIcon; color: string; label: string }) {
  return (
    <FleetMapMarker position={position} size={42} label={label}>
      <Box
        sx={{
          width: 42,
          height: 42,
          boxSizing: 'border-box',
          borderRadius: '50%',
          bgcolor: KorvaneColors.surfaceStrong,
          border: `2px solid ${color}`,
          boxShadow: '0 3px 10px rgba(0, 0, 0, 0.28)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 22, color }} />
      </Box>
    </FleetMapMarker>
  );
}

const toLatLng = (point: TelemetryPoint): LatLngLiteral => ({ lat: point.latitude, lng: point.longitude });

/** The driven track: road-snapped lines when there are some, else the raw GPS line in a paler tone. */
export function TelemetryTripMap({ points, roadLines, roadMatched, roadMatching, completed, tileTemplate: given, label }: TelemetryTripMapProps) {
  // Only undefined falls back to the build setting. An explicit null means no tiles, so replacing
  // this test with ?? would lose that choice.
  const tileTemplate = given === undefined ? tileUrlTemplate() : given;
  // Keeps the same array while points is the same, so a redraw for another reason does not hand
  // the children new positions.
  const track = useMemo(() => points.map(toLatLng), [points]);
  // The cast hides that an empty list would give undefined here; the caller has to guarantee at
  // least one point.
  const first = track[0] as LatLngLiteral;
  const last = track[track.length - 1] as LatLngLiteral;
  // Both conditions are needed: a match without lines would otherwise leave the map with no track
  // at all.
  const snapped = roadMatched && roadLines.length > 0;
  return (
    <FleetMapView
      initialCenter={averageCenter(points)}
      initialZoom={initialZoom(points)}
      label={label('Karte der Fahrt')}
      overlay={<FleetMapAttribution tiles={tileTemplate !== null} roadMatched={roadMatched} roadMatching={roadMatching} />}
    >
      <FleetMapTileLayer template={tileTemplate} />
      <FleetMapFitBounds positions={track} />
      {snapped
        ? roadLines.map((line, index) => <FleetMapPolyline key={index} positions={line} color={KorvaneColors.primary} opacity={0.82} weight={3} />)
        : <FleetMapPolyline positions={track} color={KorvaneColors.primary} opacity={0.48} weight={3} />}
      <MapMarker position={first} icon={PlayArrow} color={KorvaneColors.success} label={label('Start')} />
      {completed ? (
        <MapMarker position={last} icon={Flag} color={KorvaneColors.danger} label={label('Ende')} />
      ) : (
        <MapMarker position={last} icon={LocalShipping} color={KorvaneColors.primary} label={label('Fahrzeug')} />
      )}
    </FleetMapView>
  );
}
