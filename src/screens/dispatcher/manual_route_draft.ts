import { parseUiWholeNumber } from '../../l10n/parse_ui_number';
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

/** The dialog's three number fields, in the order the dialog shows them. */
export const MANUAL_ROUTE_NUMBER_FIELDS = ['completedStops', 'totalStops', 'delayMinutes'] as const;
export type ManualRouteNumberField = (typeof MANUAL_ROUTE_NUMBER_FIELDS)[number];
export type ManualRouteNumbers = Readonly<Record<ManualRouteNumberField, number | null>>;

/** The refusal under a number field that holds no whole number. */
export const MANUAL_ROUTE_WHOLE_NUMBER = 'Bitte eine ganze Zahl eingeben.';

/**
 * The number fields as whole numbers in the UI language's notation ("1.200" is 1200 in German), an empty field as
 * none; or the fields whose text is no whole number ("12,5", "1,200" in German, letters), which the dialog refuses.
 */
export function parseManualRouteNumbers(languageCode: string, draft: ManualRouteDraft): { readonly numbers: ManualRouteNumbers } | { readonly invalid: readonly ManualRouteNumberField[] } {
  const numbers: Partial<Record<ManualRouteNumberField, number | null>> = {};
  const invalid: ManualRouteNumberField[] = [];
  for (const field of MANUAL_ROUTE_NUMBER_FIELDS) {
    const text = draft[field].trim();
    const value = text === '' ? null : parseUiWholeNumber(languageCode, text);
    if (text !== '' && value === null) invalid.push(field);
    numbers[field] = value;
  }
  return invalid.length > 0 ? { invalid } : { numbers: numbers as ManualRouteNumbers };
}

/** The route the dialog saves for `companyId`, or null when the route number is empty. */
export function buildManualRoute(draft: ManualRouteDraft, numbers: ManualRouteNumbers, companyId: string, now: Date): NormalizedRouteState | null {
  const routeNumber = draft.routeNumber.trim();
  if (routeNumber === '') return null;
  const total = numbers.totalStops;
  const completed = numbers.completedStops;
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
    delayMinutes: numbers.delayMinutes,
    lastUpdateAt: now,
    source: RouteSource.manual,
  });
}
