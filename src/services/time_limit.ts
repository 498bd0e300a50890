/** The error of a wait that ran out; `AppErrorMapper` words it as a time-out. */
export class TimeLimitError extends Error {
  constructor(milliseconds: number) {
    super(`Keine Antwort nach ${milliseconds} ms.`);
    this.name = 'TimeoutError';
  }
}

/** `work`, failed with a `TimeLimitError` once `milliseconds` pass first; the work itself runs on. */
export function withTimeLimit<T>(work: Promise<T>, milliseconds: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new TimeLimitError(milliseconds)), milliseconds);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
