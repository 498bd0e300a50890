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

/**
 * A language's rows come in parts: `first` for the sign-in, the driver home and its scanner, `flow` for the
 * driver's shift pages, `later` for every other screen. A part loads when the first of its screens does.
 */
export type KvUiTextPart = 'first' | 'flow' | 'later';
const PARTS: readonly KvUiTextPart[] = ['first', 'flow', 'later'];

const NONE: KvUiLanguageTexts = { overrides: new Map(), catalog: new Map() };
const installed = new Map<KvLanguageCode, { parts: Set<KvUiTextPart>; texts: KvUiLanguageTexts }>();
const loading = new Map<string, Promise<void>>();
const shown = new Set<KvLanguageCode>();
const wanted = new Set<KvUiTextPart>(['first']);

/** The rows of a language loaded so far, or none: texts then show as written. */
export function kvUiLanguageTexts(language: KvLanguageCode): KvUiLanguageTexts {
  return installed.get(language)?.texts ?? NONE;
}

/** Whether a language has every part a screen has needed so far. */
export function isKvUiLanguageLoaded(language: KvLanguageCode): boolean {
  const parts = installed.get(language)?.parts;
  return !!parts && [...wanted].every((part) => parts.has(part));
}

/** Installs all rows of a language at once (the tests render every screen without loading). */
export function installKvUiLanguage(language: KvLanguageCode, rows: KvUiLanguageRows): void {
  for (const part of PARTS) install(language, part, part === 'first' ? rows : { overrides: [], catalog: [] });
}

/** Loads a language's rows once: its first part and every part a screen has needed so far. */
export function ensureKvUiLanguage(language: KvLanguageCode): Promise<void> {
  shown.add(language);
  return Promise.all([...wanted].map((part) => ensurePart(language, part))).then(() => undefined);
}

/**
 * Loads a part of the rows of every language shown so far; the screens of the part await this before they render.
 * The later rows come with the shift pages' rows, since a later screen may show any text.
 */
export function ensureKvUiTextPart(part: KvUiTextPart): Promise<void> {
  const parts: KvUiTextPart[] = part === 'later' ? ['flow', 'later'] : [part];
  for (const each of parts) wanted.add(each);
  return Promise.all([...shown].flatMap((language) => parts.map((each) => ensurePart(language, each)))).then(() => undefined);
}

function ensurePart(language: KvLanguageCode, part: KvUiTextPart): Promise<void> {
  if (installed.get(language)?.parts.has(part)) return Promise.resolve();
  const key = `${language}/${part}`;
  let pending = loading.get(key);
  if (!pending) {
    pending = importRows(language, part).then(
      (rows) => install(language, part, rows),
      (error: unknown) => {
        // A failed load (a dropped connection) may be tried again on the next change of language or screen.
        loading.delete(key);
        throw error;
      },
    );
    loading.set(key, pending);
  }
  return pending;
}

function install(language: KvLanguageCode, part: KvUiTextPart, rows: KvUiLanguageRows): void {
  const before = installed.get(language);
  installed.set(language, {
    parts: new Set([...(before?.parts ?? []), part]),
    texts: {
      overrides: new Map([...(before?.texts.overrides ?? []), ...rows.overrides]),
      catalog: new Map([...(before?.texts.catalog ?? []), ...rows.catalog]),
    },
  });
}

async function importRows(language: KvLanguageCode, part: KvUiTextPart): Promise<KvUiLanguageRows> {
  // One literal import per language and part, so that the build makes each a chunk of its own.
  if (part === 'later') {
    if (language === 'en') return (await import('virtual:kv-ui-texts/en/later')).default;
    if (language === 'it') return (await import('virtual:kv-ui-texts/it/later')).default;
    return (await import('virtual:kv-ui-texts/de/later')).default;
  }
  if (part === 'flow') {
    if (language === 'en') return (await import('virtual:kv-ui-texts/en/flow')).default;
    if (language === 'it') return (await import('virtual:kv-ui-texts/it/flow')).default;
    return (await import('virtual:kv-ui-texts/de/flow')).default;
  }
  if (language === 'en') return (await import('virtual:kv-ui-texts/en')).default;
  if (language === 'it') return (await import('virtual:kv-ui-texts/it')).default;
  return (await import('virtual:kv-ui-texts/de')).default;
}
