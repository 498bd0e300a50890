/*
 * Checks how the in-memory backend is put together: the process-wide getters must hand out the
 * clients of the installed cloud, and two clouds must share no documents, accounts or files. It
 * also covers the link between sign-in and callable functions, where the default session supplies
 * the caller's uid.
 */
import { describe, expect, it } from 'vitest';
import { getAuth, getFirestore, getFunctions, getMessaging, getStorage } from '../cloud';
import { createMemoryCloud, installMemoryCloud } from './memory_cloud';

describe('installMemoryCloud', () => {
  it('installs a fresh backend whose clients the default getters return', async () => {
    const cloud = installMemoryCloud();

    expect(cloud.kind).toBe('memory');
    // These checks compare identity, not content: the database client is created on first use and
    // then kept, so both routes must reach the same object.
    expect(getFirestore()).toBe(cloud.firestore());
    expect(getAuth()).toBe(cloud.auth());
    expect(getAuth('secondary')).toBe(cloud.auth('secondary'));
    expect(getStorage()).toBe(cloud.storage());
    expect(getMessaging()).toBe(cloud.messaging());
    expect(getFunctions().region).toBe('europe-west1');
    expect(getFunctions('us-central1')).toBe(cloud.functions('us-central1'));
  });

  it('shares no state between two clouds', async () => {
    const first = installMemoryCloud();
    await first.firestore().collection('companies').doc('acme').set({ name: 'Acme' });
    await first.accounts.createAccount({ uid: 'u1', email: 'a@firma.de', password: 'geheim1' });
    await first.storage().ref('a/b').put(new Uint8Array([1]));

    // Installing again replaces the process-wide backend, so the getter below now reads the second
    // cloud, while the data was written to the first.
    const second = installMemoryCloud();
    expect((await getFirestore().collection('companies').doc('acme').get()).exists).toBe(false);
    expect(second.accounts.listAccounts()).toEqual([]);
    expect(second.storage().listPaths()).toEqual([]);
  });
});

describe('createMemoryCloud', () => {
  it('gives a function the uid of the default session, not of a second instance', async () => {
    const cloud = createMemoryCloud();
    await cloud.accounts.createAccount({ uid: 'manager-1', email: 'chef@firma.de', password: 'geheim1' });
    cloud.registerFunction('whoAmI', (_data, context) => ({ uid: context.uid }));
    // The callable is created once, before anyone signs in, and used for both calls. The answer
    // changes from null to 'manager-1', so the uid is read at call time and not fixed here.
    const whoAmI = cloud.functions().httpsCallable<{ uid: string | null }>('whoAmI');

    expect((await whoAmI()).data.uid).toBeNull();

    await cloud.auth().signInWithEmailAndPassword('chef@firma.de', 'geheim1');
    await cloud.auth('secondary').createUserWithEmailAndPassword('neu@firma.de', 'geheim2');
    expect((await whoAmI()).data.uid).toBe('manager-1');
  });

  it('keeps one database per cloud', async () => {
    const cloud = createMemoryCloud();
    await cloud.firestore().doc('users/u1').set({ role: 'driver' });
    expect((await cloud.firestore().doc('users/u1').get()).data()).toEqual({ role: 'driver' });
  });
});
