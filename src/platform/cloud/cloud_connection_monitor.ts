import type { CloudBackend, CloudConnectionStatus } from './types';

/** A link down this long counts as lost: a reconnect within it (a server restart, a blip) shows nothing. */
export const CONNECTION_LOST_AFTER_MS = 2000;

export interface CloudConnectionState {
  /** False once the link has been down for CONNECTION_LOST_AFTER_MS, true again as soon as it is back. */
  readonly online: boolean;
  /** Counts the changes of `online`: a screen that loads once reloads when it changes. */
  readonly epoch: number;
}

const ALWAYS_ONLINE: CloudConnectionState = { online: true, epoch: 0 };

/**
 * What every screen reads about the link to the server: one state with one timer for the whole app,
 * whatever number of screens show it.
 */
export class CloudConnectionMonitor {
  private state: CloudConnectionState = ALWAYS_ONLINE;
  private readonly listeners = new Set<() => void>();
  private lostTimer: ReturnType<typeof setTimeout> | null = null;
  private stopWatching: (() => void) | null = null;

  constructor(
    private readonly status: CloudConnectionStatus | undefined,
    private readonly lostAfterMs = CONNECTION_LOST_AFTER_MS,
  ) {}

  readonly snapshot = (): CloudConnectionState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.watch();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.unwatch();
    };
  };

  private watch(): void {
    const status = this.status;
    if (!status) return;
    const stopStatus = status.onStatus(() => this.changed(this.linkUp()));
    // A browser that knows it went offline is not waited for: its socket may take a heartbeat to notice.
    const browserChanged = () => this.changed(this.linkUp());
    const browser = typeof window !== 'undefined' ? window : null;
    browser?.addEventListener('offline', browserChanged);
    browser?.addEventListener('online', browserChanged);
    this.stopWatching = () => {
      stopStatus();
      browser?.removeEventListener('offline', browserChanged);
      browser?.removeEventListener('online', browserChanged);
    };
    this.changed(this.linkUp());
  }

  private linkUp(): boolean {
    const deviceOffline = typeof navigator !== 'undefined' && navigator.onLine === false;
    return this.status?.connected === true && !deviceOffline;
  }

  private unwatch(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    this.clearTimer();
  }

  private changed(connected: boolean): void {
    if (connected) {
      this.clearTimer();
      this.set(true);
      return;
    }
    if (this.lostTimer || !this.state.online) return;
    this.lostTimer = setTimeout(() => {
      this.lostTimer = null;
      if (!this.linkUp()) this.set(false);
    }, this.lostAfterMs);
  }

  private set(online: boolean): void {
    if (this.state.online === online) return;
    this.state = { online, epoch: this.state.epoch + 1 };
    for (const listener of [...this.listeners]) listener();
  }

  private clearTimer(): void {
    if (this.lostTimer) clearTimeout(this.lostTimer);
    this.lostTimer = null;
  }
}

const monitors = new WeakMap<CloudBackend, CloudConnectionMonitor>();

/** The one monitor of a backend. */
export function connectionMonitorOf(backend: CloudBackend): CloudConnectionMonitor {
  let monitor = monitors.get(backend);
  if (!monitor) {
    monitor = new CloudConnectionMonitor(backend.connection);
    monitors.set(backend, monitor);
  }
  return monitor;
}
