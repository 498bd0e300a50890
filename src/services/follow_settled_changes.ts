import type { Unsubscribe } from '../platform/cloud/types';

/** Changes that arrive together (a batch touching several collections) cause one reload. */
export const CHANGE_SETTLE_MS = 250;

/** Follows `watch` and calls `onSettled` once a burst of its changes has been quiet for `settleMs`. */
export function followSettledChanges(watch: (onChange: () => void) => Unsubscribe, onSettled: () => void, settleMs = CHANGE_SETTLE_MS): Unsubscribe {
  let pending: ReturnType<typeof setTimeout> | null = null;
  const stop = watch(() => {
    if (pending) clearTimeout(pending);
    pending = setTimeout(() => {
      pending = null;
      onSettled();
    }, settleMs);
  });
  return () => {
    if (pending) clearTimeout(pending);
    stop();
  };
}
