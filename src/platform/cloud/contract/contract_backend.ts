import { afterEach, beforeEach, expect } from 'vitest';
import { CloudError } from '../types';

/** A fresh backend per test from `setup`, torn down after it; the accessor is valid inside a test body. */
export function contractBackend<T extends { teardown(): Promise<void> }>(setup: () => Promise<T>): () => T {
  let current: T | null = null;
  beforeEach(async () => {
    current = await setup();
  });
  afterEach(async () => {
    await current?.teardown();
    current = null;
  });
  return () => {
    if (!current) throw new Error('The contract backend is only available inside a test.');
    return current;
  };
}

/** The CloudError code a call fails with; a call that succeeds fails the test. */
export async function failureCode(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(CloudError);
    return (error as CloudError).code;
  }
  throw new Error('expected a failure');
}
