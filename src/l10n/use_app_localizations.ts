import type { AppLocalizations } from './generated/app_localizations';
import { lookupAppLocalizations } from './generated/lookup_app_localizations';
import { useKvLocale } from './kv_locale_provider';

/** The fixed texts of the current language; re-renders the caller when the language changes. */
export function useAppLocalizations(): AppLocalizations {
  return lookupAppLocalizations(useKvLocale().languageCode);
}
