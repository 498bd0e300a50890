import type { KvLanguageCode } from './kv_language';
import { buildKvUiTables } from './kv_ui_tables';
import { kvUiTextTables } from './ui_texts/kv_ui_text_tables';

/** The five lookup maps, merged once from the feature tables; constant from then on. */
export const kvUiTables = buildKvUiTables(kvUiTextTables);

/** The catalogue rendering of a text, or null. "it" and "en" pick their map; every other code the German one. */
export function kvUiCatalogLookup(text: string, languageCode: KvLanguageCode | string): string | null {
  const map = languageCode === 'it' ? kvUiTables.catalogIt : languageCode === 'en' ? kvUiTables.catalogEn : kvUiTables.catalogDe;
  return map.get(text) ?? null;
}
