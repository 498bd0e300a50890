import type { Messaging, NotificationPermission, RemoteMessage, Unsubscribe } from '../types';
import { randomId } from './random_id';

/** What a test hands in; the message id is filled in when left out. */
export interface MemoryMessageInput {
  messageId?: string;
  data?: Record<string, string>;
  notification?: { title?: string; body?: string };
}

type Callback<T> = (value: T) => void;

function toMessage(input: MemoryMessageInput): RemoteMessage {
  return {
    messageId: input.messageId ?? randomId(20),
    data: { ...(input.data ?? {}) },
    ...(input.notification ? { notification: { ...input.notification } } : {}),
  };
}

function subscribe<T>(set: Set<Callback<T>>, callback: Callback<T>): Unsubscribe {
  set.add(callback);
  return () => {
    set.delete(callback);
  };
}

/**
 * Push messaging of one memory cloud. Tests decide what the user answers to the permission prompt and
 * deliver, open or preset messages; delivery is synchronous so a test can assert right after it.
 */
export class MemoryMessaging implements Messaging {
  private permission: NotificationPermission = 'default';
  private promptAnswer: Exclude<NotificationPermission, 'default'> = 'granted';
  private token: string | null = null;
  private initialMessage: RemoteMessage | null = null;
  private readonly tokenListeners = new Set<Callback<string>>();
  private readonly messageListeners = new Set<Callback<RemoteMessage>>();
  private readonly openedListeners = new Set<Callback<RemoteMessage>>();

  // -- test helpers ---------------------------------------------------------------------------------------

  /** Sets the permission as if the user had already answered (or not yet: 'default'). */
  setPermission(permission: NotificationPermission): void {
    this.permission = permission;
  }

  /** What the user answers when the app asks while the permission is still 'default'. */
  setPromptAnswer(answer: Exclude<NotificationPermission, 'default'>): void {
    this.promptAnswer = answer;
  }

  get currentToken(): string | null {
    return this.token;
  }

  /** The backend rotates the token; listeners hear of it. Returns the new token. */
  refreshToken(): string {
    this.token = `memory-token-${randomId(24)}`;
    for (const listener of [...this.tokenListeners]) listener(this.token);
    return this.token;
  }

  /** A message arrives while the app is in the foreground. */
  deliver(input: MemoryMessageInput): RemoteMessage {
    const message = toMessage(input);
    for (const listener of [...this.messageListeners]) listener(message);
    return message;
  }

  /** The user opens a message's notification while the app is running. */
  open(input: MemoryMessageInput): RemoteMessage {
    const message = toMessage(input);
    for (const listener of [...this.openedListeners]) listener(message);
    return message;
  }

  /** The message whose notification started the app; `getInitialMessage` returns it once. */
  setInitialMessage(input: MemoryMessageInput | null): void {
    this.initialMessage = input ? toMessage(input) : null;
  }

  // -- Messaging ------------------------------------------------------------------------------------------

  async requestPermission(): Promise<NotificationPermission> {
    if (this.permission === 'default') this.permission = this.promptAnswer;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    if (this.permission !== 'granted') return null;
    if (this.token === null) this.token = `memory-token-${randomId(24)}`;
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.token = null;
  }

  onTokenRefresh(callback: (token: string) => void): Unsubscribe {
    return subscribe(this.tokenListeners, callback);
  }

  onMessage(callback: (message: RemoteMessage) => void): Unsubscribe {
    return subscribe(this.messageListeners, callback);
  }

  onMessageOpenedApp(callback: (message: RemoteMessage) => void): Unsubscribe {
    return subscribe(this.openedListeners, callback);
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }
}
