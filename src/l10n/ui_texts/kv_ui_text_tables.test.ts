/*
 * Gathers the German wording of all registered tables and fails when one of them names a backend
 * product.
 */
import { describe, expect, it } from 'vitest';
import type { KvUiTextTable } from '../kv_ui_text_table';
import { kvUiTextTables } from './kv_ui_text_tables';

/** Every German text of a table: override keys, phrases and their German synonyms, German catalogue values. */
function germanTextsOf(table: KvUiTextTable): string[] {
  // `overrides`, `phrases` and `entries` may each be absent, so each falls back to an empty
  // collection. Translations into other languages are not collected.
  return [
    ...Object.keys(table.overrides ?? {}),
    ...(table.phrases ?? []).flatMap((phrase) => [phrase.de, ...(phrase.alternatives?.de ?? [])]),
    ...Object.values(table.entries?.de ?? {}),
  ];
}

describe('the text tables', () => {
  it('name no backend product in a German text, since the default build runs on the local cloud', () => {
    // Each hit keeps its table name in front, so a failing comparison with the empty list shows
    // which table and text to change. The match ignores case and also finds the names inside
    // longer words.
    const named = kvUiTextTables.flatMap((table) =>
      germanTextsOf(table)
        .filter((text) => /firebase|firestore/i.test(text))
        .map((text) => `${table.name}: ${text}`),
    );
    expect(named).toEqual([]);
  });
});
