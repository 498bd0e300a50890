/** German words that showed in the English UI before (matched at a word's start, any case). */
const GERMAN_ONLY = [
  'Fahrer', 'Fahrzeug', 'Einträge', 'Verfügbar', 'Kritisch', 'Aktiv', 'Laden', 'Keine', 'Rescue-Standort', 'Rechte Seite', 'Linke Seite', 'Heck(?!\\p{L})',
  'Kilometerbericht', 'Neue Anfrage', 'Übersetzung', 'Stopps', 'Führerschein', 'Gestartet', 'Bereich', 'Schweregrad', 'Beschreibung', 'Neue Concession',
];
/** English words that showed in the German UI before (whole words, as written). */
const ENGLISH_ONLY = [
  'CRITICAL', 'HIGH', 'MEDIUM', 'LOW', 'CLEAN', 'EVENTS?', 'Warnings?', 'Brakes?', 'Braking', 'Accel\\w*', 'imported', 'Loading', 'ACTIVE', 'BLOCKED',
  'WORK ORDERS', 'Status:? (?:open|planned|in_progress|completed)', 'Anteriore', 'Posteriore', 'Lato (?:destro|sinistro)',
];
const GERMAN_WORDS = new RegExp(`(?<!\\p{L})(?:${GERMAN_ONLY.join('|')})`, 'iu');
// A code such as CRITICAL_DAMAGE is the system's own, in every language.
const ENGLISH_WORDS = new RegExp(`(?<![\\p{L}_])(?:${ENGLISH_ONLY.join('|')})(?![\\p{L}_])`, 'u');

/**
 * A date in the other language's order. In English: a German day and month, with its closing dot and the year or
 * nothing after it (08.12.2026, 28.12.), or before a time of day with or without that dot (28.12. 11:24, 28.12 11:24);
 * the day and month must be one, so that 48.320 km or a version 1.12.03 are no date. In German: 12/27/2026 and 12/27 11:24.
 */
export const OTHER_LANGUAGE_DATE = {
  en: /(?<![\d.])(?:0[1-9]|[12]\d|3[01])\.(?:0[1-9]|1[0-2])(?:\.(?:\d{4})?(?![\d.])|\.?\s\d{2}:\d{2}(?!\d))/u,
  de: /(?<![\d/])\d{2}\/\d{2}(?:\/\d{4}(?!\d)|\s\d{2}:\d{2}(?!\d))/u,
} as const;

export interface ScreenLineRules {
  readonly language: 'de' | 'en';
  /** Also fail on a date in the other language's order. */
  readonly otherLanguageDates: boolean;
  /** What the company wrote and stored, and the app's stored texts as this language shows them: not read for words. */
  readonly storedTexts: readonly string[];
  /** The hour of the day on the reader's clock. */
  readonly hour: number;
}

/**
 * What a reader of a screen's visible text would call wrong, line by line: raw text keys and placeholders, words
 * and number or date notations of the other language, and km figures without grouping.
 */
export function screenLineProblems(visibleText: string, { language, otherLanguageDates, storedTexts, hour }: ScreenLineRules): string[] {
  const problems: string[] = [];
  const withoutStored = (line: string) => storedTexts.reduce((rest, stored) => (rest.includes(stored) ? rest.split(stored).join(' ') : rest), line);
  // Sign-in names are stored as they were given (fahrer1@…).
  const text = visibleText
    .split('\n')
    .map((line) => withoutStored(line).replace(/\S+@\S+/g, ' '))
    .join('\n');
  for (const token of new Set(text.split(/[\s,;:()[\]{}"'„“”«»!?·|/]+/))) {
    const word = token.replace(/^[.…-]+|[.…-]+$/g, '');
    // Two small letters at least before the first capital: a model name such as eVito is no key.
    if (word.split(/[.-]/).some((part) => /^[a-z]{2,}(?:[A-Z][a-z]+)+$/.test(part))) problems.push(`raw key: ${word}`);
    else if (/^[a-z][a-z0-9]*(?:_[a-z0-9]+)+(?:\.[A-Za-z_]+)*$/.test(word)) problems.push(`raw key: ${word}`);
  }
  for (const placeholder of text.match(/\bundefined\b|\bNaN\b|\[object Object\]/g) ?? []) problems.push(`placeholder: ${placeholder}`);
  const lines = [...new Set(text.split('\n').map((line) => line.trim()).filter((line) => line !== ''))];
  const foreign = language === 'en' ? [GERMAN_WORDS, /(?<!\p{L})vor\s/u, /\sMin\./u] : [ENGLISH_WORDS];
  for (const line of lines) if (foreign.some((pattern) => pattern.test(line))) problems.push(`${language === 'en' ? 'German' : 'English'}: ${line.slice(0, 80)}`);
  // A decimal figure with a unit in the other language's notation: 0.00 L or 98.40 % in German, 12,5 km in English.
  const otherNotation = language === 'en' ? /\d,\d{1,2}(?!\d)\s?(?:km|L|%|€|\/h)/u : /\d\.\d{1,2}(?!\d)\s?(?:km|L|%|€|\/h)/u;
  for (const line of lines) if (otherNotation.test(line)) problems.push(`number format: ${line.slice(0, 80)}`);
  // A km figure of four digits or more without the grouping both languages write: 48320 km.
  for (const line of lines) if (/(?<![\d.,])\d{4,}\s?km\b/u.test(line)) problems.push(`km without grouping: ${line.slice(0, 80)}`);
  if (otherLanguageDates) for (const line of lines) if (OTHER_LANGUAGE_DATE[language].test(line)) problems.push(`date format: ${line.slice(0, 80)}`);
  // "Guten Tag" begins at 11:00; its English is no afternoon greeting before noon.
  if (language === 'en' && hour < 12 && /Good afternoon/u.test(text)) problems.push('greeting: Good afternoon before noon');
  return problems;
}
