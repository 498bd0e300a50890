/*
 * Runs LocalAuth against a test server that is started afresh for each test, and checks both ends:
 * what the instance and its storage hold, and what the server's own account and session stores
 * say. Instances made within one test share one storage, which lets a second instance play the
 * reloaded page.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestCloudServer, type TestCloudServer } from '../../../../cloud/server/testing/start_test_cloud_server';
import { createLogin } from '../../../../scripts/demo_data';
import type { AuthUser } from '../types';
import { memoryKeyValueStorage, type KeyValueStorage } from './browser_key_value_storage';
import { LocalAuth, sessionStorageKey } from './local_auth';

let cloud: TestCloudServer;
let storage: KeyValueStorage;

beforeEach(async () => {
  cloud = await startTestCloudServer();
  storage = memoryKeyValueStorage();
  const target = { services: cloud.services, engine: cloud.server.database.engine };
  // The logins are made with the server's own services and engine, so they exist before any client
  // signs in.
  await createLogin(target, { email: 'manager@test.local', password: 'secret-1', role: 'manager', name: 'M', companyId: 'acme' });
  await createLogin(target, { email: 'driver@test.local', password: 'secret-2', role: 'driver', name: 'D', companyId: 'acme', driverId: 'D1' });
});

afterEach(async () => {
  await cloud.close();
});

/**
 * The name picks the storage key: a second call with the same name finds the first one's session,
 * while 'provisioning' gets an entry of its own.
 */
function auth(name?: string, defaultAuth?: LocalAuth): LocalAuth {
  return new LocalAuth({ baseUrl: cloud.baseUrl, storage, name, defaultAuth });
}

describe('LocalAuth', () => {
  it('signs in, tells its listeners and keeps the session across a reload', async () => {
    const first = auth();
    const seen: (string | null)[] = [];
    // The callback runs at once on subscribing, which gives the leading null in `seen`.
    first.onAuthStateChanged((user) => seen.push(user?.email ?? null));
    const credential = await first.signInWithEmailAndPassword('manager@test.local', 'secret-1');
    expect(first.currentUser?.uid).toBe(credential.user.uid);
    expect(seen).toEqual([null, 'manager@test.local']);

    const reloaded = auth();
    // No wait is needed, because the constructor reads the stored session synchronously and checks
    // it with the server in the background.
    expect(reloaded.currentUser?.uid).toBe(credential.user.uid);
    expect(reloaded.getToken()).toBe(first.getToken());
  });

  it('signs a reloaded instance out when the server no longer knows its session', async () => {
    const first = auth();
    await first.signInWithEmailAndPassword('manager@test.local', 'secret-1');
    // Revoked on the server only; the storage still holds the session, so the next instance starts
    // signed in.
    cloud.services.accounts.sessions.revokeAllOf(first.currentUser!.uid);
    const reloaded = auth();
    // The user disappears only when the background check has been refused. The stored entry is
    // removed before the user is cleared, so the next line needs no wait.
    await vi.waitFor(() => expect(reloaded.currentUser).toBeNull());
    expect(storage.getItem(sessionStorageKey('[DEFAULT]'))).toBeNull();
  });

  it('sign-out ends the session on the server too', async () => {
    const instance = auth();
    await instance.signInWithEmailAndPassword('manager@test.local', 'secret-1');
    // Taken before the sign-out, since `getToken` gives null afterwards.
    const token = instance.getToken()!;
    await instance.signOut();
    expect(instance.currentUser).toBeNull();
    // `signOut` waits for the server's answer, so the session can be looked up directly.
    expect(cloud.services.accounts.sessions.resolve(token)).toBeNull();
  });

  // A wrong password and an unknown address share one code, so the caller cannot tell from it
  // which of them failed.
  it.each([
    ['manager@test.local', 'wrong-pw', 'auth/invalid-credential'],
    ['nobody@test.local', 'secret-1', 'auth/invalid-credential'],
    ['no-email', 'secret-1', 'auth/invalid-email'],
  ])('refuses %s / %s with %s', async (email, password, code) => {
    await expect(auth().signInWithEmailAndPassword(email, password)).rejects.toMatchObject({ code });
  });

  it('reports an unreachable server as auth/network-request-failed', async () => {
    const offline = new LocalAuth({ baseUrl: 'http://127.0.0.1:1', storage });
    await expect(offline.signInWithEmailAndPassword('manager@test.local', 'secret-1')).rejects.toMatchObject({
      code: 'auth/network-request-failed',
    });
  });

  it('creates an account on a second instance while the manager stays signed in, and deletes it again', async () => {
    const main = auth();
    await main.signInWithEmailAndPassword('manager@test.local', 'secret-1');
    const managerToken = main.getToken();
    // The second instance borrows the manager's token to create the account, then adopts the new
    // session under its own name, which leaves the manager's session untouched.
    const secondary = auth('provisioning', main);
    const created = await secondary.createUserWithEmailAndPassword('new.driver@korvane.local', 'secret-3');

    expect(main.currentUser?.email).toBe('manager@test.local');
    expect(main.getToken()).toBe(managerToken);
    expect(secondary.currentUser?.uid).toBe(created.user.uid);
    expect(storage.getItem(sessionStorageKey('provisioning'))).toContain(created.user.uid);
    expect(cloud.services.accounts.store.byUid(created.user.uid)?.createdBy).toBe(main.currentUser?.uid);

    // Uses the new account's own session, held by the second instance, and not the manager's.
    await (created.user as AuthUser).delete();
    expect(cloud.services.accounts.store.byUid(created.user.uid)).toBeNull();
    expect(secondary.currentUser).toBeNull();
    expect(main.currentUser?.email).toBe('manager@test.local');
  });

  // The two rows are refused in different places: without a token the client throws before sending
  // anything, while the driver's token is sent and the server refuses it.
  it.each([
    ['no one is signed in', null],
    ['a driver is signed in', 'driver@test.local'],
  ])('refuses to create an account when %s', async (_label, email) => {
    const main = auth();
    if (email) await main.signInWithEmailAndPassword(email, 'secret-2');
    const secondary = auth('provisioning', main);
    await expect(secondary.createUserWithEmailAndPassword('x@test.local', 'secret-3')).rejects.toMatchObject({
      code: 'auth/operation-not-allowed',
    });
    // A refusal must leave no account behind.
    expect(cloud.services.accounts.store.byEmail('x@test.local')).toBeNull();
  });

  it('sends a password reset to the outbox', async () => {
    await auth().sendPasswordResetEmail('driver@test.local');
    // Read without waiting, so the line has to be written before the server answers the request.
    const outbox = readFileSync(path.join(cloud.dataDir, 'outbox.log'), 'utf8');
    expect(outbox).toContain(`driver@test.local | ${cloud.baseUrl}/reset-password?token=`);
  });
});
