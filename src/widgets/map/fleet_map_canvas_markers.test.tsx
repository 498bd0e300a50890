/*
 * Mounts a real Leaflet map with the canvas markers on it and drives hover, tap and drag through
 * events fired on the map or on the handle. The layer hit-tests against the points stored by its
 * last draw, so a frame has to pass after mounting or after new markers before a pointer event
 * means anything. Results are read from the `onTap` calls and from the labelled element that the
 * portal places in the handle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import L from 'leaflet';
import { FleetMapCanvasMarkers } from './fleet_map_canvas_markers';
import { FleetMapView } from './fleet_map_view';
import type { CanvasMarker } from './fleet_map_canvas_layer';

const HERE = { lat: 53.55, lng: 9.99 };
/**
 * About 1.5 degrees of longitude from `HERE`, which is some 4,400 px at zoom 12, while a marker of
 * size 52 is hit within 26 px; the two places can't be confused.
 */
const FAR = { lat: 48.1, lng: 11.5 };

/**
 * Paints nothing, as no test looks at pixels; the handle content carries the marker id as its
 * label, which shows which marker is hovered.
 */
function Fleet({ markers, onMap, onTap }: { markers: CanvasMarker[]; onMap: (map: L.Map | null) => void; onTap: (id: string) => void }) {
  return (
    <FleetMapView initialCenter={HERE} initialZoom={12} onMap={onMap}>
      <FleetMapCanvasMarkers markers={markers} paint={() => undefined} onTap={onTap} handle={(marker) => <div role="img" aria-label={marker.id} />} />
    </FleetMapView>
  );
}

/**
 * The layer requested its frame while the effects ran, so its draw comes before this callback;
 * `act` then flushes any React update.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

async function showFleet(markers: CanvasMarker[]) {
  let map: L.Map | null = null;
  const onTap = vi.fn<(id: string) => void>();
  const view = render(<Fleet markers={markers} onMap={(created) => (map = created)} onTap={onTap} />);
  await nextFrame();
  const at = (position: L.LatLngExpression) => map!.latLngToContainerPoint(position);
  // `containerPoint` is all the layer's handlers read. The click handler of `FleetMapView` would
  // read `latlng`, but `Fleet` passes it no `onTap`, so the optional call skips its argument.
  const pointer = (type: 'mousemove' | 'click', position: L.LatLngExpression) => act(() => void map!.fire(type, { containerPoint: at(position) }));
  return { view, onTap, pointer, rerender: (next: CanvasMarker[]) => view.rerender(<Fleet markers={next} onMap={() => undefined} onTap={onTap} />) };
}

/**
 * Same point and size, so only the order decides: the hit test searches from the end of the list
 * and finds 'above' first.
 */
const stacked: CanvasMarker[] = [
  { id: 'below', ...HERE, size: 52 },
  { id: 'above', ...HERE, size: 52 },
];

afterEach(() => {
  vi.restoreAllMocks();
});

// happy-dom has no layout; the map is 0 px wide, but the points still project, which is all the hit tests need.
describe('FleetMapCanvasMarkers', () => {
  it('taps the topmost marker under the pointer and nothing beside the markers', async () => {
    const { onTap, pointer } = await showFleet(stacked);
    pointer('click', HERE);
    pointer('click', FAR);
    expect(onTap.mock.calls).toEqual([['above']]);
  });

  it('lays the handle over the marker under the pointer only', async () => {
    const { pointer } = await showFleet([...stacked, { id: 'far', ...FAR, size: 52 }]);
    expect(screen.queryByRole('img')).toBeNull();
    pointer('mousemove', HERE);
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe('above');
    // Far outside the visible area, yet still hit: the draw stores a point for every marker and
    // skips only the painting of distant ones.
    pointer('mousemove', FAR);
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe('far');
    pointer('mousemove', { lat: 50, lng: 5 });
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('keeps the handle through a press that leaves it, since a drag only starts after the pointer moved', async () => {
    const { pointer } = await showFleet(stacked);
    pointer('mousemove', HERE);
    // The portal renders straight into the layer's handle, so the parent of the content is the
    // element that listens for presses and drags.
    const handle = screen.getByRole('img').parentElement!;
    fireEvent.pointerDown(handle);
    fireEvent.mouseLeave(handle);
    // No marker lies at `FAR` in this list, so without the press this move would clear the hover.
    pointer('mousemove', FAR);
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe('above');
    fireEvent.dragEnd(handle);
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('moves markers in place: a new list adds no element to the map', async () => {
    const { view, rerender, pointer } = await showFleet(stacked);
    const canvas = view.container.querySelector('canvas[data-marker-count]')!;
    // Counted before any hover, when the handle is still empty, so that its content can't distort
    // the comparison.
    const elements = view.container.querySelectorAll('*').length;
    rerender([{ id: 'below', ...FAR, size: 52 }, { id: 'above', ...FAR, size: 52 }, { id: 'new', ...HERE, size: 52 }]);
    // Until this frame the hit test would still use the points of the old list.
    await nextFrame();
    expect(view.container.querySelector('canvas[data-marker-count]')).toBe(canvas);
    expect(canvas.getAttribute('data-marker-count')).toBe('3');
    expect(view.container.querySelectorAll('*').length).toBe(elements);
    pointer('mousemove', FAR);
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe('above');
  });
});
