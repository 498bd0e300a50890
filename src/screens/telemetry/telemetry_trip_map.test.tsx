/*
 * Renders the trip map with small fixed tracks and checks what reaches the page: line opacity,
 * credit text, marker names and the progress bar. Each case first waits for a marker with
 * findByRole, because the later queries look only once and need the map to be drawn.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { TelemetryTripMap } from './telemetry_trip_map';
import { pointAt } from './telemetry_screen_test_data';

/**
 * Three fixes ten seconds apart, moving north from latitude 48.1 to 48.102 on the default
 * longitude.
 */
const points = [pointAt(0), pointAt(10, { latitude: 48.101 }), pointAt(20, { latitude: 48.102 })];
/**
 * Two separate lines, so the number of drawn paths tells a road match (two) from the raw track
 * (one).
 */
const lines = [
  [{ lat: 48.1, lng: 11.5 }, { lat: 48.1005, lng: 11.5001 }],
  [{ lat: 48.101, lng: 11.5 }, { lat: 48.102, lng: 11.5 }],
];
/**
 * Returns the text as it came, so the markers carry the German source names that the queries ask
 * for.
 */
const same = (text: string) => text;

describe('TelemetryTripMap', () => {
  it('draws every road-matched line in the stronger tone and credits the routing', async () => {
    const { container } = render(<TelemetryTripMap points={points} roadLines={lines} roadMatched roadMatching={false} completed label={same} tileTemplate={null} />);
    await screen.findByRole('img', { name: 'Ende' });
    const paths = [...container.querySelectorAll('.leaflet-overlay-pane path')];
    // One opacity per road line. The raw track would give a single 0.48 instead.
    expect(paths.map((path) => path.getAttribute('stroke-opacity'))).toEqual(['0.82', '0.82']);
    expect(screen.getByTestId('map-attribution').textContent).toBe('Routing: OSRM');
  });

  it.each([
    ['credits the tiles only while tiles are drawn', 'https://tiles.example.org/{z}/{x}/{y}.png', true, '© OpenStreetMap contributors · Routing: OSRM'],
    ['credits the tile source alone without a road match', 'https://tiles.example.org/{z}/{x}/{y}.png', false, '© OpenStreetMap contributors'],
    ['credits no one on a plain background', null, false, null],
  ])('%s', async (_, tileTemplate, roadMatched, credit) => {
    render(<TelemetryTripMap points={points} roadLines={lines} roadMatched={roadMatched} roadMatching={false} completed label={same} tileTemplate={tileTemplate} />);
    await screen.findByRole('img', { name: 'Ende' });
    // A missing credit element becomes null through the fallback, which is what the
    // plain-background row expects.
    expect(screen.queryByTestId('map-attribution')?.textContent ?? null).toBe(credit);
  });

  it('marks a running trip with the vehicle and shows that matching is under way', async () => {
    render(<TelemetryTripMap points={points} roadLines={[]} roadMatched={false} roadMatching completed={false} label={same} tileTemplate={null} />);
    expect(await screen.findByRole('img', { name: 'Fahrzeug' })).toBeTruthy();
    // The end flag and the vehicle exclude each other, so the flag must be absent while the trip
    // runs.
    expect(screen.queryByRole('img', { name: 'Ende' })).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Road matching' })).toBeTruthy();
  });

  it('puts both markers on a single point and draws no line', async () => {
    const { container } = render(<TelemetryTripMap points={[pointAt(0)]} roadLines={[]} roadMatched={false} roadMatching={false} completed label={same} tileTemplate={null} />);
    // With one point, the first and last positions are the same, and both markers must still
    // appear.
    await screen.findByRole('img', { name: 'Ende' });
    expect(screen.getByRole('img', { name: 'Start' })).toBeTruthy();
    expect(container.querySelectorAll('.leaflet-overlay-pane path')).toHaveLength(0);
  });
});
