import type { ReactElement } from 'react';
import type { HistoryCoordinator, HistoryEntry } from './history_coordinator';
import type { PageNavigator, PushOptions } from './navigation_controller';

export interface PageRecord {
  readonly id: number;
  /** Null for the host's own first page, which renders the host's children. */
  readonly element: ReactElement | null;
  readonly entry: HistoryEntry | null;
  /** The address the page was pushed with. */
  readonly address?: string;
  readonly settle: (result: unknown) => void;
}

const noSettle = (): void => {};

/**
 * The pages of one navigator, outside React so that navigation called from anywhere (an effect, a
 * promise, a back press) changes one source of truth; the host renders its snapshots.
 */
export class PageStack implements PageNavigator {
  private nextId = 1;
  private records: readonly PageRecord[] = [{ id: 0, element: null, entry: null, settle: noSettle }];
  private readonly listeners = new Set<() => void>();
  /** Pages that answer the back button themselves instead of closing, by page id. */
  private readonly backGuards = new Map<number, () => void>();
  /** Pages whose own back arrow closes a view inside them first, by page id, with the arrow's label then. */
  private readonly backArrows = new Map<number, { readonly onPress: () => void; readonly label?: string }>();

  /** `outermost`: the app's own stack, whose first page stands on the base entry of the browser's history. */
  constructor(
    private readonly history: HistoryCoordinator,
    private readonly outermost = false,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): readonly PageRecord[] => this.records;

  push<T>(page: ReactElement, options?: PushOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.history.open(() => this.closeFrom(entry), options?.address);
      this.change([
        ...this.records,
        { id: this.nextId++, element: page, entry, address: options?.address, settle: (result) => resolve(result as T | undefined) },
      ]);
    });
  }

  pop<T>(result?: T): void {
    const top = this.records[this.records.length - 1];
    if (!top || this.records.length < 2) return;
    this.change(this.records.slice(0, -1));
    top.entry?.release();
    top.settle(result);
  }

  replace(page: ReactElement): void {
    const top = this.records[this.records.length - 1];
    if (!top) return;
    // The replacement inherits the history entry and the caller waiting for the replaced page.
    this.change([...this.records.slice(0, -1), { ...top, id: this.nextId++, element: page }]);
  }

  clearAndPush(page: ReactElement): void {
    const removed = this.records;
    this.change([{ id: this.nextId++, element: page, entry: null, settle: noSettle }]);
    this.leave(removed);
  }

  /**
   * Page `pageId` shows `address` from now on (a step of a flow names its own address, also after it replaced
   * the step before). The first page of the app's own stack names the base entry's address.
   */
  setAddress(pageId: number, address: string): void {
    const index = this.records.findIndex((record) => record.id === pageId);
    const record = this.records[index];
    if (!record || record.address === address) return;
    if (record.entry) record.entry.readdress(address);
    else if (index === 0 && this.outermost) this.history.setBaseAddress(address);
    else return;
    this.change(this.records.map((each) => (each === record ? { ...record, address } : each)));
  }

  canPop(): boolean {
    return this.records.length > 1;
  }

  /**
   * While set, the back button does not close page `pageId` when it is the top page: the page keeps its place
   * and `onBack` runs instead. Returns the function that lifts the guard.
   */
  setBackGuard(pageId: number, onBack: () => void): () => void {
    this.backGuards.set(pageId, onBack);
    return () => {
      if (this.backGuards.get(pageId) === onBack) this.backGuards.delete(pageId);
    };
  }

  /**
   * While set, the back arrow of page `pageId` runs `onPress` instead of closing the page, labelled `label` where
   * given; returns the function that unsets it.
   */
  setBackArrow(pageId: number, onPress: () => void, label?: string): () => void {
    const arrow = { onPress, label };
    this.backArrows.set(pageId, arrow);
    this.change(this.records);
    return () => {
      if (this.backArrows.get(pageId) === arrow && this.backArrows.delete(pageId)) this.change(this.records);
    };
  }

  /** What the back arrow of page `pageId` runs instead of closing it; undefined when it closes the page. */
  backArrow(pageId: number): (() => void) | undefined {
    return this.backArrows.get(pageId)?.onPress;
  }

  /** The label of the back arrow of page `pageId` while a view inside it answers the arrow (`subscribe` tells of a change); undefined for the usual one. */
  backArrowLabel(pageId: number): string | undefined {
    return this.backArrows.get(pageId)?.label;
  }

  /** The host goes away: its pages give up their history entries and their callers get undefined. */
  dispose(): void {
    this.leave(this.records);
  }

  /** The back button went below `entry`: that page and any above it close with no result. */
  private closeFrom(entry: HistoryEntry): void {
    const index = this.records.findIndex((record) => record.entry === entry);
    if (index < 1) return;
    const guarded = this.records[index];
    const guard = guarded && index === this.records.length - 1 ? this.backGuards.get(guarded.id) : undefined;
    if (guarded && guard) {
      // The browser already stepped back: the page claims a new entry and stays.
      const renewed: HistoryEntry = this.history.open(() => this.closeFrom(renewed), guarded.address);
      this.change(this.records.map((record) => (record === guarded ? { ...guarded, entry: renewed } : record)));
      guard();
      return;
    }
    const removed = this.records.slice(index);
    this.change(this.records.slice(0, index));
    this.leave(removed);
  }

  private leave(removed: readonly PageRecord[]): void {
    for (const record of [...removed].reverse()) {
      record.entry?.release();
      record.settle(undefined);
    }
  }

  private change(records: readonly PageRecord[]): void {
    this.records = records;
    for (const listener of [...this.listeners]) listener();
  }
}
