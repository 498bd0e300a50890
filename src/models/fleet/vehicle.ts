import { serverTimestamp } from '../../platform/cloud/types';
import { storedPlate } from './plate_forms';
import { looseInt, trimmedText } from '../record_fields';

export type VehicleStatus = 'Disponibile' | 'Manutenzione' | 'Fuori servizio';

export const VEHICLE_QR_PREFIX = 'KORVANE-VEHICLE:';

export interface Vehicle {
  readonly name: string;
  readonly plate: string;
  readonly status: string;
  readonly currentKm: number | null;
  readonly qrCode: string | null;
}

/** Exactly "Manutenzione" or "Fuori servizio" after trimming stay; every other word is "Disponibile". */
export function validBaseStatus(status: string | null | undefined): VehicleStatus {
  const trimmed = (status ?? '').trim();
  if (trimmed === 'Manutenzione' || trimmed === 'Fuori servizio') return trimmed;
  return 'Disponibile';
}

/** The vehicle's own code when it has one, else the prefix and the plate's stored form. */
export function vehicleQrCode(qrCode: string | null | undefined, plate: string): string {
  const own = (qrCode ?? '').trim();
  return own !== '' ? own : VEHICLE_QR_PREFIX + storedPlate(plate);
}

/** German label of a stored vehicle status, as refusal texts show it. */
export function vehicleStatusLabel(status: string): string {
  switch (status) {
    case 'Disponibile':
      return 'Verfügbar';
    case 'Manutenzione':
      return 'Wartung';
    case 'Fuori servizio':
      return 'Außer Betrieb';
    default:
      return status;
  }
}

function requiredText(data: Record<string, unknown>, key: string): string | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`Vehicle field ${key} must be text.`);
  return value;
}

/** Reads a `vehicles` document; null when it has no name or plate. A non-text name, plate or status throws. */
export function vehicleFromDocument(data: Record<string, unknown> | undefined): Vehicle | null {
  if (!data) return null;
  const name = requiredText(data, 'name')?.trim() ?? null;
  const plate = storedPlate(requiredText(data, 'plate'));
  if (!name || plate === '') return null;
  const status = validBaseStatus(requiredText(data, 'status') ?? 'Disponibile');
  const currentKm = typeof data.currentKm === 'number' && Number.isFinite(data.currentKm) ? Math.trunc(data.currentKm) : null;
  const qrCode = trimmedText(data.qrCode) ?? vehicleQrCode(null, plate);
  return { name, plate, status, currentKm, qrCode };
}

/** An entry of the old device-local vehicle list: km may be text, and a missing code stays null. */
export function vehicleFromLegacyMap(map: Record<string, unknown>): Vehicle | null {
  const read = vehicleFromDocument(map);
  if (!read) return null;
  return { ...read, currentKm: looseInt(map.currentKm), qrCode: trimmedText(map.qrCode) };
}

/** The stored document of a vehicle of `companyId`. */
export function vehicleToMap(vehicle: Vehicle, companyId: string): Record<string, unknown> {
  const plate = storedPlate(vehicle.plate);
  return {
    companyId,
    name: vehicle.name.trim(),
    plate,
    status: validBaseStatus(vehicle.status),
    currentKm: vehicle.currentKm ?? null,
    qrCode: vehicleQrCode(vehicle.qrCode, plate),
    updatedAt: serverTimestamp(),
  };
}
