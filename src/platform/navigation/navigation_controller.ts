import type { ReactElement, ReactNode } from 'react';

export type SnackBarSeverity = 'success' | 'info' | 'warning' | 'error';

export interface SnackBarOptions {
  message: ReactNode;
  actionLabel?: string;
  onAction?: () => void;
  /** How long it stays; null keeps it until its action runs or it is hidden. Default 4 seconds. */
  durationMs?: number | null;
  severity?: SnackBarSeverity;
  /** Floats it this many pixels above the bottom edge, 12 from the sides, clear of a bottom bar; without it a phone shows the bar under its app bar. */
  insetBottom?: number;
  /** A newer snack bar of the same kind takes the place of those of that kind still waiting their turn. */
  replaceKey?: string;
}

export interface OverlayOptions {
  /** Whether a tap outside, Escape and the back button close it with no value. Default true. */
  dismissible?: boolean;
  /** The browser's address while it is open (a detail that a reload or a link opens again); the address below when left out. */
  address?: string;
}

/** Renders the content of a dialog or sheet; `close` resolves the opening call with the given value. */
export type OverlayRender<T> = (close: (value?: T) => void) => ReactNode;

/** Dialogs, sheets and snack bars, shown above every page of the app. */
export interface OverlayController {
  showDialog<T>(render: OverlayRender<T>, options?: OverlayOptions): Promise<T | undefined>;
  showBottomSheet<T>(render: OverlayRender<T>, options?: OverlayOptions): Promise<T | undefined>;
  /** Queues a snack bar; they show one at a time, in order. */
  showSnackBar(options: SnackBarOptions): void;
  /** Hides the snack bar on screen, so that the next one in the queue (or a new one) shows. */
  hideCurrentSnackBar(): void;
  /** Hides the snack bars of one kind (`replaceKey`), the one on screen and those waiting; others stay. */
  hideSnackBars(replaceKey: string): void;
  /** Hides every snack bar, the one on screen and those waiting: a sign-out leaves no notice of the account. */
  clearSnackBars(): void;
}

export interface PushOptions {
  /** The browser's address while the page is on top (built with `AppAddresses`); the address below when left out. */
  address?: string;
}

/** One page stack. */
export interface PageNavigator {
  /** Shows `page` above the current one; resolves with what it pops, or undefined when it leaves otherwise. */
  push<T>(page: ReactElement, options?: PushOptions): Promise<T | undefined>;
  /** Closes the top page with `result`; does nothing on the last page. */
  pop<T>(result?: T): void;
  /** Puts `page` in the top page's place; whoever awaits the top page now awaits `page`. */
  replace(page: ReactElement): void;
  /** Makes `page` the only page. */
  clearAndPush(page: ReactElement): void;
  canPop(): boolean;
}

/**
 * What screens and non-hook helpers use to navigate and give feedback: obtained with `useNavigator()`
 * and passable as an argument (for example to the feedback helpers).
 */
export interface NavigationController extends PageNavigator, OverlayController {}
