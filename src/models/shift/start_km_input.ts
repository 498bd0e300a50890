import { parseUiWholeNumber } from '../../l10n/parse_ui_number';
import { MAX_ODOMETER_KM } from '../fleet/odometer_limits';

/** The refusal of a reading above what any odometer shows. */
export const KM_TOO_HIGH = 'Dieser Kilometerstand ist zu hoch. Bitte den Wert auf dem Armaturenbrett prüfen.';

export type StartKmInput = { readonly km: number } | { readonly warning: string };

/**
 * The typed start odometer: a whole number above 0 that an odometer can show, in the UI language's notation
 * ("48.350" in German), spaces around it ignored.
 */
export function parseStartKm(languageCode: string, text: string): StartKmInput {
  const trimmed = text.trim();
  if (trimmed === '') return { warning: 'Bitte den aktuellen Kilometerstand eingeben.' };
  const km = parseUiWholeNumber(languageCode, trimmed);
  if (km === null) return { warning: 'Bitte einen gültigen Kilometerstand eingeben.' };
  if (km <= 0) return { warning: 'Der Kilometerstand muss größer als 0 sein.' };
  if (km > MAX_ODOMETER_KM) return { warning: KM_TOO_HIGH };
  return { km };
}
