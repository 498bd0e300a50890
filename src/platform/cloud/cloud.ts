import type { AppSettings, Auth, CloudBackend, CloudStorage, Firestore, Functions, Messaging } from './types';

/**
 * The process-wide backend. `main.tsx` installs the local or managed cloud before the first frame;
 * a test installs a fresh memory cloud. Services bind the default instances through these getters.
 */
let installed: CloudBackend | null = null;

export const FUNCTIONS_REGION = 'europe-west1';

/** `null` takes it out again (a test that put one in for a while). */
export function installCloud(backend: CloudBackend | null): void {
  installed = backend;
}

export function cloudBackend(): CloudBackend {
  if (!installed) {
    throw new Error('No cloud backend installed: call installCloud() first.');
  }
  return installed;
}

export function hasCloud(): boolean {
  return installed !== null;
}

export const getFirestore = (): Firestore => cloudBackend().firestore();
export const getAuth = (appName?: string): Auth => cloudBackend().auth(appName);
export const getStorage = (): CloudStorage => cloudBackend().storage();
export const getMessaging = (): Messaging => cloudBackend().messaging();
export const getFunctions = (region: string = FUNCTIONS_REGION): Functions => cloudBackend().functions(region);
export const getAppSettings = (): Promise<AppSettings> => cloudBackend().appSettings();
