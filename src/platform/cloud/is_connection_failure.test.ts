/*
 * Checks which failures count as a lost connection: cloud errors by their code, then errors
 * without a cloud code by their name or text.
 */
import { describe, expect, it } from 'vitest';
import { CloudError, type CloudErrorCode } from '../../../cloud/engine/cloud_error';
import { isConnectionFailure } from './is_connection_failure';

describe('isConnectionFailure', () => {
  it.each<[CloudErrorCode, boolean]>([
    ['unavailable', true],
    ['storage/retry-limit-exceeded', true],
    ['auth/network-request-failed', true],
    ['functions/unavailable', true],
    ['permission-denied', false],
    ['storage/unauthorized', false],
    ['not-found', false],
  ])('%s: %s', (code, expected) => {
    // The message contains "network", which the text search would accept, so the false rows also
    // prove that a cloud error is judged by its code alone.
    expect(isConnectionFailure(new CloudError(code, 'network policy'))).toBe(expected);
  });

  it('reads a failed fetch and a time-out as lost connection, anything else not', () => {
    expect(isConnectionFailure(new TypeError('Failed to fetch'))).toBe(true);
    // Only the name decides here, as the text holds none of the searched phrases.
    expect(isConnectionFailure(new DOMException('signal timed out', 'TimeoutError'))).toBe(true);
    expect(isConnectionFailure(new Error('Das Foto ist leer.'))).toBe(false);
  });
});
