import { createFirebaseCloud, type FirebaseCloud } from '../firebase_cloud';

/** The Firebase cloud the app builds, on a demo project of the emulators; storage points nowhere. */
export function emulatorAppCloud(projectId: string, hosts: { auth: string; firestore: string }): FirebaseCloud {
  return createFirebaseCloud({
    apiKey: 'demo-key',
    appId: 'demo-app',
    messagingSenderId: '0',
    projectId,
    storageBucket: `${projectId}.appspot.com`,
    emulators: { auth: hosts.auth, firestore: hosts.firestore, storage: '127.0.0.1:1' },
  });
}
