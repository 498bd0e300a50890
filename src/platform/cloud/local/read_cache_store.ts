import { openDB, type IDBPDatabase } from 'idb';

/** One kept read result: a document (or its absence) or a query's result, in wire form, under its account. */
export interface ReadCacheRecord {
  readonly account: string;
  /** `doc:<path>` or `query:<spec>`. */
  readonly key: string;
  /** The wire form: a document, null for a missing one, or a list of documents. */
  readonly value: unknown;
  /** Characters of the wire form, for the bound on what the device keeps. */
  readonly size: number;
  /** When it was last kept (ms): the oldest go first when the bound is reached. */
  readonly at: number;
}

export interface ReadCacheStore {
  /** Fails where the device cannot keep it (storage full). */
  put(record: ReadCacheRecord): Promise<void>;
  remove(account: string, keys: readonly string[]): Promise<void>;
  list(account: string): Promise<ReadCacheRecord[]>;
  /** Removes everything kept for the account. */
  clear(account: string): Promise<void>;
}

const DATABASE = 'korvane-read-cache';
const RESULTS = 'results';

/** The device's store of read results, or null where the browser keeps no IndexedDB (private modes, tests). */
export async function openReadCacheStore(factory: IDBFactory | undefined = globalThis.indexedDB): Promise<ReadCacheStore | null> {
  if (!factory) return null;
  let db: IDBPDatabase;
  try {
    db = await openDB(DATABASE, 1, {
      upgrade(database) {
        database.createObjectStore(RESULTS, { keyPath: ['account', 'key'] }).createIndex('account', 'account');
      },
    });
  } catch {
    return null;
  }
  return {
    async put(record) {
      await db.put(RESULTS, { ...record });
    },
    async remove(account, keys) {
      const tx = db.transaction(RESULTS, 'readwrite');
      await Promise.all([...keys.map((key) => tx.store.delete([account, key])), tx.done]);
    },
    async list(account) {
      return (await db.getAllFromIndex(RESULTS, 'account', account)) as ReadCacheRecord[];
    },
    async clear(account) {
      const tx = db.transaction(RESULTS, 'readwrite');
      const keys = await tx.store.index('account').getAllKeys(account);
      await Promise.all([...keys.map((key) => tx.store.delete(key)), tx.done]);
    },
  };
}
