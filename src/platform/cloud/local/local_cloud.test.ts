/*
 * Drives the assembled client, from sign-in to database, files, functions and push messages,
 * against a test server started for each test. The session begun through `auth()` is the one the
 * other services act under, so most tests start with `signedInCloud`. Two companies exist, which
 * lets the file tests cross the border between them.
 */
import WebSocket from 'ws';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudError } from '../../../../cloud/engine/cloud_error';
import { startTestCloudServer, type TestCloudServer } from '../../../../cloud/server/testing/start_test_cloud_server';
import { createLogin } from '../../../../scripts/demo_data';
import type { RemoteMessage } from '../types';
import { memoryKeyValueStorage } from './browser_key_value_storage';
import { createLocalCloud, type LocalCloud } from './local_cloud';
import type { SocketLike } from './local_connection';

let server: TestCloudServer;
/**
 * Holds each client a test creates, so that `afterEach` can close it.
 */
const clouds: LocalCloud[] = [];

/**
 * Each call gets a storage of its own, so two clients in one test can be signed in as different
 * users. The logins share one password, so the email is enough to choose one.
 */
async function signedInCloud(email: string): Promise<LocalCloud> {
  const cloud = createLocalCloud({
    baseUrl: server.baseUrl,
    storage: memoryKeyValueStorage(),
    // The socket comes from the `ws` package, whose types differ from `SocketLike`, hence the
    // cast.
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
  });
  clouds.push(cloud);
  await cloud.auth().signInWithEmailAndPassword(email, 'secret-1');
  return cloud;
}

beforeEach(async () => {
  server = await startTestCloudServer();
  const target = { services: server.services, engine: server.server.database.engine };
  await createLogin(target, { email: 'manager@test.local', password: 'secret-1', role: 'manager', name: 'M', companyId: 'acme' });
  await createLogin(target, { email: 'other@test.local', password: 'secret-1', role: 'manager', name: 'O', companyId: 'globex' });
  await createLogin(target, { email: 'driver@test.local', password: 'secret-1', role: 'driver', name: 'D', companyId: 'acme', driverId: 'D1' });
  server.services.storage.rules.add({
    prefix: ['test_files'],
    // The second path segment names the company: for test_files/acme/report.txt it is 'acme',
    // which admits active acme users and refuses the manager of globex.
    allow: ({ segments, profile }) => profile.active && segments[1] === profile.companyId,
  });
});

afterEach(async () => {
  // `splice(0)` hands over the clients and empties the list for the next test. They are closed
  // before the server they are connected to.
  for (const cloud of clouds.splice(0)) cloud.close();
  await server.close();
});

describe('local cloud', () => {
  it('is the local kind and hands out one instance per name and region', async () => {
    const cloud = await signedInCloud('manager@test.local');
    expect(cloud.kind).toBe('local');
    // `toBe` compares identity: leaving out the name must give the very same object as the default
    // name, just as leaving out the region gives the europe-west1 instance.
    expect(cloud.auth()).toBe(cloud.auth('[DEFAULT]'));
    expect(cloud.auth('second')).not.toBe(cloud.auth());
    expect(cloud.functions('europe-west1')).toBe(cloud.functions());
    expect(cloud.functions('us-central1').region).toBe('us-central1');
  });

  it('reads the signed-in user profile from the database', async () => {
    const cloud = await signedInCloud('driver@test.local');
    const uid = cloud.auth().currentUser!.uid;
    // The profile document has the account's uid as its id.
    const snapshot = await cloud.firestore().collection('users').doc(uid).get();
    expect(snapshot.data()).toMatchObject({ role: 'driver', companyId: 'acme', driverId: 'D1', active: true });
  });

  it('uploads, reads, links and deletes a file as the signed-in user', async () => {
    const cloud = await signedInCloud('manager@test.local');
    const ref = cloud.storage().ref('test_files').child('acme/report.txt');
    const result = await ref.put(new TextEncoder().encode('Bericht'), {
      contentType: 'text/plain',
      customMetadata: { author: 'Jürgen' },
    });
    // "Bericht" is seven ASCII letters, so seven bytes in UTF-8. The umlaut in the author's name
    // checks that metadata beyond ASCII survives the round trip.
    expect(result.metadata).toMatchObject({ fullPath: 'test_files/acme/report.txt', name: 'report.txt', size: 7 });
    expect(new TextDecoder().decode(await ref.getBytes())).toBe('Bericht');
    expect((await ref.getMetadata()).customMetadata).toEqual({ author: 'Jürgen' });
    const url = await ref.getDownloadURL();
    // A plain fetch without the session's token: the link alone has to be enough.
    expect(await (await fetch(url)).text()).toBe('Bericht');
    await ref.delete();
    // After the deletion the link answers 403, whereas the signed-in client is told that the
    // object does not exist.
    expect((await fetch(url)).status).toBe(403);
    await expect(ref.getMetadata()).rejects.toMatchObject({ code: 'storage/object-not-found' });
  });

  it("refuses another company's files", async () => {
    const owner = await signedInCloud('manager@test.local');
    // The file must exist first, so that the refusals below come from the rule and not from a
    // missing object.
    await owner.storage().ref('test_files/acme/a.txt').put(new Uint8Array([1]));
    const other = await signedInCloud('other@test.local');
    await expect(other.storage().ref('test_files/acme/a.txt').getBytes()).rejects.toMatchObject({ code: 'storage/unauthorized' });
    await expect(other.storage().ref('test_files/acme/a.txt').delete()).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });

  it('calls functions as the signed-in user', async () => {
    // Returns the role and the argument, which shows that both the caller's identity and the data
    // reach the handler.
    server.services.functions.registerFunction('europe-west1', 'whoami', (data, context) => ({
      role: context.profile?.role,
      echo: data,
    }));
    server.services.functions.registerFunction('europe-west1', 'refuse', () => {
      throw new CloudError('permission-denied', 'Nein.');
    });
    const cloud = await signedInCloud('manager@test.local');
    const result = await cloud.functions().httpsCallable<{ role: string; echo: unknown }>('whoami')({ n: 1 });
    expect(result.data).toEqual({ role: 'manager', echo: { n: 1 } });
    await expect(cloud.functions().httpsCallable('missing')()).rejects.toMatchObject({ code: 'functions/not-found' });
    // The handler throws the bare code 'permission-denied'; the caller sees it with the prefix
    // 'functions/'.
    await expect(cloud.functions().httpsCallable('refuse')()).rejects.toMatchObject({ code: 'functions/permission-denied' });
  });

  it('delivers a push message sent by the server to the device of the signed-in user', async () => {
    const cloud = await signedInCloud('driver@test.local');
    const received: RemoteMessage[] = [];
    cloud.messaging().onMessage((message) => received.push(message));
    const token = (await cloud.messaging().getToken())!;
    // Probes are sent again until one is reported as delivered, because the device's connection
    // may not be up yet when `getToken` resolves. Only then is the real message sent, once.
    await vi.waitFor(() => expect(server.services.push.sendPush([token], { data: { kind: 'probe' } })).toBe(1));
    server.services.push.sendPush([token], { data: { threadId: 't1' }, notification: { title: 'Neue Nachricht' } });
    // Probes land in the same list, so the message is looked up by its thread id and not by
    // position.
    await vi.waitFor(() => expect(received.some((message) => message.data.threadId === 't1')).toBe(true));
    expect(received.find((message) => message.data.threadId === 't1')?.notification).toEqual({ title: 'Neue Nachricht' });
  });

  // One outage, three codes: each service reports it in its own family, and callers have to be
  // able to rely on that.
  it.each([
    ['storage', (cloud: LocalCloud) => cloud.storage().ref('test_files/acme/a.txt').getBytes(), 'storage/retry-limit-exceeded'],
    ['functions', (cloud: LocalCloud) => cloud.functions().httpsCallable('whoami')(), 'functions/unavailable'],
    ['auth', (cloud: LocalCloud) => cloud.auth().sendPasswordResetEmail('a@test.local'), 'auth/network-request-failed'],
  ])('reports an unreachable server to %s callers with %s', async (_label, call, code) => {
    // Built by hand, because `signedInCloud` would already fail at the sign-in with no server to
    // reach.
    const offline = createLocalCloud({
      baseUrl: 'http://127.0.0.1:1',
      storage: memoryKeyValueStorage(),
      createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    });
    clouds.push(offline);
    await expect(call(offline)).rejects.toMatchObject({ code });
  });
});
