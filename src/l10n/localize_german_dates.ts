import { kvDate, kvDayMonth } from './kv_formats';

/** "08.12.2026" or "28.12." (a day and month with its closing dot), alone in a run of figures. */
const GERMAN_DAY = /(?<![\d.])(\d{2})\.(\d{2})\.(\d{4})?(?![\d.])/gu;

/**
 * The dates that the app wrote in German order into a text ("08.12.2026", "08.12.2026 14:05", "28.12. 11:24"), in
 * the UI language's order; times of day are the same in every language, the rest of the text stays as written.
 */
export function localizeGermanDates(languageCode: string, text: string): string {
  if (languageCode === 'de') return text;
  return text.replace(GERMAN_DAY, (written: string, day: string, month: string, year: string | undefined) => {
    const date = new Date(year === undefined ? 2000 : Number(year), Number(month) - 1, Number(day));
    // 2000 is a leap year, so that a 29.02. without its year stays a date.
    if (date.getDate() !== Number(day) || date.getMonth() !== Number(month) - 1) return written;
    return year === undefined ? kvDayMonth(languageCode, date) : kvDate(languageCode, date);
  });
}
