import { kvClockOrDayMonth } from '../../l10n/kv_formats';
import { CommunicationThread } from '../../models/communication/communication_thread';
import type { EmployeeRequest } from '../../models/communication/employee_request';
import type { TeamChatThread } from '../../models/communication/team_chat_thread';

export type InboxFilter = 'all' | 'unread' | 'pending';

/** One load of the communication center: every request of the company and the merged direct inbox. */
export interface DispatcherChatData {
  readonly requests: readonly EmployeeRequest[];
  readonly threads: readonly CommunicationThread[];
}

const time = (value: Date | null | undefined) => value?.getTime() ?? 0;

export function openRequestCount(requests: readonly EmployeeRequest[], driverId: string): number {
  return requests.filter((request) => request.driverId === driverId && request.isOpen).length;
}

/**
 * The direct inbox: the real threads, plus a placeholder for each driver who has requests but no thread
 * (named from that driver's first request), newest message first; equal times put more open requests first.
 */
export function mergeInbox(threads: readonly CommunicationThread[], requests: readonly EmployeeRequest[]): CommunicationThread[] {
  const byDriver = new Map<string, CommunicationThread>();
  for (const thread of threads) byDriver.set(thread.driverId, thread);
  for (const request of requests) {
    if (request.driverId === '' || byDriver.has(request.driverId)) continue;
    byDriver.set(
      request.driverId,
      new CommunicationThread(`${request.companyId}_${request.driverId}`, request.companyId, request.driverId, request.driverName, '', null, null, 0, 0, 0),
    );
  }
  return [...byDriver.values()].sort(
    (a, b) => time(b.lastMessageAt) - time(a.lastMessageAt) || openRequestCount(requests, b.driverId) - openRequestCount(requests, a.driverId),
  );
}

/** The direct threads that pass the filter chip and the search, in their given order. */
export function filteredThreads(threads: readonly CommunicationThread[], filter: InboxFilter, search: string): CommunicationThread[] {
  const query = search.trim().toLowerCase();
  return threads.filter((thread) => {
    if (filter === 'unread' && thread.unreadManager <= 0) return false;
    if (filter === 'pending' && thread.pendingConfirmations <= 0) return false;
    if (query === '') return true;
    return thread.driverName.toLowerCase().includes(query) || thread.lastMessage.toLowerCase().includes(query);
  });
}

/** The selected driver's thread, else the first; none with an empty inbox. */
export function selectedThread(threads: readonly CommunicationThread[], selectedDriverId: string | null): CommunicationThread | null {
  return threads.find((thread) => thread.driverId === selectedDriverId) ?? threads[0] ?? null;
}

/** Groups whose name, member names or last message contain the search. */
export function matchingTeamThreads(groups: readonly TeamChatThread[], search: string): TeamChatThread[] {
  const query = search.trim().toLowerCase();
  if (query === '') return [...groups];
  return groups.filter(
    (group) => group.name.toLowerCase().includes(query) || group.participantNames.some((name) => name.toLowerCase().includes(query)) || group.lastMessage.toLowerCase().includes(query),
  );
}

/** The time of day today, else the day ("09.03." in German; wide tiles and bubbles). */
export function shortTime(languageCode: string, value: Date, now: Date = new Date()): string {
  return kvClockOrDayMonth(languageCode, value, now);
}

/** The phone inbox's time: "" without a time, the time of day today, else the day ("09.03" in German). */
export function phoneInboxTime(languageCode: string, value: Date | null, now: Date = new Date()): string {
  return value ? kvClockOrDayMonth(languageCode, value, now, false) : '';
}

/** One or two capital letters of a name, "?" for a blank one. */
export function initials(name: string): string {
  const pieces = name.trim().split(/\s+/).filter((piece) => piece !== '');
  if (pieces.length === 0) return '?';
  const first = pieces[0]!.charAt(0).toUpperCase();
  return pieces.length === 1 ? first : first + pieces[pieces.length - 1]!.charAt(0).toUpperCase();
}

export type PhoneInboxItem = { kind: 'direct'; thread: CommunicationThread } | { kind: 'team'; group: TeamChatThread };

/** The phone inbox: direct threads and groups in one list, newest first, searched but not filtered. */
export function phoneInboxItems(threads: readonly CommunicationThread[], groups: readonly TeamChatThread[], search: string): PhoneInboxItem[] {
  const query = search.trim().toLowerCase();
  const items: PhoneInboxItem[] = [...threads.map((thread) => ({ kind: 'direct' as const, thread })), ...groups.map((group) => ({ kind: 'team' as const, group }))];
  const text = (item: PhoneInboxItem) =>
    item.kind === 'direct' ? `${item.thread.driverName} ${item.thread.lastMessage}` : `${item.group.name} ${item.group.lastMessage} ${item.group.participantNames.join(' ')}`;
  const at = (item: PhoneInboxItem) => time(item.kind === 'direct' ? item.thread.lastMessageAt : item.group.lastMessageAt);
  return items.filter((item) => query === '' || text(item).toLowerCase().includes(query)).sort((a, b) => at(b) - at(a));
}

/** A preview line: line breaks become blanks. */
export function singleLine(text: string): string {
  return text.replace(/\r?\n/g, ' ');
}

