/**
 * Keeps the browser's session history in step with everything the back button should close: pushed pages
 * of every navigator (outer and nested), places selected in a page (a module in the shell) and open dialogs
 * and sheets. Each of them owns one history entry, in the order they were opened; the back button closes the
 * newest, and closing one in code steps the browser back so that the next back press does not land on a dead
 * entry. An entry may carry an address, which the browser shows while it is the newest; entries without one
 * (dialogs) show the address of the entry below. Forward and a reload reopen addresses through the resolver
 * that the shown home registers.
 */

const STATE_KEY = 'korvaneNavigation';

interface EntryState {
  session: string;
  depth: number;
  /** The address of every entry from the base (index 0) up to this one. */
  chain: string[];
}

export interface HistoryEntry {
  /** Gives the entry up after its page or dialog was closed in code; a no-op once released. */
  release(): void;
  /** The entry's page moved on in place (a step replaced by the next): the entry shows `address` from now on. */
  readdress(address: string): void;
}

/** What a role's home knows about its addresses. */
export interface AddressResolver {
  /** The home's own address: the base entry shows it. */
  readonly home: string;
  /** The addresses from the home up to `address`, each opened on the one before; null when the home has no such address. */
  steps(address: string): readonly string[] | null;
  /** Opens one step on top of what is shown now, synchronously; false when it cannot. */
  open(address: string): boolean;
}

interface OpenEntry extends HistoryEntry {
  onBack: () => void;
  address: string | null;
}

function readState(state: unknown): EntryState | null {
  if (typeof state !== 'object' || state === null) return null;
  const entry = (state as Record<string, unknown>)[STATE_KEY] as EntryState | undefined;
  if (!entry || typeof entry.session !== 'string' || !Number.isInteger(entry.depth) || !Array.isArray(entry.chain)) return null;
  return entry;
}

/** The path, query and fragment the browser shows. */
function currentAddress(win: Window): string {
  const { pathname, search, hash } = win.location;
  return `${pathname}${search}${hash}`;
}

export class HistoryCoordinator {
  private session = Math.random().toString(36).slice(2);
  private readonly entries: OpenEntry[] = [];
  /** Where the browser stands, counted in our entries above the base. */
  private depth = 0;
  /** True while a step back of ours is under way; the popstate it causes is ours, not the user's. */
  private traversing = false;
  /** True while the resolver reopens addresses the browser already stands on. */
  private restoring = false;
  private syncScheduled = false;
  private started = false;
  /** The base entry is ours: it was stamped with this session at the first start. */
  private claimed = false;
  private baseAddress: string;
  /**
   * The address the page was loaded with (or reached by Back beyond this session), until a resolver takes it.
   * Known from the start, so a home that registers before the first start (effects run child first) restores it.
   */
  private pending: string | null;
  private resolver: AddressResolver | null = null;
  /** A view's address a resolver opened (a reload, a link, Forward) before the page showing it took it. */
  private offeredView: string | null = null;
  private readonly viewTakers = new Map<string, (view: string) => void>();

  constructor(private readonly win: Window) {
    this.baseAddress = currentAddress(win);
    this.pending = this.baseAddress;
  }

  /**
   * Listens to the back button; returns the function that stops listening. Starting again after a stop (React's
   * strict mode runs effects twice) listens again and keeps the entries and addresses as they are.
   */
  start(): () => void {
    if (!this.started) {
      this.started = true;
      if (!this.claimed) {
        this.claimed = true;
        // The base entry shows what a resolver registered before made it; entries opened since are pushed next.
        this.win.history.replaceState(this.stateFor(0), '', this.baseAddress);
      }
      this.win.addEventListener('popstate', this.onPopState);
      this.reconcile();
    }
    return () => {
      if (!this.started) return;
      this.started = false;
      this.win.removeEventListener('popstate', this.onPopState);
    };
  }

  /**
   * Lets a home answer its addresses. The base entry shows the home's address; an address the page was opened
   * with opens step by step when the home has it, and gives way to the home when it does not. Returns the
   * function that gives the resolver up.
   */
  setResolver(resolver: AddressResolver): () => void {
    this.resolver = resolver;
    this.setBaseAddress(resolver.home);
    const pending = this.pending;
    this.pending = null;
    if (pending !== null && pending !== resolver.home) this.restore(resolver.steps(pending) ?? []);
    return () => {
      if (this.resolver !== resolver) return;
      this.resolver = null;
    };
  }

  /** Shows `address` for the base entry (and for entries above it without an address of their own). */
  setBaseAddress(address: string): void {
    this.baseAddress = address;
    if (!this.started || this.depth !== 0) return;
    this.win.history.replaceState(this.stateFor(0), '', address);
  }

  /**
   * Hands `address`, a view inside a page (`<page address>/<view>`), to the page that shows views below its
   * address: at once while it is shown, or when it next asks with `takeView`.
   */
  offerView(address: string): void {
    for (const [base, take] of this.viewTakers) {
      if (address.startsWith(`${base}/`)) {
        take(address.slice(base.length + 1));
        return;
      }
    }
    this.offeredView = address;
  }

  /** The view below `base` that was offered and not yet taken; it is taken by the call. */
  takeView(base: string): string | null {
    const offered = this.offeredView;
    if (offered === null || !offered.startsWith(`${base}/`)) return null;
    this.offeredView = null;
    return offered.slice(base.length + 1);
  }

  /** While it runs, views offered below `base` go to `take`. Returns the function that stops it. */
  watchViews(base: string, take: (view: string) => void): () => void {
    this.viewTakers.set(base, take);
    return () => {
      if (this.viewTakers.get(base) === take) this.viewTakers.delete(base);
    };
  }

  /** The address the newest open entry shows. */
  address(): string {
    return this.chain(this.entries.length).at(-1) ?? this.baseAddress;
  }

  /** Steps back one entry, as the browser's Back does; nothing when no entry of this app is open. */
  back(): void {
    if (this.started && this.entries.length > 0) this.win.history.back();
  }

  /** Adds a history entry; `onBack` runs when the back button reaches below it. */
  open(onBack: () => void, address?: string): HistoryEntry {
    const entry: OpenEntry = {
      onBack,
      address: address ?? null,
      release: () => {
        const index = this.entries.indexOf(entry);
        if (index < 0) return;
        this.entries.splice(index, 1);
        this.scheduleSync();
      },
      readdress: (next) => {
        const index = this.entries.indexOf(entry);
        if (index < 0 || entry.address === next) return;
        entry.address = next;
        // Shown now: the browser's entry names it; an entry not pushed yet is pushed with it.
        if (this.started && !this.traversing && index + 1 === this.depth) this.win.history.replaceState(this.stateFor(this.depth), '', next);
      },
    };
    this.entries.push(entry);
    // Closing one thing and opening the next in the same task reuses the entry instead of stepping back.
    this.reconcile();
    return entry;
  }

  /** The addresses of the base and the first `depth` entries, each inheriting the one below when it has none. */
  private chain(depth: number): string[] {
    const chain = [this.baseAddress];
    for (const entry of this.entries.slice(0, depth)) chain.push(entry.address ?? chain[chain.length - 1]!);
    return chain;
  }

  private stateFor(depth: number): Record<string, unknown> {
    const current = this.win.history.state as unknown;
    const base = typeof current === 'object' && current !== null ? (current as Record<string, unknown>) : {};
    return { ...base, [STATE_KEY]: { session: this.session, depth, chain: this.chain(depth) } satisfies EntryState };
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
    if (!this.started || this.traversing || this.restoring) return;
    const target = this.entries.length;
    if (this.depth > target) {
      this.traversing = true;
      this.win.history.go(target - this.depth);
      return;
    }
    while (this.depth < target) {
      this.depth += 1;
      this.win.history.pushState(this.stateFor(this.depth), '', this.chain(this.depth).at(-1));
    }
  }

  /** Opens each address on the one before, through the resolver; pushes their entries afterwards. */
  private restore(addresses: readonly string[]): void {
    const resolver = this.resolver;
    if (!resolver) return;
    this.restoring = true;
    try {
      for (const address of addresses) {
        if (!resolver.open(address)) break;
      }
    } finally {
      this.restoring = false;
    }
    this.reconcile();
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const state = readState(event.state);
    if (this.traversing) {
      this.traversing = false;
      this.depth = state?.session === this.session ? state.depth : 0;
      // An entry below the newest closed, or the base address changed while entries were open (a sign-out):
      // the entry the browser stands on now names what is shown.
      const address = this.chain(this.depth).at(-1) ?? this.baseAddress;
      if (this.depth <= this.entries.length && currentAddress(this.win) !== address) this.win.history.replaceState(this.stateFor(this.depth), '', address);
      this.reconcile();
      return;
    }
    if (!state || state.session !== this.session) {
      this.adopt(state);
      return;
    }
    const reached = state.depth;
    this.depth = reached;
    // Newest first; an entry's owner may claim a new entry while it handles the back press.
    for (const entry of this.entries.splice(reached).reverse()) entry.onBack();
    if (reached > this.entries.length) {
      // Forward onto entries whose pages were closed: the resolver opens them again where it can.
      this.restoring = true;
      try {
        for (const address of state.chain.slice(this.entries.length + 1, reached + 1)) {
          if (!this.resolver?.open(address)) break;
        }
      } finally {
        this.restoring = false;
      }
    }
    // Forward onto an entry whose page is gone, or pages opened while stepping back.
    this.reconcile();
  };

  /** Back or Forward reached an entry of an earlier page load: it becomes the base, as if the page were opened there. */
  private adopt(state: EntryState | null): void {
    for (const entry of this.entries.splice(0).reverse()) entry.onBack();
    this.session = Math.random().toString(36).slice(2);
    this.depth = 0;
    const address = state?.chain.at(-1) ?? currentAddress(this.win);
    const resolver = this.resolver;
    if (!resolver) {
      this.pending = address;
      this.win.history.replaceState(this.stateFor(0), '');
      return;
    }
    this.setBaseAddress(resolver.home);
    this.restore(resolver.steps(address) ?? []);
  }
}
