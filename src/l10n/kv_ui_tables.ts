/*
 * Flattens the feature tables into one map per language and kind, so that a lookup needs a single
 * `get`. Every row goes through `put`, which keeps the first value for a key and records later
 * ones that differ. The order of the tables, and of phrases before entries within a table,
 * therefore decides which wording wins.
 */
import type { KvLanguageCode } from './kv_language';
import type { KvUiTextTable } from './kv_ui_text_table';

export type KvUiMap = ReadonlyMap<string, string>;

export interface KvUiTables {
  readonly overridesEn: KvUiMap;
  readonly overridesIt: KvUiMap;
  readonly catalogDe: KvUiMap;
  readonly catalogEn: KvUiMap;
  readonly catalogIt: KvUiMap;
  /** Keys that two rows give different renderings; the first row wins. Kept for the table check. */
  readonly conflicts: readonly string[];
}

/** Merges the feature tables into the five lookup maps. */
export function buildKvUiTables(tables: readonly KvUiTextTable[]): KvUiTables {
  const conflicts: string[] = [];
  const maps = {
    overridesEn: new Map<string, string>(),
    overridesIt: new Map<string, string>(),
    catalogDe: new Map<string, string>(),
    catalogEn: new Map<string, string>(),
    catalogIt: new Map<string, string>(),
  };
  const put = (mapName: keyof typeof maps, key: string, value: string, table: string) => {
    const map = maps[mapName];
    // Compared with undefined, so an empty rendering still counts as taken. Repeating the same
    // value is harmless and not recorded.
    const existing = map.get(key);
    if (existing === undefined) map.set(key, value);
    else if (existing !== value) conflicts.push(`${table}: ${mapName} "${key}" → "${value}" (already "${existing}")`);
  };
  const catalogOf: Record<KvLanguageCode, keyof typeof maps> = { de: 'catalogDe', en: 'catalogEn', it: 'catalogIt' };

  for (const table of tables) {
    for (const [source, row] of Object.entries(table.overrides ?? {})) {
      put('overridesEn', source, row.en, table.name);
      put('overridesIt', source, row.it, table.name);
    }
    // Each phrase fills all six directions between the languages. Alternatives serve only as extra
    // keys: they lead to the phrase's main wording and are never shown themselves.
    for (const phrase of table.phrases ?? []) {
      const languages: KvLanguageCode[] = ['de', 'en', 'it'];
      for (const target of languages) {
        for (const source of languages) {
          if (source === target) continue;
          put(catalogOf[target], phrase[source], phrase[target], table.name);
          for (const alternative of phrase.alternatives?.[source] ?? []) {
            put(catalogOf[target], alternative, phrase[target], table.name);
          }
        }
      }
    }
    // Entries work in one direction only, from a source text to the target language they are
    // listed under.
    for (const target of ['de', 'en', 'it'] as const) {
      for (const [source, value] of Object.entries(table.entries?.[target] ?? {})) {
        put(catalogOf[target], source, value, table.name);
      }
    }
  }
  return { ...maps, conflicts };
}
