import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import L, { type LatLngLiteral } from 'leaflet';
import { useFleetMap } from './fleet_map_context';

export interface FleetMapMarkerProps {
  position: LatLngLiteral;
  /** Width and height in CSS pixels; the marker is centred on its position. */
  size: number;
  label?: string;
  /**
   * The content takes pointer input (taps, HTML drag) instead of the map: a press on it starts no map pan.
   * Off unless told, so plain markers never steal a gesture.
   */
  interactive?: boolean;
  opacity?: number;
  /** Markers with a higher value are drawn above the others. */
  zIndexOffset?: number;
  children: ReactNode;
}

/**
 * A marker whose look is React content, drawn into Leaflet's marker pane through a portal. It is made once per
 * map and then moved, resized and faded in place, so a moving fleet redraws without re-creating markers.
 */
export function FleetMapMarker({ position, size, label, interactive = false, opacity = 1, zIndexOffset = 0, children }: FleetMapMarkerProps) {
  const map = useFleetMap();
  const [element, setElement] = useState<HTMLElement | null>(null);
  const marker = useRef<L.Marker | null>(null);
  const initial = useRef({ position, size, label, interactive });

  useEffect(() => {
    if (!map) return;
    const { position: start, size: startSize, label: startLabel, interactive: takesInput } = initial.current;
    const host = document.createElement('div');
    host.style.width = '100%';
    host.style.height = '100%';
    if (startLabel) {
      host.setAttribute('role', 'img');
      host.setAttribute('aria-label', startLabel);
    }
    if (takesInput) {
      host.style.pointerEvents = 'auto';
      L.DomEvent.disableClickPropagation(host);
      L.DomEvent.on(host, 'pointerdown', L.DomEvent.stopPropagation);
    }
    const icon = L.divIcon({ html: host, className: 'fleet-map-marker', iconSize: [startSize, startSize], iconAnchor: [startSize / 2, startSize / 2] });
    const created = L.marker(start, { icon, keyboard: false, interactive: false }).addTo(map);
    marker.current = created;
    setElement(host);
    return () => {
      marker.current = null;
      setElement(null);
      created.remove();
    };
  }, [map]);

  const { lat, lng } = position;
  useEffect(() => {
    marker.current?.setLatLng({ lat, lng });
  }, [element, lat, lng]);

  useEffect(() => {
    const root = marker.current?.getElement();
    if (!root) return;
    root.style.width = `${size}px`;
    root.style.height = `${size}px`;
    root.style.marginLeft = `${-size / 2}px`;
    root.style.marginTop = `${-size / 2}px`;
  }, [element, size]);

  useEffect(() => {
    marker.current?.setOpacity(opacity);
  }, [element, opacity]);

  useEffect(() => {
    marker.current?.setZIndexOffset(zIndexOffset);
  }, [element, zIndexOffset]);

  useEffect(() => {
    if (!element) return;
    if (label) element.setAttribute('aria-label', label);
    else element.removeAttribute('aria-label');
  }, [element, label]);

  return element ? createPortal(children, element) : null;
}
