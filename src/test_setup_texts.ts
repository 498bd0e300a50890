import { languageTexts } from '../scripts/ui_texts_plugin';
import { kvSupportedLanguages } from './l10n/kv_language';
import { installKvUiLanguage } from './l10n/kv_ui_language_texts';

// The browser loads one language's text rows on demand; tests render at once, so every language is there.
for (const language of kvSupportedLanguages) installKvUiLanguage(language, languageTexts(language));
