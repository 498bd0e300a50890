/**
 * Photos kept on the device until the cloud has them: the bytes survive a reload and a closed tab, so that a
 * photo taken without a connection is uploaded later instead of being lost. In the browser it is IndexedDB;
 * where there is none (tests), a memory store.
 */
export interface PhotoDeviceStore {
  put(key: string, bytes: Uint8Array): Promise<void>;
  /**
   * Null when nothing is stored under the key.
   */
  get(key: string): Promise<Uint8Array | null>;
  remove(key: string): Promise<void>;
  /** The keys that start with the prefix. */
  keys(prefix: string): Promise<string[]>;
}

export function createMemoryPhotoDeviceStore(): PhotoDeviceStore {
  const map = new Map<string, Uint8Array>();
  return {
    // The bytes are copied on the way in and again on the way out, so a caller that later changes
    // its array does not change the stored photo.
    put: async (key, bytes) => void map.set(key, new Uint8Array(bytes)),
    get: async (key) => {
      const bytes = map.get(key);
      return bytes ? new Uint8Array(bytes) : null;
    },
    remove: async (key) => void map.delete(key),
    keys: async (prefix) => [...map.keys()].filter((key) => key.startsWith(prefix)),
  };
}

const DATABASE = 'korvane_device_photos';
const STORE = 'photos';

/**
 * Turns one request into a promise. The handlers must be attached in the same turn in which the
 * request was made, before its event can fire.
 */
function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed.'));
  });
}

export function createIndexedDbPhotoDeviceStore(factory: IDBFactory = indexedDB): PhotoDeviceStore {
  // The one opening shared by all calls on this store: calls made while the database is still
  // opening wait for the same promise.
  let opened: Promise<IDBDatabase> | null = null;
  const database = (): Promise<IDBDatabase> => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(DATABASE, 1);
      // The object store has no key path, so the key is passed beside the value, as the second
      // argument of `put`.
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened.'));
    }).catch((error: unknown) => {
      // Without this the rejected promise would be kept, and every later call would fail with it;
      // now the next call opens again.
      opened = null;
      throw error;
    });
    return opened;
  };
  // Runs one request in its own transaction and gives its result only once the transaction has
  // completed. A request can succeed and its transaction still abort, so a finished `put` means
  // the photo was committed.
  const run = async <T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const db = await database();
    const transaction = db.transaction(STORE, mode);
    // The request is made right after the transaction is opened, with no await between, because a
    // transaction with nothing pending commits itself.
    const result = requestResult(work(transaction.objectStore(STORE)));
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed.'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted.'));
    });
    return result;
  };
  return {
    // The copy holds just the viewed bytes. Storing a 10-byte view of a 1 MB buffer directly would
    // clone the whole buffer.
    put: async (key, bytes) => void (await run('readwrite', (store) => store.put(new Uint8Array(bytes), key))),
    get: async (key) => {
      const value: unknown = await run('readonly', (store) => store.get(key));
      // A missing key reads as undefined and becomes null, and so does an empty array.
      return value instanceof Uint8Array && value.length > 0 ? value : null;
    },
    remove: async (key) => void (await run('readwrite', (store) => store.delete(key))),
    keys: async (prefix) => {
      const keys = await run('readonly', (store) => store.getAllKeys());
      // IndexedDB keys may also be numbers, dates or arrays, so the type is checked before the
      // prefix.
      return keys.filter((key): key is string => typeof key === 'string' && key.startsWith(prefix));
    },
  };
}

let installed: PhotoDeviceStore | null = null;

export function installPhotoDeviceStore(store: PhotoDeviceStore): void {
  installed = store;
}

/** The installed store; in a browser with IndexedDB, that one. */
export function getPhotoDeviceStore(): PhotoDeviceStore {
  // `typeof` is used because naming an undeclared global directly would throw a ReferenceError.
  installed ??= typeof indexedDB !== 'undefined' ? createIndexedDbPhotoDeviceStore() : createMemoryPhotoDeviceStore();
  return installed;
}
