/*
 * Draws one vehicle as a DOM marker on the map. The outer component places it and takes clicks and
 * drags, while an inner memoised face draws the disc, the truck and, when a heading is known, a
 * badge with a turned arrow. The session id comes in as a prop and goes back out through the
 * callbacks, so a parent can share one set of handlers among many markers. Neither component holds
 * state, and the memo only pays off if the parent passes callbacks whose identity stays the same
 * between renders.
 */
import { memo, type CSSProperties, type DragEvent } from 'react';
import LocalShipping from '@mui/icons-material/LocalShipping';
import Navigation from '@mui/icons-material/Navigation';
import { tint } from '../../theme/korvane_color_math';
import { KorvaneColors } from '../../theme/korvane_colors';
import { FleetMapMarker } from '../../widgets/map/fleet_map_marker';
import type { GpsStatus } from './live_fleet_map_rules';

export interface LiveFleetSessionMarkerProps {
  sessionId: string;
  latitude: number;
  longitude: number;
  label: string;
  status: GpsStatus;
  selected: boolean;
  /** Degrees clockwise, or null when no finite heading within 0 to 360 is known. */
  heading: number | null;
  onSelect: (sessionId: string) => void;
  onDragStart: (sessionId: string, event: DragEvent) => void;
  onDragEnd: () => void;
}

interface FaceProps {
  size: number;
  status: GpsStatus;
  selected: boolean;
  heading: number | null;
}

// Plain inline styles: with a fleet of hundreds each update must stay cheap.
const MarkerFace = memo(function MarkerFace({ size, status, selected, heading }: FaceProps) {
  const live = status === 'live';
  // Every status other than live takes the warning colour, on the unselected disc's border and on
  // the badge. The unselected truck differs: it turns to the primary colour instead.
  const accent = live ? KorvaneColors.success : KorvaneColors.warning;
  // The arrow inside is drawn 9 px smaller than the badge, so 16 px when selected and 13 px
  // otherwise.
  const badge = selected ? 25 : 22;
  // Spread last into a border-box of fixed size, so the ring eats into the disc instead of growing
  // the marker: 64 - 2 × (5 + 2) leaves a 50 px disc. Unselected, the empty object lets the disc
  // fill all 52 px.
  const ring: CSSProperties = selected ? { padding: 5, borderRadius: '50%', border: `2px solid ${tint(KorvaneColors.primary, 0.42)}`, boxShadow: `0 0 14px ${tint(KorvaneColors.primary, 0.55)}` } : {};
  return (
    <div style={{ position: 'relative', width: size, height: size, boxSizing: 'border-box', ...ring }}>
      <div
        style={{
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          borderRadius: '50%',
          background: selected ? KorvaneColors.primary : KorvaneColors.surfaceStrong,
          border: selected ? `3px solid ${KorvaneColors.primary}` : `2px solid ${accent}`,
          boxShadow: '0 3px 8px rgba(0, 0, 0, 0.35)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <LocalShipping style={{ fontSize: selected ? 27 : 22, color: selected ? '#FFFFFF' : live ? KorvaneColors.success : KorvaneColors.primary }} />
      </div>
      {heading !== null && (
        <div style={{ position: 'absolute', top: -4, right: -3, width: badge, height: badge, boxSizing: 'border-box', borderRadius: '50%', background: KorvaneColors.surfaceStrong, border: `2px solid ${accent}`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Navigation style={{ fontSize: badge - 9, color: accent, transform: `rotate(${heading}deg)` }} />
        </div>
      )}
    </div>
  );
});

/** One vehicle at its last fix: tap selects it, dragging it onto a fleet-list row sends that driver to it. */
export const LiveFleetSessionMarker = memo(function LiveFleetSessionMarker({ sessionId, latitude, longitude, label, status, selected, heading, onSelect, onDragStart, onDragEnd }: LiveFleetSessionMarkerProps) {
  // The map marker, the draggable element and the face all take this one size; they must agree for
  // the grab area to match the drawing.
  const size = selected ? 64 : 52;
  return (
    <FleetMapMarker position={{ lat: latitude, lng: longitude }} size={size} label={label} interactive opacity={status === 'stale' && !selected ? 0.72 : 1} zIndexOffset={selected ? 1000 : 0}>
      <div draggable data-session-id={sessionId} onClick={() => onSelect(sessionId)} onDragStart={(event) => onDragStart(sessionId, event)} onDragEnd={onDragEnd} style={{ cursor: 'grab', width: size, height: size }}>
        <MarkerFace size={size} status={status} selected={selected} heading={heading} />
      </div>
    </FleetMapMarker>
  );
});
