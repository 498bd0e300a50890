/*
 * Runs the photo service through real client connections against a server started anew for each
 * test, so that access is decided on the server side. The setup creates a manager and two drivers
 * in one company and a manager in another, and a helper turns an email into a signed-in client
 * with its own photo service. Uploads go through that service, while the refusal test speaks to
 * storage directly. Clients opened during a test are collected in a shared list and closed before
 * their server.
 */
import WebSocket from 'ws';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestCloudServer, type TestCloudServer } from '../../../cloud/server/testing/start_test_cloud_server';
import { createLogin } from '../../../scripts/demo_data';
import { ShiftDraft } from '../../models/shift/shift_draft';
import { photoUploadFailureKind } from '../../models/shift/photo_upload_failure';
import { memoryKeyValueStorage } from '../../platform/cloud/local/browser_key_value_storage';
import { createLocalCloud, type LocalCloud } from '../../platform/cloud/local/local_cloud';
import type { SocketLike } from '../../platform/cloud/local/local_connection';
import { ShiftPhotoCloudService } from './shift_photo_cloud_service';

// The photo store against the local cloud server and its storage rules, as the app runs on it.
let server: TestCloudServer;
/**
 * Clients opened by the running test; the teardown empties the list.
 */
const clouds: LocalCloud[] = [];
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]);

/**
 * Each call builds a separate client with its own in-memory key-value storage, so a driver and two
 * managers can be signed in side by side within one test.
 */
async function signedIn(email: string): Promise<{ cloud: LocalCloud; photos: ShiftPhotoCloudService }> {
  const cloud = createLocalCloud({
    baseUrl: server.baseUrl,
    storage: memoryKeyValueStorage(),
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
  });
  // Registered before the sign-in, so a client whose sign-in fails is still closed by the
  // teardown.
  clouds.push(cloud);
  await cloud.auth().signInWithEmailAndPassword(email, 'secret-1');
  return { cloud, photos: new ShiftPhotoCloudService({ auth: cloud.auth(), db: cloud.firestore(), storage: cloud.storage() }) };
}

beforeEach(async () => {
  server = await startTestCloudServer();
  const target = { services: server.services, engine: server.server.database.engine };
  await createLogin(target, { email: 'manager@acme.test', password: 'secret-1', role: 'manager', name: 'M', companyId: 'acme' });
  await createLogin(target, { email: 'manager@beta.test', password: 'secret-1', role: 'manager', name: 'B', companyId: 'beta' });
  await createLogin(target, { email: 'd1@acme.test', password: 'secret-1', role: 'driver', name: 'Ann', companyId: 'acme', driverId: 'D1' });
  await createLogin(target, { email: 'd2@acme.test', password: 'secret-1', role: 'driver', name: 'Ben', companyId: 'acme', driverId: 'D2' });
});

afterEach(async () => {
  // `splice(0)` hands over the clients and empties the list in one go, so the next test does not
  // close them again.
  for (const cloud of clouds.splice(0)) cloud.close();
  await server.close();
});

describe('shift photos on the local cloud', () => {
  it('lets the driver store and read the own photos and the company manager read them', async () => {
    const driver = await signedIn('d1@acme.test');
    // The draft starts without an evidence id; the upload writes one into it, which is why the
    // path is built only afterwards.
    const draft = new ShiftDraft({ driverId: 'D1', vehiclePlate: 'B-KV 101', vehicleName: 'Sprinter' });
    await driver.photos.uploadPhoto('start', JPEG, 'front', draft);
    const path = `shift_photos/acme/D1/${draft.evidenceId}/start/front.jpg`;
    const metadata = await driver.cloud.storage().ref(path).getMetadata();
    expect(metadata.contentType).toBe('image/jpeg');
    expect(metadata.customMetadata).toMatchObject({ companyId: 'acme', driverId: 'D1', phase: 'start', position: 'front' });
    await expect(driver.photos.getPhoto('start', 'front', draft)).resolves.toEqual(JPEG);

    const manager = await signedIn('manager@acme.test');
    await expect(manager.photos.getPhoto('start', 'front', draft)).resolves.toEqual(JPEG);
    // The other company's manager gets null and not a rejection, so the result does not tell that
    // a photo exists.
    const foreign = await signedIn('manager@beta.test');
    await expect(foreign.photos.getPhoto('start', 'front', draft)).resolves.toBeNull();
  });

  // Goes past the photo service, which would reject a foreign driver itself, so that the error
  // comes from storage.
  it("refuses a driver writing into another driver's folder, and the screens tell it as a storage refusal", async () => {
    const other = await signedIn('d2@acme.test');
    const error = await other.cloud
      .storage()
      .ref('shift_photos/acme/D1/EV/start/front.jpg')
      .put(JPEG, { contentType: 'image/jpeg' })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'storage/unauthorized' });
    expect(photoUploadFailureKind(error)).toBe('storageRefused');
    // Nothing was stored at this path, yet the answer is a refusal and not a missing object.
    const readError = await other.cloud.storage().ref('shift_photos/acme/D1/EV/start/front.jpg').getBytes().catch((e: unknown) => e);
    expect(readError).toMatchObject({ code: 'storage/unauthorized' });
  });
});
