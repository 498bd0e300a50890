/*
 * Makes and keeps a device token, announces it on the shared socket and routes the pushes that
 * arrive for it. `getToken` links the two directions: it registers the token, and `receive` drops
 * pushes for any token other than the registered one. A push is first checked and reduced to known
 * fields, then either shown as a notification or handed to the message listeners. Storage and
 * browser features come in through the options, with browser versions as the default.
 */
import type { Messaging, NotificationPermission, RemoteMessage, Unsubscribe } from '../types';
import { browserKeyValueStorage, type KeyValueStorage } from './browser_key_value_storage';
import type { LocalConnection, ServerMessage } from './local_connection';

export const DEVICE_TOKEN_KEY = 'korvane.messaging.deviceToken';

/** A shown notification, as far as this client uses it. */
export interface ShownNotification {
  onClick(handler: () => void): void;
  close(): void;
}

/** The browser features push display needs; tests hand in their own. */
export interface MessagingEnvironment {
  /** The Notification API's permission, or null where the browser has none. */
  permission(): NotificationPermission | null;
  requestPermission(): Promise<NotificationPermission>;
  /**
   * Browsers replace a shown notification by a new one with the same `tag`. As the tag is the
   * message id, a push delivered twice does not stack up.
   */
  showNotification(title: string, options: { body?: string; tag: string }): ShownNotification;
  /** Whether the page is out of sight (another tab, minimised). */
  isHidden(): boolean;
  focus(): void;
}

export interface LocalMessagingOptions {
  readonly connection: Pick<LocalConnection, 'onPush' | 'send'>;
  readonly storage?: KeyValueStorage;
  readonly environment?: MessagingEnvironment;
}

/**
 * Push over the local cloud's WebSocket. The device token is made here and kept per browser; messages for
 * it arrive on the connection. In view they go to `onMessage`; out of view, a message with a notification is
 * shown through the Notification API, and clicking it reports the message to `onMessageOpenedApp`.
 */
export class LocalMessaging implements Messaging {
  private readonly storage: KeyValueStorage;
  private readonly environment: MessagingEnvironment;
  private readonly messageListeners = new Set<(message: RemoteMessage) => void>();
  private readonly openedListeners = new Set<(message: RemoteMessage) => void>();
  private readonly refreshListeners = new Set<(token: string) => void>();
  /**
   * The token this instance has announced, or null before the first `getToken` and after
   * `deleteToken`. It decides both whether to register again and which pushes are accepted.
   */
  private registered: string | null = null;

  constructor(private readonly options: LocalMessagingOptions) {
    this.storage = options.storage ?? browserKeyValueStorage();
    this.environment = options.environment ?? browserMessagingEnvironment();
    options.connection.onPush((message) => this.receive(message));
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (this.environment.permission() === null) return 'denied';
    return this.environment.requestPermission();
  }

  async getToken(): Promise<string | null> {
    let token = this.storage.getItem(DEVICE_TOKEN_KEY);
    if (!token) {
      token = newDeviceToken();
      this.storage.setItem(DEVICE_TOKEN_KEY, token);
      // Runs for the very first token too, not just for a replacement. The copy keeps the loop
      // unaffected by listeners that subscribe or unsubscribe while it runs.
      for (const listener of [...this.refreshListeners]) listener(token);
    }
    // Repeated calls with an unchanged token send nothing more.
    if (this.registered !== token) {
      this.registered = token;
      this.options.connection.send({ type: 'push.register', token });
    }
    return token;
  }

  async deleteToken(): Promise<void> {
    const token = this.storage.getItem(DEVICE_TOKEN_KEY);
    // The server is told which token to drop, so this has to happen before storage forgets it.
    if (token) this.options.connection.send({ type: 'push.unregister', token });
    this.storage.removeItem(DEVICE_TOKEN_KEY);
    // Pushes still on their way for the old token no longer match, and the next `getToken`
    // registers its new one.
    this.registered = null;
  }

  onTokenRefresh(callback: (token: string) => void): Unsubscribe {
    return subscribe(this.refreshListeners, callback);
  }

  onMessage(callback: (message: RemoteMessage) => void): Unsubscribe {
    return subscribe(this.messageListeners, callback);
  }

  onMessageOpenedApp(callback: (message: RemoteMessage) => void): Unsubscribe {
    return subscribe(this.openedListeners, callback);
  }

  /** Without a service worker no notification can start the app, so the app never starts from one. */
  async getInitialMessage(): Promise<RemoteMessage | null> {
    return null;
  }

  private receive(event: ServerMessage): void {
    const message = remoteMessageOf(event.message);
    if (!message || event.token !== this.registered) return;
    const notification = message.notification;
    // All three conditions must hold. A hidden page without permission, or a message without a
    // notification, falls through to the `onMessage` listeners, so the message is not lost.
    if (notification && this.environment.isHidden() && this.environment.permission() === 'granted') {
      const shown = this.environment.showNotification(notification.title ?? '', {
        body: notification.body,
        tag: message.messageId,
      });
      shown.onClick(() => {
        this.environment.focus();
        shown.close();
        for (const listener of [...this.openedListeners]) listener(message);
      });
      return;
    }
    for (const listener of [...this.messageListeners]) listener(message);
  }
}

/**
 * A set holds a function once, so subscribing the same callback twice still calls it once per
 * event.
 */
function subscribe<T>(listeners: Set<T>, listener: T): Unsubscribe {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Turns an unchecked socket value into a message, or null if it has no string `messageId`. Data
 * entries that are not strings are left out: `{ threadId: 't1', count: 3 }` becomes `{ threadId:
 * 't1' }`.
 */
function remoteMessageOf(value: unknown): RemoteMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.messageId !== 'string') return null;
  const data: Record<string, string> = {};
  if (typeof record.data === 'object' && record.data !== null) {
    for (const [key, item] of Object.entries(record.data)) if (typeof item === 'string') data[key] = item;
  }
  const raw = typeof record.notification === 'object' && record.notification !== null ? (record.notification as Record<string, unknown>) : null;
  const notification = raw
    ? {
        ...(typeof raw.title === 'string' ? { title: raw.title } : {}),
        ...(typeof raw.body === 'string' ? { body: raw.body } : {}),
      }
    : undefined;
  // `notification` is left out altogether when the push had none, which is what `receive` tests
  // for.
  return { messageId: record.messageId, data, ...(notification ? { notification } : {}) };
}

function newDeviceToken(): string {
  const bytes = new Uint8Array(24);
  crypto.getRandomValues(bytes);
  // Padding keeps two digits per byte: 7 becomes `07`, not `7`, so the token is 48 characters long
  // whatever the bytes are.
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export function browserMessagingEnvironment(): MessagingEnvironment {
  // `typeof` can be asked of a global that does not exist; naming `Notification` directly would
  // throw there.
  const api = typeof Notification === 'undefined' ? null : Notification;
  return {
    permission: () => (api ? (api.permission as NotificationPermission) : null),
    requestPermission: async () => (api ? ((await api.requestPermission()) as NotificationPermission) : 'denied'),
    showNotification: (title, options) => {
      // `receive` gets here only after `permission()` answered `granted`, which implies that the
      // API exists.
      const notification = new Notification(title, options);
      return {
        onClick: (handler) => {
          notification.onclick = () => handler();
        },
        close: () => notification.close(),
      };
    },
    isHidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
    focus: () => {
      if (typeof window !== 'undefined') window.focus();
    },
  };
}
