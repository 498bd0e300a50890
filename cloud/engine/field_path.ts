import { CloudError } from './cloud_error';
import { utf8Length } from './utf8_length';
import { isValueMap, type Fields, type Value } from './value';

const MAX_FIELD_PATH_BYTES = 1500;
/** Splits a dotted field path such as `participantMap.D1`; refuses empty segments. */
export function parseFieldPath(path: string): string[] {
  if (typeof path !== 'string' || path === '') {
    throw new CloudError('invalid-argument', 'A field path must be a non-empty string.');
  }
  if (utf8Length(path) > MAX_FIELD_PATH_BYTES) {
    throw new CloudError('invalid-argument', `Field path too long: ${path.slice(0, 40)}...`);
  }
  const segments = path.split('.');
  if (segments.some((segment) => segment === '')) {
    throw new CloudError('invalid-argument', `Invalid field path "${path}": empty segment.`);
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
