/** The languages whose country names a typed country may be in: the UI languages. */
const NAME_LANGUAGES = ['de', 'en', 'it'] as const;
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

let codesByName: ReadonlyMap<string, string> | null = null;

/** Every region's name in the UI languages, lower-cased, to its two-letter code. */
function namesToCodes(): ReadonlyMap<string, string> {
  if (codesByName) return codesByName;
  const names = new Map<string, string>();
  const displays = NAME_LANGUAGES.map((language) => new Intl.DisplayNames([language], { type: 'region', fallback: 'none' }));
  for (const first of LETTERS) {
    for (const second of LETTERS) {
      const code = `${first}${second}`;
      for (const display of displays) {
        const name = display.of(code);
        if (name !== undefined) names.set(name.toLocaleLowerCase('de'), code);
      }
    }
  }
  codesByName = names;
  return names;
}

/**
 * The two-letter country code a company's country field means: a known code in any case ("de" is "DE"), or a
 * country named in German, English or Italian ("Deutschland", "Germany" and "Germania" are "DE"). A blank field
 * stays blank; anything else is null, so that one company never shows "DE" and another "DEUTSCHLAND".
 */
export function countryCodeOf(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const upper = trimmed.toUpperCase();
  if (/^[A-Z]{2}$/.test(upper)) return new Set(namesToCodes().values()).has(upper) ? upper : null;
  return namesToCodes().get(trimmed.toLocaleLowerCase('de')) ?? null;
}
