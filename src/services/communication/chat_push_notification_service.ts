import { getAuth, getFirestore, getMessaging } from '../../platform/cloud/cloud';
import { serverTimestamp, type Auth, type Firestore, type Messaging, type RemoteMessage } from '../../platform/cloud/types';
import { ChatPushPayload } from '../../models/communication/chat_push_payload';

export type PushForegroundHandler = (payload: ChatPushPayload) => void;
/** Completes when the screen it opened is closed, or at once when it opens nothing. */
export type PushOpenHandler = (payload: ChatPushPayload) => Promise<void>;

/** The stored device kind; the sending side keys on it. */
export const PUSH_DEVICE_PLATFORM = 'android';
const LAUNCH_MESSAGE_DELAY_MS = 250;

let singleton: ChatPushNotificationService | null = null;

/**
 * Keeps the signed-in user's device token in `push_devices/<uid>` and hands received and tapped
 * messages to the session gate. Its listeners live as long as the process; later calls of
 * `initialize` only replace the two handlers.
 */
export class ChatPushNotificationService {
  private _initialized = false;
  private _onForeground: PushForegroundHandler | null = null;
  private _onOpen: PushOpenHandler | null = null;

  private constructor(
    private readonly _auth: Auth,
    private readonly _db: Firestore,
    private readonly _messaging: Messaging,
  ) {}

  static get instance(): ChatPushNotificationService {
    singleton ??= new ChatPushNotificationService(getAuth(), getFirestore(), getMessaging());
    return singleton;
  }

  async initialize(onForeground: PushForegroundHandler, onOpen: PushOpenHandler): Promise<void> {
    this._onForeground = onForeground;
    this._onOpen = onOpen;
    // Set before the first wait, so that a call made meanwhile only replaces the handlers.
    if (this._initialized) return;
    this._initialized = true;

    // Not awaited: in a browser the prompt can stay unanswered for as long as the user likes, and the
    // listeners, the launch message and the token must not wait for it. A refusal changes nothing here.
    this._messaging.requestPermission().catch(() => undefined);

    this._messaging.onTokenRefresh(() => void this.syncCurrentUserToken());
    this._auth.onAuthStateChanged((user) => {
      if (user) void this.syncCurrentUserToken();
    });
    this._messaging.onMessage((message) => this._handleForeground(message));
    this._messaging.onMessageOpenedApp((message) => {
      void this._handleOpened(message);
    });

    try {
      const launchMessage = await this._messaging.getInitialMessage();
      if (launchMessage && this._onOpen) {
        await delay(LAUNCH_MESSAGE_DELAY_MS);
        await this._onOpen(ChatPushPayload.fromRemoteMessage(launchMessage));
      }
    } catch {
      // A broken launch message must not keep the token from being stored.
    }

    await this.syncCurrentUserToken();
  }

  /** Writes the signed-in user's device record when the user qualifies. Never fails. */
  async syncCurrentUserToken(): Promise<void> {
    const user = this._auth.currentUser;
    if (!user) return;
    try {
      const profile = await this._db.collection('users').doc(user.uid).get();
      const data = profile.data();
      if (!profile.exists || !data || data['active'] !== true) return;
      const companyId = trimmedText(data['companyId']);
      const role = trimmedText(data['role']);
      const driverId = trimmedText(data['driverId']);
      if (companyId === '' || (role !== 'driver' && role !== 'manager')) return;
      // A member of a blocked company (or of one without a record) is signed out again by the gate.
      const company = await this._db.collection('companies').doc(companyId).get();
      if (!company.exists || company.data()?.['active'] === false) return;
      const token = (await this._messaging.getToken())?.trim() ?? '';
      if (token === '') return;
      // Another account may have signed in while we waited; its record is its own sync's job.
      if (this._auth.currentUser?.uid !== user.uid) return;
      await this._db.collection('push_devices').doc(user.uid).set({
        uid: user.uid,
        companyId,
        role,
        driverId,
        token,
        platform: PUSH_DEVICE_PLATFORM,
        updatedAt: serverTimestamp(),
      });
    } catch {
      // Retried at the next trigger: start, sign-in or token refresh.
    }
  }

  /**
   * Removes the signed-in account's device record before it signs out, so pushes for this account stop
   * reaching a device that someone else may use next. Never fails.
   */
  async removeCurrentUserDevice(): Promise<void> {
    const user = this._auth.currentUser;
    if (!user) return;
    try {
      await this._db.collection('push_devices').doc(user.uid).delete();
    } catch {
      // Signing out goes on; the next sign-in on this device writes the record anew.
    }
  }

  private _handleForeground(message: RemoteMessage): void {
    const handler = this._onForeground;
    if (!handler) return;
    try {
      handler(ChatPushPayload.fromRemoteMessage(message));
    } catch {
      // A failing notice must not stop later messages.
    }
  }

  private async _handleOpened(message: RemoteMessage): Promise<void> {
    const handler = this._onOpen;
    if (!handler) return;
    try {
      await handler(ChatPushPayload.fromRemoteMessage(message));
    } catch {
      // Opening the chat is best effort; the message stays in the thread.
    }
  }
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function delay(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}
