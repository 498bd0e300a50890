/*
 * Keeps one Leaflet line on the map from the context while rendering no element itself; when an
 * input changes, the effect's cleanup removes the old line before a new one is added.
 */
import { useEffect } from 'react';
import L, { type LatLngLiteral } from 'leaflet';
import { useFleetMap } from './fleet_map_context';

export interface FleetMapPolylineProps {
  positions: readonly LatLngLiteral[];
  color: string;
  opacity: number;
  weight: number;
}

/** One line over the tiles; a line of fewer than two positions draws nothing. */
export function FleetMapPolyline({ positions, color, opacity, weight }: FleetMapPolylineProps) {
  const map = useFleetMap();
  // `positions` is compared by identity, so a fresh array with equal points also replaces the
  // line.
  useEffect(() => {
    if (!map || positions.length < 2) return;
    const line = L.polyline([...positions], { color, opacity, weight, lineCap: 'round', lineJoin: 'round', interactive: false }).addTo(map);
    return () => {
      line.remove();
    };
  }, [map, positions, color, opacity, weight]);
  return null;
}
