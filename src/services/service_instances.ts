import { getAuth, getFirestore, getStorage } from '../platform/cloud/cloud';
import type { Auth, CloudStorage, Firestore } from '../platform/cloud/types';
import type { PhotoDeviceStore } from '../platform/device/photo_device_store';
import { getPreferences, type Preferences } from '../platform/device/preferences';

/** Instances a service may be handed in a test; anything left out is the app's default instance. */
export interface ServiceInstances {
  auth?: Auth;
  db?: Firestore;
  storage?: CloudStorage;
  preferences?: Preferences;
  /** Photos kept on the device until uploaded. */
  photoCopies?: PhotoDeviceStore;
}

export function bindAuth(instances: ServiceInstances): Auth {
  return instances.auth ?? getAuth();
}

export function bindFirestore(instances: ServiceInstances): Firestore {
  return instances.db ?? getFirestore();
}

export function bindPreferences(instances: ServiceInstances): Preferences {
  return instances.preferences ?? getPreferences();
}

export function bindStorage(instances: ServiceInstances): CloudStorage {
  return instances.storage ?? getStorage();
}
