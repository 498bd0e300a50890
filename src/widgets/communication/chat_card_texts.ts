import { kvDayMonth } from '../../l10n/kv_formats';
/** The card's relative time from `time` to `now`, each unit truncated; past a week the day in the UI language. */
export function relativeTime(languageCode: string, time: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - time.getTime();
  if (elapsed < 45_000) return 'gerade eben';
  // From 45 s on it is at least a minute: never "vor 0 Min.".
  const minutes = Math.max(1, Math.trunc(elapsed / 60_000));
  if (minutes < 60) return `vor ${minutes} Min.`;
  const hours = Math.trunc(elapsed / 3_600_000);
  if (hours < 24) return `vor ${hours} Std.`;
  const days = Math.trunc(elapsed / 86_400_000);
  if (days === 1) return 'gestern';
  if (days < 7) return `vor ${days} Tagen`;
  return kvDayMonth(languageCode, time);
}

/** Initials of a name: first letters of the first and last word, "?" for none. */
export function avatarInitials(name: string): string {
  const parts = name.trim().split(/\s+/).filter((part) => part !== '');
  if (parts.length === 0) return '?';
  const first = [...parts[0]!][0] ?? '';
  const last = parts.length > 1 ? ([...parts.at(-1)!][0] ?? '') : '';
  return (first + last).toUpperCase();
}

export function unreadFooterText(total: number, languageCode: string): string {
  if (total === 0) return 'Alle Nachrichten gelesen';
  if (total === 1) return '1 ungelesene Nachricht';
  if (languageCode === 'it') return `${total} messaggi non letti`;
  if (languageCode === 'en') return `${total} unread messages`;
  return `${total} ungelesene Nachrichten`;
}

/** A preview on one line: line breaks become blanks. */
export function previewLine(text: string, whenEmpty: string): string {
  const line = text.replace(/\r?\n/g, ' ').trim();
  return line === '' ? whenEmpty : line;
}

/** "1 offenes Anliegen", "3 offene Anliegen": the German source of a counted label (see kv_translate_variable_label). */
export function openRequestsLabel(count: number): string {
  return count === 1 ? '1 offenes Anliegen' : `${count} offene Anliegen`;
}
