import type { FirebaseOptions } from 'firebase/app';
import type { ManagedCloudOptions } from '../cloud_options';

/** The SDK's project options from the build's settings, for the app and its messaging service worker alike. */
export function firebaseAppOptions(options: ManagedCloudOptions): FirebaseOptions {
  return {
    apiKey: options.apiKey,
    appId: options.appId,
    messagingSenderId: options.messagingSenderId,
    projectId: options.projectId,
    storageBucket: options.storageBucket,
    authDomain: `${options.projectId}.firebaseapp.com`,
  };
}
