import { damageAreaText } from '../models/shift/damage_area';
import { localizeGermanDates } from './localize_german_dates';

type Translate = (text: string) => string;

interface WrittenLine {
  readonly pattern: RegExp;
  /** The line in English and Italian from its parts: names and people's words as written, dates in the reader's order. */
  readonly en: (parts: readonly string[], translate: Translate) => string;
  readonly it: (parts: readonly string[], translate: Translate) => string;
}

const DATE = '(\\d{2}\\.\\d{2}\\.\\d{4})';

// The lines that services and models write in German with a name, a date or a stored word in them; they stay
// German where they are stored or compared, and read in the reader's language where they are shown.
const lines: readonly WrittenLine[] = [
  // The driver check.
  {
    pattern: new RegExp(`^Der Führerschein von (.+) ist am ${DATE} abgelaufen\\.$`, 'u'),
    en: ([name, date]) => `${name}'s driver's license expired on ${date}.`,
    it: ([name, date]) => `La patente di ${name} è scaduta il ${date}.`,
  },
  {
    pattern: /^Der Führerschein von (.+) läuft heute ab\.$/u,
    en: ([name]) => `${name}'s driver's license expires today.`,
    it: ([name]) => `La patente di ${name} scade oggi.`,
  },
  {
    pattern: new RegExp(`^Der Führerschein von (.+) läuft in (\\d+) Tagen ab \\(${DATE}\\)\\.$`, 'u'),
    en: ([name, days, date]) => `${name}'s driver's license expires in ${days} days (${date}).`,
    it: ([name, days, date]) => `La patente di ${name} scade tra ${days} giorni (${date}).`,
  },
  {
    pattern: /^Der Fahrer (.+) ist nicht aktiv\. Aktueller Status: (.+)\.$/u,
    en: ([name, status], translate) => `The driver ${name} is not active. Current status: ${translate(status ?? '')}.`,
    it: ([name, status], translate) => `L’autista ${name} non è attivo. Stato attuale: ${translate(status ?? '')}.`,
  },
  // The start of a shift that blocks a new one.
  {
    pattern: new RegExp(`^Gestartet: (${DATE.slice(1, -1)} \\d{2}:\\d{2})$`, 'u'),
    en: ([started], translate) => `${translate('Gestartet:')} ${started}`,
    it: ([started], translate) => `${translate('Gestartet:')} ${started}`,
  },
  // The notes of a driver's damage report: the labels and the stored words translate, the description is the driver's.
  { pattern: /^Phase: (.+)$/u, en: ([phase], translate) => `Phase: ${translate(phase ?? '')}`, it: ([phase], translate) => `Fase: ${translate(phase ?? '')}` },
  { pattern: /^Schweregrad: (.+)$/u, en: ([severity], translate) => `${translate('Schweregrad')}: ${translate(severity ?? '')}`, it: ([severity], translate) => `${translate('Schweregrad')}: ${translate(severity ?? '')}` },
  { pattern: /^Bereich: (.+)$/u, en: ([area]) => `Area: ${damageAreaText(area ?? '', 'en')}`, it: ([area]) => `Area: ${damageAreaText(area ?? '', 'it')}` },
  { pattern: /^Beschreibung: (.*)$/u, en: ([description]) => `Description: ${description}`, it: ([description]) => `Descrizione: ${description}` },
];

/**
 * One line that the app wrote in German with names, dates or stored words in it ("Der Führerschein von Ann
 * Fahrer läuft in 10 Tagen ab (07.01.2027).", "Bereich: Rechte Seite"), in English or Italian; null when the line
 * is none of them, and always in German. `translate` gives a stored word (a status, a severity) in the language.
 */
export function localizeAppWrittenLine(languageCode: string, text: string, translate: Translate): string | null {
  if (languageCode !== 'en' && languageCode !== 'it') return null;
  for (const line of lines) {
    const match = line.pattern.exec(text);
    if (!match) continue;
    const parts = match.slice(1).map((part) => localizeGermanDates(languageCode, part ?? ''));
    return line[languageCode](parts, translate);
  }
  return null;
}
