/** The decimal and grouping marks of a UI language: German and Italian "48.350,5", English "48,350.5". */
function marks(languageCode: string): { readonly decimal: string; readonly group: string } {
  return languageCode === 'en' ? { decimal: '.', group: ',' } : { decimal: ',', group: '.' };
}

/** Blanks a phone keyboard or a copied figure puts between the groups: space, no-break and narrow no-break space. */
const BLANK = '[ \\u00A0\\u202F]';
const escape = (mark: string) => mark.replace('.', '\\.');

/**
 * A typed number as the UI language writes it, the way the app shows it: "48.350" and "48 350" in German, "48,350"
 * in English. Groups are of three digits after the first, with one kind of mark throughout; a fraction follows the
 * language's decimal mark. With `fraction`, a lone mark of the other language before one, two or four and more
 * digits is taken as the decimal mark a keyboard offered ("45.50" in German); before exactly three digits it could
 * be a group, so it is refused. Whatever else (mixed or misplaced marks, "15.25" for a whole number in German,
 * letters) gives null.
 */
export function parseUiNumber(languageCode: string, text: string, options: { readonly fraction: boolean }): number | null {
  const { decimal, group } = marks(languageCode);
  const trimmed = text.trim();
  const sign = '[+-]?';
  const grouped = `\\d{1,3}(?:(${escape(group)}|${BLANK})\\d{3})?(?:\\1\\d{3})*`;
  const fractionPart = options.fraction ? `(?:${escape(decimal)}\\d+)?` : '';
  const own = new RegExp(`^${sign}(?:\\d+|${grouped})${fractionPart}$`, 'u');
  let normalised: string | null = null;
  if (own.test(trimmed)) normalised = trimmed.replace(new RegExp(`${escape(group)}|${BLANK}`, 'gu'), '').replace(decimal, '.');
  else if (options.fraction && new RegExp(`^${sign}\\d+${escape(group)}(?:\\d{1,2}|\\d{4,})$`, 'u').test(trimmed)) normalised = trimmed.replace(group, '.');
  if (normalised === null) return null;
  const value = Number(normalised);
  if (!Number.isFinite(value)) return null;
  return options.fraction || Number.isSafeInteger(value) ? value : null;
}

/** A whole number in the UI language's notation ("48.350 km" typed as "48.350" in German), or null. */
export function parseUiWholeNumber(languageCode: string, text: string): number | null {
  return parseUiNumber(languageCode, text, { fraction: false });
}

/** A number with an optional fraction in the UI language's notation ("42,50" in German), or null. */
export function parseUiDecimal(languageCode: string, text: string): number | null {
  return parseUiNumber(languageCode, text, { fraction: true });
}
