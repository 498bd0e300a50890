import { Timestamp } from '../../platform/cloud/types';
import { readTime } from '../time_readers';

/**
 * The operator's platform figures that no count query can say directly (a text that contains a word, a
 * shift without an end, an end stored in three forms, a blank company) are kept as marks: one document per
 * counted source document, written by the server whenever the source changes, so that the console counts
 * marks with the server's count query.
 */
export const PLATFORM_HEALTH_MARKS = 'platform_health_marks';
/** The collections whose documents are marked. */
export const MARKED_COLLECTIONS = ['shifts', 'maintenance', 'users'] as const;
export type MarkedCollection = (typeof MARKED_COLLECTIONS)[number];

/** The flags a mark can carry; a source document that carries none has no mark. */
export interface PlatformHealthMark {
  readonly source: MarkedCollection;
  readonly runningShift?: true;
  readonly shiftEndedAt?: Timestamp;
  readonly criticalDamageOpen?: true;
  readonly userWithoutCompany?: true;
}

const trimmedText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** Running: `kind` "active", or no readable end and `kind` other than "completed" (so no kind and no end runs). */
export function isRunningShift(fields: Readonly<Record<string, unknown>>): boolean {
  const kind = trimmedText(fields.kind);
  if (kind === 'active') return true;
  return readTime(fields.endedAt) === null && kind !== 'completed';
}

/** Open (`completed` not true) and critical by its title ("kritisch", "fahrerschaden") or its notes ("schweregrad: kritisch"). */
export function isOpenCriticalDamage(fields: Readonly<Record<string, unknown>>): boolean {
  if (fields.completed === true) return false;
  const title = typeof fields.title === 'string' ? fields.title.toLowerCase() : '';
  const notes = typeof fields.notes === 'string' ? fields.notes.toLowerCase() : '';
  return title.includes('kritisch') || title.includes('fahrerschaden') || notes.includes('schweregrad: kritisch');
}

/** Not an operator, and no company: a missing, blank or non-text `companyId`. */
export function isUserWithoutCompany(fields: Readonly<Record<string, unknown>>): boolean {
  return trimmedText(fields.role) !== 'super_admin' && trimmedText(fields.companyId) === '';
}

/** The mark of a source document, or null when it counts for no figure. */
export function platformHealthMarkOf(source: MarkedCollection, fields: Readonly<Record<string, unknown>>): PlatformHealthMark | null {
  let mark: { -readonly [K in keyof PlatformHealthMark]: PlatformHealthMark[K] } = { source };
  if (source === 'shifts') {
    if (isRunningShift(fields)) mark.runningShift = true;
    const ended = readTime(fields.endedAt);
    if (ended) mark.shiftEndedAt = Timestamp.fromDate(ended);
  } else if (source === 'maintenance') {
    if (isOpenCriticalDamage(fields)) mark.criticalDamageOpen = true;
  } else if (isUserWithoutCompany(fields)) {
    mark = { ...mark, userWithoutCompany: true };
  }
  return Object.keys(mark).length > 1 ? mark : null;
}

/** The mark's document id: the source collection and document id, which hold no "__" of their own in this order. */
export function platformHealthMarkId(source: MarkedCollection, documentId: string): string {
  return `${source}__${documentId}`;
}
