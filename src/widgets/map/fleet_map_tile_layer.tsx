import { useEffect } from 'react';
import L from 'leaflet';
import { tileUrlTemplate } from '../../platform/network/tile_settings';
import { useFleetMap } from './fleet_map_context';

/** The Leaflet options of the shared raster layer: 256-px XYZ tiles, native zoom 0 to 19, scaled above. */
export const FLEET_MAP_TILE_OPTIONS: L.TileLayerOptions = {
  tileSize: 256,
  minZoom: 0,
  maxZoom: Infinity,
  minNativeZoom: 0,
  maxNativeZoom: 19,
  zoomOffset: 0,
  tms: false,
  zoomReverse: false,
  subdomains: ['a', 'b', 'c'],
  keepBuffer: 2,
  detectRetina: false,
  updateWhenZooming: true,
  className: 'fleet-map-tiles',
};

/**
 * The raster tile layer of every map of the app. Without a configured tile address it adds nothing and the
 * map shows its plain background; nothing is fetched then.
 */
export function FleetMapTileLayer({ template = tileUrlTemplate() }: { template?: string | null }) {
  const map = useFleetMap();
  useEffect(() => {
    if (!map || template === null) return;
    const layer = L.tileLayer(template, FLEET_MAP_TILE_OPTIONS).addTo(map);
    return () => {
      layer.remove();
    };
  }, [map, template]);
  return null;
}
