import { afterEach, beforeEach, describe } from 'vitest';
import type { Firestore } from '../types';
import type { FirestoreContractSetup } from './contract_context';
import { documentContract } from './document_contract';
import { listenerContract } from './listener_contract';
import { queryContract } from './query_contract';
import { transactionContract } from './transaction_contract';
import { validationContract } from './validation_contract';
import { writeContract } from './write_contract';

export type { FirestoreContractSetup } from './contract_context';

/**
 * The behaviour every database backend must show, written against the cloud interfaces only.
 * `setup` runs before each test and must hand out a fresh, empty database; `teardown` runs after it.
 * `skipReason` names the cases a test double of a backend cannot serve.
 */
export function describeFirestoreContract(
  label: string,
  setup: () => Promise<FirestoreContractSetup> | FirestoreContractSetup,
  skipReason: (testName: string) => string | null = () => null,
): void {
  describe(`Firestore contract: ${label}`, () => {
    let current: FirestoreContractSetup | null = null;

    beforeEach(async (context) => {
      // A backend that cannot serve a case reports it as skipped, with why, rather than passing or failing it.
      const reason = skipReason(context.task.name);
      if (reason !== null) context.skip(reason);
      current = await setup();
    });

    afterEach(async () => {
      await current?.teardown();
      current = null;
    });

    const db = (): Firestore => {
      if (!current) throw new Error('The contract database is only available inside a test.');
      return current.firestore;
    };

    describe('documents', () => documentContract(db));
    describe('queries', () => queryContract(db));
    describe('writes', () => writeContract(db));
    describe('transactions', () => transactionContract(db));
    describe('listeners', () => listenerContract(db));
    describe('validation', () => validationContract(db));
  });
}
