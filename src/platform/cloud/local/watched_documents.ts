import type { StoredDocument, Write } from '../firestore_transport';

interface Watch {
  listeners: number;
  /**
   * `first`: the listener has just started and its first state is on its way (a read may wait for it);
   * `known`: `state` is the newest the server sent; `unknown`: read from the server until the next state.
   */
  mode: 'first' | 'known' | 'unknown';
  state?: { document: StoredDocument | null; token: string };
  waiters: Set<() => void>;
  /** Own commits on their way that write the document. */
  writesPending: number;
  /** After an own write: a state older than its version, or a missing document it did not delete, is from before it. */
  ownWrite?: { version: number; deleted: boolean };
  /** The newest state sent while an own write was on its way: it may already be the written one. */
  held?: { document: StoredDocument | null; token: string };
}

/**
 * The documents this client follows live, with the newest state the server sent: a read of one of them needs no
 * request. A state counts only for the session it was sent to, is forgotten while the socket is down (changes may
 * go unseen then), and an own write makes older states useless until the server sends the written one.
 */
export class WatchedDocuments {
  private readonly watches = new Map<string, Watch>();

  /** A live listener of the path starts; returns what to call with each state it delivers, and when it ends. */
  follow(path: string): { deliver(document: StoredDocument | null, token: string): void; end(): void } {
    let watch = this.watches.get(path);
    if (!watch) {
      watch = { listeners: 0, mode: 'first', waiters: new Set(), writesPending: 0 };
      this.watches.set(path, watch);
    }
    const followed = watch;
    followed.listeners += 1;
    let ended = false;
    return {
      deliver: (document, token) => {
        if (ended) return;
        if (followed.writesPending > 0) followed.held = { document, token };
        else if (acceptsAfterOwnWrite(followed, document)) know(followed, { document, token });
      },
      end: () => {
        if (ended) return;
        ended = true;
        followed.listeners -= 1;
        if (followed.listeners > 0) return;
        this.watches.delete(path);
        wakeAll(followed);
      },
    };
  }

  follows(path: string): boolean {
    return this.watches.has(path);
  }

  /**
   * The state of a followed document for the session, waiting up to `waitMs` for a listener's first one;
   * undefined when the document is not followed or no usable state is there (the caller reads from the server).
   */
  async read(path: string, token: string, waitMs: number): Promise<StoredDocument | null | undefined> {
    const watch = this.watches.get(path);
    if (!watch) return undefined;
    if (watch.mode === 'first' && waitMs > 0) {
      await new Promise<void>((resolve) => {
        const wake = () => {
          clearTimeout(timer);
          watch.waiters.delete(wake);
          resolve();
        };
        const timer = setTimeout(wake, waitMs);
        watch.waiters.add(wake);
      });
    }
    if (this.watches.get(path) !== watch || watch.mode !== 'known' || watch.state?.token !== token) return undefined;
    return watch.state.document;
  }

  /** An own commit starts: what it writes is read from the server until the server sends the written state. */
  writing(writes: readonly Write[]): { done(version: number): void; failed(): void } {
    if (this.watches.size === 0) return NOTHING_WATCHED;
    const touched = writes.flatMap((write) => {
      const watch = this.watches.get(write.path);
      return watch ? [{ watch, deleted: write.kind === 'delete' }] : [];
    });
    for (const { watch } of touched) {
      watch.writesPending += 1;
      watch.mode = 'unknown';
      watch.held = watch.state;
      wakeAll(watch);
    }
    const settle = (watch: Watch) => {
      watch.writesPending -= 1;
      if (watch.writesPending > 0) return;
      const held = watch.held;
      watch.held = undefined;
      if (held && acceptsAfterOwnWrite(watch, held.document)) know(watch, held);
    };
    return {
      done: (version) => {
        for (const { watch, deleted } of touched) {
          if (!watch.ownWrite || version >= watch.ownWrite.version) watch.ownWrite = { version, deleted };
          settle(watch);
        }
      },
      // The commit may still have been applied: only a state the server sends from now on counts.
      failed: () => {
        for (const { watch } of touched) {
          watch.held = undefined;
          settle(watch);
        }
      },
    };
  }

  /** The socket is down: changes may go unseen until the server sends every followed state again. */
  forgetStates(): void {
    for (const watch of this.watches.values()) {
      watch.mode = 'unknown';
      watch.state = undefined;
      wakeAll(watch);
    }
  }
}

const NOTHING_WATCHED = { done: () => undefined, failed: () => undefined };

function acceptsAfterOwnWrite(watch: Watch, document: StoredDocument | null): boolean {
  const ownWrite = watch.ownWrite;
  if (ownWrite === undefined) return true;
  return document === null ? ownWrite.deleted : document.version >= ownWrite.version;
}

function know(watch: Watch, state: { document: StoredDocument | null; token: string }): void {
  watch.ownWrite = undefined;
  watch.state = state;
  watch.mode = 'known';
  wakeAll(watch);
}

function wakeAll(watch: Watch): void {
  for (const wake of [...watch.waiters]) wake();
}
