/*
 * Converts maintenance entries between stored documents, the old device-local list and the
 * MaintenanceItem used in memory. The two readers treat gaps differently: the document reader
 * returns null when an essential field is absent, while the legacy reader fills gaps with empty
 * text or 0 and throws on a wrong kind. Writing goes through maintenanceToMap, which normalises
 * plate and title and adds the company and a server time. A separate comparison gives lists their
 * order.
 */
import { serverTimestamp } from '../../platform/cloud/types';
import { storedPlate } from './plate_forms';
import { looseInt, trimmedText } from '../record_fields';
import { parseStoredIso, readTimeUntrimmed, toNullableTimestamp } from '../time_readers';

export interface MaintenanceItem {
  readonly maintenanceId: string;
  readonly vehiclePlate: string;
  readonly title: string;
  readonly dueKm: number;
  readonly notes: string | null;
  readonly completed: boolean;
  readonly completedAt: Date | null;
  readonly completedKm: number | null;
}

/** Reads a `maintenance` document; null without plate, title or a due km. A non-bool `completed` throws. */
export function maintenanceFromDocument(data: Record<string, unknown> | undefined, documentId: string): MaintenanceItem | null {
  if (!data) return null;
  const vehiclePlate = trimmedText(data.vehiclePlate);
  const title = trimmedText(data.title);
  const dueKm = looseInt(data.dueKm);
  // Compared with null rather than tested for truth, so a due km of 0 remains valid. This return
  // also comes before the check of completed: a document without a title gives null even if its
  // completed is text.
  if (vehiclePlate === null || title === null || dueKm === null) return null;
  const completed = data.completed;
  if (completed !== undefined && completed !== null && typeof completed !== 'boolean') {
    throw new TypeError('Maintenance field completed must be a bool.');
  }
  // The id inside the document wins over the document's own id, which serves only when no such
  // text is stored.
  return {
    maintenanceId: trimmedText(data.maintenanceId) ?? documentId,
    vehiclePlate,
    title,
    dueKm,
    notes: trimmedText(data.notes),
    completed: completed === true,
    completedAt: readTimeUntrimmed(data.completedAt),
    completedKm: looseInt(data.completedKm),
  };
}

/**
 * Missing and null become empty text; present text is returned untrimmed, and a number or boolean
 * throws.
 */
function legacyText(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`Legacy maintenance field ${key} must be text.`);
  return value;
}

function legacyNumber(map: Record<string, unknown>, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`Legacy maintenance field ${key} must be a number.`);
  // Drops the fraction toward zero: 1200.9 becomes 1200. Text such as '1200' has already thrown
  // above and is not parsed.
  return Math.trunc(value);
}

/** An entry of the old device-local list; a value of the wrong kind throws, so the caller drops the entry. */
export function maintenanceFromLegacyMap(map: Record<string, unknown>): MaintenanceItem {
  // Checked here rather than through legacyText, which would turn missing notes into empty text;
  // the item keeps them as null.
  const notes = map.notes;
  if (notes !== undefined && notes !== null && typeof notes !== 'string') throw new TypeError('Legacy notes must be text.');
  const completed = map.completed;
  if (completed !== undefined && completed !== null && typeof completed !== 'boolean') throw new TypeError('Legacy completed must be a bool.');
  // An entry lacking id, plate or title still yields an item, with empty text in those places, so
  // the caller has to check for it where that matters.
  return {
    maintenanceId: legacyText(map, 'id'),
    vehiclePlate: legacyText(map, 'vehiclePlate'),
    title: legacyText(map, 'title'),
    dueKm: legacyNumber(map, 'dueKm') ?? 0,
    notes: typeof notes === 'string' ? notes : null,
    completed: completed === true,
    completedAt: parseStoredIso(map.completedAt),
    completedKm: legacyNumber(map, 'completedKm'),
  };
}

/** The stored document of an item of `companyId`. */
export function maintenanceToMap(item: MaintenanceItem, companyId: string): Record<string, unknown> {
  // The plate is stored trimmed and upper-cased, so ' b-ab 12 ' is written as 'B-AB 12'. updatedAt
  // is a server time and has no counterpart in MaintenanceItem.
  return {
    companyId,
    maintenanceId: item.maintenanceId,
    vehiclePlate: storedPlate(item.vehiclePlate),
    title: item.title.trim(),
    dueKm: item.dueKm,
    notes: item.notes,
    completed: item.completed,
    completedAt: toNullableTimestamp(item.completedAt),
    completedKm: item.completedKm,
    updatedAt: serverTimestamp(),
  };
}

/** Open items first, then ascending due km. */
export function compareMaintenanceItems(a: MaintenanceItem, b: MaintenanceItem): number {
  // Completion outweighs km: an open item due at 90000 comes before a completed one due at 10000.
  // Km decides only between items of equal completion.
  if (a.completed !== b.completed) return a.completed ? 1 : -1;
  return a.dueKm - b.dueKm;
}
