/** Where the emulators the global setup started can be reached; tests read it with vitest's inject(). */
declare module 'vitest' {
  interface ProvidedContext {
    authEmulatorHost: string;
    storageEmulatorPort: number;
    firestoreFakePort: number;
  }
}

export {};
