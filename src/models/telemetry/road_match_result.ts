import type { LatLngLiteral } from 'leaflet';

/** A track snapped to roads: lines of at least two points each; empty only for fewer than two input points. */
export class RoadMatchResult {
  constructor(readonly lines: readonly (readonly LatLngLiteral[])[]) {}

  static readonly empty = new RoadMatchResult([]);
}
