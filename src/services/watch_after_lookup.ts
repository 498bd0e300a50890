import { onLinkReturn } from '../platform/cloud/on_link_return';
import type { Unsubscribe } from '../platform/cloud/types';

export type StreamErrorHandler = (error: Error) => void;

/**
 * Looks something up once (the caller, an access check), then follows what `follow` opens; a lookup failure or a
 * stream error goes to `onError`. A watch that failed starts again, lookup and all, when the link to the server
 * comes back, so a screen opened during an outage fills in by itself. Cancelling before the lookup ends opens
 * nothing.
 */
export function watchAfterLookup<T>(
  lookup: () => Promise<T>,
  onError: StreamErrorHandler | undefined,
  follow: (found: T, isCancelled: () => boolean, onStreamError: StreamErrorHandler) => Unsubscribe | null | Promise<Unsubscribe | null>,
): Unsubscribe {
  let cancelled = false;
  let run = 0;
  let failed = false;
  let stop: Unsubscribe | null = null;
  const start = () => {
    const mine = ++run;
    const stale = () => cancelled || run !== mine;
    stop?.();
    stop = null;
    failed = false;
    const fail = (error: unknown) => {
      if (stale()) return;
      failed = true;
      onError?.(error as Error);
    };
    void (async () => {
      const found = await lookup();
      if (stale()) return;
      const opened = await follow(found, stale, fail);
      if (stale()) opened?.();
      else stop = opened;
    })().catch(fail);
  };
  start();
  const stopReturns = onLinkReturn(() => {
    if (failed && !cancelled) start();
  });
  return () => {
    cancelled = true;
    stopReturns();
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
