/** A conversation as the notices name it: the driver's own thread with dispatch, or a team chat by its thread id. */
export type ChatNoticeKey = 'direct' | `team:${string}`;

/** The snack bars that announce a chat message share this kind: a newer one takes an older one's place. */
export const CHAT_NOTICE_KIND = 'chat-notice';

/** Stands for every conversation: the chat screen is on top and lists them all. */
const EVERY = '*';

/**
 * Who already tells the user of a new chat message inside the app, so that one message raises one notice at
 * most, and none while its conversation is on screen: a live watcher that announces a conversation itself (the
 * driver's dock), and the chat screens that show it. Each registration returns the function that withdraws it.
 */
export class ChatNoticeRegistry {
  private readonly announced = new Map<string, number>();
  private readonly shown = new Map<string, number>();

  /** A watcher announces the new messages of `key` itself while it runs. */
  announce(key: ChatNoticeKey): () => void {
    return this.add(this.announced, key);
  }

  /** `key` is on screen (or, left out, every conversation is: the chat screen is on top). */
  show(key: ChatNoticeKey | typeof EVERY = EVERY): () => void {
    return this.add(this.shown, key);
  }

  isAnnounced(key: ChatNoticeKey): boolean {
    return this.announced.has(key);
  }

  isOnScreen(key: ChatNoticeKey): boolean {
    return this.shown.has(key) || this.shown.has(EVERY);
  }

  private add(into: Map<string, number>, key: string): () => void {
    into.set(key, (into.get(key) ?? 0) + 1);
    let withdrawn = false;
    return () => {
      if (withdrawn) return;
      withdrawn = true;
      const left = (into.get(key) ?? 1) - 1;
      if (left > 0) into.set(key, left);
      else into.delete(key);
    };
  }
}

/** The app's one registry. */
export const chatNotices = new ChatNoticeRegistry();
