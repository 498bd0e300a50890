/*
 * Exercises sign-in, session lookup and sign-out against an in-memory cloud and in-memory
 * preferences, both installed afresh before each test along with one active company. A test seeds
 * an account and its profile, acts through a service instance, then compares the answer with who
 * is still signed in on the shared cloud. Faults and timing come from proxies passed to the
 * constructor, which reject reads of a collection, hold them open or hide the stored session until
 * it is restored. The session counter belongs to the service's module and outlasts a test, so
 * assertions compare it with a value taken earlier in the same test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryCloud, type MemoryCloud } from '../../platform/cloud/memory/memory_cloud';
import { CloudError, type Auth, type CollectionReference, type DocumentData, type Firestore } from '../../platform/cloud/types';
import { StateError } from '../../models/state_error';
import { createMemoryPreferences, installPreferences } from '../../platform/device/preferences';
import { AuthStorageService } from './auth_storage_service';

const PASSWORD = 'geheim123';

let cloud: MemoryCloud;

/**
 * The profile is stored under the account's uid because that is the key the service reads after
 * sign-in. Null leaves the account without a profile document, which is a refusal case of its own.
 */
async function account(uid: string, email: string, profile: DocumentData | null): Promise<void> {
  await cloud.accounts.createAccount({ uid, email, password: PASSWORD });
  if (profile) await cloud.firestore().doc(`users/${uid}`).set(profile);
}

/**
 * Passes the role, active and company checks as it stands, so a case that spreads it and changes
 * one field is refused for that field alone.
 */
const activeManager = { email: 'chef@acme.de', role: 'manager', companyId: 'acme', name: 'Chefin', active: true };

/** A database whose reads of one collection fail with `error`; everything else goes to `db`. */
function failingReadsOf(db: Firestore, collection: string, error: unknown): Firestore {
  return new Proxy(db, {
    get(target, property, receiver) {
      if (property !== 'collection') return Reflect.get(target, property, receiver);
      return (path: string): CollectionReference => {
        if (path !== collection) return target.collection(path);
        // Offers just the `doc(...).get()` chain that the service calls for its reads, hence the
        // cast. The rejection is created when `get` is called, so no rejected promise lies around
        // unhandled before that.
        const failing = { doc: () => ({ get: () => Promise.reject(error) }) };
        return failing as unknown as CollectionReference;
      };
    },
  });
}

/** A promise and the function that settles it, to hold a read open. */
function gate(): { opened: Promise<void>; open: () => void } {
  // The promise executor runs synchronously, so `open` already holds the resolver when it is
  // returned; the empty function only gives the variable a value until then.
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/** A database whose reads of one collection wait for `until` before they run. */
function delayedReadsOf(db: Firestore, collection: string, until: Promise<void>): Firestore {
  return new Proxy(db, {
    get(target, property, receiver) {
      if (property !== 'collection') return Reflect.get(target, property, receiver);
      return (path: string): CollectionReference => {
        const real = target.collection(path);
        if (path !== collection) return real;
        // The real `get` starts only after `until` has settled, so the read sees the database as
        // it is at release, not as it was when the service asked.
        const delayed = { doc: (id: string) => ({ get: async () => (await until, real.doc(id).get()) }) };
        return delayed as unknown as CollectionReference;
      };
    },
  });
}

/** An auth instance that, as after a reload, knows its stored session only once `restored` has settled. */
function restoringAuth(auth: Auth, restored: Promise<void>): Auth {
  let ready = false;
  // Registered when the proxy is built, before the service can await the same promise. `ready` is
  // therefore already true when the service's lookup continues and reads `currentUser`.
  void restored.then(() => (ready = true));
  return new Proxy(auth, {
    get(target, property, receiver) {
      // Null before the restore makes a lookup that skips the wait answer "nobody", even though
      // the target holds a session.
      if (property === 'currentUser') return ready ? target.currentUser : null;
      if (property === 'authStateReady') return () => restored;
      return Reflect.get(target, property, receiver);
    },
  });
}

beforeEach(async () => {
  cloud = installMemoryCloud();
  installPreferences(createMemoryPreferences());
  await cloud.firestore().doc('companies/acme').set({ name: 'Acme', active: true });
});

describe('AuthStorageService.login', () => {
  it('signs in with the e-mail trimmed and lower-cased and reads the profile', async () => {
    // Each odd field takes a different path: ' Manager ' is trimmed and lower-cased to 'manager',
    // a name of blanks becomes null, and the number 7 as driverId becomes null too. A role that is
    // not a text would throw instead.
    await account('m1', 'chef@acme.de', { ...activeManager, role: ' Manager ', name: '  ', driverId: 7 });

    const user = await new AuthStorageService().login('  CHEF@Acme.de ', PASSWORD);

    expect(user).toEqual({
      email: 'chef@acme.de',
      role: 'manager',
      companyId: 'acme',
      name: null,
      driverId: null,
      driverName: null,
      active: true,
    });
    expect(cloud.auth().currentUser?.uid).toBe('m1');
  });

  it('sends the password unchanged, trailing blank included', async () => {
    await cloud.accounts.createAccount({ uid: 'm1', email: 'chef@acme.de', password: 'geheim123 ' });
    await cloud.firestore().doc('users/m1').set(activeManager);

    // The stored password ends in a blank, so the trimmed form must fail and the exact one
    // succeed; only the e-mail is normalised.
    await expect(new AuthStorageService().login('chef@acme.de', 'geheim123')).rejects.toMatchObject({ code: 'auth/invalid-credential' });
    await expect(new AuthStorageService().login('chef@acme.de', 'geheim123 ')).resolves.toMatchObject({ role: 'manager' });
  });

  it('lets an active operator in without a company and without reading one', async () => {
    await account('op', 'ops@korvane.de', { role: 'super_admin', active: true });
    // The company read is set to fail, so the login can only succeed if the role is checked before
    // the read. The absent company id comes out as an empty string, not null.
    const user = await new AuthStorageService(undefined, failingReadsOf(cloud.firestore(), 'companies', new Error('read'))).login(
      'ops@korvane.de',
      PASSWORD,
    );
    expect(user).toMatchObject({ role: 'super_admin', companyId: '' });
  });

  it('takes the account e-mail when the profile has none', async () => {
    await account('d1', 'fahrer@acme.de', { role: 'driver', companyId: 'acme', active: true, driverId: ' D1 ', driverName: 'Udo' });
    const user = await new AuthStorageService().login('fahrer@acme.de', PASSWORD);
    expect(user).toMatchObject({ email: 'fahrer@acme.de', driverId: 'D1', driverName: 'Udo' });
  });

  it('lets a user in whose company record has no active flag', async () => {
    // `set` replaces the seeded record, so `active` is now undefined. Only an explicit false
    // blocks a company, whereas a user profile needs an explicit true.
    await cloud.firestore().doc('companies/acme').set({ name: 'Acme' });
    await account('m1', 'chef@acme.de', activeManager);
    await expect(new AuthStorageService().login('chef@acme.de', PASSWORD)).resolves.toMatchObject({ companyId: 'acme' });
  });

  // The message comes from the first check that fails: profile, active flag, company id, then
  // company record. An unknown role yields no profile at all and so shares the message of a
  // missing one, and the number 42 is read as no company id. The preparing steps are functions
  // because `cloud` is not yet set when this table is built.
  it.each<[string, DocumentData | null, (() => Promise<void>) | null, string]>([
    ['no profile document', null, null, 'Der Login existiert, aber das Korvane Benutzerprofil fehlt.'],
    ['an unknown role', { ...activeManager, role: 'admin' }, null, 'Der Login existiert, aber das Korvane Benutzerprofil fehlt.'],
    ['a missing active flag', { email: 'chef@acme.de', role: 'manager', companyId: 'acme' }, null, 'Dieser Korvane Zugang ist deaktiviert.'],
    ['a deactivated profile', { ...activeManager, active: false }, null, 'Dieser Korvane Zugang ist deaktiviert.'],
    ['a company id of blanks', { ...activeManager, companyId: '   ' }, null, 'Das Korvane Benutzerprofil ist unvollständig.'],
    ['a company id that is not a text', { ...activeManager, companyId: 42 }, null, 'Das Korvane Benutzerprofil ist unvollständig.'],
    [
      'a blocked company',
      activeManager,
      () => cloud.firestore().doc('companies/acme').set({ active: false }),
      'Das Unternehmen ist gesperrt.',
    ],
    ['a missing company', activeManager, () => cloud.firestore().doc('companies/acme').delete(), 'Das Unternehmen ist gesperrt.'],
  ])('refuses %s with its message and signs out again', async (_case, profile, prepare, message) => {
    await account('m1', 'chef@acme.de', profile);
    await prepare?.();

    // One login, examined twice through the same promise; calling `login` again for the second
    // assertion would start another sign-in.
    const attempt = new AuthStorageService().login('chef@acme.de', PASSWORD);

    await expect(attempt).rejects.toThrow(new StateError(message));
    await expect(attempt).rejects.toBeInstanceOf(StateError);
    expect(cloud.auth().currentUser).toBeNull();
  });

  it('refuses a profile without any e-mail as missing', async () => {
    await cloud.accounts.createAccount({ uid: 'x1', email: 'x@acme.de', password: PASSWORD });
    // The blank e-mail sends the service to its fallback, the account's own e-mail. The proxy
    // below sets that to null as well, so neither source is left and the profile counts as
    // missing.
    await cloud.firestore().doc('users/x1').set({ ...activeManager, email: '  ' });
    const service = new AuthStorageService(
      new Proxy(cloud.auth(), {
        get(target, property, receiver) {
          if (property !== 'signInWithEmailAndPassword') return Reflect.get(target, property, receiver);
          return async (email: string, password: string) => {
            // The real sign-in still takes place and only the answer is rewritten, so there is a
            // session for the refusal to end.
            const credential = await target.signInWithEmailAndPassword(email, password);
            return { user: { uid: credential.user.uid, email: null, delete: () => credential.user.delete() } };
          };
        },
      }),
    );
    await expect(service.login('x@acme.de', PASSWORD)).rejects.toThrow('Der Login existiert, aber das Korvane Benutzerprofil fehlt.');
    expect(cloud.auth().currentUser).toBeNull();
  });

  // A code without a slash counts as a database error and is put into the message, so
  // 'unavailable' ends up as "(unavailable)". The two reads have separate handlers, hence a row
  // for each collection.
  it.each([
    ['users', new CloudError('permission-denied'), 'Login erfolgreich, aber Benutzerprofil konnte nicht gelesen werden (permission-denied).'],
    ['companies', new CloudError('unavailable'), 'Unternehmenszugriff konnte nicht geprüft werden (unavailable).'],
  ])('turns a database error of the %s read into a refusal and signs out', async (collection, error, message) => {
    await account('m1', 'chef@acme.de', activeManager);
    const service = new AuthStorageService(undefined, failingReadsOf(cloud.firestore(), collection, error));

    await expect(service.login('chef@acme.de', PASSWORD)).rejects.toThrow(new StateError(message));
    expect(cloud.auth().currentUser).toBeNull();
  });

  // Neither error carries a cloud code, so neither is turned into a `StateError`. The first is
  // thrown while the role 7 is parsed, the second by the read itself; both must still pass through
  // the sign-out in `login`.
  it.each([
    ['a broken profile field', { ...activeManager, role: 7 }, null],
    ['a non-database error of the profile read', activeManager, new TypeError('offline cache broken')],
  ])('signs out after %s too, passing the error on', async (_case, profile, readError) => {
    await account('m1', 'chef@acme.de', profile);
    const db = readError ? failingReadsOf(cloud.firestore(), 'users', readError) : undefined;

    await expect(new AuthStorageService(undefined, db).login('chef@acme.de', PASSWORD)).rejects.toBeInstanceOf(TypeError);
    expect(cloud.auth().currentUser).toBeNull();
  });

  it('refuses a sign-in that answers without a user and signs out anyway', async () => {
    await account('m1', 'chef@acme.de', activeManager);
    const auth = cloud.auth();
    const service = new AuthStorageService(
      new Proxy(auth, {
        get(target, property, receiver) {
          if (property !== 'signInWithEmailAndPassword') return Reflect.get(target, property, receiver);
          return async (email: string, password: string) => {
            // Signs in for real before answering without a user. The missing user is noticed
            // inside the guarded part of `login`, so the session opened here is closed again.
            await target.signInWithEmailAndPassword(email, password);
            return { user: null };
          };
        },
      }),
    );
    await expect(service.login('chef@acme.de', PASSWORD)).rejects.toThrow(new StateError('Login-Benutzer fehlt.'));
    expect(auth.currentUser).toBeNull();
  });

  it('passes sign-in errors through unchanged', async () => {
    await account('m1', 'chef@acme.de', activeManager);
    // The sign-in is awaited outside the guarded part of `login`, so its error keeps its own code
    // and triggers no sign-out.
    cloud.accounts.failNext('auth/too-many-requests');
    await expect(new AuthStorageService().login('chef@acme.de', PASSWORD)).rejects.toMatchObject({ code: 'auth/too-many-requests' });
  });
});

describe('AuthStorageService.getCurrentUser', () => {
  it('gives none while nobody is signed in', async () => {
    await expect(new AuthStorageService().getCurrentUser()).resolves.toBeNull();
  });

  it('gives the profile of a usable session', async () => {
    await account('m1', 'chef@acme.de', activeManager);
    // Opens the session without `login`, so no profile has been admitted on this device and the
    // answer has to come from the read.
    cloud.accounts.signInAs('m1');
    await expect(new AuthStorageService().getCurrentUser()).resolves.toMatchObject({ role: 'manager', name: 'Chefin' });
    expect(cloud.auth().currentUser?.uid).toBe('m1');
  });

  it.each<[string, DocumentData | null]>([
    ['missing', null],
    ['deactivated', { ...activeManager, active: false }],
    ['without a company', { ...activeManager, companyId: '' }],
  ])('signs a session with a %s profile out', async (_case, profile) => {
    await account('m1', 'chef@acme.de', profile);
    cloud.accounts.signInAs('m1');
    // Taken after the session is opened, so the difference is the single bump made by the refusal.
    // That bump makes other lookups still under way drop their results.
    const before = AuthStorageService.sessionGeneration;

    await expect(new AuthStorageService().getCurrentUser()).resolves.toBeNull();

    expect(cloud.auth().currentUser).toBeNull();
    expect(AuthStorageService.sessionGeneration).toBe(before + 1);
  });

  it.each([
    ['a restored session gives its profile', true],
    ['a session found absent gives none', false],
  ])('waits for the stored session before deciding: %s', async (_case, stored) => {
    await account('m1', 'chef@acme.de', activeManager);
    if (stored) cloud.accounts.signInAs('m1');
    const restore = gate();
    // The lookup runs up to its first wait before this call returns, so it is already pending on
    // the restore when the gate opens. Without that wait, the row with a stored session would give
    // null.
    const lookup = new AuthStorageService(restoringAuth(cloud.auth(), restore.opened)).getCurrentUser();

    restore.open();

    const user = await lookup;
    expect(user?.role ?? null).toBe(stored ? 'manager' : null);
    expect(cloud.auth().currentUser?.uid ?? null).toBe(stored ? 'm1' : null);
  });

  it('signs a session of a blocked company out', async () => {
    await account('m1', 'chef@acme.de', activeManager);
    // The profile itself passes here; the refusal comes from the second read, the company record.
    await cloud.firestore().doc('companies/acme').update({ active: false });
    cloud.accounts.signInAs('m1');
    await expect(new AuthStorageService().getCurrentUser()).resolves.toBeNull();
    expect(cloud.auth().currentUser).toBeNull();
  });

  it.each([
    ['an unreadable profile', 'users'],
    ['a failing company check', 'companies'],
  ])('gives none for %s but keeps the session', async (_case, collection) => {
    await account('m1', 'chef@acme.de', activeManager);
    cloud.accounts.signInAs('m1');
    // An outage is not a refusal. Whether the lookup returns null or throws, `getCurrentUser`
    // answers null, and neither way reaches the sign-out.
    const service = new AuthStorageService(undefined, failingReadsOf(cloud.firestore(), collection, new CloudError('unavailable')));

    await expect(service.getCurrentUser()).resolves.toBeNull();
    expect(cloud.auth().currentUser?.uid).toBe('m1');
  });

  it('gives none for a profile with a broken field and keeps the session', async () => {
    // A text in `active` throws while the profile is parsed instead of counting as inactive. A
    // missing flag would be a refusal and end the session; a broken one leaves it alone.
    await account('m1', 'chef@acme.de', { ...activeManager, active: 'yes' });
    cloud.accounts.signInAs('m1');
    await expect(new AuthStorageService().getCurrentUser()).resolves.toBeNull();
    expect(cloud.auth().currentUser?.uid).toBe('m1');
  });

  it('drops a lookup that a logout overtook, without signing out again', async () => {
    await account('m1', 'chef@acme.de', { ...activeManager, active: false });
    cloud.accounts.signInAs('m1');
    const profileRead = gate();
    // The lookup notes the counter before its first wait, so the logout that follows raises it
    // underneath. The profile is deactivated on purpose: a lookup that still judged it would go on
    // to refuse and sign out.
    const lookup = new AuthStorageService(undefined, delayedReadsOf(cloud.firestore(), 'users', profileRead.opened)).getCurrentUser();

    await new AuthStorageService().logout();
    const afterLogout = AuthStorageService.sessionGeneration;
    profileRead.open();

    await expect(lookup).resolves.toBeNull();
    // The refused profile would have bumped the counter again had the lookup not noticed the logout.
    expect(AuthStorageService.sessionGeneration).toBe(afterLogout);
  });

  it('never hands one session the profile of another, nor signs the new one out', async () => {
    // Inactive, so a stale lookup that went on to judge this profile would call sign-out, which by
    // then would hit the manager's session.
    await account('d1', 'fahrer@acme.de', { role: 'driver', companyId: 'acme', active: false });
    await account('m1', 'chef@acme.de', activeManager);
    cloud.accounts.signInAs('d1');
    const profileRead = gate();
    const staleLookup = new AuthStorageService(undefined, delayedReadsOf(cloud.firestore(), 'users', profileRead.opened)).getCurrentUser();

    // Uses another instance with undelayed reads, so it completes while the first lookup is still
    // held. The counter is shared between instances, which is how the older lookup learns of this
    // sign-in.
    const manager = await new AuthStorageService().login('chef@acme.de', PASSWORD);
    profileRead.open();

    await expect(staleLookup).resolves.toBeNull();
    expect(manager.role).toBe('manager');
    expect(cloud.auth().currentUser?.uid).toBe('m1');
  });

  it('drops a lookup whose company check spans a sign-in', async () => {
    await account('m1', 'chef@acme.de', activeManager);
    cloud.accounts.signInAs('m1');
    const companyRead = gate();
    const lookup = new AuthStorageService(undefined, delayedReadsOf(cloud.firestore(), 'companies', companyRead.opened)).getCurrentUser();

    // The same account signs in again, so comparing uids cannot reveal the change; only the
    // counter can. It has to be checked after the company read as well as after the profile read.
    await new AuthStorageService().login('chef@acme.de', PASSWORD);
    companyRead.open();

    await expect(lookup).resolves.toBeNull();
    expect(cloud.auth().currentUser?.uid).toBe('m1');
  });
});

describe('AuthStorageService without a connection', () => {
  // A function, because `cloud` is replaced before each test. It builds a new service per call, so
  // the kept profile has to outlive the instance that admitted it.
  const offline = () => new AuthStorageService(undefined, failingReadsOf(cloud.firestore(), 'users', new CloudError('unavailable')));

  it('opens the stored session with the profile last admitted on this device', async () => {
    await account('d1', 'fahrer@acme.de', { role: 'driver', companyId: 'acme', driverId: 'D1', active: true });
    // This successful login, made while reads still work, is what keeps the profile for later; it
    // is stored as the last step of admission.
    await new AuthStorageService().login('fahrer@acme.de', PASSWORD);

    await expect(offline().lookUpCurrentUser()).resolves.toMatchObject({ role: 'driver', driverId: 'D1', companyId: 'acme' });
    expect(cloud.auth().currentUser?.uid).toBe('d1');
  });

  // A sign-out forgets the kept profile, and admitting another account leaves none that answers
  // for 'd1'. Reopening the first session afterwards must not bring its old profile back.
  it.each([
    ['after a sign-out', () => new AuthStorageService().logout()],
    ['of another account admitted since', () => new AuthStorageService().login('chef@acme.de', PASSWORD).then(() => undefined)],
  ])('gives no profile %s', async (_case, between) => {
    await account('d1', 'fahrer@acme.de', { role: 'driver', companyId: 'acme', driverId: 'D1', active: true });
    await account('m1', 'chef@acme.de', activeManager);
    await new AuthStorageService().login('fahrer@acme.de', PASSWORD);
    await between();
    cloud.accounts.signInAs('d1');

    // The same outage through both entry points: `lookUpCurrentUser` passes the connection error
    // on, so a caller can tell it from a signed-out session, while `getCurrentUser` reduces it to
    // null.
    await expect(offline().lookUpCurrentUser()).rejects.toMatchObject({ code: 'unavailable' });
    await expect(offline().getCurrentUser()).resolves.toBeNull();
  });
});

describe('AuthStorageService.logout', () => {
  it("removes everything the device keeps of the account, and nothing else", async () => {
    // One entry belongs to the account and one to the device. The store must be installed before
    // the login, so that whatever admission keeps lands in it too and is covered by the exact key
    // comparison at the end.
    const preferences = createMemoryPreferences({ 'account.shift_step_draft.start_damage': '{"inputs":{"description":"Delle"}}', theme_mode: 'dark' });
    installPreferences(preferences);
    await account('d1', 'fahrer@acme.de', { role: 'driver', companyId: 'acme', driverId: 'D1', active: true });
    await new AuthStorageService().login('fahrer@acme.de', PASSWORD);

    await new AuthStorageService().logout();

    expect(await preferences.keys()).toEqual(['theme_mode']);
  });

  it('bumps the shared counter and signs out', async () => {
    await account('m1', 'chef@acme.de', activeManager);
    cloud.accounts.signInAs('m1');
    // Read after the session is opened, so the expected difference of one is the logout's own
    // bump.
    const before = AuthStorageService.sessionGeneration;

    await new AuthStorageService().logout();

    expect(AuthStorageService.sessionGeneration).toBe(before + 1);
    expect(cloud.auth().currentUser).toBeNull();
  });
});
