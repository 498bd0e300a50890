import { MAX_ODOMETER_KM } from '../fleet/odometer_limits';
import { KM_TOO_HIGH } from './start_km_input';
import { parseDecimalText, parseWholeNumberText } from './whole_number_text';

export interface FuelEntryValues {
  readonly km: number;
  readonly liters: number;
  readonly cost: number;
}

const decimal = (text: string): number | null => parseDecimalText(text.trim().replaceAll(',', '.'));

/** Cost divided by litres, for display only; none unless both parse and the litres are above zero. */
export function fuelPricePerLiter(litersText: string, costText: string): number | null {
  const liters = decimal(litersText);
  const cost = decimal(costText);
  if (liters === null || cost === null || liters <= 0) return null;
  return cost / liters;
}

/** The checked values of one refuelling, or the German warning that refuses them; the first failing rule wins. */
export function checkFuelEntry(kmText: string, litersText: string, costText: string, startKm: number | null): FuelEntryValues | { warning: string } {
  const kmTrimmed = kmText.trim();
  if (kmTrimmed === '' || litersText.trim() === '' || costText.trim() === '') return { warning: 'Bitte alle Felder ausfüllen.' };
  const km = parseWholeNumberText(kmTrimmed);
  const liters = decimal(litersText);
  const cost = decimal(costText);
  if (km === null || km < 0 || liters === null || cost === null) return { warning: 'Bitte die eingegebenen Werte prüfen.' };
  if (km > MAX_ODOMETER_KM) return { warning: KM_TOO_HIGH };
  if (startKm !== null && km < startKm) {
    return { warning: 'Der Kilometerstand beim Tanken darf nicht unter dem Start-Kilometerstand liegen.' };
  }
  if (liters <= 0 || cost <= 0) return { warning: 'Liter und Gesamtkosten müssen größer als null sein.' };
  return { km, liters, cost };
}
