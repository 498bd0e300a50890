import { cloudBackend, hasCloud } from './cloud';
import type { CloudConnectionStatus } from './types';

/** `waiting`: the commit is kept on the device until the server can be reached, and then goes by itself. */
export type CommitOutcome = 'sent' | 'waiting';

/** A commit whose answer takes longer than this counts as waiting: the link may be dead without saying so yet. */
export const ANSWER_WAIT_MS = 5000;

function installedLink(): CloudConnectionStatus | undefined {
  return hasCloud() ? cloudBackend().connection : undefined;
}

function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Whether the device knows now that the server cannot be reached: the browser is offline, or the live link is down. */
export function linkKnownDown(): boolean {
  return browserOffline() || installedLink()?.connected === false;
}

/**
 * Waits for a plain commit (never a transaction: both clouds keep those on the device before sending) until the
 * server took it, or only until the device knows the server cannot be reached. A refusal while it is awaited
 * rejects; one that comes later is reported by the device's queue of pending writes.
 */
export function commitOnDevice(commit: Promise<void>): Promise<CommitOutcome> {
  if (linkKnownDown()) {
    commit.catch(() => undefined);
    return Promise.resolve('waiting');
  }
  return new Promise<CommitOutcome>((resolve, reject) => {
    const browser = typeof window === 'undefined' ? undefined : window;
    const waiting = () => {
      stop();
      commit.catch(() => undefined);
      resolve('waiting');
    };
    const stopLink = installedLink()?.onStatus((connected) => {
      if (!connected) waiting();
    });
    browser?.addEventListener('offline', waiting);
    const timer = setTimeout(waiting, ANSWER_WAIT_MS);
    function stop(): void {
      clearTimeout(timer);
      stopLink?.();
      browser?.removeEventListener('offline', waiting);
    }
    commit.then(
      () => {
        stop();
        resolve('sent');
      },
      (error: unknown) => {
        stop();
        reject(error);
      },
    );
  });
}
