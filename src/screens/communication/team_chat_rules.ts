/*
 * Turns team chat models into the labels, ids and yes/no decisions that the views display. The
 * functions hold no state and load nothing: data comes in as arguments, and the current time is a
 * parameter that defaults to now. Two conventions run through them: an empty driver id means the
 * viewer is addressed as a manager, and a thread's names and driver ids are parallel lists paired
 * by index that may differ in length. Fixed labels are German text.
 */
import { kvClockOrDayMonth, kvDateClock } from '../../l10n/kv_formats';
import { localizeStoredChatText } from '../../l10n/localize_stored_chat_text';
import type { TeamChatConfirmation } from '../../models/communication/team_chat_confirmation';
import type { TeamChatMemberReadState } from '../../models/communication/team_chat_member_read_state';
import type { TeamChatMessage } from '../../models/communication/team_chat_message';
import type { TeamChatThread } from '../../models/communication/team_chat_thread';

/**
 * `TeamFocus` is derived from this list. `matchesTeamFocus` accepts any string and lets unknown
 * ones match everything, so a value added here needs its own case there to filter.
 */
export const TEAM_FOCUS_VALUES = ['all', 'open', 'mentions', 'urgent', 'confirmation'] as const;
export type TeamFocus = (typeof TEAM_FOCUS_VALUES)[number];

/** Own group text messages may be edited or deleted while at most this old. */
export const TEAM_EDIT_WINDOW_MS = 900_000;

/**
 * Compares local calendar days, not elapsed time: 23:59 and 00:01 two minutes later are different
 * days.
 */
function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Whether the message at `index` of an oldest-first list gets a day separator above it. */
export function startsNewDay(messages: readonly { createdAt: Date }[], index: number): boolean {
  // The index test comes first because the first message has no predecessor to compare with.
  return index === 0 || !sameDay(messages[index - 1]!.createdAt, messages[index]!.createdAt);
}

/** The time of day today, else the day ("09.03" in German); empty without a time. */
export function threadTime(languageCode: string, time: Date | null, now: Date = new Date()): string {
  return time ? kvClockOrDayMonth(languageCode, time, now, false) : '';
}

/** "05.03.2026 · 14:05" in the UI language, or "Noch keine Aktivität". */
export function lastActivity(languageCode: string, time: Date | null): string {
  return time ? kvDateClock(languageCode, time) : 'Noch keine Aktivität';
}

/**
 * A blank query returns a copy, otherwise matches keep their order. The fields are joined with
 * spaces, so a query may span two of them: "nacht tor" finds the group "Nacht" whose last message
 * is "Tor 3".
 */
export function filteredThreads(threads: readonly TeamChatThread[], query: string): TeamChatThread[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return [...threads];
  return threads.filter((thread) => [thread.name, thread.lastMessage, ...thread.participantNames].join(' ').toLowerCase().includes(needle));
}

/** The preview of a group row: its last message on one line, or its member count. */
export function threadPreview(thread: TeamChatThread, languageCode: string): string {
  // Localizing happens before line breaks become spaces, so the stored text reaches the lookup
  // unchanged.
  const line = localizeStoredChatText(languageCode, thread.lastMessage).replace(/\n/g, ' ');
  return line.trim() === '' ? `${thread.participantNames.length} Teilnehmer` : line;
}

/**
 * An id that is unset or no longer in the list falls back to the first group, so the caller's list
 * order decides the default. Null comes back only for an empty list.
 */
export function shownThread(threads: readonly TeamChatThread[], selectedId: string | null): TeamChatThread | null {
  return threads.find((thread) => thread.id === selectedId) ?? threads[0] ?? null;
}

export function mentionsManager(text: string): boolean {
  const lower = text.toLowerCase();
  return lower.includes('@dispatcher') || lower.includes('@manager');
}

/** Participants named after an "@" anywhere in the text, in member order. */
export function mentionedDriverIds(text: string, thread: TeamChatThread): string[] {
  const lower = text.toLowerCase();
  const ids: string[] = [];
  // The shorter list sets the limit, so a name without an id, or an id without a name, is never
  // paired.
  const count = Math.min(thread.participantNames.length, thread.participantDriverIds.length);
  for (let i = 0; i < count; i += 1) {
    const name = thread.participantNames[i]!.trim();
    const id = thread.participantDriverIds[i]!.trim();
    if (name !== '' && id !== '' && lower.includes(`@${name.toLowerCase()}`)) ids.push(id);
  }
  return ids;
}

/**
 * Drivers are matched by id; a viewer with an empty driver id is matched by the message's manager
 * flag instead.
 */
function mentionsViewer(message: TeamChatMessage, driverId: string): boolean {
  return driverId !== '' ? message.mentionedDriverIds.includes(driverId) : message.mentionsManager;
}

/**
 * "open" is the union of the three narrower filters. "all" has no case of its own and reaches the
 * default.
 */
export function matchesTeamFocus(message: TeamChatMessage, focus: string, driverId: string): boolean {
  const urgent = message.priority === 'urgent';
  switch (focus) {
    case 'open':
      return urgent || message.confirmationRequired || mentionsViewer(message, driverId);
    case 'mentions':
      return mentionsViewer(message, driverId);
    case 'urgent':
      return urgent;
    case 'confirmation':
      return message.confirmationRequired;
    default:
      return true;
  }
}

/**
 * The fields are lowercased but the query is not, so callers must pass it in lower case and
 * already trimmed.
 */
export function matchesTeamQuery(message: TeamChatMessage, query: string): boolean {
  if (query === '') return true;
  const fields = [message.senderName, message.text, message.replyToSenderName, message.replyToText, message.mediaName, message.contextLabel, message.contextSubtitle];
  return fields.join(' ').toLowerCase().includes(query);
}

/** The first message of someone else newer than the viewer's read cut-off. */
export function unreadBoundaryId(messages: readonly TeamChatMessage[], uid: string, cutoff: Date | null, loaded: boolean): string | null {
  // Until the cut-off has loaded, a missing or early value says nothing about what was read, so no
  // boundary is given.
  if (!loaded || uid === '' || !cutoff) return null;
  // Relies on oldest-first order, since `find` stops at the first hit. The comparison is strict: a
  // message at exactly the cut-off counts as read.
  return messages.find((message) => message.senderUid !== uid && message.createdAt.getTime() > cutoff.getTime())?.id ?? null;
}

/**
 * The id is trimmed before the lookup, but the name is returned as stored, even when blank;
 * `confirmationTargetName` trims the name and replaces a blank one.
 */
export function participantName(thread: TeamChatThread, driverId: string | null | undefined): string {
  const index = thread.participantDriverIds.indexOf((driverId ?? '').trim());
  return index >= 0 && index < thread.participantNames.length ? thread.participantNames[index]! : 'Fahrer';
}

/** A participant's trimmed name, "Fahrer" when missing or blank. */
export function confirmationTargetName(thread: TeamChatThread, driverId: string): string {
  const index = thread.participantDriverIds.indexOf(driverId);
  const name = index >= 0 ? (thread.participantNames[index] ?? '').trim() : '';
  return name === '' ? 'Fahrer' : name;
}

/**
 * The role is checked before the driver id, so a manager who also has a driver id is still
 * labelled "Dispatcher".
 */
export function readStateLabel(state: TeamChatMemberReadState, thread: TeamChatThread): string {
  const role = state.role.trim().toLowerCase();
  if (role === 'manager' || role === 'super_admin') return 'Dispatcher';
  if (state.driverId === '') return 'Teammitglied';
  const index = thread.participantDriverIds.indexOf(state.driverId);
  const name = index >= 0 ? (thread.participantNames[index] ?? '').trim() : '';
  return name === '' ? 'Teammitglied' : name;
}

export function teamReadReceiptLabel(message: TeamChatMessage, states: readonly TeamChatMemberReadState[], uid: string, thread: TeamChatThread): string {
  // Reading at the very time of the message counts, which agrees with the strict comparison in
  // `unreadBoundaryId`.
  const readers = states.filter((state) => state.uid !== '' && state.uid !== uid && state.lastReadAt !== null && state.lastReadAt.getTime() >= message.createdAt.getTime());
  if (readers.length === 0) return '';
  return readers.length === 1 ? `Gelesen von ${readStateLabel(readers[0]!, thread)}` : `Gelesen von ${readers.length}`;
}

export function withinTeamEditWindow(message: TeamChatMessage, uid: string, now: Date = new Date()): boolean {
  // The check for an empty uid keeps a signed-out viewer from owning a message whose sender is
  // empty too.
  return message.senderUid === uid && uid !== '' && !message.deleted && message.messageType === 'text' && now.getTime() - message.createdAt.getTime() <= TEAM_EDIT_WINDOW_MS;
}

/**
 * `confirmed` counts distinct target drivers and so cannot exceed `total`. `confirmedByMe` goes by
 * uid and `target` by driver id, so the two are independent.
 */
export interface ConfirmationSummary {
  total: number;
  confirmed: number;
  confirmedByMe: boolean;
  target: boolean;
}

export function confirmationSummary(message: TeamChatMessage, confirmations: readonly TeamChatConfirmation[], uid: string, states: readonly TeamChatMemberReadState[]): ConfirmationSummary {
  const targets = message.confirmationTargetDriverIds;
  // The set removes repeats and the filter drops non-targets: confirmations by D1, D1 and D9 for
  // targets D1 to D3 give 1.
  const confirmedIds = new Set(confirmations.map((c) => c.driverId).filter((id) => targets.includes(id)));
  const myDriverId = states.find((state) => state.uid === uid)?.driverId ?? '';
  return {
    total: targets.length,
    confirmed: confirmedIds.size,
    confirmedByMe: uid !== '' && confirmations.some((c) => c.uid === uid),
    target: myDriverId !== '' && targets.includes(myDriverId),
  };
}

/** The text of the pinned strip's second line. */
export function pinnedPreview(message: TeamChatMessage): string {
  // Deletion is tested first so that remaining text is not shown, and text comes before the media
  // type so that a captioned photo shows its caption.
  if (message.deleted) return 'Nachricht gelöscht';
  if (message.text.trim() !== '') return message.text.trim();
  return ({ image: 'Foto', video: 'Video', audio: 'Sprachnachricht' } as Record<string, string>)[message.messageType] ?? 'Nachricht';
}

/** Driver id, plate and UTC start joined with "|"; the manager's direct composer builds the same id. */
export function shiftContextId(driverId: string | null | undefined, plate: string, start: Date | null): string {
  // `toISOString` gives UTC, so the id does not depend on the device's time zone. Missing parts
  // become empty but keep their separators.
  return [driverId ?? '', plate, start ? start.toISOString() : ''].join('|');
}

export function teamOverviewText(thread: TeamChatThread): string {
  const lines = [thread.name, `Teilnehmer: ${thread.participantNames.join(', ')}`, `Letzte Aktivität: ${lastActivity('de', thread.lastMessageAt)}`];
  if (thread.pinnedMessageId !== '') lines.push('Angeheftete Nachricht vorhanden');
  return lines.join('\n');
}

export function unreadBadgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/** The viewer's translation of a message when it says something other than the text as written. */
export function teamTranslation(message: TeamChatMessage, language: string): string | null {
  // The original is trimmed for the comparison, so differing outer spaces alone do not count as a
  // translation.
  const translated = message.translatedText(language);
  return !message.deleted && translated !== '' && translated !== message.text.trim() ? translated : null;
}
