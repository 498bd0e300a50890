import { isCloudError } from '../../../cloud/engine/cloud_error';

/** The codes every client raises when the server could not be reached or did not answer in time. */
const CONNECTION_CODES: ReadonlySet<string> = new Set([
  'unavailable',
  'deadline-exceeded',
  'auth/network-request-failed',
  'storage/retry-limit-exceeded',
  'functions/unavailable',
  'functions/deadline-exceeded',
]);

function hasName(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

/** True when the failure says nothing about the request itself: the connection was lost or the answer never came. */
export function isConnectionFailure(error: unknown): boolean {
  if (isCloudError(error)) return CONNECTION_CODES.has(error.code);
  if (hasName(error, 'TimeoutError') || hasName(error, 'AbortError')) return true;
  let text: string;
  try {
    text = String(error).toLowerCase();
  } catch {
    return false;
  }
  return text.includes('failed to fetch') || text.includes('network') || text.includes('client is offline');
}
