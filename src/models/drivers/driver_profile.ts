import { serverTimestamp } from '../../platform/cloud/types';
import { readTime, toNullableTimestamp } from '../time_readers';
import { trimmedText } from '../record_fields';

export type DriverStatus = 'Attivo' | 'Sospeso';

export interface DriverProfile {
  readonly driverId: string;
  readonly name: string;
  readonly employeeId: string;
  /** "Attivo", "Sospeso", or another stored word as it stands. */
  readonly status: string;
  readonly licenseNumber: string | null;
  readonly licenseExpiry: Date | null;
}

function textOrNull(data: Record<string, unknown>, key: string): string | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`Driver field ${key} must be text.`);
  return value;
}

function commonFields(data: Record<string, unknown>): Pick<DriverProfile, 'status' | 'licenseNumber' | 'licenseExpiry'> {
  const status = textOrNull(data, 'status')?.trim() || 'Attivo';
  return { status, licenseNumber: trimmedText(data.licenseNumber), licenseExpiry: readTime(data.licenseExpiry) };
}

/** Reads a `drivers` document; null without a name or staff number. A non-text name, staff number or status throws. */
export function driverFromDocument(data: Record<string, unknown> | undefined, documentId: string): DriverProfile | null {
  if (!data) return null;
  const driverId = trimmedText(data.driverId) ?? documentId;
  const name = textOrNull(data, 'name')?.trim();
  const employeeId = textOrNull(data, 'employeeId')?.trim();
  if (!name || !employeeId) return null;
  return { driverId, name, employeeId, ...commonFields(data) };
}

/** An entry of the old device-local driver list, keyed by `id`. */
export function driverFromLegacyMap(map: Record<string, unknown>): DriverProfile | null {
  const driverId = trimmedText(map.id);
  const name = trimmedText(map.name);
  const employeeId = trimmedText(map.employeeId);
  if (!driverId || !name || !employeeId) return null;
  return { driverId, name, employeeId, ...commonFields(map) };
}

/** The company's fields of a driver document; the driver's own identity fields are never named here. */
export function driverToMap(profile: DriverProfile, companyId: string): Record<string, unknown> {
  return {
    companyId,
    driverId: profile.driverId.trim(),
    name: profile.name.trim(),
    employeeId: profile.employeeId.trim(),
    status: profile.status.trim(),
    licenseNumber: profile.licenseNumber?.trim() || null,
    licenseExpiry: toNullableTimestamp(profile.licenseExpiry),
    updatedAt: serverTimestamp(),
  };
}
