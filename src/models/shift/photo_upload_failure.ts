import { isConnectionFailure } from '../../platform/cloud/is_connection_failure';
import { isCloudError } from '../../platform/cloud/types';

/** What kind of failure a shift photo action met, as the screens word it to the driver. */
export type PhotoUploadFailure = 'storageRefused' | 'connection' | 'other';

/** The error as text, with a cloud error's code in front so that its kind can be told from the text. */
export function photoFailureText(error: unknown): string {
  if (isCloudError(error)) return `[${error.code}] ${error.message}`;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** Classified by the lower-cased error text, whatever its source: camera, upload, refusal or save. */
export function photoUploadFailureKind(error: unknown): PhotoUploadFailure {
  const text = photoFailureText(error).toLowerCase();
  if (text.includes('permission-denied') || text.includes('unauthorized') || text.includes('not authorized')) return 'storageRefused';
  if (isConnectionFailure(error) || text.includes('network') || text.includes('timeout') || text.includes('unavailable')) return 'connection';
  return 'other';
}
