/** The part of the browser's localStorage that the local clients keep their state in. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** localStorage where the browser offers it (and allows it), else a store that lives as long as the page. */
export function browserKeyValueStorage(): KeyValueStorage {
  try {
    if (typeof localStorage !== 'undefined') {
      const probe = 'korvane.probe';
      localStorage.setItem(probe, '1');
      localStorage.removeItem(probe);
      return localStorage;
    }
  } catch {
    // Private modes may refuse storage; fall through to memory.
  }
  return memoryKeyValueStorage();
}

export function memoryKeyValueStorage(): KeyValueStorage {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}
