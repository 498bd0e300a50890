import type { Fields } from '../../engine/value';
import { compareValues } from '../../engine/value_order';

/** The top-level fields whose value differs between two versions of a document (added and removed too). */
export function changedFields(before: Fields, after: Fields): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => {
    const old = before[key];
    const now = after[key];
    if (old === undefined || now === undefined) return old !== now;
    return compareValues(old, now) !== 0;
  });
}

/** Every changed field is one of `allowed`. */
export function changesOnly(before: Fields, after: Fields, allowed: readonly string[]): boolean {
  return changedFields(before, after).every((key) => allowed.includes(key));
}
