import { openDB, type IDBPDatabase } from 'idb';

/** A commit kept on the device until the server has it: its writes in wire form, under the account that made it. */
export interface PendingCommitRecord {
  /** Sent with the commit, so that the server applies it once however often it arrives. */
  readonly id: string;
  readonly account: string;
  /** `encodeWrites` of the commit's writes. */
  readonly writes: unknown;
  /** Order of making; filled in by the store. */
  readonly seq?: number;
}

export interface PendingWriteStore {
  /** Fails where the device cannot keep it (storage full). */
  add(record: PendingCommitRecord): Promise<number>;
  remove(seq: number): Promise<void>;
  /** The account's commits in the order they were made. */
  list(account: string): Promise<PendingCommitRecord[]>;
}

const DATABASE = 'korvane-pending-writes';
const COMMITS = 'commits';

/** The device's store of pending commits, or null where the browser keeps no IndexedDB (private modes, tests). */
export async function openPendingWriteStore(factory: IDBFactory | undefined = globalThis.indexedDB): Promise<PendingWriteStore | null> {
  if (!factory) return null;
  let db: IDBPDatabase;
  try {
    db = await openDB(DATABASE, 1, {
      upgrade(database) {
        database.createObjectStore(COMMITS, { keyPath: 'seq', autoIncrement: true }).createIndex('account', 'account');
      },
    });
  } catch {
    return null;
  }
  return {
    async add(record) {
      return (await db.add(COMMITS, { ...record })) as number;
    },
    async remove(seq) {
      await db.delete(COMMITS, seq);
    },
    async list(account) {
      // The index orders by account, then by key: the order of making.
      return (await db.getAllFromIndex(COMMITS, 'account', account)) as PendingCommitRecord[];
    },
  };
}
