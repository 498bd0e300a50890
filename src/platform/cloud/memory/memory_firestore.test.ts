/*
 * Runs the shared database contract on empty in-memory databases without required indexes.
 */
import { describeFirestoreContract } from '../contract/firestore_contract';
import { createMemoryFirestore } from './memory_firestore';

describeFirestoreContract('memory', () => ({ firestore: createMemoryFirestore(), teardown: async () => undefined }));
