/*
 * Checks that a locale tag leads to the text object of its language, that an unsupported tag
 * throws, and that a few texts read as expected.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from './app_localizations';
import { AppLocalizationsDe } from './app_localizations_de';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsIt } from './app_localizations_it';
import { lookupAppLocalizations } from './lookup_app_localizations';

describe('lookupAppLocalizations', () => {
  it.each([
    ['de-AT', AppLocalizationsDe],
    ['de', AppLocalizationsDe],
    ['en-GB', AppLocalizationsEn],
    ['it-CH', AppLocalizationsIt],
  ])('%s loads by its language code alone', (tag, type) => {
    expect(lookupAppLocalizations(tag)).toBeInstanceOf(type);
    // The lookup and isSupported() each name the languages themselves, so both are asked about the
    // same tag.
    expect(AppLocalizations.isSupported(tag)).toBe(true);
  });

  it('an unsupported locale is refused with the generator message', () => {
    expect(AppLocalizations.isSupported('fr-FR')).toBe(false);
    // A string given to toThrow() only has to occur in the message, so the rest of the longer
    // error text is not compared.
    expect(() => lookupAppLocalizations('fr-FR')).toThrow('AppLocalizations.delegate failed to load unsupported locale "fr-FR".');
  });

  it.each([
    ['de', 'Abgeschlossen', 'Gestartet: '],
    ['en', 'Completed', 'Started: '],
    ['it', 'Completato', 'Avviato: '],
  ])('%s has the named members', (tag, completed, startedEmpty) => {
    const texts = lookupAppLocalizations(tag);
    expect(texts.completed).toBe(completed);
    expect(texts.startedAt('')).toBe(startedEmpty);
    expect(texts.startedAt('07:30')).toBe(`${startedEmpty}07:30`);
  });
});
