import { describe, expect, it } from 'vitest';
import { guessMessageLanguage } from './message_language_guess';

describe('guessMessageLanguage', () => {
  it.each([
    ['Bitte melde dich kurz, wenn du am Depot bist.', 'de'],
    ['Ich bin noch 20 Minuten unterwegs', 'de'],
    ['Please call me when you are at the depot.', 'en'],
    ['Sono ancora in giro, arrivo tra 20 minuti', 'it'],
    ['OK', null],
    ['👍', null],
    ['', null],
  ])('%j reads as %s', (text, language) => {
    expect(guessMessageLanguage(text)).toBe(language);
  });
});
