/*
 * Checks how end photos of a shift move between the device copy and the cloud, and how the key of
 * a device copy is built. Each test gets a new fixture with a signed-in driver, and the service
 * shares its memory storage and preferences with the test, so uploads and leftover copies can be
 * inspected directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryStorage } from '../../platform/cloud/memory/memory_storage';
import { ShiftDraft } from '../../models/shift/shift_draft';
import { createTenantFixture, type TenantFixture } from '../tenant_test_fixture';
import { InvalidArgumentError } from '../../models/invalid_argument_error';
import { EndVehiclePhotoProofService, endVehiclePhotoKey } from './end_vehicle_photo_proof_service';

const JPEG = new Uint8Array([0xff, 0xd8, 4, 4]);
/**
 * Differs from JPEG in content and length, so an assertion shows which of the two copies came
 * back.
 */
const LEGACY = new Uint8Array([0xff, 0xd8, 5]);
const STARTED = new Date(2026, 4, 4, 6, 30);

let fixture: TenantFixture;
let storage: MemoryStorage;
let service: EndVehiclePhotoProofService;

function draft(fields: Partial<ShiftDraft> = {}): ShiftDraft {
  return new ShiftDraft({ driverId: 'D1', vehiclePlate: 'm-ab 123', vehicleName: 'Sprinter', startedAt: STARTED, ...fields });
}

beforeEach(async () => {
  fixture = await createTenantFixture();
  storage = fixture.cloud.storage();
  service = new EndVehiclePhotoProofService({ ...fixture.instances, storage });
  fixture.signIn('driver');
});

describe('endVehiclePhotoKey', () => {
  // Each character outside letters, digits, underscore and hyphen becomes one underscore: 'Anna
  // M.' turns into 'Anna_M_', and the separator adds the second underscore before the plate. The
  // start is computed from STARTED because its milliseconds depend on the local time zone.
  it.each([
    [{ driverId: 'D1' }, `korvane_end_vehicle_photo_v1_D1_MAB123_${STARTED.getTime()}_front`],
    [{ driverId: null, driverName: 'Anna M.', startedAt: null }, 'korvane_end_vehicle_photo_v1_Anna_M__MAB123_not_started_front'],
    [{ driverId: null, driverName: null }, `korvane_end_vehicle_photo_v1_driver_MAB123_${STARTED.getTime()}_front`],
  ])('cleans the driver part of %o', (fields, expected) => {
    expect(endVehiclePhotoKey(draft(fields), 'front')).toBe(expected);
  });
});

describe('EndVehiclePhotoProofService', () => {
  it('refuses an unknown position and an empty photo before any upload', async () => {
    const shift = draft();
    await expect(service.savePhoto(JPEG, 'odometer', shift)).rejects.toBeInstanceOf(InvalidArgumentError);
    await expect(service.savePhoto(new Uint8Array(0), 'front', shift)).rejects.toThrow('Das Foto ist leer.');
    expect(storage.listPaths()).toEqual([]);
  });

  // The rear photo exists only as Base64 in the preferences, the front one only in the cloud, and
  // getPhotos has to merge both.
  it('loads a device copy when the cloud has none, and removes it once that position is uploaded', async () => {
    const shift = draft();
    const key = endVehiclePhotoKey(shift, 'rear');
    await fixture.preferences.setString(key, btoa(String.fromCharCode(...LEGACY)));
    await service.savePhoto(JPEG, 'front', shift);

    const photos = await service.getPhotos(shift);
    expect([...photos.keys()]).toEqual(['front', 'rear']);
    expect(photos.get('rear')).toEqual(LEGACY);

    await service.savePhoto(photos.get('rear')!, 'rear', shift);
    expect(await fixture.preferences.getString(key)).toBeNull();
    // The device copy is gone by now, so these bytes can only come from the upload.
    expect(await service.getPhoto('rear', shift)).toEqual(LEGACY);
  });

  it('gives no photo for an unknown position or an undecodable copy', async () => {
    const shift = draft();
    // Three characters cannot be whole Base64, whose length is a multiple of four, so the decoder
    // answers null and does not throw.
    await fixture.preferences.setString(endVehiclePhotoKey(shift, 'left'), '***');
    expect(await service.getPhoto('roof', shift)).toBeNull();
    expect(await service.getPhoto('left', shift)).toBeNull();
  });
});
