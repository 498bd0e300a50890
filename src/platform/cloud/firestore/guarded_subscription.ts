import type { CloudError } from '../../../../cloud/engine/cloud_error';
import type { Unsubscribe } from '../types';

type Start<T> = (onNext: (value: T) => void, onError: (error: CloudError) => void) => () => void;

/**
 * Starts a transport subscription whose callbacks stop the moment the caller unsubscribes, even for
 * deliveries the transport had already queued. An error ends the subscription.
 */
export function guardedSubscription<T>(
  start: Start<T>,
  onNext: (value: T) => void,
  onError: ((error: CloudError) => void) | undefined,
): Unsubscribe {
  let active = true;
  let stop: (() => void) | null = null;
  const unsubscribe = (): void => {
    if (!active) return;
    active = false;
    stop?.();
  };
  stop = start(
    (value) => {
      if (active) onNext(value);
    },
    (error) => {
      if (!active) return;
      unsubscribe();
      if (onError) onError(error);
      else console.error('Unhandled error in a live query:', error);
    },
  );
  if (!active) stop();
  return unsubscribe;
}
