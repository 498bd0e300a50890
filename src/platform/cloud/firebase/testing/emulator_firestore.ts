import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel, terminate } from 'firebase/firestore';
import type { FirestoreContractSetup } from '../../contract/contract_context';
import { FirebaseFirestore } from '../firebase_firestore';

let appCount = 0;

/**
 * The adapter over a fresh SDK app on the Firestore emulator at `host` (`host:port`): as the owner, whom the
 * rules do not judge, or signed in as `uid` (an unsigned token the emulator takes as request.auth).
 */
export function emulatorFirestore(host: string, projectId: string, caller: 'owner' | { uid: string }): FirestoreContractSetup & { firestore: FirebaseFirestore } {
  // The SDK warns of each refused write on its stream; the tests assert the refusal itself.
  setLogLevel('error');
  appCount += 1;
  const app = initializeApp({ apiKey: 'demo-key', projectId, appId: 'demo-app' }, `emulator-firestore-${appCount}`);
  const sdkFirestore = getFirestore(app);
  const [name, port] = host.split(':');
  const mockUserToken = caller === 'owner' ? 'owner' : { sub: caller.uid, user_id: caller.uid };
  connectFirestoreEmulator(sdkFirestore, name!, Number(port), { mockUserToken });
  return {
    firestore: new FirebaseFirestore(sdkFirestore),
    async teardown() {
      await terminate(sdkFirestore);
      await deleteApp(app);
    },
  };
}
