import { useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import L, { type LatLngLiteral } from 'leaflet';
import { useFleetMap } from './fleet_map_context';

export interface FleetMapMarkerProps {
  position: LatLngLiteral;
  /** Width and height in CSS pixels; the marker is centred on its position. */
  size: number;
  label?: string;
  children: ReactNode;
}

/** A marker whose look is React content, drawn into Leaflet's marker pane through a portal. */
export function FleetMapMarker({ position, size, label, children }: FleetMapMarkerProps) {
  const map = useFleetMap();
  const [element, setElement] = useState<HTMLElement | null>(null);
  const { lat, lng } = position;

  useEffect(() => {
    if (!map) return;
    const host = document.createElement('div');
    host.style.width = '100%';
    host.style.height = '100%';
    if (label) {
      host.setAttribute('role', 'img');
      host.setAttribute('aria-label', label);
    }
    const icon = L.divIcon({ html: host, className: 'fleet-map-marker', iconSize: [size, size], iconAnchor: [size / 2, size / 2] });
    const marker = L.marker({ lat, lng }, { icon, keyboard: false, interactive: false }).addTo(map);
    setElement(host);
    return () => {
      setElement(null);
      marker.remove();
    };
  }, [map, lat, lng, size, label]);

  return element ? createPortal(children, element) : null;
}
