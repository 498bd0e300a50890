import type { Plugin } from 'vite';
import { kvSupportedLanguages, type KvLanguageCode } from '../src/l10n/kv_language';
import { buildKvUiTables } from '../src/l10n/kv_ui_tables';
import { kvUiTextTables } from '../src/l10n/ui_texts/kv_ui_text_tables';

const PREFIX = 'virtual:kv-ui-texts/';
const RESOLVED = '\0kv-ui-texts/';

/**
 * The text rows of one language as a module of its own (`virtual:kv-ui-texts/<language>`), so the browser
 * loads only the language it shows. The rows are read from the feature tables when the build starts.
 */
export function uiTextsPlugin(): Plugin {
  return {
    name: 'korvane-ui-texts',
    resolveId(id) {
      return id.startsWith(PREFIX) ? RESOLVED + id.slice(PREFIX.length) : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const language = id.slice(RESOLVED.length);
      if (!(kvSupportedLanguages as readonly string[]).includes(language)) throw new Error(`No text rows for the language "${language}".`);
      return `export default ${JSON.stringify(languageTexts(language as KvLanguageCode))};`;
    },
  };
}

/** One language's overrides and catalogue, as lists of [source, rendering]. */
export function languageTexts(language: KvLanguageCode): { overrides: [string, string][]; catalog: [string, string][] } {
  const tables = buildKvUiTables(kvUiTextTables);
  const overrides = language === 'en' ? tables.overridesEn : language === 'it' ? tables.overridesIt : new Map<string, string>();
  const catalog = language === 'en' ? tables.catalogEn : language === 'it' ? tables.catalogIt : tables.catalogDe;
  return { overrides: [...overrides], catalog: [...catalog] };
}
