import type { Firestore } from '../types';

/** What a backend under test provides: a fresh, empty database for each test, and its cleanup. */
export interface FirestoreContractSetup {
  firestore: Firestore;
  teardown(): Promise<void>;
}

/** The current test's database; valid inside a test body. */
export type CurrentFirestore = () => Firestore;

/** Upper bound for any single wait on the backend; waits end as soon as their event arrives. */
export const CONTRACT_WAIT_MS = 5000;
