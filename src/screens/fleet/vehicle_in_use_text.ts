/*
 * Builds the sentence that tells the user why a vehicle cannot be deleted and what to do first.
 * The error's `shiftDate` picks between two texts, and `pickLanguageText` then picks the language.
 */
import { kvDate } from '../../l10n/kv_formats';
import { pickLanguageText } from '../../l10n/pick_language_text';
import type { VehicleInUseError } from '../../models/fleet/vehicle_in_use_error';

/** Why the vehicle was not deleted, naming the shift or assignment that holds it. */
export function vehicleInUseText(languageCode: string, error: VehicleInUseError): string {
  // `||` and not `??`: a name of blanks trims to an empty string, which has to become the dash as
  // well.
  const driver = error.driverName.trim() || '—';
  // No date means a shift is running now; a date means an assignment for that day.
  if (!error.shiftDate) {
    return pickLanguageText(languageCode, {
      de: `${error.plate} kann nicht gelöscht werden: Der Dienst von ${driver} läuft noch auf diesem Fahrzeug. Bitte zuerst den Dienst abschließen.`,
      en: `${error.plate} cannot be deleted: ${driver}'s shift is still running on this vehicle. Please complete the shift first.`,
      it: `${error.plate} non può essere eliminato: il turno di ${driver} è ancora in corso su questo veicolo. Completa prima il turno.`,
    });
  }
  const day = kvDate(languageCode, error.shiftDate);
  return pickLanguageText(languageCode, {
    de: `${error.plate} kann nicht gelöscht werden: Das Fahrzeug ist ${driver} für den ${day} zugewiesen. Bitte zuerst die Zuweisung in der Einsatzplanung entfernen oder ändern.`,
    en: `${error.plate} cannot be deleted: the vehicle is assigned to ${driver} for ${day}. Please remove or change the assignment in the planner first.`,
    it: `${error.plate} non può essere eliminato: il veicolo è assegnato a ${driver} per il ${day}. Rimuovi o modifica prima l’assegnazione nella pianificazione.`,
  });
}
