/*
 * Turns a locale tag into the text object of its language. Only the canonical language subtag
 * counts, so "de-AT" and "de" share one object. A malformed or unsupported tag throws.
 */
import type { AppLocalizations } from './app_localizations';
import { canonicalLanguageOf } from '../kv_language';
import { AppLocalizationsDe } from './app_localizations_de';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsIt } from './app_localizations_it';

/**
 * Filled on demand: ??= builds an object at the first request and later lookups return the same
 * one.
 */
const instances: Partial<Record<'de' | 'en' | 'it', AppLocalizations>> = {};

export function lookupAppLocalizations(localeTag: string): AppLocalizations {
  switch (canonicalLanguageOf(localeTag)) {
    case 'de':
      return (instances.de ??= new AppLocalizationsDe());
    case 'en':
      return (instances.en ??= new AppLocalizationsEn());
    case 'it':
      return (instances.it ??= new AppLocalizationsIt());
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${localeTag}". This is likely an issue with the ` +
      'localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the ' +
      'gen-l10n configuration that was used.',
  );
}
