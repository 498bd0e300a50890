import type { AppUser } from '../models/app_user';
import type { Unsubscribe } from '../platform/cloud/types';

export type StreamErrorHandler = (error: Error) => void;

/**
 * Looks the caller up once, then follows what `follow` opens; a reader failure or a stream error goes to
 * `onError`. Cancelling before the lookup ends opens nothing.
 */
export function watchAfterLookup<Caller = AppUser>(
  lookup: () => Promise<Caller | null>,
  onError: StreamErrorHandler | undefined,
  follow: (user: Caller | null, isCancelled: () => boolean) => Unsubscribe | null,
): Unsubscribe {
  let cancelled = false;
  let stop: Unsubscribe | null = null;
  void lookup()
    .then((user) => {
      if (cancelled) return;
      stop = follow(user, () => cancelled);
    })
    .catch((error: unknown) => onError?.(error as Error));
  return () => {
    cancelled = true;
    stop?.();
  };
}

/** Hands on what `read` builds from a snapshot; a record that cannot be read goes to `onError` instead. */
export function guarded<T>(onNext: (value: T) => void, onError: StreamErrorHandler | undefined, read: () => T): void {
  let value: T;
  try {
    value = read();
  } catch (error) {
    onError?.(error as Error);
    return;
  }
  onNext(value);
}
