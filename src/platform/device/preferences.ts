/**
 * The device's small key-value store (language, theme, readiness ticks, disclosure flags, old local lists).
 * In the browser it is localStorage; tests install a memory store.
 */
export interface Preferences {
  /**
   * Null when the key is missing and also when its value was stored as another type: after
   * setBool('a', true), getString('a') gives null.
   */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** Values are kept as typed JSON so that a bool reads back as a bool and a list as a list. */
type Stored = { t: 's'; v: string } | { t: 'b'; v: boolean } | { t: 'i'; v: number } | { t: 'l'; v: string[] };

/**
 * The raw string storage beneath the typed layer. It works synchronously and sees full keys,
 * prefix included.
 */
interface KeyValueBackend {
  read(key: string): string | null;
  write(key: string, value: string): void;
  delete(key: string): void;
  list(): string[];
}

/**
 * Keeps these entries apart from others in the same storage. Changing it would make the values
 * already saved unreachable.
 */
const PREFIX = 'korvane.pref.';

/**
 * Puts the typed getters and setters on top of a backend. A setter writes the value with a type
 * tag, and a getter hands the value out only if the tag is its own.
 */
class StoredPreferences implements Preferences {
  constructor(private readonly backend: KeyValueBackend) {}

  /**
   * Text that is not valid JSON counts as a missing value, so a damaged entry gives null instead
   * of an error.
   */
  private read(key: string): Stored | null {
    const raw = this.backend.read(PREFIX + key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as Stored;
    } catch {
      return null;
    }
  }

  private write(key: string, value: Stored): Promise<void> {
    this.backend.write(PREFIX + key, JSON.stringify(value));
    return Promise.resolve();
  }

  async getString(key: string): Promise<string | null> {
    const stored = this.read(key);
    return stored?.t === 's' ? stored.v : null;
  }
  setString(key: string, value: string): Promise<void> {
    return this.write(key, { t: 's', v: value });
  }
  async getBool(key: string): Promise<boolean | null> {
    const stored = this.read(key);
    return stored?.t === 'b' ? stored.v : null;
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { t: 'b', v: value });
  }
  async getInt(key: string): Promise<number | null> {
    const stored = this.read(key);
    return stored?.t === 'i' ? stored.v : null;
  }
  setInt(key: string, value: number): Promise<void> {
    // 1.5, NaN and Infinity are rejected before anything is written, so the earlier value stays in
    // place.
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`Not an integer: ${value}`));
    return this.write(key, { t: 'i', v: value });
  }
  async getStringList(key: string): Promise<string[] | null> {
    const stored = this.read(key);
    return stored?.t === 'l' ? [...stored.v] : null;
  }
  setStringList(key: string, value: string[]): Promise<void> {
    return this.write(key, { t: 'l', v: [...value] });
  }
  async remove(key: string): Promise<void> {
    this.backend.delete(PREFIX + key);
  }
  /**
   * Gives the names as callers know them: 'korvane.pref.theme' comes back as 'theme', and entries
   * without the prefix are left out.
   */
  async keys(): Promise<string[]> {
    return this.backend
      .list()
      .filter((key) => key.startsWith(PREFIX))
      .map((key) => key.slice(PREFIX.length));
  }
}

/**
 * Keeps the same JSON text in a map as the browser store keeps in localStorage, so values pass
 * through the same encoding and type checks.
 */
export function createMemoryPreferences(initial: Record<string, string | boolean | number | string[]> = {}): Preferences {
  const map = new Map<string, string>();
  const preferences = new StoredPreferences({
    read: (key) => map.get(key) ?? null,
    write: (key, value) => void map.set(key, value),
    delete: (key) => void map.delete(key),
    list: () => [...map.keys()],
  });
  // The starting values go straight into the map, so they need the same prefix and tags that the
  // setters would give them. What is not a string, boolean or number is taken as a list: { theme:
  // 'dark' } is kept under 'korvane.pref.theme' as {"t":"s","v":"dark"}.
  for (const [key, value] of Object.entries(initial)) {
    const stored: Stored =
      typeof value === 'string'
        ? { t: 's', v: value }
        : typeof value === 'boolean'
          ? { t: 'b', v: value }
          : typeof value === 'number'
            ? { t: 'i', v: value }
            : { t: 'l', v: value };
    map.set(PREFIX + key, JSON.stringify(stored));
  }
  return preferences;
}

export function createBrowserPreferences(storage: globalThis.Storage = window.localStorage): Preferences {
  return new StoredPreferences({
    read: (key) => storage.getItem(key),
    write: (key, value) => storage.setItem(key, value),
    delete: (key) => storage.removeItem(key),
    // Collects the keys by index into a new array. `key(i)` is typed to give null for an index out
    // of range, hence the filter.
    list: () => Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter((k): k is string => k !== null),
  });
}

/**
 * Shared by the whole module, so callers of getPreferences work on the same store until another is
 * installed.
 */
let installed: Preferences | null = null;

export function installPreferences(preferences: Preferences): void {
  installed = preferences;
}

/** The installed store; in a browser without one installed, localStorage. */
export function getPreferences(): Preferences {
  if (!installed) {
    // The choice is made on the first call and then kept. Installing another store later affects
    // later calls, not code that already holds the old one.
    installed = typeof window !== 'undefined' && window.localStorage ? createBrowserPreferences() : createMemoryPreferences();
  }
  return installed;
}
