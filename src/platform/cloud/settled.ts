/** Resolves when the promise settles, either way: for waiting on an outcome that is handled elsewhere. */
export function settled(promise: Promise<unknown>): Promise<void> {
  return promise.then(
    () => undefined,
    () => undefined,
  );
}
