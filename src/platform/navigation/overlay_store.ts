import type { ReactNode } from 'react';
import type { HistoryCoordinator, HistoryEntry } from './history_coordinator';
import type { OverlayController, OverlayOptions, OverlayRender, SnackBarOptions } from './navigation_controller';

export type OverlayKind = 'dialog' | 'sheet';

export interface OverlayRecord {
  readonly id: number;
  readonly kind: OverlayKind;
  /** False while it plays its closing transition. */
  readonly open: boolean;
  readonly dismissible: boolean;
  readonly content: (close: (value?: unknown) => void) => ReactNode;
  readonly close: (value?: unknown) => void;
}

export interface SnackBarRecord {
  readonly id: number;
  readonly open: boolean;
  readonly options: SnackBarOptions;
}

export interface OverlaySnapshot {
  readonly overlays: readonly OverlayRecord[];
  /** The first one shows; the others wait their turn. */
  readonly snackBars: readonly SnackBarRecord[];
}

/**
 * Dialogs, sheets and the snack bar queue of the whole app, outside React so that non-hook code can
 * open them; the root navigator host renders the snapshots.
 */
export class OverlayStore implements OverlayController {
  private nextId = 1;
  private state: OverlaySnapshot = { overlays: [], snackBars: [] };
  private readonly listeners = new Set<() => void>();

  constructor(private readonly history: HistoryCoordinator) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): OverlaySnapshot => this.state;

  showDialog<T>(render: OverlayRender<T>, options?: OverlayOptions): Promise<T | undefined> {
    return this.openOverlay('dialog', render, options);
  }

  showBottomSheet<T>(render: OverlayRender<T>, options?: OverlayOptions): Promise<T | undefined> {
    return this.openOverlay('sheet', render, options);
  }

  showSnackBar(options: SnackBarOptions): void {
    const key = options.replaceKey;
    const [current, ...waiting] = this.state.snackBars;
    const kept = key === undefined || !current ? this.state.snackBars : [current, ...waiting.filter((snackBar) => snackBar.options.replaceKey !== key)];
    this.change({ snackBars: [...kept, { id: this.nextId++, open: true, options }] });
  }

  hideCurrentSnackBar(): void {
    const [current, ...rest] = this.state.snackBars;
    if (!current || !current.open) return;
    this.change({ snackBars: [{ ...current, open: false }, ...rest] });
  }

  hideSnackBars(replaceKey: string): void {
    const [current, ...waiting] = this.state.snackBars;
    if (!current) return;
    const kept = waiting.filter((snackBar) => snackBar.options.replaceKey !== replaceKey);
    const hideCurrent = current.open && current.options.replaceKey === replaceKey;
    if (!hideCurrent && kept.length === waiting.length) return;
    this.change({ snackBars: [hideCurrent ? { ...current, open: false } : current, ...kept] });
  }

  clearSnackBars(): void {
    const [current] = this.state.snackBars;
    if (!current) return;
    this.change({ snackBars: current.open ? [{ ...current, open: false }] : [current] });
  }

  /** The closing transition of an overlay or snack bar has ended. */
  removeClosed(id: number): void {
    this.change({
      overlays: this.state.overlays.filter((overlay) => overlay.id !== id || overlay.open),
      snackBars: this.state.snackBars.filter((snackBar) => snackBar.id !== id || snackBar.open),
    });
  }

  private openOverlay<T>(kind: OverlayKind, render: OverlayRender<T>, options?: OverlayOptions): Promise<T | undefined> {
    const dismissible = options?.dismissible ?? true;
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let settled = false;
      let entry: HistoryEntry | null = null;
      const close = (value?: unknown): void => {
        if (settled) return;
        settled = true;
        entry?.release();
        this.change({
          overlays: this.state.overlays.map((overlay) => (overlay.id === id ? { ...overlay, open: false } : overlay)),
        });
        resolve(value as T | undefined);
      };
      const onBack = (): void => {
        // The browser already stepped back; a dialog that only its buttons may close claims a new entry.
        if (dismissible) close(undefined);
        else if (!settled) entry = this.history.open(onBack, options?.address);
      };
      entry = this.history.open(onBack, options?.address);
      const record: OverlayRecord = {
        id,
        kind,
        open: true,
        dismissible,
        content: (closeWith) => render(closeWith as (value?: T) => void),
        close,
      };
      this.change({ overlays: [...this.state.overlays, record] });
    });
  }

  private change(next: Partial<OverlaySnapshot>): void {
    this.state = { ...this.state, ...next };
    for (const listener of [...this.listeners]) listener();
  }
}
