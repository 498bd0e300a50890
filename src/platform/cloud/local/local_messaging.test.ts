import { beforeEach, describe, expect, it } from 'vitest';
import type { NotificationPermission, RemoteMessage } from '../types';
import { memoryKeyValueStorage, type KeyValueStorage } from './browser_key_value_storage';
import type { ServerMessage } from './local_connection';
import { DEVICE_TOKEN_KEY, LocalMessaging, type MessagingEnvironment } from './local_messaging';

class FakeConnection {
  readonly sent: { type: string; [key: string]: unknown }[] = [];
  /**
   * Holds one listener: a later `onPush` replaces the earlier one, so pushes reach the instance
   * built last.
   */
  private listener: ((message: ServerMessage) => void) | null = null;

  onPush(listener: (message: ServerMessage) => void) {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }

  send(message: { type: string; [key: string]: unknown }) {
    this.sent.push(message);
  }

  deliver(token: string, message: unknown) {
    this.listener?.({ type: 'push', token, message });
  }
}

class FakeEnvironment implements MessagingEnvironment {
  /**
   * `null` plays a browser without notifications; `default` is a permission nobody has answered
   * yet.
   */
  granted: NotificationPermission | null = 'default';
  hidden = false;
  focused = 0;
  readonly shown: { title: string; body?: string; click: () => void; closed: boolean }[] = [];

  permission() {
    return this.granted;
  }
  async requestPermission(): Promise<NotificationPermission> {
    this.granted = 'granted';
    return 'granted';
  }
  showNotification(title: string, options: { body?: string }) {
    // The same object stays in `shown`, so a test sees the handler set later through `onClick` and
    // the change of `closed`.
    const entry = { title, body: options.body, click: () => {}, closed: false };
    this.shown.push(entry);
    return {
      onClick: (handler: () => void) => {
        entry.click = handler;
      },
      close: () => {
        entry.closed = true;
      },
    };
  }
  isHidden() {
    return this.hidden;
  }
  focus() {
    this.focused++;
  }
}

let connection: FakeConnection;
let environment: FakeEnvironment;
let storage: KeyValueStorage;

function messaging() {
  return new LocalMessaging({ connection, environment, storage });
}

const message = { messageId: 'm1', data: { threadId: 't1' }, notification: { title: 'Neue Nachricht', body: 'Hallo' } };

beforeEach(() => {
  connection = new FakeConnection();
  environment = new FakeEnvironment();
  storage = memoryKeyValueStorage();
});

describe('LocalMessaging', () => {
  it('keeps one device token per browser and registers it on the connection', async () => {
    const token = await messaging().getToken();
    // 24 random bytes written as two hex digits each give 48 characters.
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    expect(storage.getItem(DEVICE_TOKEN_KEY)).toBe(token);
    expect(await messaging().getToken()).toBe(token);
    // The second instance finds the token in storage but has not announced it itself, hence two
    // registrations of one token.
    expect(connection.sent.filter((sent) => sent.type === 'push.register')).toEqual([
      { type: 'push.register', token },
      { type: 'push.register', token },
    ]);
  });

  it('makes a new token after deleteToken and reports it', async () => {
    const instance = messaging();
    const first = await instance.getToken();
    const refreshed: string[] = [];
    // Subscribed after the first token was made, so only the second one is recorded.
    instance.onTokenRefresh((token) => refreshed.push(token));
    await instance.deleteToken();
    expect(connection.sent.at(-1)).toEqual({ type: 'push.unregister', token: first });
    const second = await instance.getToken();
    expect(second).not.toBe(first);
    expect(refreshed).toEqual([second]);
  });

  it('hands messages for its token to onMessage while in view, and ignores other tokens', async () => {
    const instance = messaging();
    const token = (await instance.getToken())!;
    const received: RemoteMessage[] = [];
    instance.onMessage((item) => received.push(item));
    // The foreign push goes first under its own id; if it got through, `received` would hold two
    // messages and the comparison would fail.
    connection.deliver('someone-else', { ...message, messageId: 'm0' });
    connection.deliver(token, message);
    expect(received).toEqual([message]);
    expect(environment.shown).toHaveLength(0);
  });

  it('shows a notification out of view and reports the message when it is clicked', async () => {
    environment.hidden = true;
    const instance = messaging();
    // The fake grants permission here. Left at `default`, the message would go to `onMessage`
    // instead.
    await instance.requestPermission();
    const token = (await instance.getToken())!;
    const foreground: RemoteMessage[] = [];
    const opened: RemoteMessage[] = [];
    instance.onMessage((item) => foreground.push(item));
    instance.onMessageOpenedApp((item) => opened.push(item));
    connection.deliver(token, message);
    expect(environment.shown).toMatchObject([{ title: 'Neue Nachricht', body: 'Hallo' }]);
    expect(opened).toHaveLength(0);
    environment.shown[0]!.click();
    expect(opened).toEqual([message]);
    expect(environment.focused).toBe(1);
    expect(environment.shown[0]!.closed).toBe(true);
    expect(foreground).toHaveLength(0);
  });

  // The page is hidden in both rows, and each row takes away one other condition for showing a
  // notification: the permission, or the notification part of the message. The message must then
  // still reach `onMessage`.
  it.each([
    ['without permission', 'default' as const, true],
    ['for a message without a notification', 'granted' as const, false],
  ])('delivers to onMessage out of view %s', async (_label, permission, withNotification) => {
    environment.hidden = true;
    environment.granted = permission;
    const instance = messaging();
    const token = (await instance.getToken())!;
    const received: RemoteMessage[] = [];
    instance.onMessage((item) => received.push(item));
    connection.deliver(token, withNotification ? message : { messageId: 'm2', data: {} });
    expect(received).toHaveLength(1);
    expect(environment.shown).toHaveLength(0);
  });

  it('answers permission as denied where the browser has no notifications, and has no initial message', async () => {
    environment.granted = null;
    expect(await messaging().requestPermission()).toBe('denied');
    expect(await messaging().getInitialMessage()).toBeNull();
  });
});
