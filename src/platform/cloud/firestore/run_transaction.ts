import { CloudError, isCloudError } from '../../../../cloud/engine/cloud_error';
import type { FirestoreClient } from '../firestore_client';
import type { Transaction } from '../types';
import { ClientTransaction } from './client_transaction';

export const MAX_TRANSACTION_ATTEMPTS = 5;
const BACKOFF_BASE_MS = 10;

const isAborted = (error: unknown): boolean => isCloudError(error) && error.code === 'aborted';

function backoff(attempt: number): Promise<void> {
  const delay = Math.random() * BACKOFF_BASE_MS * 2 ** (attempt - 1);
  return new Promise((resolve) => setTimeout(resolve, delay));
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
