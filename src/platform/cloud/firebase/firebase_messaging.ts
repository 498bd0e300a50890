import type * as sdk from 'firebase/messaging';
import type { Messaging, NotificationPermission, RemoteMessage, Unsubscribe } from '../types';

type MessagingModule = typeof import('firebase/messaging');

/**
 * Cloud Messaging in the browser. The web SDK has no token-refresh event and no opened or initial message:
 * a notification shown while the app is closed is the service worker's, and opens the app's start page.
 * Where the browser cannot receive push, there is no token.
 */
export class FirebaseMessaging implements Messaging {
  private messaging: Promise<sdk.Messaging | null> | null = null;

  constructor(
    private readonly module: MessagingModule,
    private readonly app: import('firebase/app').FirebaseApp,
  ) {}

  async requestPermission(): Promise<NotificationPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    return Notification.requestPermission();
  }

  async getToken(): Promise<string | null> {
    const messaging = await this.instance();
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

  onMessageOpenedApp(): Unsubscribe {
    return () => undefined;
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    return null;
  }

  private instance(): Promise<sdk.Messaging | null> {
    this.messaging ??= this.module.isSupported().then((supported) => (supported ? this.module.getMessaging(this.app) : null));
    return this.messaging;
  }
}

function remoteMessageOf(payload: sdk.MessagePayload): RemoteMessage {
  const notification = payload.notification ? { title: payload.notification.title, body: payload.notification.body } : undefined;
  return { messageId: payload.messageId, data: { ...(payload.data ?? {}) }, notification };
}
