import { getPreferences, type Preferences } from '../platform/device/preferences';

export const SUPPORTED_LANGUAGES = ['de', 'en', 'it'] as const;
export type AppLanguage = (typeof SUPPORTED_LANGUAGES)[number];
export const FALLBACK_LANGUAGE: AppLanguage = 'de';

export const LOCALE_PREFERENCE_KEY = 'korvane_locale_v1';
export const THEME_MODE_PREFERENCE_KEY = 'korvane_theme_mode_v1';
const DARK_THEME_MODE = 'dark';

/** The language subtag of a locale in canonical form ("iw-IL" reads as "he"), or null for a malformed tag. */
export function canonicalLanguage(locale: string): string | null {
  try {
    const [canonical] = Intl.getCanonicalLocales(locale.replace(/_/g, '-'));
    return canonical ? new Intl.Locale(canonical).language : null;
  } catch {
    return null;
  }
}

export function supportedLanguageOf(locale: string): AppLanguage | null {
  const language = canonicalLanguage(locale);
  return SUPPORTED_LANGUAGES.find((candidate) => candidate === language) ?? null;
}

/** The language in effect: the user's choice, else the device's first preferred locale, else German. */
export function resolveLanguage(chosen: AppLanguage | null, deviceLocales: readonly string[]): AppLanguage {
  if (chosen) return chosen;
  const first = deviceLocales[0];
  return (first && supportedLanguageOf(first)) || FALLBACK_LANGUAGE;
}

/** The device's own language choice and the fixed theme mode, kept in the preference store. */
export class TalvioLocaleStore {
  private readonly _preferences: Preferences;

  constructor(preferences?: Preferences) {
    this._preferences = preferences ?? getPreferences();
  }

  /** The saved language when it is exactly one of the supported codes; anything else is left in place and ignored. */
  async loadSavedLocale(): Promise<AppLanguage | null> {
    const stored = await this._preferences.getString(LOCALE_PREFERENCE_KEY);
    return SUPPORTED_LANGUAGES.find((language) => language === stored) ?? null;
  }

  /** Saves the language of `locale` without its country; an unsupported language writes nothing and gives null. */
  async saveLocale(locale: string): Promise<AppLanguage | null> {
    const language = supportedLanguageOf(locale);
    if (!language) return null;
    await this._preferences.setString(LOCALE_PREFERENCE_KEY, language);
    return language;
  }

  async clearSavedLocale(): Promise<void> {
    await this._preferences.remove(LOCALE_PREFERENCE_KEY);
  }

  /** The app is always dark; the stored mode is only kept in step. */
  async ensureDarkThemeMode(): Promise<void> {
    const stored = await this._preferences.getString(THEME_MODE_PREFERENCE_KEY);
    if (stored !== DARK_THEME_MODE) await this._preferences.setString(THEME_MODE_PREFERENCE_KEY, DARK_THEME_MODE);
  }
}
