import type { KvLanguageCode } from './kv_language';
import { kvUiLanguageTexts } from './kv_ui_language_texts';

/** The catalogue rendering of a text, or null. "it" and "en" pick their map; every other code the German one. */
export function kvUiCatalogLookup(text: string, languageCode: KvLanguageCode | string): string | null {
  return kvUiLanguageTexts(languageOf(languageCode)).catalog.get(text) ?? null;
}

/** The override of a German source text in English or Italian, or undefined. */
export function kvUiOverride(text: string, languageCode: KvLanguageCode | string): string | undefined {
  if (languageCode !== 'en' && languageCode !== 'it') return undefined;
  return kvUiLanguageTexts(languageCode).overrides.get(text);
}

function languageOf(code: string): KvLanguageCode {
  return code === 'it' || code === 'en' ? code : 'de';
}
