import { useEffect, useSyncExternalStore } from 'react';
import { cloudBackend, hasCloud } from './cloud';
import type { PendingWrites, RefusedWrite } from './types';

function pendingWritesOfCloud(): PendingWrites | null {
  return hasCloud() ? (cloudBackend().pendingWrites ?? null) : null;
}

/** The signed-in account's writes that wait on this device for the server (0 where the backend says nothing). */
export function pendingWriteCount(): number {
  return pendingWritesOfCloud()?.count ?? 0;
}

const noSubscription = () => () => undefined;
const snapshotOf = (pending: PendingWrites | null) => () => `${pending?.count ?? 0}:${pending?.durable ?? true}`;

/** What waits on the device, and whether the device can keep it across a reload; re-rendered on every change. */
export function usePendingWrites(): { count: number; durable: boolean } {
  const pending = pendingWritesOfCloud();
  const key = useSyncExternalStore(pending ? (listener) => pending.onChange(listener) : noSubscription, snapshotOf(pending), snapshotOf(pending));
  const [count, durable] = key.split(':');
  return { count: Number(count), durable: durable === 'true' };
}

/** Calls `onRefused` for each write of this device that the server refused when it arrived. */
export function useRefusedWrites(onRefused: (refusal: RefusedWrite) => void): void {
  useEffect(() => pendingWritesOfCloud()?.onRefused(onRefused), [onRefused]);
}
