/*
 * Checks the inbox list functions and the message search with plain model objects; no component is
 * rendered. Small builders fill the long positional constructors, so a case names just the fields
 * it depends on. Dates and the current time are fixed in local time, which keeps the expected
 * clock and day texts independent of when the suite runs.
 */
import { describe, expect, it } from 'vitest';
import { CommunicationMessage } from '../../models/communication/communication_message';
import { CommunicationThread } from '../../models/communication/communication_thread';
import { EmployeeRequest } from '../../models/communication/employee_request';
import { TeamChatThread } from '../../models/communication/team_chat_thread';
import { filteredThreads, initials, matchingTeamThreads, mergeInbox, phoneInboxItems, phoneInboxTime, selectedThread, shortTime } from './communication_center_inbox';
import { paneMessageMatches, phoneMessageMatches, requestStatusLineText } from './conversation_message_search';

/**
 * Month 2 is March, as Date counts months from zero; at(9) is 10 March 2026, 09:00 local time.
 */
const at = (hours: number) => new Date(2026, 2, 10, hours, 0);
/**
 * The name falls back to the driver id, so a thread built without extras shows 'D1' as its driver
 * name.
 */
const thread = (driverId: string, lastMessageAt: Date | null, extra: Partial<{ name: string; last: string; unread: number; pending: number }> = {}) =>
  new CommunicationThread(`acme_${driverId}`, 'acme', driverId, extra.name ?? driverId, extra.last ?? '', lastMessageAt, null, extra.unread ?? 0, 0, extra.pending ?? 0);
const request = (driverId: string, name: string, status = 'Neu') => new EmployeeRequest(`r-${driverId}-${name}-${status}`, 'acme', driverId, name, 'Urlaub', status, '', null, null, at(1), null);
/**
 * The members serve as both ids and names, and the last message time stays null.
 */
const group = (name: string, members: string[], last = '') => new TeamChatThread('g-' + name, 'acme', name, members, members, last, null, null, '');

describe('mergeInbox', () => {
  it('adds one placeholder per driver with requests and no thread, named from the first request', () => {
    // D1 leads as the one entry with a time. D2 and D3 both count as time 0, and D2's two 'Neu'
    // requests outnumber D3's single one. The request with a blank driver id yields no entry.
    const merged = mergeInbox([thread('D1', at(9))], [request('D2', 'Ben neu'), request('D2', 'Ben alt'), request('', 'Niemand'), request('D1', 'Ann'), request('D3', 'Cem', 'Erledigt')]);
    expect(merged.map((t) => [t.id, t.driverName, t.lastMessage, t.lastMessageAt])).toEqual([
      ['acme_D1', 'D1', '', at(9)],
      ['acme_D2', 'Ben neu', '', null],
      ['acme_D3', 'Cem', '', null],
    ]);
  });

  it('puts the driver with more open requests first among equal times', () => {
    // D1 has two requests and D2 one, yet D2 must win: 'Genehmigt' and 'Abgelehnt' don't count as
    // open, which makes it 1 against 0. A tie would keep the input order and put D1 first.
    const merged = mergeInbox([thread('D1', null), thread('D2', null)], [request('D2', 'x'), request('D1', 'y', 'Genehmigt'), request('D1', 'z', 'Abgelehnt')]);
    expect(merged.map((t) => t.driverId)).toEqual(['D2', 'D1']);
  });
});

describe('filteredThreads', () => {
  // Each thread passes exactly one chip: D1 has unread messages, D2 a pending confirmation.
  // Searching 'reifen' under 'unread' is therefore empty, because chip and search must both match.
  const threads = [thread('D1', at(9), { name: 'Ann Berg', unread: 2 }), thread('D2', at(8), { name: 'Ben', last: 'Reifen platt', pending: 1 })];
  it.each([
    ['all', '', ['D1', 'D2']],
    ['unread', '', ['D1']],
    ['pending', '', ['D2']],
    ['all', '  REIFEN ', ['D2']],
    ['all', 'ann', ['D1']],
    ['unread', 'reifen', []],
  ] as const)('filter %s with search "%s"', (filter, search, expected) => {
    expect(filteredThreads(threads, filter, search).map((t) => t.driverId)).toEqual(expected);
  });

  it('falls back to the first thread when the selected driver vanished', () => {
    expect(selectedThread(threads, 'gone')?.driverId).toBe('D1');
    expect(selectedThread([], null)).toBeNull();
  });
});

it('matches groups by name, member or last message', () => {
  const groups = [group('Nachtschicht', ['Ann']), group('Tag', ['Ben'], 'Tor 3 offen')];
  // A blank search is trimmed to nothing and lets both groups through.
  expect(matchingTeamThreads(groups, ' ').length).toBe(2);
  expect(matchingTeamThreads(groups, 'ann').map((g) => g.name)).toEqual(['Nachtschicht']);
  expect(matchingTeamThreads(groups, 'TOR').map((g) => g.name)).toEqual(['Tag']);
});

it('mixes direct threads and groups in the phone inbox, newest first, searched', () => {
  // Built by hand because the group helper sets no time, and this group has to sort by 10:00,
  // ahead of Ann at 9:00. Ben's null time counts as 0 and lands last.
  const groupWithTime = new TeamChatThread('g1', 'acme', 'Team Nord', ['D9'], ['Eva'], '', at(10), null, '');
  const items = phoneInboxItems([thread('D1', at(9), { name: 'Ann' }), thread('D2', null, { name: 'Ben' })], [groupWithTime], '');
  expect(items.map((item) => (item.kind === 'direct' ? item.thread.driverId : item.group.id))).toEqual(['g1', 'D1', 'D2']);
  expect(phoneInboxItems([thread('D1', at(9), { name: 'Ann' })], [groupWithTime], 'eva').map((item) => item.kind)).toEqual(['team']);
});

it.each([
  ['de', new Date(2026, 2, 10, 8, 5), '08:05', '08:05'],
  ['de', new Date(2026, 2, 9, 23, 59), '09.03.', '09.03'],
  ['en', new Date(2026, 2, 10, 8, 5), '08:05', '08:05'],
  ['en', new Date(2026, 2, 9, 23, 59), '03/09', '03/09'],
  ['it', new Date(2026, 2, 9, 23, 59), '09/03', '09/03'],
  // The same day of another year is no "today".
  ['de', new Date(2025, 2, 10, 8, 5), '10.03.', '10.03'],
])('in %s time %s reads %s in the tile and %s in the phone row', (language, value, tile, phone) => {
  // 23:59 on the previous day is only about twelve hours before this noon, yet it must read as a
  // date: the calendar day decides, not the elapsed hours.
  const now = new Date(2026, 2, 10, 12, 0);
  expect(shortTime(language, value, now)).toBe(tile);
  expect(phoneInboxTime(language, value, now)).toBe(phone);
});

it.each([
  ['  ', '?'],
  ['lena', 'L'],
  ['anna  maria berg', 'AB'],
])('initials of "%s" are %s', (name, expected) => {
  expect(initials(name)).toBe(expected);
});

describe('conversation search', () => {
  // The hidden words sit in the text, the quoted reply and a translation, so a hit on any of them
  // would fail the cases below; only the word 'gelöscht' may find this message.
  const deleted = new CommunicationMessage({ deleted: true, text: 'geheim', replyToText: 'geheim', translations: new Map([['en', 'secret']]), senderName: 'Ann' });
  // 'dringend' appears nowhere in the text; the match has to come from the priority.
  const urgent = new CommunicationMessage({ text: 'Tor zu', priority: 'urgent', contextLabel: 'B-KV 1' });
  const translated = new CommunicationMessage({ text: 'Hallo', translations: new Map([['it', 'ciao']]), mediaName: 'foto.jpg' });
  it.each([
    ['pane', 'geheim', deleted, false],
    ['pane', 'gelöscht', deleted, true],
    ['pane', 'dringend', urgent, true],
    ['pane', 'b-kv', urgent, true],
    ['phone', 'geheim', deleted, false],
    ['phone', 'secret', deleted, false],
    ['phone', 'gelöscht', deleted, true],
    ['phone', ' CIAO ', translated, true],
    ['phone', 'foto', translated, true],
  ] as const)('%s search for "%s"', (where, query, message, expected) => {
    // The pane matcher is handed a query already trimmed and lowercased, while the phone matcher
    // gets the raw one, so ' CIAO ' shows that it normalises by itself.
    expect(where === 'pane' ? paneMessageMatches(message, query.trim().toLowerCase()) : phoneMessageMatches(message, query)).toBe(expected);
  });

  it('reads a status line as type, status and time', () => {
    const now = new Date(2026, 2, 10, 18, 0);
    // The type is taken from between the quotes and the status from after the colon. Both stay
    // German under 'en'; only the time part changes with language and day.
    const line = new CommunicationMessage({ senderRole: 'manager', text: 'Anfrage "Urlaub": Genehmigt', createdAt: new Date(2026, 2, 10, 14, 5) });
    expect(requestStatusLineText('de', line, now)).toBe('Urlaub · Genehmigt · 14:05');
    expect(requestStatusLineText('en', line, new Date(2026, 2, 11, 8, 0))).toBe('Urlaub · Genehmigt · 03/10');
  });
});
