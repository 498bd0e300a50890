import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useFleetMap } from './fleet_map_context';
import { FleetMapCanvasLayer, type CanvasMarker, type CanvasMarkerPainter } from './fleet_map_canvas_layer';

export interface FleetMapCanvasMarkersProps<T extends CanvasMarker> {
  /** Bottom to top; a new array moves the markers on the next frame. */
  markers: readonly T[];
  paint: CanvasMarkerPainter<T>;
  onTap: (id: string) => void;
  /** What lies over the marker under the pointer (filling its square): a drag source, a label. */
  handle?: (marker: T) => ReactNode;
  pane?: string;
}

/**
 * A large set of markers on one canvas of the nearest `FleetMapView`, for a fleet that moves every second.
 * React renders no element per marker; only the marker under the pointer gets the `handle` content.
 */
export function FleetMapCanvasMarkers<T extends CanvasMarker>({ markers, paint, onTap, handle, pane = 'fleetMapCanvasMarkers' }: FleetMapCanvasMarkersProps<T>) {
  const map = useFleetMap();
  const [layer, setLayer] = useState<FleetMapCanvasLayer<T> | null>(null);
  const [hoveredId, setHoveredId] = useState<string | null>(null);
  const latest = useRef({ paint, onTap });
  latest.current = { paint, onTap };

  useEffect(() => {
    if (!map) return;
    const created = new FleetMapCanvasLayer<T>({
      pane,
      paint: (context, marker, x, y) => latest.current.paint(context, marker, x, y),
      onTap: (id) => latest.current.onTap(id),
      onHover: setHoveredId,
    });
    created.addTo(map);
    setLayer(created);
    return () => {
      setLayer(null);
      created.remove();
    };
  }, [map, pane]);

  useEffect(() => {
    layer?.setMarkers(markers);
  }, [layer, markers]);

  const hovered = hoveredId === null ? undefined : markers.find((marker) => marker.id === hoveredId);
  return layer && hovered && handle ? createPortal(handle(hovered), layer.handle) : null;
}
