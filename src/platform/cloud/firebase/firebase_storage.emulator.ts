/*
 * Runs the shared storage contract against `FirebaseStorage`. The setup function builds a new app,
 * points its storage at the local emulator, and returns the wrapper with a plain fetch for
 * download links and a teardown that deletes the app.
 */
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { inject } from 'vitest';
import { describeStorageContract } from '../contract/storage_contract';
import { FirebaseStorage } from './firebase_storage';
import { deleteApps, freshEmulatorApp } from './testing/emulator_app';

// The Storage emulator's server code runs without its rules layer: this exercises the data path, never storage.rules.
const port = inject('storageEmulatorPort');

describeStorageContract('Firebase over the Storage emulator code (no rules)', async () => {
  const app = freshEmulatorApp();
  const storage = getStorage(app);
  // Done before the wrapper exists, so no request can go out before the emulator is set.
  connectStorageEmulator(storage, '127.0.0.1', port);
  return {
    storage: new FirebaseStorage(storage),
    async fetchDownloadURL(url) {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`download answered ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
    teardown: () => deleteApps([app]),
  };
});
