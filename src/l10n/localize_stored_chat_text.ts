import { useCallback } from 'react';
import { useKvLocale } from './kv_locale_provider';
import { kvUi } from './kv_ui';
import { localizeGermanDates } from './localize_german_dates';

type Translate = (text: string) => string;

interface Announcement {
  readonly pattern: RegExp;
  /** The announcement from its parts; the lines below it that a person wrote stay as written. */
  readonly shown: (parts: readonly string[], translate: Translate) => string;
}

const DAYS = '((?: · \\d{2}\\.\\d{2}\\.\\d{4}(?: – \\d{2}\\.\\d{2}\\.\\d{4})?)?)';
const CONCESSION_CLOSING = 'Bitte in Korvane unter Mehr → Concessions prüfen und bestätigen.';

/** The chat texts that the app posts in German, each with what follows its own words as a person wrote it. */
const ANNOUNCEMENTS: readonly Announcement[] = [
  {
    pattern: new RegExp(`^Neue Anfrage: ([^\\n·]+?)${DAYS}(\\n[\\s\\S]*)?$`, 'u'),
    shown: ([type, days, note], translate) => `${translate('Neue Anfrage')}: ${translate(type ?? '')}${days}${note}`,
  },
  {
    pattern: /^Neue Concession · ([^\n·]+) · (\d{2}\.\d{2}\.\d{4})(?:\nSendung: ([^\n]*))?\nBitte in Korvane unter Mehr → Concessions prüfen und bestätigen\.(\n[\s\S]*)?$/u,
    shown: ([type, day, parcel, note], translate) =>
      `${translate('Neue Concession')} · ${translate(type ?? '')} · ${day}${parcel === '' ? '' : `\n${translate('Sendung:')} ${parcel}`}\n${translate(CONCESSION_CLOSING)}${note}`,
  },
  {
    pattern: /^(Concession disputiert|Antwort zur Concession): ([^\n]+)(\n[\s\S]*)?$/u,
    shown: ([lead, type, answer], translate) => `${translate(lead ?? '')}: ${translate(type ?? '')}${answer}`,
  },
  {
    pattern: /^Anfrage "([^"\n]+)": ([^\n]+)$/u,
    shown: ([type, status], translate) => `${translate('Anfrage')} "${translate(type ?? '')}": ${translate(status ?? '')}`,
  },
];
const SUMMARY = /^(\p{Extended_Pictographic}\uFE0F?) (.+)$/u;
/** Whole summaries the app stores for a deleted message or an attachment without a label of its own. */
const STORED_LABELS = new Set(['Nachricht gelöscht', 'Anhang']);

/**
 * A chat text that the app itself wrote and stored in German, in the reader's language: the thread summaries of
 * media and rescue messages ("🧭 Rescue-Standort"), the announcements of an employee request ("Neue Anfrage:
 * Verspätung · 08.12.2026") and of a concession, the answers to a concession and a request's status line, with
 * their dates in the reader's order and the notes below them as written. Texts that people wrote pass unchanged.
 */
export function localizeStoredChatText(languageCode: string, text: string): string {
  const translate = (source: string) => kvUi(languageCode, source);
  for (const { pattern, shown } of ANNOUNCEMENTS) {
    const match = pattern.exec(text);
    if (!match) continue;
    const [own, ...below] = shown(match.slice(1).map((part) => part ?? ''), translate).split('\n');
    return [localizeGermanDates(languageCode, own ?? ''), ...below].join('\n');
  }
  const summary = SUMMARY.exec(text);
  if (summary) return `${summary[1]} ${kvUi(languageCode, summary[2] ?? '')}`;
  return STORED_LABELS.has(text) ? kvUi(languageCode, text) : text;
}

/** `localizeStoredChatText` in the current UI language, for screens. */
export function useStoredChatText(): (text: string) => string {
  const { languageCode } = useKvLocale();
  return useCallback((text: string) => localizeStoredChatText(languageCode, text), [languageCode]);
}
