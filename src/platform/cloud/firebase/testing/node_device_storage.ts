import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

/** localStorage as a browser keeps it for one origin. */
class MemoryWebStorage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

/**
 * Gives this Node process a fresh device's storage, as the SDK's persistent cache finds it in a browser:
 * IndexedDB (fake-indexeddb), and for the multi-tab manager a window with localStorage, which the SDK's Node
 * build reads only behind its own switch for persistence tests.
 */
export function freshNodeDeviceStorage(): void {
  process.env.USE_MOCK_PERSISTENCE = 'YES';
  const indexedDB = new IDBFactory();
  globalThis.indexedDB = indexedDB;
  // The SDK clears its cache through the window's IndexedDB.
  const window = { indexedDB, localStorage: new MemoryWebStorage(), addEventListener: () => undefined, removeEventListener: () => undefined };
  Object.assign(globalThis, { window });
}
