/*
 * Checks which CloudError code comes out for a thrown value and the family of the call. A code
 * that fits its family is kept; a code without the family's prefix, an unlisted Firestore code or
 * a value without a code gets the family's fallback.
 */
import { describe, expect, it } from 'vitest';
import { CloudError } from '../types';
import { toCloudError } from './firebase_errors';

describe('the SDK’s errors as CloudErrors', () => {
  it.each([
    ['firestore', { code: 'permission-denied' }, 'permission-denied'],
    ['firestore', { code: 'made-up' }, 'unknown'],
    ['auth', { code: 'auth/invalid-credential' }, 'auth/invalid-credential'],
    ['auth', new Error('boom'), 'auth/internal-error'],
    ['storage', { code: 'storage/object-not-found' }, 'storage/object-not-found'],
    ['storage', { code: 'permission-denied' }, 'storage/unknown'],
    ['functions', { code: 'functions/not-found' }, 'functions/not-found'],
    ['functions', 'thrown text', 'functions/unknown'],
  ] as const)('%s: %j becomes %s', (family, error, code) => {
    const mapped = toCloudError(error, family);
    expect(mapped).toBeInstanceOf(CloudError);
    expect(mapped.code).toBe(code);
  });
});
