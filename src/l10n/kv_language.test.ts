/*
 * Checks which interface language a device or chosen locale tag leads to, German being the
 * fallback.
 */
import { describe, expect, it } from 'vitest';
import { resolveKvLanguage, supportedLanguageOf } from './kv_language';

describe('resolveKvLanguage', () => {
  // "iw-IL" is well formed but unsupported, while "not a tag" cannot be parsed; both end at
  // German.
  it.each([
    [null, 'de'],
    ['fr-FR', 'de'],
    ['en-GB', 'en'],
    ['it-CH', 'it'],
    ['de-AT', 'de'],
    ['EN-us', 'en'],
    ['iw-IL', 'de'],
    ['not a tag', 'de'],
    ['', 'de'],
  ])('%j shows %s', (tag, expected) => {
    expect(resolveKvLanguage(tag)).toBe(expected);
  });

  it('compares canonical language subtags', () => {
    expect(supportedLanguageOf('en-Latn-US')).toBe('en');
    expect(supportedLanguageOf('es')).toBeNull();
  });
});
