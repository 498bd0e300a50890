/*
 * Converts writes, preconditions, queries, documents and commit results to and from JSON. Encoders
 * build plain objects and leave field values to encodeValue. Decoders take unknown input, narrow
 * it piece by piece through record, string, list and versionOf, and throw `invalid-argument` at
 * the first malformed part; they build new objects from the keys they know, so extra keys are
 * dropped. Sentinels are let through only in write data, by decodeWriteMap; filters, documents and
 * timestamps go through decodeStoredValue. wireDocumentText and commitResultJson write text by
 * hand and must stay in step with encodeDocument and encodeCommitResult.
 */
import { CloudError } from './cloud_error';
import type { StoredDocument } from './document_store';
import type { FilterOp, QueryFilter, QueryOrder, QuerySpec } from './query_spec';
import { Timestamp } from './timestamp';
import { isPlainObject, type Fields } from './value';
import { decodeStoredValue, decodeValue, encodeValue, type JsonValue } from './value_codec';
import type { CommitResult, Precondition, Write, WriteMap } from './write';

/** JSON wire form of the requests and answers between a client and the server. Decoders validate shape only. */

function invalid(message: string): CloudError {
  return new CloudError('invalid-argument', message);
}

/**
 * The properties of the returned record are still unknown, so callers check each one they use.
 * `what` only names the part in the message.
 */
function record(json: unknown, what: string): Record<string, unknown> {
  if (!isPlainObject(json)) throw invalid(`Malformed ${what}.`);
  return json;
}

function string(json: unknown, what: string): string {
  if (typeof json !== 'string') throw invalid(`Malformed ${what}.`);
  return json;
}

function list(json: unknown, what: string): unknown[] {
  if (!Array.isArray(json)) throw invalid(`Malformed ${what}.`);
  return json;
}

/**
 * Accepts whole numbers from 0 to 2^53 - 1; above that, neighbouring integers share one double and
 * two versions could compare equal. -1, 1.5, "3" and null are refused, so a caller that allows
 * null must test for it first.
 */
function versionOf(json: unknown): number {
  if (!Number.isSafeInteger(json) || (json as number) < 0) throw invalid('Malformed version.');
  return json as number;
}

function encodeTimestamp(value: Timestamp): JsonValue {
  return encodeValue(value);
}

function decodeTimestamp(json: unknown): Timestamp {
  const value = decodeStoredValue(json);
  // decodeStoredValue also accepts strings, numbers and maps, so the kind has to be checked after
  // decoding.
  if (!(value instanceof Timestamp)) throw invalid('Malformed timestamp.');
  return value;
}

/**
 * Whether a sentinel stands in a permitted position is not decided here: a `$delete` in a plain
 * set still decodes. The top level must be a map because its keys are the field names or, for an
 * update, the dotted paths.
 */
function decodeWriteMap(json: unknown): WriteMap {
  const value = decodeValue(json, { sentinels: true });
  if (!isPlainObject(value)) throw invalid('Write data must be a map.');
  return value as WriteMap;
}

export function encodeWrites(writes: Write[]): JsonValue {
  return writes.map((write): JsonValue => {
    switch (write.kind) {
      case 'set':
        return { kind: 'set', path: write.path, data: encodeValue(write.data), merge: write.merge };
      case 'update':
        return { kind: 'update', path: write.path, data: encodeValue(write.data) };
      case 'delete':
        return { kind: 'delete', path: write.path };
    }
  });
}

export function decodeWrites(json: unknown): Write[] {
  // One malformed item refuses the whole list, so no partial batch is returned. The path is read
  // before the kind is looked at, since all three kinds carry one.
  return list(json, 'writes').map((item): Write => {
    const write = record(item, 'write');
    const path = string(write.path, 'write path');
    switch (write.kind) {
      case 'set':
        // A missing flag is refused, not read as false, because the flag decides between replacing
        // a document and merging into it.
        if (typeof write.merge !== 'boolean') throw invalid('Malformed set.');
        return { kind: 'set', path, data: decodeWriteMap(write.data), merge: write.merge };
      case 'update':
        return { kind: 'update', path, data: decodeWriteMap(write.data) };
      case 'delete':
        return { kind: 'delete', path };
      default:
        throw invalid('Unknown write kind.');
    }
  });
}

export function encodePreconditions(preconditions: Precondition[]): JsonValue {
  return preconditions.map((p) => ({ path: p.path, version: p.version }));
}

export function decodePreconditions(json: unknown): Precondition[] {
  return list(json, 'preconditions').map((item) => {
    const p = record(item, 'precondition');
    // null means the document did not exist and stays distinct from version 0. A missing version
    // is undefined, not null, so it reaches versionOf and is refused.
    return { path: string(p.path, 'precondition path'), version: p.version === null ? null : versionOf(p.version) };
  });
}

/** The most reads one batch request carries: enough for a screen's figures, small enough not to hold up others. */
export const MAX_BATCH_READS = 100;

/**
 * Kept by hand beside the FilterOp type: an operator added there but not here is refused when a
 * query is decoded. The string element type lets `includes` take an operator not yet checked.
 */
const FILTER_OPS: readonly string[] = ['==', '<', '<=', '>', '>='];

export function encodeQuerySpec(spec: QuerySpec): JsonValue {
  return {
    parent: spec.parent,
    collectionId: spec.collectionId,
    allDescendants: spec.allDescendants,
    filters: spec.filters.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) })),
    orderBy: spec.orderBy.map((o) => ({ field: o.field, direction: o.direction })),
    limit: spec.limit,
  };
}

/** Shape only: the engine normalizes and validates the query itself. */
export function decodeQuerySpec(json: unknown): QuerySpec {
  const spec = record(json, 'query');
  if (typeof spec.allDescendants !== 'boolean') throw invalid('Malformed query.');
  // A null limit is kept, while a missing one is undefined and refused. The range is not looked
  // at: -5 passes this line.
  if (spec.limit !== null && !Number.isSafeInteger(spec.limit)) throw invalid('Malformed query limit.');
  const filters = list(spec.filters, 'query filters').map((item): QueryFilter => {
    const f = record(item, 'filter');
    // `includes` compares strictly, so a missing or non-string operator finds no match, and the
    // cast on the next line holds.
    if (!FILTER_OPS.includes(f.op as string)) throw invalid('Unknown filter operator.');
    return { field: string(f.field, 'filter field'), op: f.op as FilterOp, value: decodeStoredValue(f.value) };
  });
  const orderBy = list(spec.orderBy, 'query order').map((item): QueryOrder => {
    const o = record(item, 'order');
    if (o.direction !== 'asc' && o.direction !== 'desc') throw invalid('Malformed order direction.');
    return { field: string(o.field, 'order field'), direction: o.direction };
  });
  return {
    parent: string(spec.parent, 'query parent'),
    collectionId: string(spec.collectionId, 'query collection'),
    allDescendants: spec.allDescendants,
    filters,
    orderBy,
    limit: spec.limit as number | null,
  };
}

export function encodeDocument(document: StoredDocument): JsonValue {
  return {
    path: document.path,
    fields: encodeValue(document.fields),
    version: document.version,
    createTime: encodeTimestamp(document.createTime),
    updateTime: encodeTimestamp(document.updateTime),
  };
}

/**
 * The JSON text of `encodeDocument`'s answer from a document's parts, its fields already as wire JSON text (as
 * a store keeps them): a read answered from stored fields needs no decoding and encoding again.
 */
export function wireDocumentText(
  path: string,
  fieldsJson: string,
  version: number,
  createSeconds: number,
  createNanos: number,
  updateSeconds: number,
  updateNanos: number,
): string {
  // `fieldsJson` goes in verbatim, so it must already be one complete JSON value. Only the path
  // needs escaping; the numbers are written bare and must be finite, since NaN would make the text
  // unparsable. Nanoseconds are a plain integer, not a padded fraction: 5 stays 5.
  return (
    `{"path":${JSON.stringify(path)},"fields":${fieldsJson},"version":${version},` +
    `"createTime":{"$timestamp":{"seconds":${createSeconds},"nanoseconds":${createNanos}}},` +
    `"updateTime":{"$timestamp":{"seconds":${updateSeconds},"nanoseconds":${updateNanos}}}}`
  );
}

/** `JSON.stringify(encodeDocument(document))`. */
export function encodeDocumentText(document: StoredDocument): string {
  return JSON.stringify(encodeDocument(document));
}

export function decodeDocument(json: unknown): StoredDocument {
  const doc = record(json, 'document');
  const fields = decodeStoredValue(doc.fields);
  // A stored value may also be a scalar or an array, but a document's top level has to be a map.
  if (!isPlainObject(fields)) throw invalid('Malformed document fields.');
  return {
    path: string(doc.path, 'document path'),
    fields: fields as Fields,
    version: versionOf(doc.version),
    createTime: decodeTimestamp(doc.createTime),
    updateTime: decodeTimestamp(doc.updateTime),
  };
}

/**
 * Decodes a document of a live result, handing back `previous` when the wire document is the same state of it
 * (same path, version and update time): a snapshot repeats the unchanged documents of the one before.
 */
export function decodeDocumentAgain(json: unknown, previous: StoredDocument | undefined): StoredDocument {
  // With nothing to compare against, the document is decoded in full.
  if (previous !== undefined) {
    const doc = record(json, 'document');
    // The path and version need no shape check here: a wrong type just fails the comparison and
    // falls through to decodeDocument, which refuses it. The timestamp is decoded only once both
    // match.
    if (doc.path === previous.path && doc.version === previous.version && decodeTimestamp(doc.updateTime).isEqual(previous.updateTime)) {
      // The wire fields are neither decoded nor compared on this path, which is the work saved.
      // The caller receives the very same object, so it can detect an unchanged document with
      // `===`, but a change made to it would also show in the earlier result.
      return previous;
    }
  }
  return decodeDocument(json);
}

export function encodeCommitResult(result: CommitResult): JsonValue {
  return { version: result.version, commitTime: encodeTimestamp(result.commitTime) };
}

/** encodeCommitResult as JSON text, written straight out: every commit's answer is one. */
export function commitResultJson(result: CommitResult): string {
  const { seconds, nanoseconds } = result.commitTime;
  // Version 9 at 5 seconds and 6 nanoseconds gives
  // {"version":9,"commitTime":{"$timestamp":{"seconds":5,"nanoseconds":6}}}. Seconds before the
  // epoch simply carry their minus sign.
  return `{"version":${result.version},"commitTime":{"$timestamp":{"seconds":${seconds},"nanoseconds":${nanoseconds}}}}`;
}

export function decodeCommitResult(json: unknown): CommitResult {
  const result = record(json, 'commit result');
  return { version: versionOf(result.version), commitTime: decodeTimestamp(result.commitTime) };
}
