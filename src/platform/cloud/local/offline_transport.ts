import type { Unsubscribe } from '../types';
import { CachedReadTransport } from './cached_read_transport';
import type { LocalConnection } from './local_connection';
import { PendingWriteTransport, type CommitSender } from './pending_write_transport';
import { ReadCache } from './read_cache';
import type { PendingWriteStore } from './pending_write_store';
import type { ReadCacheStore } from './read_cache_store';

export interface OfflineTransportOptions {
  /** The transport to the server. */
  readonly inner: CommitSender;
  readonly connection: Pick<LocalConnection, 'onStatus' | 'unreachable' | 'onUnreachable'>;
  /** Where writes made offline are kept; null (or failing) keeps them for this page only. */
  readonly pendingWriteStore: Promise<PendingWriteStore | null>;
  /** Where read results are kept; null (or failing) keeps them for this page only. */
  readonly readCacheStore: Promise<ReadCacheStore | null>;
  /** The uid signed in now, or null. */
  readonly account: () => string | null;
  readonly onAccountChange: (listener: () => void) => Unsubscribe;
  readonly retryMs?: number;
}

export interface OfflineTransport {
  /** Reads with the account's pending writes on top, answered from the device while the server cannot be reached. */
  readonly transport: PendingWriteTransport;
  /** Stops sending once what was written and read so far is on the device. */
  close(): Promise<void>;
}

/** The local cloud's database client as a device keeps it: pending writes over kept reads over the server. */
export function createOfflineTransport(options: OfflineTransportOptions): OfflineTransport {
  const { connection, account, onAccountChange } = options;
  const cache = new ReadCache({ store: options.readCacheStore, account, onAccountChange });
  const reads = new CachedReadTransport({
    inner: options.inner,
    cache,
    account,
    unreachable: () => connection.unreachable,
    onUnreachable: (listener) => connection.onUnreachable(listener),
  });
  const transport = new PendingWriteTransport({
    inner: reads,
    store: options.pendingWriteStore,
    account,
    onAccountChange,
    onConnectionReturn: (listener) => connection.onStatus((up) => up && listener()),
    retryMs: options.retryMs,
  });
  return {
    transport,
    async close() {
      await Promise.all([transport.close(), cache.close()]);
    },
  };
}
