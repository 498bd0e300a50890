import { MAX_ODOMETER_KM } from '../fleet/odometer_limits';
import { KM_TOO_HIGH } from './start_km_input';
import { parseUiWholeNumber } from '../../l10n/parse_ui_number';

/** What the end km field holds: an error to show under it, a refusal that needs its dialog, or the accepted km. */
export type EndKmCheck =
  | { readonly kind: 'inline'; readonly message: string }
  | { readonly kind: 'missingStart' }
  | { readonly kind: 'belowStart'; readonly km: number; readonly startKm: number }
  | { readonly kind: 'accepted'; readonly km: number };

/** The checks that need no vehicle record, in their order; a value equal to the start km passes. The km are read in the UI language's notation. */
export function checkEndKmInput(languageCode: string, text: string, startKm: number | null): EndKmCheck {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'inline', message: 'Bitte die End-Kilometer eingeben.' };
  const km = parseUiWholeNumber(languageCode, trimmed);
  if (km === null) return { kind: 'inline', message: 'Bitte einen gültigen Kilometerstand eingeben.' };
  if (km < 0) return { kind: 'inline', message: 'Der Kilometerstand darf nicht negativ sein.' };
  if (km > MAX_ODOMETER_KM) return { kind: 'inline', message: KM_TOO_HIGH };
  if (startKm === null) return { kind: 'missingStart' };
  if (km < startKm) return { kind: 'belowStart', km, startKm };
  return { kind: 'accepted', km };
}

/** True when the vehicle record has km and the end km lie below them; a vehicle without km is not compared. */
export function endKmBelowVehicleKm(endKm: number, vehicleKm: number | null): boolean {
  return vehicleKm !== null && endKm < vehicleKm;
}

/** The driven km shown while typing, or null when the text is no whole number at or above the start km. */
export function drivenKmPreview(languageCode: string, text: string, startKm: number | null): number | null {
  if (startKm === null) return null;
  const km = parseUiWholeNumber(languageCode, text);
  return km !== null && km >= startKm ? km - startKm : null;
}
