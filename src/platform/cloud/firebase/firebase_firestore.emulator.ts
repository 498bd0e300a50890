import { initializeApp, deleteApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';
import { inject } from 'vitest';
import { describeFirestoreContract } from '../contract/firestore_contract';
import { FirebaseFirestore } from './firebase_firestore';
import { firestoreFakeSkipReason } from './testing/firestore_fake_skips';

const port = inject('firestoreFakePort');
let projectCount = 0;

// A project of its own per test gives each test an empty database on the one fake server.
describeFirestoreContract(
  'Firebase over the gRPC Firestore fake',
  async () => {
    projectCount += 1;
    const app = initializeApp({ apiKey: 'demo-key', projectId: `demo-korvane-${projectCount}`, appId: 'demo-app' }, `firestore-${projectCount}`);
    const sdkFirestore = getFirestore(app);
    connectFirestoreEmulator(sdkFirestore, '127.0.0.1', port);
    return {
      firestore: new FirebaseFirestore(sdkFirestore),
      async teardown() {
        await terminate(sdkFirestore);
        await deleteApp(app);
      },
    };
  },
  firestoreFakeSkipReason,
);
