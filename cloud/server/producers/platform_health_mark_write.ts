/*
 * Works out the one write, if any, that a source document's mark needs. The mark wanted for the
 * current fields is compared with the stored one, giving a delete, a full set or null; the caller
 * does the reading and committing.
 */
import type { StoredDocument } from '../../engine/document_store';
import type { Value } from '../../engine/value';
import { compareValues } from '../../engine/value_order';
import type { Write, WriteMap } from '../../engine/write';
import {
  PLATFORM_HEALTH_MARKS,
  platformHealthMarkId,
  platformHealthMarkOf,
  type MarkedCollection,
  type PlatformHealthMark,
} from '../../../src/models/console/platform_health_marks';

function sameFields(stored: Record<string, unknown>, wanted: Record<string, unknown>): boolean {
  const keys = Object.keys(wanted);
  // Equal key counts plus every wanted key present mean equal key sets, so a leftover stored field
  // also counts as a difference.
  return keys.length === Object.keys(stored).length && keys.every((key) => key in stored && compareValues(stored[key] as Value, wanted[key] as Value) === 0);
}

/** The write that brings one source document's stored mark in line with it; null when the stored mark already is. */
export function platformHealthMarkWrite(stored: StoredDocument | null, source: MarkedCollection, id: string, fields: Readonly<Record<string, unknown>> | null): Write | null {
  const path = `${PLATFORM_HEALTH_MARKS}/${platformHealthMarkId(source, id)}`;
  const wanted: PlatformHealthMark | null = fields ? platformHealthMarkOf(source, fields) : null;
  if (!wanted) return stored ? { kind: 'delete', path } : null;
  const data = wanted as unknown as WriteMap;
  if (stored && sameFields(stored.fields as Record<string, unknown>, data)) return null;
  // Without merge, fields that the new mark lacks disappear.
  return { kind: 'set', path, data, merge: false };
}
