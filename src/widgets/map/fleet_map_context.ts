import { createContext, useContext } from 'react';
import type { Map as LeafletMap } from 'leaflet';

/** The Leaflet map of the nearest `FleetMapView`; null until it is created. */
export const FleetMapContext = createContext<LeafletMap | null>(null);

export function useFleetMap(): LeafletMap | null {
  return useContext(FleetMapContext);
}
