import type { CommunicationMessage } from '../../models/communication/communication_message';
import { shortTime } from './communication_center_inbox';

const DELETED_TEXT = 'nachricht gelöscht';

/**
 * The wide pane's search (query already trimmed and lower-cased). A deleted message is found only by its
 * deleted mark: whatever it once said stays hidden.
 */
export function paneMessageMatches(message: CommunicationMessage, query: string): boolean {
  if (query === '') return true;
  if (message.deleted) return DELETED_TEXT.includes(query);
  const fields = [message.text, message.senderName, message.mediaName, message.messageType, message.contextLabel, message.contextSubtitle];
  if (fields.some((field) => field.toLowerCase().includes(query))) return true;
  return message.isUrgent && 'dringend urgent priorität'.includes(query);
}

/**
 * The phone conversation's search text. A deleted message offers only its sender and its deleted mark, never
 * its former text, quote or translations.
 */
export function phoneSearchText(message: CommunicationMessage): string {
  if (message.deleted) return `${message.senderName} ${DELETED_TEXT}`.toLowerCase();
  const parts = [message.text, message.senderName, message.mediaName, message.contextLabel, message.replyToText, ...message.translations.values()];
  return parts.join(' ').toLowerCase();
}

export function phoneMessageMatches(message: CommunicationMessage, search: string): boolean {
  const query = search.trim().toLowerCase();
  return query === '' || phoneSearchText(message).includes(query);
}

/** `Anfrage "Urlaub": Genehmigt` sent at 14:05 today reads `Urlaub · Genehmigt · 14:05`. */
export function requestStatusLineText(languageCode: string, message: CommunicationMessage, now: Date = new Date()): string {
  const body = message.text.slice('Anfrage "'.length).replace('": ', ' · ');
  return `${body} · ${shortTime(languageCode, message.createdAt, now)}`;
}
