/*
 * Turns the positioned sessions into plain marker records and hands them to a canvas layer
 * together with a painter. Each marker also gets a transparent DOM handle, which carries the drag
 * events and the accessible label that a canvas drawing lacks. Taps come back through the layer,
 * drags through the handle, both with the session id.
 */
import { memo, useMemo, useState, type DragEvent } from 'react';
import type { TelemetrySession } from '../../models/telemetry/telemetry_session';
import { sessionPosition } from '../../models/telematics/session_position';
import { FleetMapCanvasMarkers } from '../../widgets/map/fleet_map_canvas_markers';
import { gpsStatus } from './live_fleet_map_rules';
import { createVehiclePainter, vehicleMarkerSize, type VehicleMarker } from './live_fleet_vehicle_painter';

export interface LiveFleetVehicleMarkersProps {
  positioned: readonly TelemetrySession[];
  now: Date;
  selectedId: string | null;
  onSelect: (sessionId: string) => void;
  onDragStart: (sessionId: string, event: DragEvent) => void;
  onDragEnd: () => void;
}

/**
 * Maps a missing, non-finite or out-of-range heading to null, which drops the badge. Both 0 and
 * 360 pass, while -1 and NaN do not.
 */
const validHeading = (heading: number | null) => (heading !== null && Number.isFinite(heading) && heading >= 0 && heading <= 360 ? heading : null);

/** The vehicles at their last fix, selected one on top: tap selects, dragging one onto a fleet-list row sends that driver to it. */
export const LiveFleetVehicleMarkers = memo(function LiveFleetVehicleMarkers({ positioned, now, selectedId, onSelect, onDragStart, onDragEnd }: LiveFleetVehicleMarkersProps) {
  // The function is passed uncalled as a lazy initialiser, so the painter and its sprite cache
  // outlive re-renders.
  const [paint] = useState(createVehiclePainter);
  const markers = useMemo(() => {
    const all = positioned.map((session): VehicleMarker => {
      // Callers must pass only sessions that have a position, since the result is read without a
      // null check.
      const position = sessionPosition(session)!;
      const selected = session.id === selectedId;
      return {
        id: session.id,
        lat: position.latitude,
        lng: position.longitude,
        size: vehicleMarkerSize(selected),
        label: session.vehiclePlate || session.driverName || session.driverId,
        status: gpsStatus(session, now),
        selected,
        heading: validHeading(session.lastHeadingDegrees),
      };
    });
    // Both filters keep the input order, so with B selected A, B, C becomes A, C, B.
    return [...all.filter((marker) => !marker.selected), ...all.filter((marker) => marker.selected)];
  }, [positioned, now, selectedId]);
  return (
    <FleetMapCanvasMarkers
      markers={markers}
      paint={paint}
      onTap={onSelect}
      handle={(marker) => (
        <div draggable role="img" aria-label={marker.label} data-session-id={marker.id} onDragStart={(event) => onDragStart(marker.id, event)} onDragEnd={onDragEnd} style={{ width: '100%', height: '100%', borderRadius: '50%', cursor: 'grab' }} />
      )}
    />
  );
});
