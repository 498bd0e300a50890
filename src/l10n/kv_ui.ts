import { useCallback } from 'react';
import type { KvLanguageCode } from './kv_language';
import { kvUiCatalogLookup, kvUiOverride } from './kv_ui_catalog_generated';
import { useKvLocale } from './kv_locale_provider';
import { kvTranslateVariableLabel } from './kv_translate_variable_label';
import { localizeAppWrittenLine } from './localize_app_written_line';

/**
 * A source text in the given language: the override, else the catalogue, else a line the app writes with names
 * and dates in it, else a counted-label template, else the text as written. Matched whole and case-sensitively;
 * nothing is trimmed or cached.
 */
export function kvUi(languageCode: KvLanguageCode | string, text: string): string {
  const override = kvUiOverride(text, languageCode);
  if (override !== undefined) return override;
  return (
    kvUiCatalogLookup(text, languageCode) ??
    localizeAppWrittenLine(languageCode, text, (word) => kvUi(languageCode, word)) ??
    kvTranslateVariableLabel(text, languageCode)
  );
}

/** `kvUi` bound to the current language; the caller re-renders when the language changes. */
export function useKvUi(): (text: string) => string {
  const { languageCode } = useKvLocale();
  return useCallback((text: string) => kvUi(languageCode, text), [languageCode]);
}
