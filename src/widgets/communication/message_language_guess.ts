/** Frequent short words of the UI languages: enough to tell them apart in a chat line. */
const COMMON_WORDS: Readonly<Record<string, ReadonlySet<string>>> = {
  de: new Set(['der', 'die', 'das', 'und', 'ist', 'nicht', 'ich', 'du', 'bitte', 'wir', 'mit', 'auf', 'für', 'ein', 'eine', 'noch', 'bin', 'heute', 'morgen', 'danke', 'schon', 'wie', 'zur', 'zum', 'den', 'dem', 'im', 'bei', 'nach', 'aus', 'von', 'kann', 'fahrzeug', 'tour', 'stopps', 'hallo']),
  en: new Set(['the', 'and', 'is', 'not', 'you', 'please', 'we', 'with', 'on', 'for', 'a', 'an', 'still', 'am', 'today', 'tomorrow', 'thanks', 'already', 'how', 'to', 'at', 'after', 'from', 'of', 'can', 'vehicle', 'route', 'stops', 'hello', 'are', 'my', 'your']),
  it: new Set(['il', 'lo', 'la', 'e', 'è', 'non', 'io', 'tu', 'per', 'favore', 'noi', 'con', 'su', 'un', 'una', 'ancora', 'sono', 'oggi', 'domani', 'grazie', 'già', 'come', 'al', 'alla', 'del', 'della', 'di', 'da', 'dopo', 'posso', 'veicolo', 'giro', 'fermate', 'ciao', 'che']),
};

/**
 * The UI language a text most plausibly is written in, by its frequent words; null when no language's words are
 * found or two languages tie, so that a caller does not claim more than the text shows.
 */
export function guessMessageLanguage(text: string): string | null {
  const words = text.toLowerCase().split(/[^\p{L}]+/u).filter((word) => word !== '');
  let best: string | null = null;
  let bestHits = 0;
  let tie = false;
  for (const [language, common] of Object.entries(COMMON_WORDS)) {
    const hits = words.filter((word) => common.has(word)).length;
    if (hits > bestHits) [best, bestHits, tie] = [language, hits, false];
    else if (hits === bestHits && hits > 0) tie = true;
  }
  return tie ? null : best;
}
