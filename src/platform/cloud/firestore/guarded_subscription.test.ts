/*
 * Checks guardedSubscription against a fake source fired by hand: nothing is delivered after an
 * unsubscribe or an error, and the source is stopped exactly once.
 */
import { describe, expect, it, vi } from 'vitest';
import { CloudError } from '../../../../cloud/engine/cloud_error';
import { guardedSubscription } from './guarded_subscription';

function fakeSource() {
  const source = { next: (_value: number) => undefined as void, error: (_error: CloudError) => undefined as void, stopped: 0 };
  // Replaces next and error with the callbacks it is given, so a test can deliver whenever it
  // likes; stopped counts the calls of the returned function.
  const start = (next: (value: number) => void, error: (error: CloudError) => void) => {
    source.next = next;
    source.error = error;
    return () => {
      source.stopped++;
    };
  };
  return { source, start };
}

describe('guardedSubscription', () => {
  it('drops deliveries queued before unsubscribe and stops the source once', () => {
    const { source, start } = fakeSource();
    const onNext = vi.fn();
    const unsubscribe = guardedSubscription(start, onNext, undefined);
    source.next(1);
    unsubscribe();
    unsubscribe();
    // The fake still delivers after being stopped, like a transport with a value already queued,
    // so only the guard can hold this back.
    source.next(2);
    expect(onNext.mock.calls).toEqual([[1]]);
    expect(source.stopped).toBe(1);
  });

  it('hands an error to the error callback and ends the subscription', () => {
    const { source, start } = fakeSource();
    const onNext = vi.fn();
    const onError = vi.fn();
    guardedSubscription(start, onNext, onError);
    source.error(new CloudError('permission-denied'));
    source.next(1);
    expect(onError.mock.calls[0]?.[0]).toMatchObject({ code: 'permission-denied' });
    expect(onNext).not.toHaveBeenCalled();
    // The test never unsubscribes: the error alone has stopped the source.
    expect(source.stopped).toBe(1);
  });
});
