/** Database codes, as the managed backend names them. */
export type FirestoreErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

/** Sign-in codes that the app maps to texts. Others may appear as `auth/<code>`. */
export type AuthErrorCode =
  | 'auth/invalid-credential'
  | 'auth/invalid-email'
  | 'auth/user-disabled'
  | 'auth/user-not-found'
  | 'auth/wrong-password'
  | 'auth/email-already-in-use'
  | 'auth/weak-password'
  | 'auth/too-many-requests'
  | 'auth/network-request-failed'
  | 'auth/requires-recent-login'
  | 'auth/operation-not-allowed'
  | 'auth/no-current-user'
  | 'auth/internal-error';

export type StorageErrorCode =
  | 'storage/object-not-found'
  | 'storage/unauthorized'
  | 'storage/unauthenticated'
  | 'storage/quota-exceeded'
  | 'storage/invalid-argument'
  | 'storage/retry-limit-exceeded'
  | 'storage/unknown';

export type FunctionsErrorCode = `functions/${FirestoreErrorCode}`;

export type CloudErrorCode = FirestoreErrorCode | AuthErrorCode | StorageErrorCode | FunctionsErrorCode;

/** The one error type every cloud client raises. `code` is what callers branch on. */
export class CloudError extends Error {
  readonly code: CloudErrorCode;

  constructor(code: CloudErrorCode, message?: string) {
    super(message ?? code);
    this.name = 'CloudError';
    this.code = code;
  }
}

export function isCloudError(error: unknown): error is CloudError {
  return error instanceof CloudError;
}
