import { useKvLocale } from './kv_locale_provider';
import { pickLanguageText, type LanguageTexts } from './pick_language_text';

/** Picks a text among German, English and Italian by the current language, at its point of display. */
export function useLanguagePick(): (texts: LanguageTexts) => string {
  const { languageCode } = useKvLocale();
  return (texts) => pickLanguageText(languageCode, texts);
}
