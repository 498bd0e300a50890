/*
 * Builds the one-line weekday, date and time text in the user's language.
 */
import type { KvLanguageCode } from '../../l10n/kv_language';
import { kvClock, kvDate } from '../../l10n/kv_formats';

const WEEKDAYS: Record<KvLanguageCode, readonly string[]> = {
  de: ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'],
  en: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
  it: ['Lun', 'Mar', 'Mer', 'Gio', 'Ven', 'Sab', 'Dom'],
};

/** "Do · 17.12.2026 · 09:05", month first in English, slashes in Italian. */
export function commandDateTime(languageCode: KvLanguageCode, time: Date): string {
  // `getDay` counts from Sunday as 0, the table from Monday: Thursday 4 becomes 3, "Do", and
  // Sunday 0 becomes 6, "So".
  const weekday = WEEKDAYS[languageCode][(time.getDay() + 6) % 7];
  return `${weekday} · ${kvDate(languageCode, time)} · ${kvClock(time)}`;
}
