/*
 * Checks the pure routing rules for chat pushes without any cloud access or rendering. Small
 * builders supply a user of a given role and a payload. The tables then pin down which screen a
 * tap opens, what a notice shows while the app is in front, and which conversation a driver lands
 * in.
 */
import { describe, expect, it } from 'vitest';
import type { AppUser, AppUserRole } from '../../models/app_user';
import { ChatPushPayload } from '../../models/communication/chat_push_payload';
import { driverPushConversation, foregroundPushBody, foregroundPushTitle, pushDestinationFor } from './push_routing';

/**
 * Just the role varies, because the routing decision reads nothing else from the user.
 */
const user = (role: AppUserRole): AppUser => ({
  email: 'x@acme.de',
  role,
  companyId: 'acme',
  name: null,
  driverId: null,
  driverName: null,
  active: true,
});
const push = (type: string, targetRole: string) => new ChatPushPayload(type, 'acme', targetRole, 'D1', 'T', 'B');

describe('pushDestinationFor', () => {
  // An empty target role fits both managers and drivers, while a named one must equal the user's
  // side. The rescue row gives null because its type is no chat type, although its target is open.
  it.each<[AppUserRole | null, string, string, 'manager' | 'driver' | null]>([
    ['manager', 'chat_message', '', 'manager'],
    ['manager', 'global_pin', 'manager', 'manager'],
    ['manager', 'chat_message', 'driver', null],
    ['driver', 'chat_message', '', 'driver'],
    ['driver', 'global_pin', 'driver', 'driver'],
    ['driver', 'chat_message', 'manager', null],
    ['driver', 'rescue_location', '', null],
    ['super_admin', 'chat_message', '', null],
    [null, 'chat_message', '', null],
  ])('a %s tapping %s for %j opens %s', (role, type, targetRole, expected) => {
    expect(pushDestinationFor(role ? user(role) : null, push(type, targetRole))).toBe(expected);
  });
});

describe('foreground push texts', () => {
  // The second row proves that one prefix at most is removed, and the third that trimming comes
  // before the prefix test.
  it.each([
    ['Disposition · Tour Nord', 'Tour Nord'],
    ['Korvane · Disposition · Tour Nord', 'Disposition · Tour Nord'],
    ['  Korvane · Hallo ', 'Hallo'],
    ['', 'Korvane'],
    ['Neue Schicht', 'Neue Schicht'],
  ])('title %j shows as %j', (title, shown) => {
    expect(foregroundPushTitle(title)).toBe(shown);
  });

  it('repeats the title when the body is empty', () => {
    expect(foregroundPushBody('', 'Tour Nord')).toBe('Tour Nord');
    expect(foregroundPushBody('Bitte melden', 'Tour Nord')).toBe('Bitte melden');
  });
});

describe('driverPushConversation', () => {
  const tapped = (type: string, threadId: string) => new ChatPushPayload(type, 'acme', 'driver', 'D1', 'T', 'B', threadId);
  // "acme_D1" is company id and driver id joined by an underscore, which marks the direct thread.
  // "T1" differs from it and so counts as a group.
  it.each([
    ['chat_message', 'acme_D1', { kind: 'direct' }],
    ['chat_message', '', { kind: 'direct' }],
    ['global_pin', 'acme_D1', { kind: 'direct' }],
    ['chat_message', 'T1', { kind: 'team', threadId: 'T1' }],
  ])('a %s push of thread %j opens %j', (type, threadId, expected) => {
    expect(driverPushConversation(tapped(type, threadId))).toEqual(expected);
  });
});
