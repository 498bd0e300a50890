import { tint } from '../../theme/korvane_color_math';
import { KorvaneColors } from '../../theme/korvane_colors';
import type { CanvasMarker } from '../../widgets/map/fleet_map_canvas_layer';
import type { GpsStatus } from './live_fleet_map_rules';

/** One vehicle as the live map draws it. */
export interface VehicleMarker extends CanvasMarker {
  readonly label: string;
  readonly status: GpsStatus;
  readonly selected: boolean;
  /** Degrees clockwise, or null when no finite heading within 0 to 360 is known. */
  readonly heading: number | null;
}

// The icons' 24-unit outlines, as the app's icon set draws them.
const TRUCK = 'M20 8h-3V4H3c-1.1 0-2 .9-2 2v11h2c0 1.66 1.34 3 3 3s3-1.34 3-3h6c0 1.66 1.34 3 3 3s3-1.34 3-3h2v-5zM6 18.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5m13.5-9 1.96 2.5H17V9.5zm-1.5 9c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5';
const ARROW = 'M12 2 4.5 20.29l.71.71L12 18l6.79 3 .71-.71z';
const MARGIN = 18;

export const vehicleMarkerSize = (selected: boolean) => (selected ? 64 : 52);

const accentOf = (status: GpsStatus) => (status === 'live' ? KorvaneColors.success : KorvaneColors.warning);

function icon(context: CanvasRenderingContext2D, path: Path2D, centerX: number, centerY: number, size: number, color: string, degrees = 0): void {
  context.save();
  context.translate(centerX, centerY);
  context.rotate((degrees * Math.PI) / 180);
  context.scale(size / 24, size / 24);
  context.translate(-12, -12);
  context.fillStyle = color;
  context.fill(path);
  context.restore();
}

function circle(context: CanvasRenderingContext2D, x: number, y: number, radius: number): void {
  context.beginPath();
  context.arc(x, y, radius, 0, Math.PI * 2);
}

/** The disc with its truck (and the selection ring), without the heading badge, centred at c, c. */
function paintFace(context: CanvasRenderingContext2D, truck: Path2D, c: number, status: GpsStatus, selected: boolean): void {
  const size = vehicleMarkerSize(selected);
  const live = status === 'live';
  if (selected) {
    context.save();
    context.shadowColor = tint(KorvaneColors.primary, 0.55);
    context.shadowBlur = 14;
    circle(context, c, c, size / 2 - 1);
    context.lineWidth = 2;
    context.strokeStyle = tint(KorvaneColors.primary, 0.42);
    context.stroke();
    context.restore();
  }
  const border = selected ? 3 : 2;
  const radius = selected ? size / 2 - 7 : size / 2;
  context.save();
  context.shadowColor = 'rgba(0, 0, 0, 0.35)';
  context.shadowBlur = 8;
  context.shadowOffsetY = 3;
  circle(context, c, c, radius - border / 2);
  context.fillStyle = selected ? KorvaneColors.primary : KorvaneColors.surfaceStrong;
  context.fill();
  context.restore();
  circle(context, c, c, radius - border / 2);
  context.lineWidth = border;
  context.strokeStyle = selected ? KorvaneColors.primary : accentOf(status);
  context.stroke();
  icon(context, truck, c, c, selected ? 27 : 22, selected ? '#FFFFFF' : live ? KorvaneColors.success : KorvaneColors.primary);
}

/** Where a marker's heading badge sits, from the marker's centre, and its diameter. */
function badgeOf(selected: boolean): { dx: number; dy: number; badge: number } {
  const size = vehicleMarkerSize(selected);
  const badge = selected ? 25 : 22;
  return { dx: size / 2 + 3 - badge / 2, dy: -size / 2 - 4 + badge / 2, badge };
}

/** The heading badge's disc, without its arrow, centred at x, y. */
function paintBadgeDisc(context: CanvasRenderingContext2D, x: number, y: number, badge: number, status: GpsStatus): void {
  circle(context, x, y, badge / 2 - 1);
  context.fillStyle = KorvaneColors.surfaceStrong;
  context.fill();
  context.lineWidth = 2;
  context.strokeStyle = accentOf(status);
  context.stroke();
}

/**
 * Paints vehicle markers: the faces, with and without the heading badge's disc, are drawn once per pixel ratio
 * into small canvases and copied; only the badge's arrow is drawn per marker, since it turns.
 */
export function createVehiclePainter(): (context: CanvasRenderingContext2D, marker: VehicleMarker, x: number, y: number) => void {
  let paths: { truck: Path2D; arrow: Path2D } | null = null;
  const faces = new Map<string, HTMLCanvasElement | null>();
  const face = (status: GpsStatus, selected: boolean, withBadge: boolean, ratio: number) => {
    // The badge's ring takes the status colour, so a sprite with the badge is one per status.
    const look = withBadge ? (selected ? `selected-${status}` : status) : selected ? 'selected' : status === 'live' ? 'live' : 'other';
    const key = `${look}:${withBadge ? 'badge' : 'plain'}:${ratio}`;
    if (!faces.has(key)) {
      const sprite = document.createElement('canvas');
      const extent = vehicleMarkerSize(selected) + 2 * MARGIN;
      sprite.width = Math.ceil(extent * ratio);
      sprite.height = Math.ceil(extent * ratio);
      const context = sprite.getContext('2d');
      if (context && paths) {
        context.scale(ratio, ratio);
        paintFace(context, paths.truck, extent / 2, status, selected);
        if (withBadge) {
          const { dx, dy, badge } = badgeOf(selected);
          paintBadgeDisc(context, extent / 2 + dx, extent / 2 + dy, badge, status);
        }
      }
      faces.set(key, context ? sprite : null);
    }
    return faces.get(key) ?? null;
  };
  return (context, marker, x, y) => {
    paths ??= { truck: new Path2D(TRUCK), arrow: new Path2D(ARROW) };
    const { selected, status, heading } = marker;
    const size = vehicleMarkerSize(selected);
    const ratio = window.devicePixelRatio || 1;
    context.globalAlpha = status === 'stale' && !selected ? 0.72 : 1;
    const sprite = face(status, selected, heading !== null, ratio);
    const extent = size + 2 * MARGIN;
    if (sprite) context.drawImage(sprite, x - extent / 2, y - extent / 2, extent, extent);
    if (heading === null) return;
    const { dx, dy, badge } = badgeOf(selected);
    if (!sprite) paintBadgeDisc(context, x + dx, y + dy, badge, status);
    icon(context, paths.arrow, x + dx, y + dy, badge - 9, accentOf(status), heading);
  };
}
