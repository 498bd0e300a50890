/** The interface languages, in the order the app offers them. German is the fallback everywhere. */
export const kvSupportedLanguages = ['de', 'en', 'it'] as const;

export type KvLanguageCode = (typeof kvSupportedLanguages)[number];

/** The preference that holds the chosen language; absent means follow the device. */
export const kvLocalePreferenceKey = 'korvane_locale_v1';

/**
 * The canonical language subtag of a BCP 47 tag ("iw-IL" → "he", "de-AT" → "de"), or null for a tag that is
 * not well formed.
 */
export function canonicalLanguageOf(tag: string): string | null {
  try {
    return new Intl.Locale(tag).language;
  } catch {
    return null;
  }
}

export function isKvLanguageCode(value: string): value is KvLanguageCode {
  return (kvSupportedLanguages as readonly string[]).includes(value);
}

/** The supported language of a tag, or null; country and script do not matter. */
export function supportedLanguageOf(tag: string): KvLanguageCode | null {
  const language = canonicalLanguageOf(tag);
  return language !== null && isKvLanguageCode(language) ? language : null;
}

/** The language to show for a chosen or preferred locale: its supported language, else German. */
export function resolveKvLanguage(tag: string | null | undefined): KvLanguageCode {
  if (!tag) return 'de';
  return supportedLanguageOf(tag) ?? 'de';
}

/** The device's first preferred locale; only that one counts. */
export function deviceLocaleTag(): string | null {
  if (typeof navigator === 'undefined') return null;
  return navigator.languages?.[0] ?? navigator.language ?? null;
}
