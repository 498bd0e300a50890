import { inject } from 'vitest';
import { kvSupportedLanguages } from './l10n/kv_language';
import { installKvUiLanguage } from './l10n/kv_ui_language_texts';
import type {} from '../scripts/ui_text_rows_global_setup';

// The browser loads one language's text rows on demand; tests render at once, so every language is there.
// The rows are built once for the run (scripts/ui_text_rows_global_setup.ts), not in every test file.
const rows = inject('kvUiTextRows');
for (const language of kvSupportedLanguages) installKvUiLanguage(language, rows[language]);
