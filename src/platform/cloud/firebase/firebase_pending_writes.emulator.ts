/*
 * Checks that the count of waiting writes matches what the device still has to send. Each test
 * opens a client on an offline device, cuts the connection, writes, and restores it to see the
 * count fall back to zero. Covered are batches, a restart of the app, a change of account and
 * writes the server refuses. The last test builds the whole app cloud and reads the count through
 * `pendingWriteCount`, as the app does.
 */
import { deleteApp } from 'firebase/app';
import { getFirestore, terminate } from 'firebase/firestore';
import { describe, expect, inject, it, vi } from 'vitest';
import { installCloud } from '../cloud';
import { contractBackend } from '../contract/contract_backend';
import { pendingWriteCount } from '../use_pending_writes';
import type { RefusedWrite } from '../types';
import { emulatorAppCloud } from './testing/emulator_app_cloud';
import { emulatorOfflineDevice } from './testing/emulator_offline_device';

const hosts = { firestore: inject('firestoreEmulatorHost'), auth: inject('authEmulatorHost') };
const PROJECT = 'demo-korvane-pending-writes';
const WAIT = { timeout: 5000, interval: 20 };

// What the sign-out question and the connection banner read on the Firebase build: the account's writes that wait.
describe.skipIf(inject('firestoreEmulatorMissing') !== '')('Firebase pending writes over the Firestore emulator', () => {
  const device = contractBackend(() => emulatorOfflineDevice(hosts, PROJECT));

  it('counts a write that waits for the connection, and none once the server took it', async () => {
    const client = await device().open('driver-a');
    // Awaited while online, so the server has answered and the count starts from zero.
    await client.firestore.doc('notes/online').set({ at: 1 });
    expect(client.pendingWrites.count).toBe(0);
    await device().cut();
    const changes = vi.fn();
    client.pendingWrites.onChange(changes);
    // Left unawaited, since the promise cannot settle before `restore`. The two documents share
    // one commit, so the count is 1, not 2.
    const written = client.firestore.batch().set(client.firestore.doc('notes/a'), { n: 1 }).set(client.firestore.doc('notes/b'), { n: 2 }).commit();
    expect([client.pendingWrites.count, changes.mock.calls.length > 0]).toEqual([1, true]);
    await device().restore();
    await written;
    expect(client.pendingWrites.count).toBe(0);
    await client.close();
  });

  it('finds the writes an earlier start of the app left on the device, until they are sent', async () => {
    const first = await device().open('driver-a');
    await device().cut();
    // Nobody waits for this write: its client closes while the connection is cut, and the `catch`
    // keeps a late rejection from failing the run.
    void first.firestore.doc('notes/kept').set({ by: 'first' }).catch(() => undefined);
    await first.close();
    const second = await device().open('driver-a');
    // Polled, because the second client did not make this write itself and finds it only some time
    // after opening.
    await vi.waitFor(() => expect(second.pendingWrites.count).toBe(1), WAIT);
    await device().restore();
    await vi.waitFor(() => expect(second.pendingWrites.count).toBe(0), WAIT);
    expect(await device().serverFields('notes/kept')).toEqual({ by: 'first' });
    await second.close();
  });

  it("counts only the signed-in account's writes, and another account's again when it signs in", async () => {
    const client = await device().open('driver-a');
    await device().cut();
    // This one write stays unsent through all the account changes below. The count goes 1, 0 for
    // `driver-b`, 0 when signed out, and 1 again for `driver-a`.
    const written = client.firestore.doc('notes/of-a').set({ by: 'a' });
    expect(client.pendingWrites.count).toBe(1);
    await client.switchAccount('driver-b');
    expect(client.pendingWrites.count).toBe(0);
    await client.switchAccount(null);
    expect(client.pendingWrites.count).toBe(0);
    await client.switchAccount('driver-a');
    expect(client.pendingWrites.count).toBe(1);
    await device().restore();
    await written;
    await vi.waitFor(() => expect(client.pendingWrites.count).toBe(0), WAIT);
    await client.close();
  });

  it('tells which documents the server refused when the write arrived, and why', async () => {
    const client = await device().open('driver-a');
    const refusals: RefusedWrite[] = [];
    client.pendingWrites.onRefused((refusal) => refusals.push(refusal));
    await device().cut();
    // Offline the update is accepted although the document does not exist; only the server can
    // refuse it. Both writes therefore count until the connection is back.
    const refused = client.firestore.doc('notes/missing').update({ text: 'x' });
    const next = client.firestore.doc('notes/next').set({ text: 'next' });
    expect(client.pendingWrites.count).toBe(2);
    await device().restore();
    await expect(refused).rejects.toMatchObject({ code: 'not-found' });
    // A refused write does not hold up the one queued behind it.
    await next;
    // Exactly one refusal is reported, naming the path; the wording of the message is left open.
    expect(refusals).toEqual([{ paths: ['notes/missing'], code: 'not-found', message: expect.any(String) }]);
    expect(client.pendingWrites.count).toBe(0);
    await client.close();
  });

  it('gives the sign-out question the waiting writes of the Firebase cloud the app builds', async () => {
    // Firestore is reached through the device's own host, so that `cut` and `restore` act on this
    // cloud as well.
    const cloud = emulatorAppCloud(PROJECT, { auth: hosts.auth, firestore: device().firestoreHost });
    installCloud(cloud);
    await cloud.auth().createUserWithEmailAndPassword('fahrer@offline.example', 'offline-geheim-1');
    await cloud.firestore().doc('notes/online').set({ at: 1 });
    expect([pendingWriteCount(), cloud.pendingWrites?.durable]).toEqual([0, true]);
    await device().cut();
    const written = cloud.firestore().doc('notes/offline').set({ at: 2 });
    expect(pendingWriteCount()).toBe(1);
    await device().restore();
    await written;
    expect(pendingWriteCount()).toBe(0);
    // Firestore is shut down before its app is deleted, so no client stays connected after the
    // test.
    await terminate(getFirestore(cloud.app));
    await deleteApp(cloud.app);
  });
});
