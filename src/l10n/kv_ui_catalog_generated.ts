import type { KvLanguageCode } from './kv_language';
import { buildKvUiTables } from './kv_ui_tables';
import type { KvUiTextTable } from './kv_ui_text_table';
import { kvUiTextTables } from './ui_texts/kv_ui_text_tables';

/** The five lookup maps, merged once from the feature tables; constant from then on. */
export const kvUiTables = buildKvUiTables(kvUiTextTables);

/** The catalogue rendering of a text, or null. "it" and "en" pick their map; every other code the German one. */
export function kvUiCatalogLookup(text: string, languageCode: KvLanguageCode | string): string | null {
  const map = languageCode === 'it' ? kvUiTables.catalogIt : languageCode === 'en' ? kvUiTables.catalogEn : kvUiTables.catalogDe;
  return map.get(text) ?? null;
}

/**
 * Adds the rows of a table that loads with its screens on demand (so the first load stays small). Keys the
 * tables already know keep their rendering.
 */
export function addKvUiTextTable(table: KvUiTextTable): void {
  const added = buildKvUiTables([table]);
  for (const name of ['overridesEn', 'overridesIt', 'catalogDe', 'catalogEn', 'catalogIt'] as const) {
    const target = kvUiTables[name] as Map<string, string>;
    for (const [key, value] of added[name]) if (!target.has(key)) target.set(key, value);
  }
}
