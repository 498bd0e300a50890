/*
 * Exercises the in-memory messaging class from both ends: the test side sets a permission, a
 * prompt answer or an incoming message, and the app side asks, subscribes and reads. A fresh
 * instance before each test keeps permission, token and listeners from leaking between cases.
 * Delivery is synchronous, so the arrays filled by listeners are checked without waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { RemoteMessage } from '../types';
import { MemoryMessaging } from './memory_messaging';

describe('MemoryMessaging', () => {
  let messaging: MemoryMessaging;

  beforeEach(() => {
    messaging = new MemoryMessaging();
  });

  it.each([
    ['default', 'granted', 'granted'],
    ['default', 'denied', 'denied'],
    ['denied', 'granted', 'denied'],
    ['granted', 'denied', 'granted'],
  ] as const)('with permission %s and prompt answer %s, requesting gives %s', async (start, answer, result) => {
    // The prompt answer counts only while the permission is still 'default': starting from
    // 'denied' with answer 'granted' stays 'denied'.
    messaging.setPermission(start);
    messaging.setPromptAnswer(answer);
    expect(await messaging.requestPermission()).toBe(result);
    // The second request shows that the first answer was stored and is not asked for again.
    expect(await messaging.requestPermission()).toBe(result);
  });

  it('gives no token without permission', async () => {
    messaging.setPermission('denied');
    expect(await messaging.getToken()).toBeNull();
  });

  it('keeps one token until it is deleted or refreshed', async () => {
    messaging.setPermission('granted');
    const first = await messaging.getToken();
    expect(first).toMatch(/^memory-token-/);
    expect(await messaging.getToken()).toBe(first);

    await messaging.deleteToken();
    // Read through `currentToken` because `getToken` would create a new token while permission is
    // granted.
    expect(messaging.currentToken).toBeNull();
    const second = await messaging.getToken();
    expect(second).not.toBe(first);

    const refreshed: string[] = [];
    const unsubscribe = messaging.onTokenRefresh((token) => refreshed.push(token));
    const third = messaging.refreshToken();
    unsubscribe();
    // This refresh replaces the token after unsubscribing, so the list still holds only the third
    // token while `getToken` returns a fourth.
    messaging.refreshToken();
    expect(refreshed).toEqual([third]);
    expect(await messaging.getToken()).not.toBe(third);
  });

  it('delivers foreground and opened messages to their own listeners until unsubscribed', () => {
    const foreground: RemoteMessage[] = [];
    const opened: RemoteMessage[] = [];
    const stopForeground = messaging.onMessage((message) => foreground.push(message));
    messaging.onMessageOpenedApp((message) => opened.push(message));

    const delivered = messaging.deliver({ data: { type: 'chat_message', threadId: 'T1' }, notification: { title: 'Neu' } });
    messaging.open({ messageId: 'm-2', data: { type: 'global_pin' } });
    stopForeground();
    messaging.deliver({ data: { type: 'later' } });

    expect(foreground).toEqual([delivered]);
    expect(delivered.messageId).not.toBe('');
    expect(delivered.notification?.title).toBe('Neu');
    // Only the opened message is here, as the two delivered ones went to the other listener set.
    expect(opened.map((message) => message.messageId)).toEqual(['m-2']);
    expect(opened[0]?.notification).toBeUndefined();
  });

  it('returns the initial message once', async () => {
    expect(await messaging.getInitialMessage()).toBeNull();
    messaging.setInitialMessage({ messageId: 'start', data: { type: 'chat_message' } });
    expect((await messaging.getInitialMessage())?.messageId).toBe('start');
    expect(await messaging.getInitialMessage()).toBeNull();
  });
});
