/*
 * Gives the app its push token, its incoming messages and the pushes that opened it. The SDK
 * module is handed in and only its types are imported here, so this code does not load it. Token
 * calls and `onMessage` wait for one shared messaging instance, which is null where push is
 * unsupported. Opened pushes need no instance: they come from service worker messages or from the
 * address the page was opened with.
 */
import type * as sdk from 'firebase/messaging';
import type { Messaging, NotificationPermission, RemoteMessage, Unsubscribe } from '../types';
import { openedPushOf, takeLaunchPush, type PushRouting } from './push_open_route';

type MessagingModule = typeof import('firebase/messaging');

/**
 * Cloud Messaging in the browser. The web SDK has no token-refresh event. A notice shown while the page is
 * away is the messaging service worker's (`firebase-messaging-sw.js`); its tap reaches an open window as a
 * message and a newly opened one through its address (push_open_route.ts). Where the browser cannot receive
 * push, there is no token.
 */
export class FirebaseMessaging implements Messaging {
  private messaging: Promise<sdk.Messaging | null> | null = null;

  constructor(
    private readonly module: MessagingModule,
    private readonly app: import('firebase/app').FirebaseApp,
  ) {}

  async requestPermission(): Promise<NotificationPermission> {
    // Without the Notification API there is nothing to ask, so the answer is `denied` and no
    // prompt appears.
    if (typeof Notification === 'undefined') return 'denied';
    return Notification.requestPermission();
  }

  async getToken(): Promise<string | null> {
    const messaging = await this.instance();
    // Permission is checked before the SDK is asked, because its `getToken` would otherwise prompt
    // the user itself.
    if (!messaging || typeof Notification === 'undefined' || Notification.permission !== 'granted') return null;
    return this.module.getToken(messaging);
  }

  async deleteToken(): Promise<void> {
    const messaging = await this.instance();
    if (messaging) await this.module.deleteToken(messaging);
  }

  onTokenRefresh(): Unsubscribe {
    return () => undefined;
  }

  onMessage(callback: (message: RemoteMessage) => void): Unsubscribe {
    let unsubscribe: Unsubscribe | null = null;
    // The instance arrives later, so a caller may unsubscribe while `unsubscribe` is still null.
    // The flag then prevents the late registration.
    let stopped = false;
    void this.instance().then((messaging) => {
      if (!messaging || stopped) return;
      unsubscribe = this.module.onMessage(messaging, (payload) => callback(remoteMessageOf(payload)));
    });
    return () => {
      stopped = true;
      unsubscribe?.();
    };
  }

  onMessageOpenedApp(callback: (message: RemoteMessage) => void): Unsubscribe {
    const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    if (!container) return () => undefined;
    const listener = (event: MessageEvent) => {
      const routing = openedPushOf(event.data);
      // Other messages to the page arrive here too; those that `openedPushOf` gives no routing for
      // are ignored.
      if (routing) callback(openedMessageOf(routing));
    };
    container.addEventListener('message', listener);
    return () => container.removeEventListener('message', listener);
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    if (typeof window === 'undefined') return null;
    const routing = takeLaunchPush(window.location, window.history);
    return routing ? openedMessageOf(routing) : null;
  }

  private instance(): Promise<sdk.Messaging | null> {
    // The promise is stored, not its result, so calls made at the same time share one support
    // check and one instance.
    this.messaging ??= this.module.isSupported().then((supported) => (supported ? this.module.getMessaging(this.app) : null));
    return this.messaging;
  }
}

function openedMessageOf(routing: PushRouting): RemoteMessage {
  // A push without an id gets an empty one, and the routing fields are copied to serve as the
  // message's data.
  return { messageId: routing.messageId ?? '', data: { ...routing } };
}

function remoteMessageOf(payload: sdk.MessagePayload): RemoteMessage {
  const notification = payload.notification ? { title: payload.notification.title, body: payload.notification.body } : undefined;
  return { messageId: payload.messageId, data: { ...(payload.data ?? {}) }, notification };
}
