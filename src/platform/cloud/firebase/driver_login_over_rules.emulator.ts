/*
 * Runs the shared driver login scenarios on a Firebase cloud connected to the emulators. Before
 * handing the cloud over, the setup empties the project's accounts, creates a manager and stores
 * the profile and company that belong to the new uid. The suite is skipped when the Firestore
 * emulator is missing.
 */
import { deleteApp, getApps } from 'firebase/app';
import { getFirestore, terminate } from 'firebase/firestore';
import { describe, inject } from 'vitest';
import { driverLoginServicesOverRules } from '../../../../cloud/server/rules/driver_login_services_over_rules';
import { emulatorAppCloud } from './testing/emulator_app_cloud';
import { FirestoreEmulatorJudge } from './testing/firestore_emulator_judge';

const hosts = { auth: inject('authEmulatorHost'), firestore: inject('firestoreEmulatorHost') };
const PROJECT = 'demo-korvane-driver-logins-flow';

// The provisioning flow over the Auth emulator and Firebase's rules engine with the generated rules.
describe.skipIf(inject('firestoreEmulatorMissing') !== '')('driver logins on Firebase', () => {
  driverLoginServicesOverRules(async () => {
    // Clears accounts left in the emulator, since creating the manager again under the same email
    // would be refused.
    await fetch(`http://${hosts.auth}/emulator/v1/projects/${PROJECT}/accounts`, { method: 'DELETE' });
    const cloud = emulatorAppCloud(PROJECT, { auth: hosts.auth, firestore: hosts.firestore });
    const { user } = await cloud.auth().createUserWithEmailAndPassword('chef@korvane.local', 'geheim123');
    // Must follow the account's creation, because the profile's path contains the uid assigned
    // there.
    await new FirestoreEmulatorJudge(hosts.firestore, PROJECT).store({
      [`users/${user!.uid}`]: { email: 'chef@korvane.local', role: 'manager', name: 'Clara', companyId: 'acme', active: true },
      'companies/acme': { name: 'Acme', active: true },
    });
    return {
      cloud,
      close: async () => {
        // Goes through every app in the process, so named apps opened besides the default are
        // closed too. Firestore is terminated before its app is deleted.
        for (const app of getApps()) {
          await terminate(getFirestore(app));
          await deleteApp(app);
        }
      },
    };
  });
});
