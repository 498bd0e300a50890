import type { FieldValue } from './field_value';
import type { Timestamp } from './timestamp';
import type { Value } from './value';

/** A value in write data: a stored value or, where allowed, a sentinel. */
export type WriteValue = Value | FieldValue | WriteValue[] | WriteMap;
export type WriteMap = { [field: string]: WriteValue };

/** One operation of a commit, as the client sends it. */
export type Write =
  | { kind: 'set'; path: string; data: WriteMap; merge: boolean }
  /** Keys of `data` are dotted field paths. */
  | { kind: 'update'; path: string; data: WriteMap }
  | { kind: 'delete'; path: string };

/** A document version a transaction read: the commit fails with `aborted` when it changed. null: did not exist. */
export interface Precondition {
  path: string;
  version: number | null;
}

export interface CommitResult {
  version: number;
  commitTime: Timestamp;
}

export const MAX_WRITES_PER_COMMIT = 500;
