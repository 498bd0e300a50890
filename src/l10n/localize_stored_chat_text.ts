import { useCallback } from 'react';
import { kvDate } from './kv_formats';
import { useKvLocale } from './kv_locale_provider';
import { kvUi } from './kv_ui';

const REQUEST = /^Neue Anfrage: ([^\n·]+?)((?: · \d{2}\.\d{2}\.\d{4}(?: – \d{2}\.\d{2}\.\d{4})?)?)(\n[\s\S]*)?$/u;
const SUMMARY = /^(\p{Extended_Pictographic}\uFE0F?) (.+)$/u;
const GERMAN_DAY = /(\d{2})\.(\d{2})\.(\d{4})/gu;
/** Whole summaries the app stores for a deleted message or an attachment without a label of its own. */
const STORED_LABELS = new Set(['Nachricht gelöscht', 'Anhang']);

/**
 * A chat text that the app itself wrote and stored in German, in the reader's language: the thread summaries of
 * media and rescue messages ("🧭 Rescue-Standort") and the announcement of an employee request ("Neue Anfrage:
 * Verspätung · 08.12.2026" with the note below as written). Texts that people wrote pass unchanged.
 */
export function localizeStoredChatText(languageCode: string, text: string): string {
  const request = REQUEST.exec(text);
  if (request) {
    const dates = (request[2] ?? '').replace(GERMAN_DAY, (_, day: string, month: string, year: string) => kvDate(languageCode, new Date(Number(year), Number(month) - 1, Number(day))));
    return `${kvUi(languageCode, 'Neue Anfrage')}: ${kvUi(languageCode, request[1] ?? '')}${dates}${request[3] ?? ''}`;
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
