/*
 * Points the Auth, Firestore and Storage instances it is given at their emulators when hosts are
 * configured, and returns each instance in either case. The three functions share one set of
 * instances already connected, so passing the same one again only hands it back.
 */
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, type Firestore } from 'firebase/firestore';
import { connectStorageEmulator, type FirebaseStorage } from 'firebase/storage';
import type { FirebaseEmulatorHosts } from '../cloud_options';

export interface EmulatorConnection {
  auth(auth: Auth): Auth;
  firestore(firestore: Firestore): Firestore;
  storage(storage: FirebaseStorage): FirebaseStorage;
}

function hostAndPort(address: string): [string, number] {
  const at = address.lastIndexOf(':');
  return [address.slice(0, at), Number(address.slice(at + 1))];
}

/** Points each SDK service at its emulator once, before its first use; without emulators it hands them on as they are. */
export function emulatorConnection(emulators: FirebaseEmulatorHosts | undefined): EmulatorConnection {
  // Held weakly, so that this record does not keep a discarded service in memory.
  const connected = new WeakSet<object>();
  const once = <T extends object>(service: T, connect: (hosts: FirebaseEmulatorHosts) => void): T => {
    if (emulators && !connected.has(service)) {
      connected.add(service);
      connect(emulators);
    }
    return service;
  };
  return {
    auth: (auth) => once(auth, (hosts) => connectAuthEmulator(auth, `http://${hosts.auth}`, { disableWarnings: true })),
    firestore: (firestore) => once(firestore, (hosts) => connectFirestoreEmulator(firestore, ...hostAndPort(hosts.firestore))),
    storage: (storage) => once(storage, (hosts) => connectStorageEmulator(storage, ...hostAndPort(hosts.storage))),
  };
}
