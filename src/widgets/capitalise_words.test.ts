/*
 * Checks that only lower-case letters at the start or after whitespace are raised: "e-sprinter"
 * keeps its small "s".
 */
import { describe, expect, it } from 'vitest';
import { capitaliseWords } from './capitalise_words';

describe('capitaliseWords', () => {
  it.each([
    ['ann fahrer', 'Ann Fahrer'],
    ['özil  über', 'Özil  Über'],
    ['mcDonald', 'McDonald'],
    ['e-sprinter 2', 'E-sprinter 2'],
    ['', ''],
  ])('%j becomes %j', (input, expected) => {
    expect(capitaliseWords(input)).toBe(expected);
  });
});
