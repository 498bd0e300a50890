import type { FleetFixedTextKey } from '../../l10n/ui_texts/fleet_fixed_texts';
import { isPlausibleOdometerKm } from '../../models/fleet/odometer_limits';
import { storedPlate } from '../../models/fleet/plate_forms';
import { parseUiWholeNumber } from '../../l10n/parse_ui_number';
import { connectionLostMessage } from '../../widgets/app_error_mapper';

/** A text of the vehicle dialog's error box: a fixed text, or a German one shown through `kvUi`. */
export type VehicleFormMessage = { readonly fixed: FleetFixedTextKey } | { readonly german: string };

export interface VehicleFormInput {
  model: string;
  plate: string;
  km: string;
}

export type VehicleFormResult =
  | { readonly ok: true; readonly name: string; readonly plate: string; readonly currentKm: number | null }
  | { readonly ok: false; readonly message: VehicleFormMessage };

/**
 * A whole number of 0 or more in the UI language's notation ("48.350" in German), no sign, no fraction, that an
 * odometer can show: the server refuses more, so the form does not send it.
 */
export function parseKm(languageCode: string, text: string): number | null {
  if (/^\s*[+-]/.test(text)) return null;
  const km = parseUiWholeNumber(languageCode, text);
  return km !== null && isPlausibleOdometerKm(km) ? km : null;
}

/** Checks the entries in the order model, plate, km; an empty km means none is recorded. */
export function validateVehicleForm(input: VehicleFormInput, languageCode: string): VehicleFormResult {
  const name = input.model.trim();
  const plate = storedPlate(input.plate);
  const kmText = input.km.trim();
  if (name === '') return { ok: false, message: { fixed: 'enterModel' } };
  if (plate === '') return { ok: false, message: { fixed: 'enterPlate' } };
  if (kmText === '') return { ok: true, name, plate, currentKm: null };
  const km = parseKm(languageCode, kmText);
  if (km === null) return { ok: false, message: { fixed: 'enterValidKm' } };
  return { ok: true, name, plate, currentKm: km };
}

/** What the manager reads when the store refuses or fails; never the raw error. */
export function friendlyVehicleSaveError(error: unknown): VehicleFormMessage {
  const text = (error instanceof Error ? `${error.message} ${(error as { code?: unknown }).code ?? ''}` : String(error)).toLowerCase();
  if (['already', 'exist', 'duplicate', 'bereits'].some((word) => text.includes(word))) return { fixed: 'duplicatePlate' };
  if (text.includes('permission')) return { german: 'Das Fahrzeug konnte nicht gespeichert werden. Bitte prüfe deine Berechtigung.' };
  if (['network', 'unavailable', 'offline'].some((word) => text.includes(word))) {
    return { german: connectionLostMessage() };
  }
  return { german: 'Das Fahrzeug konnte nicht gespeichert werden. Bitte versuche es erneut.' };
}
