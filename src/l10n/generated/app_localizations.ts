import { canonicalLanguageOf } from '../kv_language';

/**
 * The fixed texts of the interface, one getter per text, one subclass per language.
 * Components read the current language's instance with `useAppLocalizations()`.
 */
export abstract class AppLocalizations {
  abstract readonly localeName: string;

  abstract get completed(): string;
  abstract startedAt(value: string): string;

  // Language selector
  abstract get languageTooltip(): string;
  abstract get languageGerman(): string;
  abstract get languageItalian(): string;
  abstract get languageEnglish(): string;
  abstract get languageSystem(): string;

  // Legal links
  abstract get legalPrivacy(): string;
  abstract get legalDeleteAccount(): string;
  abstract get legalImprint(): string;
  abstract get legalTerms(): string;
  abstract get legalLinkFailed(): string;

  static readonly supportedLocales = ['de', 'en', 'it'] as const;

  /** True for de, en and it in any region or script. */
  static isSupported(localeTag: string): boolean {
    const language = canonicalLanguageOf(localeTag);
    return language === 'de' || language === 'en' || language === 'it';
  }
}
