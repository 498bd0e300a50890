import { MAX_ODOMETER_KM } from '../fleet/odometer_limits';
import { KM_TOO_HIGH } from './start_km_input';
import { parseUiDecimal, parseUiWholeNumber } from '../../l10n/parse_ui_number';

export interface FuelEntryValues {
  readonly km: number;
  readonly liters: number;
  readonly cost: number;
}

/** Cost divided by litres, for display only; none unless both parse and the litres are above zero. */
export function fuelPricePerLiter(languageCode: string, litersText: string, costText: string): number | null {
  const liters = parseUiDecimal(languageCode, litersText);
  const cost = parseUiDecimal(languageCode, costText);
  if (liters === null || cost === null || liters <= 0) return null;
  return cost / liters;
}

/**
 * The checked values of one refuelling, read in the UI language's notation, or the German warning that refuses them;
 * the first failing rule wins.
 */
export function checkFuelEntry(languageCode: string, kmText: string, litersText: string, costText: string, startKm: number | null): FuelEntryValues | { warning: string } {
  const kmTrimmed = kmText.trim();
  if (kmTrimmed === '' || litersText.trim() === '' || costText.trim() === '') return { warning: 'Bitte alle Felder ausfüllen.' };
  const km = parseUiWholeNumber(languageCode, kmTrimmed);
  const liters = parseUiDecimal(languageCode, litersText);
  const cost = parseUiDecimal(languageCode, costText);
  if (km === null || km < 0 || liters === null || cost === null) return { warning: 'Bitte die eingegebenen Werte prüfen.' };
  if (km > MAX_ODOMETER_KM) return { warning: KM_TOO_HIGH };
  if (startKm !== null && km < startKm) {
    return { warning: 'Der Kilometerstand beim Tanken darf nicht unter dem Start-Kilometerstand liegen.' };
  }
  if (liters <= 0 || cost <= 0) return { warning: 'Liter und Gesamtkosten müssen größer als null sein.' };
  return { km, liters, cost };
}
