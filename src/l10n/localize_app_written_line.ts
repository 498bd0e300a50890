import { localizeGermanDates } from './localize_german_dates';

interface WrittenLine {
  readonly pattern: RegExp;
  /** The line with {1}, {2}… for its parts: names and people's words as written, dates in the reader's order. */
  readonly en: string;
  readonly it: string;
  /** The parts that are the app's own stored words (a status, a severity, an area), which translate too. */
  readonly words?: readonly number[];
  /** The parts that are a person's words, kept exactly as written, dates included. */
  readonly asWritten?: readonly number[];
}

const DATE = '(\\d{2}\\.\\d{2}\\.\\d{4})';

// The lines that services and models write in German with a name, a date or a stored word in them; they stay
// German where they are stored or compared, and read in the reader's language where they are shown.
const lines: readonly WrittenLine[] = [
  // The driver check.
  { pattern: new RegExp(`^Der Führerschein von (.+) ist am ${DATE} abgelaufen\\.$`, 'u'), en: "{1}'s driver's license expired on {2}.", it: 'La patente di {1} è scaduta il {2}.' },
  { pattern: /^Der Führerschein von (.+) läuft heute ab\.$/u, en: "{1}'s driver's license expires today.", it: 'La patente di {1} scade oggi.' },
  { pattern: new RegExp(`^Der Führerschein von (.+) läuft in (1) Tag ab \\(${DATE}\\)\\.$`, 'u'), en: "{1}'s driver's license expires in {2} day ({3}).", it: 'La patente di {1} scade tra {2} giorno ({3}).' },
  { pattern: new RegExp(`^Der Führerschein von (.+) läuft in (\\d+) Tagen ab \\(${DATE}\\)\\.$`, 'u'), en: "{1}'s driver's license expires in {2} days ({3}).", it: 'La patente di {1} scade tra {2} giorni ({3}).' },
  { pattern: /^Der Fahrer (.+) ist nicht aktiv\. Aktueller Status: (.+)\.$/u, en: 'The driver {1} is not active. Current status: {2}.', it: 'L’autista {1} non è attivo. Stato attuale: {2}.', words: [2] },
  // The start of a shift that blocks a new one.
  { pattern: /^Gestartet: (\d{2}\.\d{2}\.\d{4} \d{2}:\d{2})$/u, en: 'Started: {1}', it: 'Avviato: {1}' },
  // The notes of a driver's damage report: the area as the damage step names it ("Rechte Seite"), the description as the driver wrote it.
  { pattern: /^Phase: (.+)$/u, en: 'Phase: {1}', it: 'Fase: {1}', words: [1] },
  { pattern: /^Schweregrad: (.+)$/u, en: 'Severity: {1}', it: 'Gravità: {1}', words: [1] },
  { pattern: /^Bereich: (.+)$/u, en: 'Area: {1}', it: 'Area: {1}', words: [1] },
  { pattern: /^Beschreibung: (.*)$/u, en: 'Description: {1}', it: 'Descrizione: {1}', asWritten: [1] },
];

/**
 * One line that the app wrote in German with names, dates or stored words in it ("Der Führerschein von Ann
 * Fahrer läuft in 10 Tagen ab (07.01.2027).", "Bereich: Rechte Seite"), in English or Italian; null when the line
 * is none of them, and always in German. `translate` gives a stored word in the language.
 */
export function localizeAppWrittenLine(languageCode: string, text: string, translate: (text: string) => string): string | null {
  if (languageCode !== 'en' && languageCode !== 'it') return null;
  for (const line of lines) {
    const match = line.pattern.exec(text);
    if (!match) continue;
    const parts = match.slice(1).map((part = '', index) => {
      if (line.words?.includes(index + 1)) return translate(part);
      return line.asWritten?.includes(index + 1) ? part : localizeGermanDates(languageCode, part);
    });
    // A function, so that a "$" in a name is never read as a replacement pattern.
    return line[languageCode].replace(/\{(\d)\}/gu, (_token, index: string) => parts[Number(index) - 1] ?? '');
  }
  return null;
}
