import { getAuth, getFirestore, getMessaging } from '../../platform/cloud/cloud';
import { serverTimestamp, type Auth, type Firestore, type Messaging, type RemoteMessage } from '../../platform/cloud/types';
import { ChatPushPayload } from '../../models/communication/chat_push_payload';
import { getPreferences, type Preferences } from '../../platform/device/preferences';

export type PushForegroundHandler = (payload: ChatPushPayload) => void;
/** Completes when the screen it opened is closed, or at once when it opens nothing. */
export type PushOpenHandler = (payload: ChatPushPayload) => Promise<void>;

/** The stored device kind; the sending side keys on it. */
export const PUSH_DEVICE_PLATFORM = 'android';
const LAUNCH_MESSAGE_DELAY_MS = 250;
/** The account this browser's device token was handed out for. */
export const PUSH_DEVICE_ACCOUNT_KEY = 'push.deviceAccount';

let singleton: ChatPushNotificationService | null = null;

/**
 * Keeps the signed-in user's device token in `push_devices/<uid>` and hands received and tapped
 * messages to the session gate. Its listeners live as long as the process; later calls of
 * `initialize` only replace the two handlers.
 *
 * A device token belongs to one account: a session that ends in any way (sign-out, expiry, a cleared
 * session) releases it, another account signing in gets a fresh one, and a message addressed to another
 * account than the signed-in one is not shown.
 */
export class ChatPushNotificationService {
  private _initialized = false;
  private _onForeground: PushForegroundHandler | null = null;
  private _onOpen: PushOpenHandler | null = null;
  /** Token work runs one step at a time, so that triggers arriving together write the record once. */
  private _queue: Promise<void> = Promise.resolve();
  /** The record last written from here, so that a repeated trigger does not write it again. */
  private _written: string | null = null;

  private constructor(
    private readonly _auth: Auth,
    private readonly _db: Firestore,
    private readonly _messaging: Messaging,
    private readonly _preferences: Preferences,
  ) {}

  static get instance(): ChatPushNotificationService {
    singleton ??= new ChatPushNotificationService(getAuth(), getFirestore(), getMessaging(), getPreferences());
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
      void (user ? this.syncCurrentUserToken() : this.releaseDevice());
    });
    this._messaging.onMessage((message) => this._handleForeground(message));
    this._messaging.onMessageOpenedApp((message) => {
      void this._handleOpened(message);
    });

    try {
      const launchMessage = await this._messaging.getInitialMessage();
      const launch = launchMessage ? ChatPushPayload.fromRemoteMessage(launchMessage) : null;
      if (launch && this._onOpen && this._forSignedInAccount(launch)) {
        await delay(LAUNCH_MESSAGE_DELAY_MS);
        await this._onOpen(launch);
      }
    } catch {
      // A broken launch message must not keep the token from being stored.
    }

    await this.syncCurrentUserToken();
  }

  /** Writes the signed-in user's device record when the user qualifies and it changed. Never fails. */
  syncCurrentUserToken(): Promise<void> {
    return this._enqueue(() => this._sync());
  }

  /** Gives the device token up once no account is signed in here, however the session ended. Never fails. */
  releaseDevice(): Promise<void> {
    return this._enqueue(async () => {
      this._written = null;
      if (this._auth.currentUser) return;
      if ((await this._preferences.getString(PUSH_DEVICE_ACCOUNT_KEY)) === null) return;
      await this._messaging.deleteToken();
      await this._preferences.remove(PUSH_DEVICE_ACCOUNT_KEY);
    });
  }

  private _enqueue(step: () => Promise<void>): Promise<void> {
    const run = this._queue.then(step).catch(() => {
      // Retried at the next trigger: start, sign-in or token refresh.
    });
    this._queue = run;
    return run;
  }

  private async _sync(): Promise<void> {
    const user = this._auth.currentUser;
    if (!user) return;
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
    // A token handed out for another account is not this one's to take over.
    const owner = await this._preferences.getString(PUSH_DEVICE_ACCOUNT_KEY);
    if (owner !== null && owner !== user.uid) {
      await this._messaging.deleteToken();
      await this._preferences.remove(PUSH_DEVICE_ACCOUNT_KEY);
    }
    // Another account may have signed in while we waited; its record is its own sync's job.
    if (this._auth.currentUser?.uid !== user.uid) return;
    const token = (await this._messaging.getToken())?.trim() ?? '';
    if (token === '' || this._auth.currentUser?.uid !== user.uid) return;
    await this._preferences.setString(PUSH_DEVICE_ACCOUNT_KEY, user.uid);
    const record = { uid: user.uid, companyId, role, driverId, token, platform: PUSH_DEVICE_PLATFORM };
    const key = JSON.stringify(record);
    if (key === this._written) return;
    await this._db.collection('push_devices').doc(user.uid).set({ ...record, updatedAt: serverTimestamp() });
    this._written = key;
  }

  /**
   * Removes the signed-in account's device record before it signs out, so pushes for this account stop
   * reaching a device that someone else may use next. Never fails.
   */
  async removeCurrentUserDevice(): Promise<void> {
    const user = this._auth.currentUser;
    if (!user) return;
    try {
      this._written = null;
      await this._db.collection('push_devices').doc(user.uid).delete();
    } catch {
      // Signing out goes on; the next sign-in on this device writes the record anew.
    }
  }

  /** A copy addressed to another account than the one signed in here (a browser changing hands) stays unseen. */
  private _forSignedInAccount(payload: ChatPushPayload): boolean {
    const uid = this._auth.currentUser?.uid;
    return uid !== undefined && payload.recipientUid === uid;
  }

  private _handleForeground(message: RemoteMessage): void {
    const handler = this._onForeground;
    if (!handler) return;
    try {
      const payload = ChatPushPayload.fromRemoteMessage(message);
      if (this._forSignedInAccount(payload)) handler(payload);
    } catch {
      // A failing notice must not stop later messages.
    }
  }

  private async _handleOpened(message: RemoteMessage): Promise<void> {
    const handler = this._onOpen;
    if (!handler) return;
    try {
      const payload = ChatPushPayload.fromRemoteMessage(message);
      if (this._forSignedInAccount(payload)) await handler(payload);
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
