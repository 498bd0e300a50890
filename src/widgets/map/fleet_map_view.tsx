import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import L, { type LatLngLiteral } from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { FleetMapContext } from './fleet_map_context';

/** What shows where no tile is drawn. */
export const FLEET_MAP_BACKGROUND = '#e6e8eb';

export interface FleetMapViewProps {
  /** The camera when the map is created; later changes do not move it. */
  initialCenter: LatLngLiteral;
  initialZoom: number;
  /** Layers: `FleetMapTileLayer`, `FleetMapPolyline`, `FleetMapMarker`, `FleetMapCanvasMarkers`. */
  children?: ReactNode;
  /** Laid over the map, outside Leaflet's panes (attribution, controls). */
  overlay?: ReactNode;
  label?: string;
  /** Told of the Leaflet map once it exists and of null when it goes: for a camera controller. */
  onMap?: (map: L.Map | null) => void;
  /** A tap (a click without a drag) on the map itself, as latitude and longitude. */
  onTap?: (position: LatLngLiteral) => void;
}

/**
 * A Leaflet map filling its parent, with every gesture on and no zoom limits of its own. The layers are
 * children that add themselves to it, so a screen describes the map as elements.
 */
export function FleetMapView({ initialCenter, initialZoom, children, overlay, label, onMap, onTap }: FleetMapViewProps) {
  const container = useRef<HTMLDivElement | null>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  const camera = useRef({ center: initialCenter, zoom: initialZoom });
  const handlers = useRef({ onMap, onTap });
  handlers.current = { onMap, onTap };

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const created = L.map(element, {
      center: camera.current.center,
      zoom: camera.current.zoom,
      zoomSnap: 0.5,
      attributionControl: false,
      zoomControl: true,
    });
    created.on('click', (event: L.LeafletMouseEvent) => handlers.current.onTap?.({ lat: event.latlng.lat, lng: event.latlng.lng }));
    setMap(created);
    handlers.current.onMap?.(created);
    // The panel may get its final size after the first layout.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => created.invalidateSize());
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      setMap(null);
      handlers.current.onMap?.(null);
      created.remove();
    };
  }, []);

  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      <Box
        ref={container}
        role="region"
        aria-label={label}
        sx={{ position: 'absolute', inset: 0, bgcolor: FLEET_MAP_BACKGROUND, '&.leaflet-container': { bgcolor: FLEET_MAP_BACKGROUND } }}
      />
      <FleetMapContext.Provider value={map}>{map && children}</FleetMapContext.Provider>
      {overlay}
    </Box>
  );
}
