import { isCloudError } from '../../../cloud/engine/cloud_error';

/**
 * Whether a failed write may still be stored: its answer did not arrive (connection lost, time-out), so the
 * server may have it or get it once the connection returns. Such a write is "not confirmed yet", not failed,
 * and a retry must repeat it under the same document id.
 */
export function isWriteOutcomeUnknown(error: unknown): boolean {
  if (isCloudError(error)) return error.code === 'unavailable' || error.code === 'deadline-exceeded' || error.code === 'auth/network-request-failed';
  if (typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'TimeoutError') return true;
  const text = error instanceof Error ? error.message.toLowerCase() : '';
  return text.includes('network') || text.includes('failed to fetch') || text.includes('client is offline');
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new document id in the form the cloud makes them (20 letters and digits), for a write named before its first try. */
export function newWriteId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(20));
  return Array.from(bytes, (byte) => ID_ALPHABET[byte % ID_ALPHABET.length]).join('');
}
