import type { TestProject } from 'vitest/node';
import './emulator_context';
import { startAuthEmulator, startFirestoreEmulator, startStorageEmulator, type EmulatorStop } from './firebase_emulator_processes';

/**
 * Starts, once for the whole run: the Auth emulator through the firebase CLI; the Storage emulator's own
 * server code in this process with its rules layer replaced by one that allows everything (its rules runtime
 * is a download this machine cannot make); and Firebase's Firestore emulator (Java) with the generated rules.
 */
export default async function startFirebaseEmulators(project: TestProject): Promise<() => Promise<void>> {
  const stops: EmulatorStop[] = [];
  try {
    project.provide('authEmulatorHost', await startAuthEmulator(stops));
    project.provide('storageEmulatorPort', await startStorageEmulator(stops));
    const firestore = await startFirestoreEmulator(stops);
    project.provide('firestoreEmulatorHost', firestore.host);
    project.provide('firestoreEmulatorMissing', firestore.missing);
  } catch (error) {
    for (const stop of stops.reverse()) await stop();
    throw error;
  }
  return async () => {
    for (const stop of stops.reverse()) await stop();
  };
}

