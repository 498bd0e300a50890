/*
 * Renders a map with a tile layer, a track and a marker as its children and checks which elements
 * Leaflet ends up with in its panes. The layers add themselves in effects once the map exists, so
 * the tests first wait for the marker labelled 'Start' and only then count paths or look for
 * tiles. Tile presence is judged by the layer's class name, not by loaded images.
 */
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { FleetMapView } from './fleet_map_view';
import { FleetMapTileLayer } from './fleet_map_tile_layer';
import { FleetMapPolyline } from './fleet_map_polyline';
import { FleetMapMarker } from './fleet_map_marker';

const track = [
  { lat: 48.1, lng: 11.5 },
  { lat: 48.11, lng: 11.52 },
  { lat: 48.12, lng: 11.51 },
];

/**
 * `template` is passed on even when null: null means no tiles, whereas undefined would make
 * `FleetMapTileLayer` fall back to the configured address.
 */
function TrackMap({ template, positions = track }: { template: string | null; positions?: { lat: number; lng: number }[] }) {
  return (
    <FleetMapView initialCenter={track[0]!} initialZoom={12} label="Karte">
      <FleetMapTileLayer template={template} />
      <FleetMapPolyline positions={positions} color="#2f80ed" opacity={0.48} weight={3} />
      <FleetMapMarker position={track[0]!} size={42} label="Start">
        <span>S</span>
      </FleetMapMarker>
    </FleetMapView>
  );
}

// happy-dom has no layout, so Leaflet projects every point to 0,0; what is checked is that the layers exist.
describe('FleetMapView', () => {
  it('draws the polyline and the marker without a tile layer when no tile address is set', async () => {
    const { container } = render(<TrackMap template={null} />);
    expect(await screen.findByRole('img', { name: 'Start' })).toBeTruthy();
    // Leaflet draws a polyline as a single SVG path however many positions it has, so the three
    // points of `track` give one.
    const paths = container.querySelectorAll('.leaflet-overlay-pane path');
    expect(paths).toHaveLength(1);
    expect(paths[0]?.getAttribute('stroke')).toBe('#2f80ed');
    expect(paths[0]?.getAttribute('stroke-opacity')).toBe('0.48');
    expect(container.querySelector('.fleet-map-tiles')).toBeNull();
    expect(container.querySelector('.leaflet-tile-pane img')).toBeNull();
  });

  it('adds the raster layer when a tile address is set', async () => {
    const { container } = render(<TrackMap template="https://tiles.example.org/{z}/{x}/{y}.png" />);
    await screen.findByRole('img', { name: 'Start' });
    expect(container.querySelector('.leaflet-tile-pane .fleet-map-tiles')).not.toBeNull();
  });

  it('draws no line through a single position', async () => {
    const { container } = render(<TrackMap template={null} positions={[track[0]!]} />);
    await screen.findByRole('img', { name: 'Start' });
    expect(container.querySelectorAll('.leaflet-overlay-pane path')).toHaveLength(0);
  });

  it('takes its layers off the map when they go away', async () => {
    const { container, rerender } = render(<TrackMap template={null} />);
    await screen.findByRole('img', { name: 'Start' });
    // An empty list runs the cleanup of the old line, and the effect then returns before adding
    // another. `rerender` flushes effects, so nothing has to be awaited.
    rerender(<TrackMap template={null} positions={[]} />);
    expect(container.querySelectorAll('.leaflet-overlay-pane path')).toHaveLength(0);
  });

  it('survives the double mounting of strict mode with one map and one line', async () => {
    // Strict mode runs each effect, its cleanup and the effect again. Leaflet throws when a
    // container that still holds a map is initialised a second time, so this passes only if the
    // cleanup removes the first map.
    const { container } = render(
      <StrictMode>
        <TrackMap template={null} />
      </StrictMode>,
    );
    await screen.findByRole('img', { name: 'Start' });
    expect(container.querySelectorAll('.leaflet-map-pane')).toHaveLength(1);
    expect(container.querySelectorAll('.leaflet-overlay-pane path')).toHaveLength(1);
    expect(screen.getAllByRole('img', { name: 'Start' })).toHaveLength(1);
  });
});
