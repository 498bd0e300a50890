import { safeDocumentPart } from '../../../src/models/document_id_parts';
import { isPlausibleOdometerKm } from '../../../src/models/fleet/odometer_limits';
import type { Fields } from '../../engine/value';
import type { CallerProfile } from './caller_profile';
import type { RuleSubject } from './collection_rules';
import { inCallerCompany } from './company_scope';

/** The km a shift's payload records, each a whole odometer reading or null (not yet taken). */
export const SHIFT_KM_KEYS = ['startKm', 'endKm'] as const;

function payloadMap(payload: unknown): Record<string, unknown> | null {
  if (typeof payload !== 'string') return null;
  try {
    const map: unknown = JSON.parse(payload);
    return map !== null && typeof map === 'object' && !Array.isArray(map) ? (map as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** A shift's payload names both km, each null or a reading an odometer can show. */
export function plausibleShiftKm(payload: unknown): boolean {
  const map = payloadMap(payload);
  return map !== null && SHIFT_KM_KEYS.every((key) => Object.hasOwn(map, key) && (map[key] === null || isPlausibleOdometerKm(map[key])));
}

/** A shift ends at no fewer km than it started at. */
export function shiftKmInOrder(payload: unknown): boolean {
  const map = payloadMap(payload);
  const start = map?.startKm;
  const end = map?.endKm;
  return typeof start !== 'number' || typeof end !== 'number' || end >= start;
}

/** A shift's `kind` as its id's prefix says: `active_` a running shift, `completed_` and `legacy_` a finished one. */
export function shiftKindFitsId(documentId: string | undefined, kind: unknown): boolean {
  if (documentId === undefined) return false;
  return documentId.startsWith('active_') ? kind === 'active' : kind === 'completed';
}

/** The driver's own running shift, `shifts/active_<company>_<driver>`. */
export function ownActiveShiftPath(caller: CallerProfile & { companyId: string; driverId: string }): string {
  return `shifts/active_${safeDocumentPart(caller.companyId)}_${safeDocumentPart(caller.driverId)}`;
}

/**
 * A driver records a van's km only as the own running shift took them on that van: its start or end km.
 * The van's plate is stored in the same form on both documents.
 */
export function kmOfOwnShift(subject: RuleSubject, caller: CallerProfile & { companyId: string; driverId: string }, vehicle: Fields, km: unknown): boolean {
  const shift = subject.readDocument(ownActiveShiftPath(caller));
  if (shift === null || !inCallerCompany(caller, shift) || typeof vehicle.plate !== 'string' || shift.vehiclePlate !== vehicle.plate) return false;
  const map = payloadMap(shift.payloadJson);
  return map !== null && typeof km === 'number' && SHIFT_KM_KEYS.some((key) => map[key] === km);
}
