/*
 * Checks how the language in effect is chosen and how the language and theme mode are stored. The
 * store cases run on in-memory preferences and read the raw key back, so they also show what was
 * left untouched.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPreferences } from '../platform/device/preferences';
import {
  LOCALE_PREFERENCE_KEY,
  THEME_MODE_PREFERENCE_KEY,
  TalvioLocaleStore,
  canonicalLanguage,
  resolveLanguage,
} from './talvio_locale_store';

describe('resolveLanguage', () => {
  // Only the first device locale counts: French before Italian gives German, not Italian. The
  // underscore in "it_IT" is turned into a hyphen before parsing.
  it.each([
    [null, ['fr-FR'], 'de'],
    [null, ['en-GB'], 'en'],
    [null, ['fr-FR', 'it-IT'], 'de'],
    [null, [], 'de'],
    [null, ['it_IT'], 'it'],
    ['en', ['it-IT'], 'en'],
  ] as const)('chosen %s on device %j gives %s', (chosen, device, expected) => {
    expect(resolveLanguage(chosen, device)).toBe(expected);
  });

  // "iw" is the old code for Hebrew, which canonical form replaces with "he". A malformed tag
  // makes Intl throw, and that is turned into null.
  it('compares languages in canonical form', () => {
    expect(canonicalLanguage('iw-IL')).toBe('he');
    expect(canonicalLanguage('EN-us')).toBe('en');
    expect(canonicalLanguage('not a locale!')).toBeNull();
  });
});

describe('TalvioLocaleStore', () => {
  // Loading compares the raw value, so "en-US" is ignored here although saveLocale would accept it
  // and store "en".
  it.each([['EN'], [''], ['es'], ['en-US']])('ignores the stored value %j and keeps it', async (stored) => {
    const preferences = createMemoryPreferences({ [LOCALE_PREFERENCE_KEY]: stored });
    const store = new TalvioLocaleStore(preferences);
    expect(await store.loadSavedLocale()).toBeNull();
    expect(await preferences.getString(LOCALE_PREFERENCE_KEY)).toBe(stored);
  });

  it('restores a stored supported code', async () => {
    const store = new TalvioLocaleStore(createMemoryPreferences({ [LOCALE_PREFERENCE_KEY]: 'it' }));
    expect(await store.loadSavedLocale()).toBe('it');
  });

  it('saves the language without its country and refuses unsupported ones', async () => {
    const preferences = createMemoryPreferences();
    const store = new TalvioLocaleStore(preferences);
    expect(await store.saveLocale('en-US')).toBe('en');
    expect(await preferences.getString(LOCALE_PREFERENCE_KEY)).toBe('en');
    // The refusal comes before any write, so the "en" saved earlier must still be there.
    expect(await store.saveLocale('fr')).toBeNull();
    expect(await preferences.getString(LOCALE_PREFERENCE_KEY)).toBe('en');
  });

  it('forgets the saved language, also when none is stored', async () => {
    const preferences = createMemoryPreferences({ [LOCALE_PREFERENCE_KEY]: 'it' });
    const store = new TalvioLocaleStore(preferences);
    await store.clearSavedLocale();
    // The second call runs with the key already gone and must not reject.
    await store.clearSavedLocale();
    expect(await preferences.getString(LOCALE_PREFERENCE_KEY)).toBeNull();
  });

  // The comparison is case-sensitive, so "DARK" is overwritten just like "light"; undefined stands
  // for a store without the key.
  it.each([[undefined], ['light'], ['DARK']])('writes "dark" over the theme mode %j', async (stored) => {
    const preferences = createMemoryPreferences(stored === undefined ? {} : { [THEME_MODE_PREFERENCE_KEY]: stored });
    await new TalvioLocaleStore(preferences).ensureDarkThemeMode();
    expect(await preferences.getString(THEME_MODE_PREFERENCE_KEY)).toBe('dark');
  });
});
