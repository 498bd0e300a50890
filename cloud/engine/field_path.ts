import { CloudError } from './cloud_error';
import { utf8Length } from './utf8_length';
import { isValueMap, type Fields, type Value } from './value';

const MAX_FIELD_PATH_BYTES = 1500;
/** A segment as a field path writes it: quoted in backticks when it holds a dot, a backtick or a backslash. */
export function fieldPathSegment(segment: string): string {
  return /[.`\\]/.test(segment) ? `\`${segment.replace(/[`\\]/g, (char) => `\\${char}`)}\`` : segment;
}

/** The field path of these segments, such as `participantMap.D1`, or participantMap.`D.1` for a key with a dot. */
export function fieldPathOf(...segments: string[]): string {
  return segments.map(fieldPathSegment).join('.');
}

/**
 * Splits a dotted field path such as `participantMap.D1`; a segment in backticks may hold dots (a backslash
 * escapes a backtick or backslash in it). Refuses empty segments.
 */
export function parseFieldPath(path: string): string[] {
  if (typeof path !== 'string' || path === '') {
    throw new CloudError('invalid-argument', 'A field path must be a non-empty string.');
  }
  if (utf8Length(path) > MAX_FIELD_PATH_BYTES) {
    throw new CloudError('invalid-argument', `Field path too long: ${path.slice(0, 40)}...`);
  }
  const segments = path.includes('`') ? quotedSegments(path) : path.split('.');
  if (segments === null || segments.some((segment) => segment === '')) {
    throw new CloudError('invalid-argument', `Invalid field path "${path}": empty segment.`);
  }
  return segments;
}

/** The segments of a field path already checked by `parseFieldPath` (on the hot paths of query evaluation). */
export function fieldPathSegments(path: string): string[] {
  return path.includes('`') ? (quotedSegments(path) ?? [path]) : path.split('.');
}

function quotedSegments(path: string): string[] | null {
  const segments: string[] = [];
  let index = 0;
  while (index <= path.length) {
    let segment = '';
    if (path[index] === '`') {
      index += 1;
      while (index < path.length && path[index] !== '`') {
        if (path[index] === '\\') index += 1;
        segment += path[index] ?? '';
        index += 1;
      }
      if (path[index] !== '`') return null;
      index += 1;
      if (index < path.length && path[index] !== '.') return null;
    } else {
      const end = path.indexOf('.', index);
      segment = path.slice(index, end === -1 ? path.length : end);
      if (segment.includes('`')) return null;
      index = end === -1 ? path.length : end;
    }
    segments.push(segment);
    index += 1;
  }
  return segments;
}

export function getFieldValue(fields: Fields, segments: readonly string[]): Value | undefined {
  let current: Value | undefined = fields;
  for (const segment of segments) {
    if (!isValueMap(current) || !Object.hasOwn(current, segment)) return undefined;
    current = current[segment];
  }
  return current;
}

/** Sets a nested field in place, turning missing or non-map parents into maps. */
export function setFieldValue(fields: Fields, segments: readonly string[], value: Value): void {
  let current = fields;
  for (const segment of segments.slice(0, -1)) {
    const next = current[segment];
    if (isValueMap(next)) {
      current = next;
    } else {
      const created: Fields = {};
      current[segment] = created;
      current = created;
    }
  }
  current[segments[segments.length - 1] as string] = value;
}

/** Removes a nested field in place; a missing one is fine. */
export function removeFieldValue(fields: Fields, segments: readonly string[]): void {
  let current: Value | undefined = fields;
  for (const segment of segments.slice(0, -1)) {
    if (!isValueMap(current)) return;
    current = current[segment];
  }
  if (isValueMap(current)) delete current[segments[segments.length - 1] as string];
}
