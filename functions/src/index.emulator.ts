/*
 * Checks the functions that index.ts exports against the Firestore, Auth and Storage emulators.
 * The environment is set first and the module is loaded in beforeAll, since loading it creates the
 * app and its clients. Document triggers run through write, which makes the change and hands both
 * snapshots to the matching handlers; callables, hourly jobs and the upload check are called
 * through run with hand-made events. The cases share one database that is not emptied between
 * them, so they keep apart by their ids.
 */
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, Timestamp, type DocumentData } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { PLATFORM_HEALTH_MARKS, platformHealthMarkId, type MarkedCollection } from '../../src/models/console/platform_health_marks';
import { ShiftDraft } from '../../src/models/shift/shift_draft';
import { documentTriggersOf, runDocumentTriggers } from './document_triggers';

// The deployed module itself, its triggers run through their own handlers with the emulator's documents, as
// Cloud Functions hands them on: each Firestore trigger for every write whose path its pattern matches.
const PROJECT = 'demo-korvane-triggers';
const BUCKET = `${PROJECT}.appspot.com`;
const missing = inject('firestoreEmulatorMissing');
process.env.GCLOUD_PROJECT = PROJECT;
// initializeApp without arguments takes its project from here, and checkUploadedMedia, which names
// no bucket, is bound to this default one.
process.env.FIREBASE_CONFIG = JSON.stringify({ projectId: PROJECT, storageBucket: BUCKET });
process.env.FIRESTORE_EMULATOR_HOST = inject('firestoreEmulatorHost');
process.env.FIREBASE_AUTH_EMULATOR_HOST = inject('authEmulatorHost');
// The Admin SDK wants this host without a scheme, while the Cloud Storage client beneath it reads
// the next variable, with one.
process.env.FIREBASE_STORAGE_EMULATOR_HOST = `127.0.0.1:${inject('storageEmulatorPort')}`;
process.env.STORAGE_EMULATOR_HOST = `http://127.0.0.1:${inject('storageEmulatorPort')}`;

/**
 * A type-only import: it gives the module's shape without loading it.
 */
type Deployed = typeof import('./index');
let deployed: Deployed;
/**
 * A function, not a constant: the default app does not exist until index.ts has been loaded.
 */
const db = () => getFirestore();

/** Writes (or deletes, for null) a document and runs every exported trigger Cloud Functions would run for it; their names. */
async function write(path: string, data: DocumentData | null): Promise<string[]> {
  // Read ahead of the change, since the old state is gone afterwards; for a new document this
  // snapshot simply does not exist.
  const before = await db().doc(path).get();
  if (data === null) await db().doc(path).delete();
  else await db().doc(path).set(data);
  const after = await db().doc(path).get();
  return runDocumentTriggers(documentTriggersOf(deployed), path, before, after);
}

/**
 * Null stands for no mark, so a test can tell a dropped mark from one with other fields.
 */
const markOf = async (source: MarkedCollection, id: string) => (await db().doc(`${PLATFORM_HEALTH_MARKS}/${platformHealthMarkId(source, id)}`).get()).data() ?? null;
/**
 * founderCallable takes the data and auth.uid from this; the remaining fields fill out the shape
 * of a callable request.
 */
const asCaller = (uid: string, data: unknown) => ({ data, auth: { uid, token: { uid } }, rawRequest: {}, acceptsStreaming: false });
/**
 * The hourly handlers take no argument, so one fixed event serves them all.
 */
const TICK = { scheduleTime: new Date().toISOString(), jobName: 'hourly' };

beforeAll(async () => {
  if (missing !== '') return;
  // A static import would be hoisted above the process.env lines and load the module without the
  // emulator settings.
  deployed = await import('./index');
});

describe.skipIf(missing !== '')('the deployed functions', () => {
  it('files a critical damage and marks the shift when the driver’s shift is written', async () => {
    const draft = new ShiftDraft({ driverId: 'D1', driverName: 'Ann', vehiclePlate: 'b-kv 1', evidenceId: 'E1', hasStartDamage: true, startDamageArea: 'Front', startDamageSeverity: 'Kritisch' });
    // The damage travels inside payloadJson, as a string. Both triggers on shifts/{shiftId} must
    // run for this single write, in the order listed.
    expect(await write('shifts/active_acme_D1', { companyId: 'acme', driverId: 'D1', payloadJson: JSON.stringify(draft.toMap()) })).toEqual(['fileDamageDefects', 'markShiftHealth']);
    // The defect's id joins company, evidence id and start: acme, E1 and start give acme_E1_start.
    // The plate b-kv 1 comes out in capitals, and Kritisch becomes critical.
    expect((await db().doc('maintenance_defects/acme_E1_start').get()).data()).toMatchObject({ companyId: 'acme', vehiclePlate: 'B-KV 1', severity: 'critical', status: 'open' });
    // The vehicle's record is keyed by the capitalised plate and points back to the defect that
    // sent it to the workshop.
    expect((await db().doc('vehicle_health/acme_B-KV 1').get()).data()).toMatchObject({ readiness: 'workshop', sourceDefectId: 'acme_E1_start' });
    expect(await markOf('shifts', 'active_acme_D1')).toEqual({ source: 'shifts', runningShift: true });
  });

  it('keeps the platform marks of maintenance entries and users, and drops a gone document’s mark', async () => {
    expect(await write('maintenance/acme_M1', { companyId: 'acme', title: 'Kritisch: Bremse vorne', completed: false })).toEqual(['markMaintenanceHealth']);
    // The profile has no companyId, which is what its mark records below.
    expect(await write('users/u-1', { role: 'driver', active: true })).toEqual(['markUserHealth']);
    expect(await markOf('maintenance', 'acme_M1')).toEqual({ source: 'maintenance', criticalDamageOpen: true });
    expect(await markOf('users', 'u-1')).toEqual({ source: 'users', userWithoutCompany: true });
    // Deleting runs the same trigger, this time with an after snapshot that does not exist.
    await write('users/u-1', null);
    expect(await markOf('users', 'u-1')).toBeNull();
  });

  it('gives a device token to the account that registered it last', async () => {
    await write('push_devices/a', { uid: 'a', token: 'tok-1', companyId: 'acme' });
    // The same token under a second account: the later write wins, and the trigger removes the
    // record of account a.
    expect(await write('push_devices/b', { uid: 'b', token: 'tok-1', companyId: 'acme' })).toEqual(['claimPushDevices']);
    expect((await db().doc('push_devices/a').get()).exists).toBe(false);
    expect((await db().doc('push_devices/b').get()).exists).toBe(true);
  });

  it.each([
    ['communication_threads/acme_D1/messages/m1', 'pushDirectMessages'],
    ['team_chat_threads/T1/messages/m1', 'pushTeamMessages'],
  ])('runs the push of a new message at %s, with no device to reach', async (path, name) => {
    // What is checked is that one trigger matches each path: the two chat patterns must not
    // overlap.
    expect(await write(path, { companyId: 'acme', text: 'Hallo', senderUid: 'm', createdAt: Timestamp.now() })).toEqual([name]);
  });

  it('answers the account callables as the app sees them: refused for a stranger, done for the operator', async () => {
    const auth = getAuth();
    await auth.createUser({ uid: 'op', email: 'operator@korvane.local', password: 'geheim-123' });
    await auth.createUser({ uid: 'boss', email: 'chef@korvane.local', password: 'geheim-123' });
    await db().doc('users/op').set({ role: 'super_admin', active: true });
    await db().doc('users/boss').set({ role: 'manager', active: true, companyId: 'acme' });
    await db().doc('companies/acme').set({ name: 'Acme', active: true });
    // The refusals run before the removal, while the manager's login and profile still exist. The
    // manager aims at its own account, so company and target are valid and the role is what stands
    // in the way.
    for (const callable of [deployed.repairManagerLogin, deployed.removeDriverLoginV1, deployed.removeManagerAccount]) {
      await expect(callable.run(asCaller('boss', { companyId: 'acme', uid: 'boss' }) as never)).rejects.toMatchObject({ code: 'permission-denied', httpErrorCode: { status: 403 } });
    }
    await expect(deployed.removeManagerAccount.run(asCaller('op', { companyId: 'acme', uid: 'boss' }) as never)).resolves.toEqual({ ok: true });
    await expect(auth.getUser('boss')).rejects.toMatchObject({ code: 'auth/user-not-found' });
  });

  it('runs the hourly jobs: expired telemetry goes, the back-fills mark and claim what was stored before', async () => {
    // Expired a minute ago: 60_000 milliseconds before now.
    await db().doc('telemetry_sessions/old').set({ companyId: 'acme', status: 'Completata', expiresAt: Timestamp.fromMillis(Date.now() - 60_000) });
    // Firestore keeps a subcollection when its parent document is deleted, so the points have to
    // be removed in their own right.
    await db().doc('telemetry_sessions/old/points/p1').set({ companyId: 'acme', expiresAt: Timestamp.fromMillis(Date.now() - 60_000) });
    await deployed.expireTelemetry.run(TICK as never);
    expect((await db().doc('telemetry_sessions/old').get()).exists).toBe(false);
    expect((await db().collection('telemetry_sessions/old/points').get()).size).toBe(0);

    // Stored without its trigger, as before the marks were deployed.
    await db().doc('shifts/unmarked').set({ companyId: 'beta', driverId: 'D9' });
    // Set directly, not through write, so no trigger has run and the mark can come from the
    // back-fill alone.
    await deployed.backfillPlatformHealth.run(TICK as never);
    expect(await markOf('shifts', 'unmarked')).toEqual({ source: 'shifts', runningShift: true });

    // A running shift from before the vans' claims gets its van's claim.
    await db().doc('shifts/active_beta_D9').set({ companyId: 'beta', kind: 'active', driverId: 'D9', vehiclePlate: 'B-KV 9' });
    await deployed.backfillVehicleShiftClaims.run(TICK as never);
    // The claim's id joins company and plate with two underscores, and the plate's space turns
    // into one: beta and B-KV 9 give beta__B-KV_9.
    expect((await db().doc('vehicle_shift_claims/beta__B-KV_9').get()).data()).toMatchObject({ companyId: 'beta', driverId: 'D9', vehiclePlate: 'B-KV 9' });
  });

  it('removes an upload whose first bytes are not of its declared type, and keeps a true JPEG', async () => {
    const bucket = getStorage().bucket(BUCKET);
    // Both paths lie in a family the storage rules govern; for other paths checkUploadedMedia
    // returns before it reads a byte.
    const fake = bucket.file('shift_photos/acme/D1/E1/start/front.jpg');
    const real = bucket.file('shift_photos/acme/D1/E1/start/rear.jpg');
    // Both uploads declare image/jpeg, so the content alone decides which one stays.
    await fake.save(Buffer.from('<html>not a photo</html>'), { contentType: 'image/jpeg' });
    await real.save(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]), { contentType: 'image/jpeg' });
    for (const file of [fake, real]) await deployed.checkUploadedMedia.run({ data: { bucket: BUCKET, name: file.name, contentType: 'image/jpeg' } } as never);
    expect((await fake.exists())[0]).toBe(false);
    expect((await real.exists())[0]).toBe(true);
  });
});
