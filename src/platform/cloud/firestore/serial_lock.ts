/**
 * Runs tasks one after another, in the order they asked. A task that waits longer than `maxWaitMs` for the
 * one before it runs anyway, so a holder that never finishes (say, a nested transaction waiting on its
 * parent) slows the others down but cannot block them forever.
 */
export class SerialLock {
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly maxWaitMs = 2000) {}

  run<T>(task: () => Promise<T>): Promise<T> {
    const previous = this.tail;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const turn = Promise.race([previous, new Promise<void>((resolve) => (timer = setTimeout(resolve, this.maxWaitMs)))]).then(() =>
      clearTimeout(timer),
    );
    const result = turn.then(task);
    const done = result.then(
      () => undefined,
      () => undefined,
    );
    this.tail = done;
    return result;
  }
}
