/*
 * Checks how build settings become the choice between the local and the managed cloud, and which
 * settings are refused. The cases vary one complete set of settings, so a failure points to the
 * overridden key. Error texts are matched because they must name the setting to correct.
 */
import { describe, expect, it } from 'vitest';
import { readCloudSelection } from './cloud_options';

/**
 * Complete for the managed cloud but without the optional mail domain and emulator hosts; tests
 * spread it and override single keys.
 */
const FULL = {
  VITE_KORVANE_CLOUD: 'firebase',
  VITE_FIREBASE_API_KEY: 'key-value-123',
  VITE_FIREBASE_APP_ID: '1:123456789012:web:abc',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  VITE_FIREBASE_PROJECT_ID: 'korvane-demo',
  VITE_FIREBASE_STORAGE_BUCKET: 'korvane-demo.appspot.com',
};

describe('readCloudSelection', () => {
  // Unset, empty and blank-padded values all lead to the local cloud, as the text is trimmed
  // before it is compared.
  it.each([[{}], [{ VITE_KORVANE_CLOUD: '' }], [{ VITE_KORVANE_CLOUD: ' local ' }]])('chooses the local cloud for %j', (env) => {
    expect(readCloudSelection(env)).toEqual({ kind: 'local' });
  });

  it('reads every option of the managed cloud', () => {
    expect(readCloudSelection(FULL)).toEqual({
      kind: 'firebase',
      options: {
        apiKey: 'key-value-123',
        appId: '1:123456789012:web:abc',
        messagingSenderId: '123456789012',
        projectId: 'korvane-demo',
        storageBucket: 'korvane-demo.appspot.com',
      },
    });
  });

  it('names missing options without showing the values that are set', () => {
    // A blank value and an undefined one both count as missing. The expected message lists them in
    // the order of the option table.
    const env = { ...FULL, VITE_FIREBASE_PROJECT_ID: ' ', VITE_FIREBASE_STORAGE_BUCKET: undefined };
    expect(() => readCloudSelection(env)).toThrow(/VITE_FIREBASE_PROJECT_ID, VITE_FIREBASE_STORAGE_BUCKET/);
    // The call above already proved that this throws, so the assertion in the catch block does
    // run.
    try {
      readCloudSelection(env);
    } catch (error) {
      expect(String(error)).not.toContain('key-value-123');
    }
  });

  it('takes the company mail domain when it is set, lower-cased', () => {
    const set = readCloudSelection({ ...FULL, VITE_KORVANE_MAIL_DOMAIN: ' Firma.Example ' });
    // Comparing `kind` first narrows the union, as only the managed selection has options.
    expect(set.kind === 'firebase' && set.options.companyMailDomain).toBe('firma.example');
    const unset = readCloudSelection(FULL);
    expect(unset.kind === 'firebase' && unset.options.companyMailDomain).toBeUndefined();
  });

  it('takes emulator hosts for a demo project only', () => {
    // The blank after the first comma is deliberate: service names and hosts are trimmed.
    const emulators = 'auth=127.0.0.1:9099, firestore=127.0.0.1:8085,storage=localhost:9199';
    const demo = readCloudSelection({ ...FULL, VITE_FIREBASE_PROJECT_ID: 'demo-korvane', VITE_FIREBASE_EMULATORS: emulators });
    expect(demo.kind === 'firebase' && demo.options.emulators).toEqual({ auth: '127.0.0.1:9099', firestore: '127.0.0.1:8085', storage: 'localhost:9199' });
    // The id in the full set, `korvane-demo`, ends with "demo" but does not start with "demo-", so
    // the same hosts are refused.
    expect(() => readCloudSelection({ ...FULL, VITE_FIREBASE_EMULATORS: emulators })).toThrow(/must start with "demo-"/);
    // Hosts are checked in the order auth, firestore, storage; auth passes here, so the error
    // names firestore.
    expect(() => readCloudSelection({ ...FULL, VITE_FIREBASE_PROJECT_ID: 'demo-korvane', VITE_FIREBASE_EMULATORS: 'auth=127.0.0.1:9099' })).toThrow(/firestore=<host>:<port>/);
  });

  it('refuses an unknown backend kind', () => {
    expect(() => readCloudSelection({ VITE_KORVANE_CLOUD: 'mainframe' })).toThrow(/"local" or "firebase"/);
  });
});
