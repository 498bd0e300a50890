import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { kvSupportedLanguages, type KvLanguageCode } from '../src/l10n/kv_language';
import { buildKvUiTables } from '../src/l10n/kv_ui_tables';
import { kvUiTextTables } from '../src/l10n/ui_texts/kv_ui_text_tables';
import { earlySourceTexts, mayShow, type EarlySourceTexts, type SourceTexts } from './first_load_texts';

const PREFIX = 'virtual:kv-ui-texts/';
const RESOLVED = '\0kv-ui-texts/';
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

type Rows = { overrides: [string, string][]; catalog: [string, string][] };

/**
 * The text rows of one language as modules of their own, so the browser loads only the language it shows, and
 * only the rows of the screens it shows: `virtual:kv-ui-texts/<language>` holds the rows of the texts the first
 * screens are written with (sign-in, driver home, scanner), `<language>/flow` those of the shift pages,
 * `<language>/later` the rest. The rows are read from the feature tables and the source when the build starts.
 */
export function uiTextsPlugin(): Plugin {
  let early: EarlySourceTexts | null = null;
  return {
    name: 'korvane-ui-texts',
    buildStart() {
      early = null;
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? RESOLVED + id.slice(PREFIX.length) : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const [language = '', part = 'first'] = id.slice(RESOLVED.length).split('/');
      if (!(kvSupportedLanguages as readonly string[]).includes(language)) throw new Error(`No text rows for the language "${language}".`);
      early ??= earlySourceTexts(root);
      const [first, rest] = splitRows(languageTexts(language as KvLanguageCode), early.first);
      const [flow, later] = splitRows(rest, early.flow);
      const rows = part === 'first' ? first : part === 'flow' ? flow : part === 'later' ? later : null;
      if (!rows) throw new Error(`No text rows part "${part}".`);
      return `export default ${JSON.stringify(rows)};`;
    },
  };
}

/** One language's overrides and catalogue, as lists of [source, rendering]. */
export function languageTexts(language: KvLanguageCode, tables = buildKvUiTables(kvUiTextTables)): Rows {
  const overrides = language === 'en' ? tables.overridesEn : language === 'it' ? tables.overridesIt : new Map<string, string>();
  const catalog = language === 'en' ? tables.catalogEn : language === 'it' ? tables.catalogIt : tables.catalogDe;
  return { overrides: [...overrides], catalog: [...catalog] };
}

/** Every language's rows, the tables built once. */
export function allLanguageTexts(): Record<KvLanguageCode, Rows> {
  const tables = buildKvUiTables(kvUiTextTables);
  return Object.fromEntries(kvSupportedLanguages.map((language) => [language, languageTexts(language, tables)])) as Record<KvLanguageCode, Rows>;
}

/** The rows keyed by a text the source may show, and the others. */
export function splitRows(rows: Rows, texts: SourceTexts): [Rows, Rows] {
  const first: Rows = { overrides: [], catalog: [] };
  const rest: Rows = { overrides: [], catalog: [] };
  for (const part of ['overrides', 'catalog'] as const) {
    for (const row of rows[part]) (mayShow(texts, row[0]) ? first : rest)[part].push(row);
  }
  return [first, rest];
}
