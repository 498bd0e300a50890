import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { EMULATOR_BUCKET, EMULATOR_PROJECT_ID } from './emulator_project';

let appCount = 0;

/** A fresh SDK app for the demo project, so that no session or cache carries over between tests. */
export function freshEmulatorApp(): FirebaseApp {
  appCount += 1;
  return initializeApp({ apiKey: 'demo-key', projectId: EMULATOR_PROJECT_ID, storageBucket: EMULATOR_BUCKET, appId: 'demo-app' }, `contract-${appCount}`);
}

export async function deleteApps(apps: readonly FirebaseApp[]): Promise<void> {
  for (const app of apps) await deleteApp(app);
}
