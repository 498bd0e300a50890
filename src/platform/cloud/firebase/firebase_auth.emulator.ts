/*
 * Runs the shared auth contract on FirebaseAuth over the Auth emulator. Each setup empties the
 * project's accounts, seeds one known account and hands out adapters by name, each on an SDK app
 * of its own. The apps are collected in one list so that teardown can delete them.
 */
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import { inject } from 'vitest';
import { describeAuthContract } from '../contract/auth_contract';
import { FirebaseAuth } from './firebase_auth';
import { deleteApps, freshEmulatorApp } from './testing/emulator_app';
import { EMULATOR_PROJECT_ID } from './testing/emulator_project';

const host = inject('authEmulatorHost');

describeAuthContract('Firebase over the Auth emulator', async () => {
  await fetch(`http://${host}/emulator/v1/projects/${EMULATOR_PROJECT_ID}/accounts`, { method: 'DELETE' });
  const known = { email: 'chef@firma.example', password: 'geheim-1' };
  const apps = new Map<string, FirebaseAuth>();
  const made = [freshEmulatorApp()];
  // Creating an account also signs it in, so the seeding uses a separate app and the instances
  // under test do not inherit that session.
  const seed = getAuth(made[0]!);
  connectAuthEmulator(seed, `http://${host}`, { disableWarnings: true });
  await createUserWithEmailAndPassword(seed, known.email, known.password);
  return {
    known,
    auth(appName = '[DEFAULT]') {
      let auth = apps.get(appName);
      // Asking again for a name returns the same adapter with its session. The name serves as key
      // and label here; the SDK app behind it is a fresh one.
      if (!auth) {
        const app = freshEmulatorApp();
        made.push(app);
        const sdkAuth = getAuth(app);
        connectAuthEmulator(sdkAuth, `http://${host}`, { disableWarnings: true });
        auth = new FirebaseAuth(appName, sdkAuth);
        apps.set(appName, auth);
      }
      return auth;
    },
    teardown: () => deleteApps(made),
  };
});
