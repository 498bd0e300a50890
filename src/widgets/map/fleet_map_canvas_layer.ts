import L from 'leaflet';

/** One marker of a canvas layer: a square of `size` CSS pixels centred on its position. */
export interface CanvasMarker {
  readonly id: string;
  readonly lat: number;
  readonly lng: number;
  readonly size: number;
}

/** Draws one marker centred on the container point x, y; the context is in CSS pixels. */
export type CanvasMarkerPainter<T extends CanvasMarker> = (context: CanvasRenderingContext2D, marker: T, x: number, y: number) => void;

export interface FleetMapCanvasLayerOptions<T extends CanvasMarker> {
  paint: CanvasMarkerPainter<T>;
  /** The pane the canvas and the handle live in; made on first use above Leaflet's marker pane. */
  pane: string;
  onTap: (id: string) => void;
  /** The marker under the pointer changed (null: none); the handle is then placed over it. */
  onHover: (id: string | null) => void;
}

// Room for shadows, glows and badges drawn beyond a marker's square.
const BLEED = 24;

/**
 * Many markers drawn on one canvas. New positions are only stored; one animation frame later the whole set
 * is drawn in a single pass, so a fleet that moves at once costs one paint and no style or layout work.
 * A single DOM handle is laid over the marker under the pointer, for HTML drag and drop and a pointer cursor.
 */
export class FleetMapCanvasLayer<T extends CanvasMarker> extends L.Layer {
  readonly handle: HTMLDivElement;
  private readonly canvas: HTMLCanvasElement;
  private readonly settings: FleetMapCanvasLayerOptions<T>;
  private markers: readonly T[] = [];
  /** Container points of the last draw, in marker order, for hit tests. */
  private points: { x: number; y: number }[] = [];
  private frame: number | null = null;
  private hovered: T | null = null;
  /** A press on the handle or a drag from it: the handle stays where it is until it ends. */
  private dragging = false;
  private zooming = false;
  private attached: L.Map | null = null;
  private readonly release = () => {
    window.removeEventListener('pointerup', this.release);
    this.dragging = false;
  };
  private readonly mapEvents: L.LeafletEventHandlerFnMap = {
    move: () => this.schedule(),
    zoom: () => this.schedule(),
    viewreset: () => this.schedule(),
    resize: () => this.schedule(),
    zoomanim: () => this.startZoom(),
    zoomend: () => this.endZoom(),
    mousemove: (event) => this.onPointerMove(event as L.LeafletMouseEvent),
    mouseout: () => this.onPointerOut(),
    click: (event) => this.onMapClick(event as L.LeafletMouseEvent),
  };

  constructor(settings: FleetMapCanvasLayerOptions<T>) {
    super();
    this.settings = settings;
    this.canvas = document.createElement('canvas');
    this.canvas.style.position = 'absolute';
    this.canvas.style.pointerEvents = 'none';
    this.canvas.setAttribute('aria-hidden', 'true');
    this.handle = document.createElement('div');
    Object.assign(this.handle.style, { position: 'absolute', left: '0', top: '0', display: 'none', pointerEvents: 'auto' });
    L.DomEvent.disableClickPropagation(this.handle);
    L.DomEvent.on(this.handle, 'pointerdown', L.DomEvent.stopPropagation);
    this.handle.addEventListener('click', () => {
      if (this.hovered) this.settings.onTap(this.hovered.id);
    });
    // A drag begins only after the pointer moved off the press; the handle must not go meanwhile.
    this.handle.addEventListener('pointerdown', () => {
      this.dragging = true;
      window.addEventListener('pointerup', this.release, { once: true });
    });
    this.handle.addEventListener('dragend', () => {
      this.release();
      this.hover(null);
    });
    this.handle.addEventListener('mouseleave', () => {
      if (!this.dragging) this.hover(null);
    });
  }

  override onAdd(map: L.Map): this {
    this.attached = map;
    const pane = map.getPane(this.settings.pane) ?? map.createPane(this.settings.pane);
    pane.style.zIndex = '610';
    pane.append(this.canvas, this.handle);
    map.on(this.mapEvents);
    this.schedule();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off(this.mapEvents);
    window.removeEventListener('pointerup', this.release);
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.canvas.remove();
    this.handle.remove();
    this.attached = null;
    return this;
  }

  /** The markers to show, bottom to top; drawn on the next animation frame. */
  setMarkers(markers: readonly T[]): void {
    this.markers = markers;
    this.canvas.dataset.markerCount = String(markers.length);
    if (this.hovered) this.hovered = markers.find((marker) => marker.id === this.hovered!.id) ?? null;
    if (!this.hovered && !this.dragging) this.hover(null);
    this.schedule();
  }

  private schedule(): void {
    if (this.frame !== null || !this.attached) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.draw();
    });
  }

  // Markers are not scaled with the tiles while a zoom animates; they show again at the new zoom.
  private startZoom(): void {
    this.zooming = true;
    this.canvas.style.visibility = 'hidden';
    this.hover(null);
  }

  private endZoom(): void {
    this.zooming = false;
    this.canvas.style.visibility = '';
    this.schedule();
  }

  private draw(): void {
    const map = this.attached;
    if (!map || this.zooming) return;
    const { x: width, y: height } = map.getSize();
    const ratio = window.devicePixelRatio || 1;
    if (this.canvas.width !== Math.round(width * ratio) || this.canvas.height !== Math.round(height * ratio)) {
      this.canvas.width = Math.round(width * ratio);
      this.canvas.height = Math.round(height * ratio);
      this.canvas.style.width = `${width}px`;
      this.canvas.style.height = `${height}px`;
    }
    L.DomUtil.setPosition(this.canvas, map.containerPointToLayerPoint([0, 0]));
    this.points = this.markers.map((marker) => map.latLngToContainerPoint([marker.lat, marker.lng]));
    const context = this.canvas.getContext('2d');
    if (context) {
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, width, height);
      this.markers.forEach((marker, index) => {
        const { x, y } = this.points[index]!;
        const reach = marker.size / 2 + BLEED;
        if (x < -reach || y < -reach || x > width + reach || y > height + reach) return;
        context.save();
        this.settings.paint(context, marker, x, y);
        context.restore();
      });
    }
    this.placeHandle();
  }

  private hit(point: L.Point): T | null {
    for (let index = this.markers.length - 1; index >= 0; index -= 1) {
      const marker = this.markers[index]!;
      const at = this.points[index];
      if (at && Math.hypot(at.x - point.x, at.y - point.y) <= marker.size / 2) return marker;
    }
    return null;
  }

  private onPointerMove(event: L.LeafletMouseEvent): void {
    if (this.dragging || this.zooming) return;
    const found = this.hit(event.containerPoint);
    if (found?.id !== this.hovered?.id) this.hover(found);
  }

  private onPointerOut(): void {
    if (!this.dragging) this.hover(null);
  }

  // A tap on a touch screen reaches the map, not the handle, which only follows a mouse.
  private onMapClick(event: L.LeafletMouseEvent): void {
    const found = this.hit(event.containerPoint);
    if (found) this.settings.onTap(found.id);
  }

  private hover(marker: T | null): void {
    const changed = marker?.id !== this.hovered?.id || (marker === null && this.handle.style.display !== 'none');
    this.hovered = marker;
    this.placeHandle();
    if (changed) this.settings.onHover(marker?.id ?? null);
  }

  private placeHandle(): void {
    const map = this.attached;
    const index = this.hovered ? this.markers.indexOf(this.hovered) : -1;
    const at = this.points[index];
    if (!map || !this.hovered || !at) {
      this.handle.style.display = 'none';
      return;
    }
    const { size } = this.hovered;
    this.handle.style.display = 'block';
    this.handle.style.width = `${size}px`;
    this.handle.style.height = `${size}px`;
    L.DomUtil.setPosition(this.handle, map.containerPointToLayerPoint([at.x - size / 2, at.y - size / 2]));
  }
}
