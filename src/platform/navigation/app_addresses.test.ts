/*
 * Checks that addresses built by AppAddresses have the expected text and that the matching readers
 * turn them back into the same step, driver or team chat. The tables mix built addresses with
 * handwritten ones, since a reader also has to answer undefined for paths of another role, of the
 * wrong depth or with a broken escape. Ids containing a slash, a space and a non-ASCII letter run
 * through both directions, because the encoding must keep such an id within one path segment.
 */
import { describe, expect, it } from 'vitest';
import { AppAddresses, addressSegments, driverConversationOf, inboxSelectionOf, shiftStepOf } from './app_addresses';

/**
 * The keys the reader may answer with; 'lunch' is not among them, so its address names no page.
 */
const PAGES = ['scan', 'start_km', 'equipment', 'end_odometer_photo'] as const;

describe('AppAddresses', () => {
  // Keys use underscores and addresses use dashes. The reader rebuilds the address of each key and
  // compares, so /driver/shift/start_km matches nothing: the key start_km builds
  // /driver/shift/start-km.
  it.each([
    ['the scan', AppAddresses.shiftStep('scan'), '/driver/shift/scan', 'scan'],
    ['a start step', AppAddresses.shiftStep('start_km'), '/driver/shift/start-km', 'start_km'],
    ['an end step', AppAddresses.shiftStep('end_odometer_photo'), '/driver/shift/end-odometer-photo', 'end_odometer_photo'],
    ['a step with a query', '/driver/shift/equipment?x=1', '/driver/shift/equipment?x=1', 'equipment'],
    ['an unknown step', '/driver/shift/lunch', '/driver/shift/lunch', undefined],
    ['a step written with underscores', '/driver/shift/start_km', '/driver/shift/start_km', undefined],
    ['a step below another role', '/manager/shift/start-km', '/manager/shift/start-km', undefined],
    ['a step with a page below it', '/driver/shift/start-km/more', '/driver/shift/start-km/more', undefined],
    ["the drawer's shift list", AppAddresses.driverPage('shifts'), '/driver/shifts', undefined],
  ])('names and reads %s of the shift flow', (_, address, expected, page) => {
    expect(address).toBe(expected);
    expect(shiftStepOf(address, PAGES)).toBe(page);
  });

  // The path is split before its segments are decoded, so the %2F inside the id does not act as a
  // separator and AMZ_DHH1/7 ü comes back as one segment.
  it('names a conversation of the inbox by the driver, whose id survives the address', () => {
    const address = AppAddresses.conversation('AMZ_DHH1/7 ü');
    expect(address).toBe('/manager/chat/AMZ_DHH1%2F7%20%C3%BC');
    expect(addressSegments(address)).toEqual(['manager', 'chat', 'AMZ_DHH1/7 ü']);
  });

  // Depth tells the two kinds apart. A driver whose id is 'team' gives /manager/chat/team with
  // three segments and reads as a driver; only a fourth segment after 'team' makes it a team chat.
  it('names a team chat of the inbox below the drivers, so that no driver id reads as one', () => {
    const address = AppAddresses.teamConversation('team/7 ü');
    expect(address).toBe('/manager/chat/team/team%2F7%20%C3%BC');
    expect(inboxSelectionOf(address)).toEqual({ kind: 'team', id: 'team/7 ü' });
    expect(inboxSelectionOf(AppAddresses.conversation('team'))).toEqual({ kind: 'driver', id: 'team' });
  });

  // The query is cut off before the path is split, so it never becomes part of an id. In the last
  // row the escape sequence is incomplete: decodeURIComponent throws, addressSegments answers null
  // and the reader turns that into undefined.
  it.each([
    ['a driver', AppAddresses.conversation('D2'), { kind: 'driver', id: 'D2' }],
    ['a team chat', AppAddresses.teamConversation('demo-team'), { kind: 'team', id: 'demo-team' }],
    ['a team chat with a query', '/manager/chat/team/demo-team?x=1', { kind: 'team', id: 'demo-team' }],
    ['the inbox itself', AppAddresses.managerModule('dispatcher_chat'), undefined],
    ['a page below a driver', '/manager/chat/D2/more', undefined],
    ['a page below a team chat', '/manager/chat/team/demo-team/more', undefined],
    ['a driver below another role', '/driver/chat/D2', undefined],
    ['a segment that does not decode', '/manager/chat/%E0%A4%A', undefined],
  ])('reads %s from an inbox address', (_, address, selection) => {
    expect(inboxSelectionOf(address)).toEqual(selection);
  });

  // The thread with dispatch has a fixed segment and carries no id, while a team chat needs one:
  // /driver/chat/team stops at three segments and is neither.
  it.each([
    ['the thread with dispatch', AppAddresses.driverConversation({ kind: 'direct' }), '/driver/chat/dispatch', { kind: 'direct' }],
    ['a team chat', AppAddresses.driverConversation({ kind: 'team', threadId: 'team/7 ü' }), '/driver/chat/team/team%2F7%20%C3%BC', { kind: 'team', threadId: 'team/7 ü' }],
    ['the chat itself', AppAddresses.driverPage('chat'), '/driver/chat', undefined],
    ['a page below the dispatch thread', '/driver/chat/dispatch/more', '/driver/chat/dispatch/more', undefined],
    ['a team chat with no id', '/driver/chat/team', '/driver/chat/team', undefined],
    ["the manager's conversation", '/manager/chat/dispatch', '/manager/chat/dispatch', undefined],
  ])("names and reads %s of the driver's chat", (_, address, expected, conversation) => {
    expect(address).toBe(expected);
    expect(driverConversationOf(address)).toEqual(conversation);
  });
});
