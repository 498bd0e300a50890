/**
 * Keeps the browser's session history in step with everything the back button should close: pushed pages
 * of every navigator (outer and nested) and open dialogs and sheets. Each of them owns one history entry,
 * in the order they were opened; the back button closes the newest, and closing one in code steps the
 * browser back so that the next back press does not land on a dead entry.
 */

const STATE_KEY = 'korvaneNavigation';

interface EntryState {
  session: string;
  depth: number;
}

export interface HistoryEntry {
  /** Gives the entry up after its page or dialog was closed in code; a no-op once released. */
  release(): void;
}

interface OpenEntry extends HistoryEntry {
  onBack: () => void;
}

function readState(state: unknown, session: string): number {
  if (typeof state !== 'object' || state === null) return 0;
  const entry = (state as Record<string, unknown>)[STATE_KEY] as EntryState | undefined;
  // Entries of an earlier page load or an earlier app instance count as the base.
  return entry && entry.session === session && Number.isInteger(entry.depth) ? entry.depth : 0;
}

export class HistoryCoordinator {
  private readonly session = Math.random().toString(36).slice(2);
  private readonly entries: OpenEntry[] = [];
  /** Where the browser stands, counted in our entries above the base. */
  private depth = 0;
  /** True while a step back of ours is under way; the popstate it causes is ours, not the user's. */
  private traversing = false;
  private syncScheduled = false;
  private started = false;

  constructor(private readonly win: Window) {}

  /** Listens to the back button; returns the function that stops listening. */
  start(): () => void {
    if (!this.started) {
      this.started = true;
      this.depth = 0;
      this.traversing = false;
      this.win.history.replaceState(this.stateFor(0), '');
      this.win.addEventListener('popstate', this.onPopState);
      this.reconcile();
    }
    return () => {
      if (!this.started) return;
      this.started = false;
      this.win.removeEventListener('popstate', this.onPopState);
    };
  }

  /** Adds a history entry; `onBack` runs when the back button reaches below it. */
  open(onBack: () => void): HistoryEntry {
    const entry: OpenEntry = {
      onBack,
      release: () => {
        const index = this.entries.indexOf(entry);
        if (index < 0) return;
        this.entries.splice(index, 1);
        this.scheduleSync();
      },
    };
    this.entries.push(entry);
    // Closing one thing and opening the next in the same task reuses the entry instead of stepping back.
    this.reconcile();
    return entry;
  }

  private stateFor(depth: number): Record<string, unknown> {
    const current = this.win.history.state as unknown;
    const base = typeof current === 'object' && current !== null ? (current as Record<string, unknown>) : {};
    return { ...base, [STATE_KEY]: { session: this.session, depth } satisfies EntryState };
  }

  /** Several closes in one task step back once, by all of them. */
  private scheduleSync(): void {
    if (this.syncScheduled) return;
    this.syncScheduled = true;
    queueMicrotask(() => {
      this.syncScheduled = false;
      this.reconcile();
    });
  }

  /** Moves the browser to as many entries as are open. */
  private reconcile(): void {
    if (!this.started || this.traversing) return;
    const target = this.entries.length;
    if (this.depth > target) {
      this.traversing = true;
      this.win.history.go(target - this.depth);
      return;
    }
    while (this.depth < target) {
      this.depth += 1;
      this.win.history.pushState(this.stateFor(this.depth), '');
    }
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const reached = readState(event.state, this.session);
    this.depth = reached;
    if (this.traversing) {
      this.traversing = false;
    } else {
      // Newest first; an entry's owner may claim a new entry while it handles the back press.
      for (const entry of this.entries.splice(reached).reverse()) entry.onBack();
    }
    // Forward onto an entry whose page is gone, or pages opened while stepping back.
    this.reconcile();
  };
}
