import { validateId } from '../../cloud/engine/resource_path';

/** True when the text can stand as one document id: no "/", not "." or "..", not "__…__", not empty. */
export function isDocumentIdSegment(id: string): boolean {
  try {
    validateId(id);
    return true;
  } catch {
    return false;
  }
}
