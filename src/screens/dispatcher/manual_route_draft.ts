import { manualRouteDocumentId, NormalizedRouteState, RouteSource } from '../../models/dispatcher/normalized_route_state';

/** What the manual-route dialog holds when "Speichern" is pressed. */
export interface ManualRouteDraft {
  readonly routeNumber: string;
  readonly driverName: string;
  readonly plate: string;
  readonly status: string;
  readonly completedStops: string;
  readonly totalStops: string;
  readonly delayMinutes: string;
}

export const MANUAL_ROUTE_STATUSES = ['Geplant', 'Unterwegs', 'Abgeschlossen'] as const;

function wholeNumber(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

/** The route the dialog saves for `companyId`, or null when the route number is empty. */
export function buildManualRoute(draft: ManualRouteDraft, companyId: string, now: Date): NormalizedRouteState | null {
  const routeNumber = draft.routeNumber.trim();
  if (routeNumber === '') return null;
  const total = wholeNumber(draft.totalStops);
  const completed = wholeNumber(draft.completedStops);
  // A negative total leaves no range for the rest: it keeps no remaining stops.
  const remaining = total === null || total < 0 ? null : Math.min(total, Math.max(0, total - (completed ?? 0)));
  const plate = draft.plate.trim();
  return new NormalizedRouteState({
    id: manualRouteDocumentId(companyId, routeNumber),
    companyId,
    routeId: routeNumber,
    driverId: '',
    driverName: draft.driverName.trim(),
    vehicleId: plate,
    vehiclePlate: plate.toUpperCase(),
    plannedStartAt: now,
    status: draft.status,
    completedStops: completed,
    remainingStops: remaining,
    totalStops: total,
    delayMinutes: wholeNumber(draft.delayMinutes),
    lastUpdateAt: now,
    source: RouteSource.manual,
  });
}
