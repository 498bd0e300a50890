import { useEffect } from 'react';
import L, { type LatLngLiteral } from 'leaflet';
import { useFleetMap } from './fleet_map_context';

export interface FleetMapFitBoundsProps {
  /** The positions that must all be in view. */
  positions: readonly LatLngLiteral[];
  /** Space kept free along each edge, pixels. */
  padding?: number;
  /** Closest zoom for a short or single-point track. */
  maxZoom?: number;
}

/**
 * Frames the positions once the map has a size: a long trip fills the map instead of being a dot at a zoom
 * guessed from its spread. Runs again only when the positions change, so the manager's own panning stays.
 */
export function FleetMapFitBounds({ positions, padding = 28, maxZoom = 16 }: FleetMapFitBoundsProps) {
  const map = useFleetMap();
  useEffect(() => {
    if (!map || positions.length === 0) return;
    const bounds = L.latLngBounds(positions.map((position) => L.latLng(position.lat, position.lng)));
    const fit = () => map.fitBounds(bounds, { padding: [padding, padding], maxZoom, animate: false });
    const size = map.getSize();
    if (size.x > 0 && size.y > 0) {
      fit();
      return undefined;
    }
    // The panel may get its size after the first layout.
    const onResize = () => {
      const now = map.getSize();
      if (now.x === 0 || now.y === 0) return;
      map.off('resize', onResize);
      fit();
    };
    map.on('resize', onResize);
    return () => {
      map.off('resize', onResize);
    };
  }, [map, positions, padding, maxZoom]);
  return null;
}
