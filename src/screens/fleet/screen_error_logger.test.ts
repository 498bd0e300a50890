/*
 * Pins the exact console.debug arguments for an Error and for a plain string.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenErrorLogger } from './screen_error_logger';

// Puts the real console.debug back, so one case's spy does not carry over into the next.
afterEach(() => vi.restoreAllMocks());

describe('screenErrorLogger', () => {
  it.each([
    ['an Error, with its stack', new Error('boom'), 'VehicleAssignmentScreen load error: Error: boom', true],
    ['anything else, without a stack', 'offline', 'VehicleAssignmentScreen load error: offline', false],
  ])('logs %s', (_case, error, line, withStack) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    screenErrorLogger('VehicleAssignmentScreen')('load', error);
    expect(debug).toHaveBeenCalledWith(line, withStack ? (error as Error).stack : undefined);
  });
});
