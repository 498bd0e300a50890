import type { FleetFixedTextKey } from '../../l10n/ui_texts/fleet_fixed_texts';
import type { VehicleStatus } from '../../models/fleet/vehicle';

/** The three stored base statuses with their fixed labels, in the order every list offers them. */
export const BASE_STATUS_OPTIONS: readonly { status: VehicleStatus; labelKey: FleetFixedTextKey }[] = [
  { status: 'Disponibile', labelKey: 'statusAvailable' },
  { status: 'Manutenzione', labelKey: 'statusMaintenance' },
  { status: 'Fuori servizio', labelKey: 'statusOutOfService' },
];

/** The fixed label of a stored base status, or null for a word that is not one of them. */
export function baseStatusLabelKey(status: string): FleetFixedTextKey | null {
  return BASE_STATUS_OPTIONS.find((option) => option.status === status)?.labelKey ?? null;
}
