import { storedPlate } from '../../models/fleet/plate_forms';
import type { Vehicle } from '../../models/fleet/vehicle';
import { parseKm } from './vehicle_form';
import { parseUiDecimal } from '../../l10n/parse_ui_number';

/** German messages of the maintenance dialogs, shown through `kvUi`. */
export const MaintenanceFormMessage = {
  noVehicle: 'Bitte ein Fahrzeug auswählen.',
  noVehicleKm: 'Erfasse vor dem Erstellen der Wartung die aktuellen Fahrzeugkilometer.',
  noTitle: 'Bitte die Art der Wartung eingeben.',
  invalidKm: 'Bitte einen gültigen Kilometerstand eingeben.',
  noPlate: 'Bitte ein Kennzeichen eingeben.',
} as const;
export type MaintenanceFormMessage = (typeof MaintenanceFormMessage)[keyof typeof MaintenanceFormMessage];

export type FormResult<T> = ({ readonly ok: true } & T) | { readonly ok: false; readonly message: MaintenanceFormMessage };

/** A whole number of 1 or more: the km of a due point or of a completion. */
export function parsePositiveKm(languageCode: string, text: string): number | null {
  const km = parseKm(languageCode, text);
  return km !== null && km >= 1 ? km : null;
}

/** The create dialog's checks, in order: vehicle, its km, title, due km. A due km at or below the vehicle's is accepted. */
export function validateNewMaintenance(input: { vehicle: Vehicle | null; title: string; dueKm: string }, languageCode: string): FormResult<{ title: string; dueKm: number }> {
  if (input.vehicle === null) return { ok: false, message: MaintenanceFormMessage.noVehicle };
  if (input.vehicle.currentKm === null) return { ok: false, message: MaintenanceFormMessage.noVehicleKm };
  const title = input.title.trim();
  if (title === '') return { ok: false, message: MaintenanceFormMessage.noTitle };
  const dueKm = parsePositiveKm(languageCode, input.dueKm);
  if (dueKm === null) return { ok: false, message: MaintenanceFormMessage.invalidKm };
  return { ok: true, title, dueKm };
}

/** The planned-maintenance dialog of the fleet health screen: a plate and a due km of 1 or more. */
export function validateScheduleForm(input: { plate: string; dueKm: string }, languageCode: string): FormResult<{ plate: string; dueKm: number }> {
  const plate = storedPlate(input.plate);
  if (plate === '') return { ok: false, message: MaintenanceFormMessage.noPlate };
  const dueKm = parsePositiveKm(languageCode, input.dueKm);
  if (dueKm === null) return { ok: false, message: MaintenanceFormMessage.invalidKm };
  return { ok: true, plate, dueKm };
}

/** An estimate in euros in the UI language's notation; anything that does not read as a number gives none. */
export function parseCostEstimate(languageCode: string, text: string): number | null {
  return parseUiDecimal(languageCode, text);
}
