import { CloudError, type CloudErrorCode } from '../types';

const FIRESTORE_CODES = new Set([
  'cancelled', 'unknown', 'invalid-argument', 'deadline-exceeded', 'not-found', 'already-exists', 'permission-denied',
  'resource-exhausted', 'failed-precondition', 'aborted', 'out-of-range', 'unimplemented', 'internal', 'unavailable',
  'data-loss', 'unauthenticated',
]);

/**
 * The SDK's errors as the app's CloudError. The SDK already names its errors with the codes the app keys
 * on (Firestore's bare codes, `auth/...`, `storage/...`, `functions/...`): the code is kept as it stands.
 * Anything without a code (a bug, a thrown string) becomes `unknown` in the family of the call.
 */
export function toCloudError(error: unknown, family: 'firestore' | 'auth' | 'storage' | 'functions'): CloudError {
  if (error instanceof CloudError) return error;
  const code = typeof (error as { code?: unknown })?.code === 'string' ? (error as { code: string }).code : '';
  const message = error instanceof Error ? error.message : String(error);
  if (family === 'firestore') return new CloudError((FIRESTORE_CODES.has(code) ? code : 'unknown') as CloudErrorCode, message);
  if (code.startsWith(`${family}/`)) return new CloudError(code as CloudErrorCode, message);
  if (family === 'auth') return new CloudError('auth/internal-error', message);
  return new CloudError(`${family}/unknown` as CloudErrorCode, message);
}

/** Runs an SDK call and rethrows its failure as a CloudError. */
export async function mapped<T>(family: Parameters<typeof toCloudError>[1], call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toCloudError(error, family);
  }
}

/** The same for a call that fails at once (invalid paths, queries, data). */
export function mappedSync<T>(family: Parameters<typeof toCloudError>[1], call: () => T): T {
  try {
    return call();
  } catch (error) {
    throw toCloudError(error, family);
  }
}
