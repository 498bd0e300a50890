import type { CloudError, Unsubscribe } from '../types';
import { CONTRACT_WAIT_MS } from './contract_context';

interface Waiter<T> {
  predicate: (snapshots: T[]) => boolean;
  resolve: (snapshots: T[]) => void;
}

/** Records a live query's deliveries and lets a test wait for a condition on them, with a time-out. */
export class SnapshotRecorder<T> {
  readonly snapshots: T[] = [];
  readonly errors: CloudError[] = [];
  readonly unsubscribe: Unsubscribe;
  private waiters: Waiter<T>[] = [];

  constructor(subscribe: (onNext: (snapshot: T) => void, onError: (error: CloudError) => void) => Unsubscribe) {
    this.unsubscribe = subscribe(
      (snapshot) => {
        this.snapshots.push(snapshot);
        this.check();
      },
      (error) => {
        this.errors.push(error);
        this.check();
      },
    );
  }

  /** Resolves once `predicate` holds for the deliveries so far; fails after the time-out. */
  waitFor(predicate: (snapshots: T[]) => boolean, what: string): Promise<T[]> {
    if (predicate(this.snapshots)) return Promise.resolve(this.snapshots);
    return new Promise((resolve, reject) => {
      const waiter: Waiter<T> = {
        predicate,
        resolve: (snapshots) => {
          clearTimeout(timer);
          resolve(snapshots);
        },
      };
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        reject(new Error(`Timed out waiting for ${what}; got ${this.snapshots.length} snapshots, ${this.errors.length} errors.`));
      }, CONTRACT_WAIT_MS);
      this.waiters.push(waiter);
    });
  }

  /** Waits until there are at least `count` deliveries and returns the last one. */
  async waitForCount(count: number): Promise<T> {
    const snapshots = await this.waitFor((s) => s.length >= count, `${count} snapshots`);
    return snapshots[snapshots.length - 1] as T;
  }

  private check(): void {
    for (const waiter of [...this.waiters]) {
      if (waiter.predicate(this.snapshots)) {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        waiter.resolve(this.snapshots);
      }
    }
  }
}
