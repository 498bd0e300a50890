/*
 * Runs the push service against an in-memory cloud and checks which device records it stores and
 * which messages reach the handlers. A test typically signs an account in, starts the service with
 * `initialize` or `syncCurrentUserToken`, then reads `push_devices/<uid>` or the handler mocks.
 * Work that a listener starts is not awaited by the service's caller, so those tests poll with
 * `vi.waitFor`. The cloud, the service and the timestamp class are replaced together before each
 * test and must come from the same module graph.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryCloud } from '../../platform/cloud/memory/memory_cloud';
import type { DocumentData } from '../../platform/cloud/types';
import type { ChatPushPayload } from '../../models/communication/chat_push_payload';
import type { ChatPushNotificationService as Service } from './chat_push_notification_service';

let cloud: MemoryCloud;
let service: Service;
/**
 * Loaded along with the service, because `expect.any` checks by class: after a module reset, a
 * class imported at the top would be a different one from the class the service's graph uses.
 */
let TimestampClass: typeof import('../../platform/cloud/types').Timestamp;

// The service is a process-wide single instance: every test gets a fresh module graph and cloud.
beforeEach(async () => {
  // Must come before the imports below: they then evaluate anew, and the service's `singleton`
  // starts at null. The cloud is installed before `instance` is read, since that getter fetches
  // the auth, database and messaging objects once and keeps them.
  vi.resetModules();
  const { installMemoryCloud } = await import('../../platform/cloud/memory/memory_cloud');
  cloud = installMemoryCloud();
  cloud.messaging().setPermission('granted');
  ({ Timestamp: TimestampClass } = await import('../../platform/cloud/types'));
  const { ChatPushNotificationService } = await import('./chat_push_notification_service');
  service = ChatPushNotificationService.instance;
  // A sync needs the company record as well as the profile. `acme` lets it through, `frozen` stops
  // it by its flag, and any other id stops it because no record exists.
  await cloud.firestore().doc('companies/acme').set({ name: 'Acme', active: true });
  await cloud.firestore().doc('companies/frozen').set({ name: 'Frozen', active: false });
});

/**
 * Stores the profile before signing in. Once the service is initialized, the sign-in itself
 * triggers a sync, which would find no profile and write nothing if the order were reversed.
 */
async function signedIn(uid: string, profile: DocumentData): Promise<void> {
  await cloud.accounts.createAccount({ uid, email: `${uid}@acme.de`, password: 'geheim123' });
  await cloud.firestore().doc(`users/${uid}`).set(profile);
  cloud.accounts.signInAs(uid);
}

const device = async (uid: string) => (await cloud.firestore().doc(`push_devices/${uid}`).get()).data();
const ignore = () => undefined;
const openNothing = () => Promise.resolve();

describe('ChatPushNotificationService token sync', () => {
  it('removes the own device record at sign-out', async () => {
    await signedIn('d1', { role: 'driver', companyId: 'acme', driverId: 'D1', active: true });
    await service.initialize(ignore, openNothing);
    expect(await device('d1')).toBeDefined();
    await service.removeCurrentUserDevice();
    expect(await device('d1')).toBeUndefined();
  });

  it('stores the signed-in driver’s device token whole', async () => {
    await signedIn('d1', { role: 'driver', companyId: ' acme ', driverId: ' D1 ', active: true, email: 'd1@acme.de' });

    await service.initialize(ignore, openNothing);

    const stored = await device('d1');
    // Compares the whole record, so a profile field that slipped in, such as the email, would fail
    // the test. The company and driver ids lose their surrounding blanks: ' acme ' is stored as
    // 'acme'.
    expect(stored).toEqual({
      uid: 'd1',
      companyId: 'acme',
      role: 'driver',
      driverId: 'D1',
      token: cloud.messaging().currentToken,
      platform: 'android',
      updatedAt: expect.any(TimestampClass),
    });
  });

  it('stores a manager with an empty driver id', async () => {
    await signedIn('m1', { role: 'manager', companyId: 'acme', active: true });
    await service.syncCurrentUserToken();
    // The profile has no `driverId`; the service turns a value that is not text into '', so the
    // field is present for managers too.
    expect(await device('m1')).toMatchObject({ role: 'manager', driverId: '' });
  });

  // Each row fails one condition of the sync while a token is available. Roles are compared
  // exactly after trimming, `active` must be strictly true on the profile, and a company id of two
  // blanks trims to an empty one.
  it.each<[string, DocumentData]>([
    ['a role with a capital letter', { role: 'Manager', companyId: 'acme', active: true }],
    ['the operator', { role: 'super_admin', companyId: 'acme', active: true }],
    ['an inactive profile', { role: 'driver', companyId: 'acme', active: false }],
    ['a profile without active flag', { role: 'driver', companyId: 'acme' }],
    ['a profile without company', { role: 'driver', companyId: '  ', active: true }],
    ['a member of a blocked company', { role: 'manager', companyId: 'frozen', active: true }],
    ['a member of a company without record', { role: 'manager', companyId: 'gone', active: true }],
  ])('writes nothing for %s', async (_case, profile) => {
    await signedIn('u1', profile);
    await service.initialize(ignore, openNothing);
    expect(await device('u1')).toBeUndefined();
  });

  it('leaves an existing device record alone once the profile is deactivated', async () => {
    await signedIn('d1', { role: 'driver', companyId: 'acme', active: false });
    // Written by hand, so that the test can tell an untouched record from one rewritten or
    // deleted. The sync returns at the profile's `active` check, before it reaches the token or
    // the record.
    await cloud.firestore().doc('push_devices/d1').set({ uid: 'd1', token: 'old' });
    await service.syncCurrentUserToken();
    expect(await device('d1')).toEqual({ uid: 'd1', token: 'old' });
  });

  it('writes nothing without a device token', async () => {
    cloud.messaging().setPermission('denied');
    await signedIn('d1', { role: 'driver', companyId: 'acme', active: true });
    await service.initialize(ignore, openNothing);
    expect(await device('d1')).toBeUndefined();
  });

  it('never fails, also when the profile cannot be read', async () => {
    await signedIn('d1', { role: 'driver', companyId: 'acme', active: true });
    // The rejection is caught where the step is queued, so both callers get a resolved promise and
    // the queue can still run later steps.
    vi.spyOn(cloud.messaging(), 'getToken').mockRejectedValue(new Error('no token service'));
    await expect(service.syncCurrentUserToken()).resolves.toBeUndefined();
    await expect(service.initialize(ignore, openNothing)).resolves.toBeUndefined();
  });

  it('sets up the listeners even when the permission request fails', async () => {
    vi.spyOn(cloud.messaging(), 'requestPermission').mockRejectedValue(new Error('blocked'));
    await signedIn('d1', { role: 'driver', companyId: 'acme', driverId: 'D1', active: true });
    const onForeground = vi.fn();
    await service.initialize(onForeground, openNothing);
    // The recipient has to be the signed-in account, or the message would be dropped before the
    // handler and prove nothing about the listener.
    cloud.messaging().deliver({ data: { type: 'chat_message', recipientUid: 'd1' } });
    expect(onForeground).toHaveBeenCalledTimes(1);
  });

  it('does not let an unanswered permission prompt hold up the token', async () => {
    // This promise never settles. If `initialize` awaited the permission request, the test would
    // hang instead of reaching the record.
    vi.spyOn(cloud.messaging(), 'requestPermission').mockReturnValue(new Promise(() => {}));
    await signedIn('d1', { role: 'driver', companyId: 'acme', active: true });
    await service.initialize(ignore, openNothing);
    expect(await device('d1')).toMatchObject({ uid: 'd1' });
  });

  it('stores the new token on a refresh and the user signing in later', async () => {
    // Nobody is signed in yet, so the sync at the end of `initialize` returns without writing. The
    // later sign-in is picked up by the authentication listener.
    await service.initialize(ignore, openNothing);
    await signedIn('d1', { role: 'driver', companyId: 'acme', active: true });
    await vi.waitFor(async () => expect(await device('d1')).toMatchObject({ token: cloud.messaging().currentToken }));

    // The token is part of what the service compares with its last write, so a new one is written
    // although the rest of the record is unchanged.
    const refreshed = cloud.messaging().refreshToken();
    await vi.waitFor(async () => expect(await device('d1')).toMatchObject({ token: refreshed }));
  });
});

describe('ChatPushNotificationService messages', () => {
  beforeEach(async () => {
    await signedIn('d1', { role: 'driver', companyId: 'acme', driverId: 'D1', active: true });
  });

  it('hands foreground and tapped messages, parsed, to the handlers', async () => {
    const onForeground = vi.fn();
    const onOpen = vi.fn(openNothing);
    await service.initialize(onForeground, onOpen);

    cloud.messaging().deliver({ data: { type: ' global_pin ', targetRole: 'driver', recipientUid: 'd1' }, notification: { title: 'Dispo', body: 'Hallo' } });
    cloud.messaging().open({ data: { title: 'Neu', recipientUid: 'd1' } });

    // The type arrives trimmed, and title and body come from the notification because the data has
    // none. The tapped message carries no type and is read as `chat_message`. Both handlers are
    // reached before any wait inside the service, so no polling is needed.
    expect(onForeground).toHaveBeenCalledWith(expect.objectContaining({ type: 'global_pin', targetRole: 'driver', title: 'Dispo', body: 'Hallo' }));
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ type: 'chat_message', title: 'Neu' }));
  });

  it('replaces the handlers on a second call without listening twice', async () => {
    const first = vi.fn();
    const second = vi.fn();
    await service.initialize(first, openNothing);
    // The service is already initialized, so this call swaps the handlers and returns. Registering
    // the listeners again would make one delivery call `second` twice.
    await service.initialize(second, openNothing);

    cloud.messaging().deliver({ data: { recipientUid: 'd1' } });

    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('keeps listening after a handler throws', async () => {
    // The throw is caught separately for each message, so the second delivery still reaches the
    // handler.
    const onForeground = vi.fn(() => {
      throw new Error('no page');
    });
    await service.initialize(onForeground, openNothing);
    cloud.messaging().deliver({ data: { recipientUid: 'd1' } });
    cloud.messaging().deliver({ data: { recipientUid: 'd1' } });
    expect(onForeground).toHaveBeenCalledTimes(2);
  });

  it('opens the launching message, and syncs the token only after its screen is closed', async () => {
    cloud.messaging().setInitialMessage({ data: { type: 'chat_message', targetRole: 'driver', recipientUid: 'd1' } });
    let closeScreen = () => {};
    const opened: ChatPushPayload[] = [];
    // Stands in for a screen that stays open: the promise is pending until the test calls
    // `closeScreen`, and `initialize` waits on it.
    const onOpen = (payload: ChatPushPayload) =>
      new Promise<void>((resolve) => {
        opened.push(payload);
        closeScreen = resolve;
      });
    // The authentication listener's own sync must not be the one we observe.
    const sync = vi.spyOn(service, 'syncCurrentUserToken');

    let finished = false;
    const initializing = service.initialize(ignore, onOpen).then(() => (finished = true));

    // The service pauses 250 ms before it opens a launching message, so the wait has to be longer
    // than that.
    await vi.waitFor(() => expect(opened).toHaveLength(1), { timeout: 2000 });
    expect(opened[0]?.targetRole).toBe('driver');
    // Syncs started by the authentication listener may already be counted, so the test compares
    // with this baseline instead of expecting a total of 1.
    const syncsWhileOpen = sync.mock.calls.length;
    // Leaves time for an `initialize` that did not wait for the screen to finish and be noticed.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(finished).toBe(false);

    closeScreen();
    await initializing;
    expect(sync.mock.calls.length).toBe(syncsWhileOpen + 1);
  });

  it('ignores a launching message that cannot be handled and still syncs', async () => {
    cloud.messaging().setInitialMessage({ data: {} });
    // The final sync stands after the try block, so the record is written whether the launching
    // message is dropped by the account check or its handler rejects.
    await service.initialize(ignore, () => Promise.reject(new Error('no navigator')));
    expect(await device('d1')).toMatchObject({ uid: 'd1' });
  });

  // The recipient must equal the signed-in uid, so a message that names nobody is treated like one
  // for somebody else.
  it.each([
    ['another account', { recipientUid: 'd2' }],
    ['no account', {}],
  ])('shows and opens nothing addressed to %s', async (_case, data) => {
    const onForeground = vi.fn();
    const onOpen = vi.fn(openNothing);
    await service.initialize(onForeground, onOpen);
    cloud.messaging().deliver({ data: { type: 'chat_message', ...data }, notification: { title: 'Dispo', body: 'Privat' } });
    cloud.messaging().open({ data: { type: 'chat_message', ...data } });
    expect(onForeground).not.toHaveBeenCalled();
    expect(onOpen).not.toHaveBeenCalled();
  });
});

describe('ChatPushNotificationService device ownership', () => {
  const driver = { role: 'driver', companyId: 'acme', active: true };

  it('writes a driver’s device record once for a sign-in', async () => {
    await signedIn('d1', { ...driver, driverId: 'D1' });
    const writes: unknown[] = [];
    // A listener can first report that the record does not exist yet; only snapshots with a stored
    // record count as writes.
    const stop = cloud.firestore().doc('push_devices/d1').onSnapshot((snapshot) => {
      if (snapshot.exists) writes.push(snapshot.data());
    });
    await service.initialize(ignore, openNothing);
    // By now several triggers have asked for a sync. They run one after another, and the later
    // ones find the record equal to the last one written. The timestamp is left out of that
    // comparison, or every sync would write again.
    await service.syncCurrentUserToken();
    stop();
    expect(writes).toHaveLength(1);
  });

  it('gives the device up when a session ends without a sign-out, and the next account a fresh token', async () => {
    await signedIn('d1', { ...driver, driverId: 'D1' });
    await service.initialize(ignore, openNothing);
    const first = (await device('d1'))?.['token'];
    // Expiry, deactivation and a cleared session all reach the service as the session ending.
    await cloud.auth().signOut();
    // The release runs from the authentication listener, and it does nothing if an account is
    // signed in when its turn comes. Waiting here makes sure the token is given up by the
    // session's end and not by the next account's sync.
    await vi.waitFor(() => expect(cloud.messaging().currentToken).toBeNull());

    await signedIn('d2', { ...driver, driverId: 'D2' });
    await vi.waitFor(async () => expect((await device('d2'))?.['token']).toEqual(expect.any(String)));
    expect((await device('d2'))?.['token']).not.toBe(first);
  });

  it('takes no token over that was handed out for another account before a reload', async () => {
    // Imported here so that the preferences come from the same module graph as the service.
    const { getPreferences } = await import('../../platform/device/preferences');
    const stale = await cloud.messaging().getToken();
    // Recreates the state after a reload: the stored owner is still `d1` and the token exists, but
    // the service remembers nothing. The sync for `d2` sees the foreign owner and deletes the
    // token before asking for one.
    await getPreferences().setString('push.deviceAccount', 'd1');
    await signedIn('d2', { ...driver, driverId: 'D2' });
    await service.initialize(ignore, openNothing);
    expect((await device('d2'))?.['token']).not.toBe(stale);
  });
});
