import { CloudError } from './cloud_error';
import { utf8Length } from './utf8_length';

const MAX_ID_BYTES = 1500;
const RESERVED_ID = /^__.*__$/;

function invalid(message: string): CloudError {
  return new CloudError('invalid-argument', message);
}

/** Document and collection ids: non-empty, no slash, not `.`/`..`, not `__…__`, at most 1500 bytes. */
export function validateId(id: unknown, what = 'id'): string {
  if (typeof id !== 'string' || id === '') throw invalid(`Invalid ${what}: must be a non-empty string.`);
  if (id.includes('/')) throw invalid(`Invalid ${what} "${id}": must not contain "/".`);
  return checkIdOf(id, what);
}

/** The checks of validateId past the slash; `path`: the id is a segment of it, named so in a refusal. */
function checkIdOf(id: string, what: string, path?: string): string {
  if (id === '.' || id === '..') throw invalid(`Invalid ${idLabel(what, path)} "${id}".`);
  if (id.startsWith('__') && RESERVED_ID.test(id)) throw invalid(`Invalid ${idLabel(what, path)} "${id}": ids of the form __…__ are reserved.`);
  // A UTF-16 code unit takes at most 3 bytes in UTF-8: short ids need no encoding (paths of every snapshot pass here).
  if (id.length * 3 > MAX_ID_BYTES && utf8Length(id) > MAX_ID_BYTES) throw invalid(`Invalid ${idLabel(what, path)}: longer than ${MAX_ID_BYTES} bytes.`);
  return id;
}

function idLabel(what: string, path: string | undefined): string {
  return path === undefined ? what : `${what} path "${path}" segment`;
}

function segmentsOf(path: unknown, what: string): string[] {
  if (typeof path !== 'string' || path === '') throw invalid(`Invalid ${what} path: must be a non-empty string.`);
  const segments = path.split('/');
  // Every path of a request or snapshot passes here: the label of a refusal is put together only for one.
  for (const segment of segments) {
    if (segment === '') throw invalid(`Invalid ${what} path "${path}": empty segment.`);
  }
  for (const segment of segments) checkIdOf(segment, what, path);
  return segments;
}

/** A document path has an even number of segments: `collection/doc[/collection/doc…]`. */
export function validateDocumentPath(path: unknown): string[] {
  const segments = segmentsOf(path, 'document');
  if (segments.length % 2 !== 0) {
    throw invalid(`Invalid document path "${String(path)}": a document path needs an even number of segments.`);
  }
  return segments;
}

/** A collection path has an odd number of segments. */
export function validateCollectionPath(path: unknown): string[] {
  const segments = segmentsOf(path, 'collection');
  if (segments.length % 2 !== 1) {
    throw invalid(`Invalid collection path "${String(path)}": a collection path needs an odd number of segments.`);
  }
  return segments;
}

/** The parent document path ('' at the root) and the collection id of a collection path. */
export function splitCollectionPath(path: string): { parent: string; collectionId: string } {
  const segments = validateCollectionPath(path);
  return { parent: segments.slice(0, -1).join('/'), collectionId: segments[segments.length - 1] as string };
}

/** The collection path holding a document. */
export function parentCollectionPath(documentPath: string): string {
  return validateDocumentPath(documentPath).slice(0, -1).join('/');
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The collection id of a document path, unchecked ('' for a path with one segment). */
export function collectionIdOf(documentPath: string): string {
  // Found by position, not by a split: each commit asks it of every path it writes, more than once.
  const idSlash = documentPath.lastIndexOf('/');
  if (idSlash < 0) return '';
  return documentPath.slice(idSlash === 0 ? 0 : documentPath.lastIndexOf('/', idSlash - 1) + 1, idSlash);
}
