import { CloudError, isCloudError } from '../../../../cloud/engine/cloud_error';
import type { FirestoreClient } from '../firestore_client';
import type { Transaction } from '../types';
import { ClientTransaction } from './client_transaction';

export const MAX_TRANSACTION_ATTEMPTS = 5;
const BACKOFF_BASE_MS = 100;

const isAborted = (error: unknown): boolean => isCloudError(error) && error.code === 'aborted';

/**
 * The pause before retry `retry` (1 to 4): doubling from 100 ms, half of it fixed and half random, so that
 * contenders in other browsers spread out over some 0.75 to 1.5 s instead of colliding again at once.
 */
export function retryDelayMs(retry: number, random: () => number = Math.random): number {
  const span = BACKOFF_BASE_MS * 2 ** (retry - 1);
  return span / 2 + random() * (span / 2);
}

function backoff(retry: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, retryDelayMs(retry)));
}

async function attemptOnce<T>(client: FirestoreClient, update: (transaction: Transaction) => Promise<T>): Promise<T> {
  const transaction = new ClientTransaction(client);
  const result = await update(transaction);
  await client.transport.commit(transaction.writes, transaction.preconditions);
  return result;
}

/**
 * Optimistic transaction: the commit carries the versions read and fails with `aborted` if any changed.
 * The first attempt runs at once; retries wait a random, growing pause and then run one at a time within
 * this client, so that many local contenders finish instead of colliding again.
 */
export async function runTransaction<T>(client: FirestoreClient, update: (transaction: Transaction) => Promise<T>): Promise<T> {
  let lastError: unknown;
  for (let attempt = 1; attempt <= MAX_TRANSACTION_ATTEMPTS; attempt++) {
    try {
      if (attempt === 1) return await attemptOnce(client, update);
      await backoff(attempt - 1);
      return await client.retryLock.run(() => attemptOnce(client, update));
    } catch (error) {
      if (!isAborted(error)) throw error;
      lastError = error;
    }
  }
  throw new CloudError(
    'aborted',
    `Transaction failed after ${MAX_TRANSACTION_ATTEMPTS} attempts: ${lastError instanceof Error ? lastError.message : String(lastError)}`,
  );
}
