import type { KvLanguageCode } from '../../l10n/kv_language';

const WEEKDAYS: Record<KvLanguageCode, readonly string[]> = {
  de: ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'],
  en: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
  it: ['Lun', 'Mar', 'Mer', 'Gio', 'Ven', 'Sab', 'Dom'],
};

const two = (value: number) => String(value).padStart(2, '0');

/** "Do · 17.12.2026 · 09:05", month first in English, slashes in Italian. */
export function commandDateTime(languageCode: KvLanguageCode, time: Date): string {
  const weekday = WEEKDAYS[languageCode][(time.getDay() + 6) % 7];
  const day = two(time.getDate());
  const month = two(time.getMonth() + 1);
  const year = String(time.getFullYear());
  const date = languageCode === 'en' ? `${month}/${day}/${year}` : languageCode === 'it' ? `${day}/${month}/${year}` : `${day}.${month}.${year}`;
  return `${weekday} · ${date} · ${two(time.getHours())}:${two(time.getMinutes())}`;
}
