import type { KvLanguageCode } from './kv_language';

/** One language's text rows: the overrides of German source texts and the catalogue. */
export interface KvUiLanguageTexts {
  readonly overrides: ReadonlyMap<string, string>;
  readonly catalog: ReadonlyMap<string, string>;
}

/** A language's rows as the build hands them out: lists of [source, rendering]. */
export interface KvUiLanguageRows {
  readonly overrides: readonly (readonly [string, string])[];
  readonly catalog: readonly (readonly [string, string])[];
}

const NONE: KvUiLanguageTexts = { overrides: new Map(), catalog: new Map() };
const installed = new Map<KvLanguageCode, KvUiLanguageTexts>();
const loading = new Map<KvLanguageCode, Promise<void>>();

/** The rows of a language, or none while it is not loaded: texts then show as written. */
export function kvUiLanguageTexts(language: KvLanguageCode): KvUiLanguageTexts {
  return installed.get(language) ?? NONE;
}

export function isKvUiLanguageLoaded(language: KvLanguageCode): boolean {
  return installed.has(language);
}

export function installKvUiLanguage(language: KvLanguageCode, rows: KvUiLanguageRows): void {
  installed.set(language, { overrides: new Map(rows.overrides), catalog: new Map(rows.catalog) });
}

/** Loads a language's rows once; the browser fetches only the languages that are shown. */
export function ensureKvUiLanguage(language: KvLanguageCode): Promise<void> {
  if (installed.has(language)) return Promise.resolve();
  let pending = loading.get(language);
  if (!pending) {
    pending = importRows(language).then(
      (rows) => installKvUiLanguage(language, rows),
      (error: unknown) => {
        // A failed load (a dropped connection) may be tried again on the next change of language.
        loading.delete(language);
        throw error;
      },
    );
    loading.set(language, pending);
  }
  return pending;
}

async function importRows(language: KvLanguageCode): Promise<KvUiLanguageRows> {
  // One literal import per language, so that the build makes each a chunk of its own.
  if (language === 'en') return (await import('virtual:kv-ui-texts/en')).default;
  if (language === 'it') return (await import('virtual:kv-ui-texts/it')).default;
  return (await import('virtual:kv-ui-texts/de')).default;
}
