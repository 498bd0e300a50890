import { describe, expect, inject, it } from 'vitest';
import { contractBackend } from '../contract/contract_backend';
import { describeOfflineContract } from '../contract/offline_contract';
import { increment } from '../types';
import { emulatorOfflineDevice } from './testing/emulator_offline_device';

const hosts = { firestore: inject('firestoreEmulatorHost'), auth: inject('authEmulatorHost') };
const missing = inject('firestoreEmulatorMissing');
const PROJECT = 'demo-korvane-offline';

// Firestore's write stream does not resume across connections: the SDK sends an unanswered write again on the
// next one, and the server applies it a second time (a set lands the same; an increment counts twice).
const DIFFERENCES: readonly RegExp[] = [/^does not apply a write twice when the server stored it and its answer was lost$/];
const DIFFERS = 'Firebase differs; firebase_offline.emulator.ts asserts what it does';

describeOfflineContract(
  'Firebase over the Firestore emulator',
  () => emulatorOfflineDevice(hosts, PROJECT),
  (name) => missing || (DIFFERENCES.some((pattern) => pattern.test(name)) ? DIFFERS : null),
);

describe.skipIf(missing !== '')('Firebase offline where it differs from the local cloud', () => {
  const device = contractBackend(() => emulatorOfflineDevice(hosts, PROJECT));

  it('applies a write a second time when the server stored it and its answer was lost', async () => {
    const client = await device().open('driver-a');
    await client.firestore.doc('notes/n1').set({ count: 0, label: 'start' });
    await device().loseNextAnswer();
    const written = client.firestore.doc('notes/n1').update({ count: increment(1), label: 'sent' });
    for (let stored = false; !stored; ) stored = (await device().serverFields('notes/n1'))?.count === 1;
    await device().restore();
    await written;
    expect(await device().serverFields('notes/n1')).toEqual({ count: 2, label: 'sent' });
    await client.close();
  });
});
