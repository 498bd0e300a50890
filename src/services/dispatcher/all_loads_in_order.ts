/**
 * Waits for every load that was started together; the first failure in the given order is the result's
 * error, and no failure is left unhandled.
 */
export async function allLoadsInOrder<T extends readonly unknown[]>(loads: { readonly [K in keyof T]: Promise<T[K]> }): Promise<T> {
  const settled = await Promise.allSettled(loads);
  const failure = settled.find((result) => result.status === 'rejected');
  if (failure) throw failure.reason;
  return settled.map((result) => (result as PromiseFulfilledResult<unknown>).value) as unknown as T;
}
