import { localizeStoredChatText } from '../../l10n/localize_stored_chat_text';
import type { CommunicationMessage } from '../../models/communication/communication_message';
import type { CommunicationThread } from '../../models/communication/communication_thread';
import type { EmployeeRequest } from '../../models/communication/employee_request';
import type { TeamChatThread } from '../../models/communication/team_chat_thread';
import { threadTime } from './team_chat_rules';

/** Window widths below this get the driver's phone inbox. */
export const DRIVER_CHAT_WIDE_FROM = 600;

const STATUS_LINE_PREFIX = 'Anfrage "';

/**
 * A request status change that dispatch posted. Only dispatch's messages count: a driver who types the same
 * opening words still gets a normal bubble, so a driver cannot fake a status notice.
 */
export function isRequestStatusLine(message: CommunicationMessage): boolean {
  return message.senderRole === 'manager' && message.messageType === 'text' && !message.deleted && message.text.startsWith(STATUS_LINE_PREFIX);
}

export function openRequestCount(requests: readonly EmployeeRequest[]): number {
  return requests.filter((request) => request.isOpen).length;
}

export type DriverInboxItem = { kind: 'direct'; thread: CommunicationThread } | { kind: 'team'; thread: TeamChatThread };

function itemTime(item: DriverInboxItem): number {
  return item.thread.lastMessageAt?.getTime() ?? 0;
}

function searchText(item: DriverInboxItem): string {
  if (item.kind === 'direct') return `dispatcher disposition ${item.thread.lastMessage}`;
  return [item.thread.name, item.thread.lastMessage, ...item.thread.participantNames].join(' ');
}

/** The dispatch row and one row per group, newest activity first (stable), kept by the search. */
export function driverInboxItems(direct: CommunicationThread, teams: readonly TeamChatThread[], search: string): DriverInboxItem[] {
  const query = search.trim().toLowerCase();
  const items: DriverInboxItem[] = [{ kind: 'direct', thread: direct }, ...teams.map((thread) => ({ kind: 'team' as const, thread }))];
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => itemTime(b.item) - itemTime(a.item) || a.index - b.index)
    .map(({ item }) => item)
    .filter((item) => query === '' || searchText(item).toLowerCase().includes(query));
}

/** The direct thread's last message on one line, in the reader's language where the app wrote it. */
export function directPreview(thread: CommunicationThread, languageCode: string): string {
  const line = localizeStoredChatText(languageCode, thread.lastMessage).replace(/\n/g, ' ');
  return line.trim() === '' ? 'Direkter Kontakt zur Disposition' : line;
}

export const inboxTime = threadTime;

/** The driver's own messages are everything dispatch did not send. */
export function isOwnDirectMessage(message: CommunicationMessage): boolean {
  return message.senderRole !== 'manager';
}

/** The newest message of the list that carries the thread pin. */
export function threadPin(messages: readonly CommunicationMessage[]): CommunicationMessage | null {
  for (let i = messages.length - 1; i >= 0; i -= 1) if (messages[i]!.pinned) return messages[i]!;
  return null;
}

export const DRIVER_QUICK_REPLIES = ['Verstanden.', 'Bin unterwegs.', 'Ich sende gleich ein Foto.', 'Problem ist gelöst.', 'Ich melde mich nach Dienstende.'];
