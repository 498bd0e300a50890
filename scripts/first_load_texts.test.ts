/*
 * Checks which texts count as needed by the first screens or by the driver's shift pages, and that
 * dividing a language's rows by those two sets keeps each row exactly once. One walk of the real
 * sources, done on loading, serves all the tests.
 */
import { describe, expect, it } from 'vitest';
import { kvSupportedLanguages } from '../src/l10n/kv_language';
import { earlySourceTexts, mayShow } from './first_load_texts';
import { languageTexts, splitRows } from './ui_texts_plugin';

const root = new URL('..', import.meta.url).pathname;
const early = earlySourceTexts(root);

describe('the first-load texts', () => {
  it.each([
    // written as it stands, as a template, in capitals after toUpperCase(), and a message of the server
    ['a sign-in text', 'Abmelden', true],
    ['the driver home greeting', 'Guten Abend', true],
    ['the driver home title while loading', 'FAHRER', true],
    ['a refusal of the server', 'Keine aktive Sitzung.', true],
    ['the manager home title', 'Heute im Blick', false],
  ])('counts %s (%s) as first: %s', (_what, text, first) => {
    expect(mayShow(early.first, text)).toBe(first);
  });

  it('puts the shift pages’ texts in a part of their own, not the first', () => {
    // The walk for `flow` follows the first load's marker too, so finding a text there proves
    // little unless it is also absent from `first`.
    expect(mayShow(early.first, 'Bitte einen gültigen Kilometerstand eingeben.')).toBe(false);
    expect(mayShow(early.flow, 'Bitte einen gültigen Kilometerstand eingeben.')).toBe(true);
  });

  it.each(kvSupportedLanguages)('splits the rows of %s into parts that lose and repeat none', (language) => {
    const rows = languageTexts(language);
    const [first, rest] = splitRows(rows, early.first);
    // Splits only what the first split left over, so a text found in both sets stays in the first
    // part alone.
    const [flow, later] = splitRows(rest, early.flow);
    for (const part of ['overrides', 'catalog'] as const) {
      // Sorted because splitting regroups the rows; a lost or repeated row still changes the list.
      expect([...first[part], ...flow[part], ...later[part]].sort()).toEqual([...rows[part]].sort());
    }
  });
});
