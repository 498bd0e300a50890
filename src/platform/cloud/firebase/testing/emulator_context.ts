/** Where the emulators the global setup started can be reached; tests read it with vitest's inject(). */
declare module 'vitest' {
  interface ProvidedContext {
    authEmulatorHost: string;
    storageEmulatorPort: number;
    /** `host:port` of the Firestore emulator; empty where this machine cannot run it. */
    firestoreEmulatorHost: string;
    /** Why the Firestore emulator did not start (one line), empty when it runs. */
    firestoreEmulatorMissing: string;
  }
}

export {};
