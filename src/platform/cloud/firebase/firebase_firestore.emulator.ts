import { inject } from 'vitest';
import { describeFirestoreContract } from '../contract/firestore_contract';
import { emulatorFirestore } from './testing/emulator_firestore';
import { clearFirestoreEmulator } from './testing/firestore_emulator_rest';
import { firestoreEmulatorSkipReason } from './testing/firestore_emulator_skips';

const host = inject('firestoreEmulatorHost');
const missing = inject('firestoreEmulatorMissing');
const PROJECT = 'demo-korvane-contract';

// One project, emptied before each test: the emulator takes seconds to open a project (it compiles the rules
// for it), and milliseconds to clear one. The contract is about the database, not the rules: the owner passes them.
describeFirestoreContract(
  'Firebase over the Firestore emulator',
  async () => {
    await clearFirestoreEmulator(host, PROJECT);
    return emulatorFirestore(host, PROJECT, 'owner');
  },
  (name) => missing || firestoreEmulatorSkipReason(name),
);
