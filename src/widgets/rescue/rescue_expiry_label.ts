/*
 * Turns an expiry moment into a day, a clock time and the time left, in the viewer's language. The
 * current time is passed in, so the result depends on the arguments and the local time zone alone.
 */
import { differenceInCalendarDays, format } from 'date-fns';
import { pickLanguageText } from '../../l10n/pick_language_text';
import { kvDayMonth } from '../../l10n/kv_formats';

/** "Heute", "Morgen", or the day and month: in German "07. 03." in the banner, "07.03." in the chat card. */
export function rescueRelativeDay(day: Date, now: Date, languageCode: string, dateStyle: 'spaced' | 'compact'): string {
  // Counts calendar days, not spans of 24 hours: ten hours after 14:04 is already tomorrow.
  const difference = differenceInCalendarDays(day, now);
  if (difference === 0) return pickLanguageText(languageCode, { de: 'Heute', en: 'Today', it: 'Oggi' });
  if (difference === 1) return pickLanguageText(languageCode, { de: 'Morgen', en: 'Tomorrow', it: 'Domani' });
  // An empty language code counts as German. Other languages ignore dateStyle.
  if (languageCode !== 'de' && languageCode !== '') return kvDayMonth(languageCode, day);
  return format(day, dateStyle === 'spaced' ? 'dd. MM.' : 'dd.MM.');
}

/** When a rescue expires and how long is left, e.g. "Heute 14:05 · noch 1 Min."; never "noch 0 Min.". */
export function rescueExpiryLabel(expiresAt: Date, now: Date, languageCode: string, dateStyle: 'spaced' | 'compact' = 'spaced'): string {
  const prefix = `${rescueRelativeDay(expiresAt, now, languageCode, dateStyle)} ${format(expiresAt, 'HH:mm')}`;
  const remainingMs = expiresAt.getTime() - now.getTime();
  // The exact moment of expiry already counts as expired.
  if (remainingMs <= 0) return `${prefix} · ${pickLanguageText(languageCode, { de: 'abgelaufen', en: 'expired', it: 'scaduto' })}`;
  const minutes = Math.trunc(remainingMs / 60_000);
  if (minutes < 60) {
    // 30 seconds truncate to 0 minutes and are shown as 1.
    const n = Math.max(1, minutes);
    return prefix + pickLanguageText(languageCode, { de: ` · noch ${n} Min.`, en: ` · in ${n} min`, it: ` · tra ${n} min` });
  }
  const h = Math.trunc(minutes / 60);
  // 135 minutes give 2h and 15m; hours never roll over into days, so two days read 48h.
  const m = minutes - 60 * h;
  return prefix + pickLanguageText(languageCode, { de: ` · noch ${h}h ${m}m`, en: ` · in ${h}h ${m}m`, it: ` · tra ${h}h ${m}min` });
}
