import type { DragEvent } from 'react';
import type { TelemetrySession } from '../../models/telemetry/telemetry_session';
import { KorvaneColors } from '../../theme/korvane_colors';

/**
 * The card that hangs at the pointer while a session is dragged: an arrow, the driver and the plate. The
 * browser copies the element into its drag image at once, so it is removed right after.
 */
export function showRescueDragImage(event: DragEvent, session: TelemetrySession, translate: (text: string) => string): void {
  if (typeof event.dataTransfer.setDragImage !== 'function') return;
  const card = document.createElement('div');
  Object.assign(card.style, {
    position: 'fixed',
    top: '-200px',
    left: '-200px',
    padding: '8px 12px',
    borderRadius: '10px',
    background: KorvaneColors.surfaceStrong,
    border: `1px solid ${KorvaneColors.primary}`,
    color: KorvaneColors.textPrimary,
    font: '700 12px system-ui, sans-serif',
    whiteSpace: 'nowrap',
  });
  const name = document.createElement('div');
  name.textContent = `➤ ${session.driverName || session.driverId}`;
  const plate = document.createElement('div');
  plate.textContent = `${session.vehiclePlate} · ${translate('Rescue-Standort')}`;
  plate.style.fontWeight = '400';
  plate.style.color = KorvaneColors.textSecondary;
  card.append(name, plate);
  document.body.append(card);
  event.dataTransfer.setDragImage(card, 12, 12);
  setTimeout(() => card.remove(), 0);
}
