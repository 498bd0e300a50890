import { CloudError } from '../../engine/cloud_error';

const MAX_PATH_BYTES = 1024;
// Control characters, backslashes and the characters the managed backend refuses in object names.
// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const FORBIDDEN = /[\u0000-\u001f\u007f\\#[\]*?]/;

/** Checks an object path such as `shift_photos/acme/D1/front.jpg` and returns its segments. */
export function objectPathSegments(objectPath: string): string[] {
  const segments = objectPath.split('/');
  const valid =
    objectPath.length > 0 &&
    Buffer.byteLength(objectPath, 'utf8') <= MAX_PATH_BYTES &&
    !FORBIDDEN.test(objectPath) &&
    segments.every((segment) => segment.length > 0 && segment !== '.' && segment !== '..');
  if (!valid) throw new CloudError('storage/invalid-argument', 'The file path is not valid.');
  return segments;
}
