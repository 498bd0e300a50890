/** Follows a callback stream until a value passes `accept`, then stops it; for tests of the chat streams. */
export function firstMatchingValue<T>(subscribe: (onNext: (value: T) => void, onError: (error: Error) => void) => () => void, accept: (value: T) => boolean): Promise<T> {
  return new Promise((resolve, reject) => {
    const stop = subscribe((value) => {
      if (!accept(value)) return;
      setTimeout(stop, 0);
      resolve(value);
    }, reject);
  });
}
