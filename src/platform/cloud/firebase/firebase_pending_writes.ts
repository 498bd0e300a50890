import { waitForPendingWrites, type Firestore as SdkFirestore } from 'firebase/firestore';
import { isCloudError } from '../../../../cloud/engine/cloud_error';
import type { PendingWrites, RefusedWrite, Unsubscribe } from '../types';

// A check for kept writes that answers within this long found none worth showing: there were none, or they went
// out at once. It covers the SDK opening its cache at start.
const KEPT_CHECK_GRACE_MS = 1000;

export interface PendingWritesOptions {
  readonly sdkFirestore: SdkFirestore;
  /** The signed-in account's uid, or null; the SDK keeps each account's writes apart. */
  readonly uid: () => string | null;
  onAccountChange(listener: () => void): Unsubscribe;
  /** Whether the device keeps the SDK's cache across a reload (IndexedDB). */
  readonly durable: boolean;
}

/**
 * The signed-in account's writes waiting on this device, as the SDK lets the app know them: the SDK counts
 * nothing, so each write the app hands it is followed until the server answers, and writes kept from an
 * earlier start (or another account's turn) are found by asking the SDK to wait for its queue at start and
 * on each change of account. `count` is a lower bound: kept writes count as one, whatever their number.
 */
export class FirebasePendingWrites implements PendingWrites {
  readonly durable: boolean;
  private readonly waiting = new Map<string | null, number>();
  private readonly changeListeners = new Set<() => void>();
  private readonly refusalListeners = new Set<(refusal: RefusedWrite) => void>();
  private keptCheck = 0;
  private keptWaiting = false;
  private checkedUid: string | null;

  constructor(private readonly options: PendingWritesOptions) {
    this.durable = options.durable;
    this.checkedUid = options.uid();
    options.onAccountChange(() => {
      if (options.uid() === this.checkedUid) return;
      this.checkedUid = options.uid();
      this.checkKept();
    });
    this.checkKept();
  }

  get count(): number {
    return Math.max(this.waiting.get(this.options.uid()) ?? 0, this.keptWaiting ? 1 : 0);
  }

  onChange(listener: () => void): Unsubscribe {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  onRefused(listener: (refusal: RefusedWrite) => void): Unsubscribe {
    this.refusalListeners.add(listener);
    return () => this.refusalListeners.delete(listener);
  }

  /** Follows a write the SDK took in for `paths` until the server takes it or refuses it. */
  follow(paths: readonly string[], write: Promise<unknown>): void {
    const uid = this.options.uid();
    this.add(uid, 1);
    write.then(
      () => this.add(uid, -1),
      (error: unknown) => {
        this.add(uid, -1);
        // The SDK fails a write only on the server's refusal; without a connection it waits.
        const refusal = { paths: [...new Set(paths)], code: isCloudError(error) ? error.code : 'unknown', message: error instanceof Error ? error.message : String(error) };
        for (const listener of this.refusalListeners) listener(refusal);
      },
    );
  }

  private add(uid: string | null, delta: number): void {
    this.waiting.set(uid, (this.waiting.get(uid) ?? 0) + delta);
    this.changed();
  }

  /** Asks whether the account signed in now has writes on the device from before; this also starts the SDK's client. */
  private checkKept(): void {
    const check = ++this.keptCheck;
    let answered = false;
    const settle = () => {
      answered = true;
      if (check !== this.keptCheck || !this.keptWaiting) return;
      this.keptWaiting = false;
      this.changed();
    };
    // A change of account rejects the wait; the check of the next account replaces it. A database ended for a
    // sign-out refuses at once, and has nothing waiting.
    new Promise<void>((resolve) => resolve(waitForPendingWrites(this.options.sdkFirestore))).then(settle, settle);
    setTimeout(() => {
      if (answered || check !== this.keptCheck) return;
      this.keptWaiting = true;
      this.changed();
    }, KEPT_CHECK_GRACE_MS);
    if (this.keptWaiting) {
      this.keptWaiting = false;
      this.changed();
    }
  }

  private changed(): void {
    for (const listener of [...this.changeListeners]) listener();
  }
}
