/*
 * Checks how the end odometer proof is split between cloud storage and the device: the photo goes
 * to storage, the declared km and the save time to preferences. The tests follow one proof from
 * key building through saving to reading it back. A device photo copy is planted by hand where one
 * is needed, since the service reads such copies but no longer writes them. Storage failures are
 * injected one call at a time to separate "no photo" from "could not find out".
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryStorage } from '../../platform/cloud/memory/memory_storage';
import { ShiftDraft } from '../../models/shift/shift_draft';
import { createTenantFixture, type TenantFixture } from '../tenant_test_fixture';
import {
  OdometerProofService,
  odometerEndDeclaredKmKey,
  odometerEndPhotoKey,
  odometerEndTakenAtKey,
  odometerProofBaseKey,
} from './odometer_proof_service';

/**
 * The two photos differ in their bytes, so comparing the result shows whether it came from the
 * cloud or from the device copy.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 7, 7, 7]);
const LEGACY = new Uint8Array([0xff, 0xd8, 1, 2, 3]);
/**
 * `btoa` takes a string with one character per byte, hence the detour over `String.fromCharCode`.
 */
const LEGACY_BASE64 = btoa(String.fromCharCode(...LEGACY));
/**
 * Months count from 0, so this is 4 May 2026, 6:30 local time. Expected keys use `getTime()` and
 * therefore hold in whatever time zone the tests run.
 */
const STARTED = new Date(2026, 4, 4, 6, 30);

let fixture: TenantFixture;
let storage: MemoryStorage;
let service: OdometerProofService;

function draft(fields: Partial<ShiftDraft> = {}): ShiftDraft {
  return new ShiftDraft({ driverId: 'D1', driverName: 'Ann Fahrer', vehiclePlate: 'M-AB 123', vehicleName: 'Sprinter', startedAt: STARTED, ...fields });
}

// A new fixture for each test, which is what lets the refusal test expect storage and preferences
// to be entirely empty.
beforeEach(async () => {
  fixture = await createTenantFixture();
  storage = fixture.cloud.storage();
  service = new OdometerProofService({ ...fixture.instances, storage });
  // Uploads depend on who is signed in: drafts of D1 are accepted below, one of D2 is refused.
  fixture.signIn('driver');
});

describe('odometer proof keys', () => {
  // The driver part falls through on null, not on blank text: id, then name, then the word
  // "driver". Spaces around the id stay in the key while the plate is reduced, so "m-ab 123" and
  // "M-AB 123" both give MAB123.
  it.each([
    ['the driver id', { driverId: 'drv7', vehiclePlate: 'm-ab 123', startedAt: null }, 'talvio_odometer_proof_v1_drv7_MAB123_not_started'],
    ['the driver name, blanks and dots kept', { driverId: null, driverName: 'Anna M.', startedAt: null }, 'talvio_odometer_proof_v1_Anna M._MAB123_not_started'],
    ['"driver" without id and name', { driverId: null, driverName: null }, `talvio_odometer_proof_v1_driver_MAB123_${STARTED.getTime()}`],
    ['an untrimmed driver id as it is', { driverId: ' D1 ' }, `talvio_odometer_proof_v1_ D1 _MAB123_${STARTED.getTime()}`],
  ])('build the driver part from %s', (_name, fields, expected) => {
    expect(odometerProofBaseKey(draft(fields))).toBe(expected);
  });

  it('add one suffix per value', () => {
    const shift = draft();
    const base = odometerProofBaseKey(shift);
    expect([odometerEndPhotoKey(shift), odometerEndDeclaredKmKey(shift), odometerEndTakenAtKey(shift)]).toEqual([
      `${base}_end_photo`,
      `${base}_end_declared_km`,
      `${base}_end_taken_at`,
    ]);
  });
});

describe('OdometerProofService.saveEndOdometerProof', () => {
  it('uploads the photo as the end odometer evidence and keeps declared km and save time on the device', async () => {
    const shift = draft();
    const before = Date.now();
    await service.saveEndOdometerProof(12_345, JPEG, shift);

    expect(storage.listPaths()).toEqual([`shift_photos/acme/D1/${shift.evidenceId}/end/odometer.jpg`]);
    expect(await service.getEndDeclaredKm(shift)).toBe(12_345);
    const takenAt = await service.getEndOdometerPhotoTakenAt(shift);
    expect(takenAt!.getTime()).toBeGreaterThanOrEqual(before - 1);
    // Local time without a zone suffix, as the shift record writes times.
    expect(await fixture.preferences.getString(odometerEndTakenAtKey(shift))).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('refuses an empty photo and writes nothing', async () => {
    const shift = draft();
    // The length check comes before the upload and the preference writes, so neither side may hold
    // anything afterwards.
    await expect(service.saveEndOdometerProof(100, new Uint8Array(0), shift)).rejects.toThrow('Das Kilometerfoto ist leer.');
    expect(storage.listPaths()).toEqual([]);
    expect(await fixture.preferences.keys()).toEqual([]);
  });

  it('passes a refused upload on and stores no device values', async () => {
    const shift = draft({ driverId: 'D2' });
    // The upload runs before the device values are written. In the other order a refused photo
    // would leave declared km behind with no proof to them.
    await expect(service.saveEndOdometerProof(100, JPEG, shift)).rejects.toThrow('Dieser Foto-Nachweis gehört zu einem anderen Fahrer.');
    expect(await service.getEndDeclaredKm(shift)).toBeNull();
  });

  it('replaces photo, km and time when saved again, and removes the old device copy', async () => {
    const shift = draft();
    await fixture.preferences.setString(odometerEndPhotoKey(shift), LEGACY_BASE64);
    await service.saveEndOdometerProof(100, JPEG, shift);
    await service.saveEndOdometerProof(140, new Uint8Array([0xff, 9]), shift);

    expect(await service.getEndDeclaredKm(shift)).toBe(140);
    expect(await service.getEndOdometerPhoto(shift)).toEqual(new Uint8Array([0xff, 9]));
    // The first of the two saves already removed the planted copy. If it stayed, a later failed
    // cloud read would bring back an outdated photo.
    expect(await fixture.preferences.getString(odometerEndPhotoKey(shift))).toBeNull();
  });
});

describe('OdometerProofService.getEndOdometerPhoto', () => {
  it('reads the device copy of an earlier release when the cloud has no photo', async () => {
    const shift = draft();
    await fixture.preferences.setString(odometerEndPhotoKey(shift), LEGACY_BASE64);
    expect(await service.getEndOdometerPhoto(shift)).toEqual(LEGACY);
    expect(await service.hasEndOdometerProof(shift)).toBe(true);
  });

  it('reads the device copy when the cloud photo is empty', async () => {
    const shift = draft({ evidenceId: 'EV1' });
    // Put into storage directly, because the service itself refuses empty bytes. A photo of length
    // zero has to count as missing, not as a proof.
    await storage.ref('shift_photos/acme/D1/EV1/end/odometer.jpg').put(new Uint8Array(0));
    await fixture.preferences.setString(odometerEndPhotoKey(shift), LEGACY_BASE64);
    expect(await service.getEndOdometerPhoto(shift)).toEqual(LEGACY);
  });

  it('reads the device copy when the cloud read fails', async () => {
    const shift = draft();
    await service.saveEndOdometerProof(100, JPEG, shift);
    // Planted after the save, since saving removes the device copy.
    await fixture.preferences.setString(odometerEndPhotoKey(shift), LEGACY_BASE64);
    storage.failNext('storage/unknown');
    expect(await service.getEndOdometerPhoto(shift)).toEqual(LEGACY);
  });

  it('fails, instead of answering "none", when the cloud read fails and the device has no copy', async () => {
    const shift = draft();
    await service.saveEndOdometerProof(100, JPEG, shift);
    await fixture.preferences.remove(odometerEndPhotoKey(shift));
    // The injected failure hits one storage call. The first question therefore fails, because
    // nothing was found out, and the second reads the photo and answers true.
    storage.failNext('storage/unknown');
    await expect(service.hasEndOdometerProof(shift)).rejects.toThrow();
    expect(await service.hasEndOdometerProof(shift)).toBe(true);
  });

  // Here the cloud read succeeds and finds nothing, so an unreadable copy ends in null. The
  // service throws only when the cloud read itself failed and no copy can be decoded.
  it.each([['not Base64 at all', 'kein%foto!'], ['a cut-off text', 'AAA'], ['the empty text', '']])(
    'treats a device copy that is %s as no proof',
    async (_name, text) => {
      const shift = draft();
      await fixture.preferences.setString(odometerEndPhotoKey(shift), text);
      expect(await service.getEndOdometerPhoto(shift)).toBeNull();
      expect(await service.hasEndOdometerProof(shift)).toBe(false);
    },
  );

  it('prefers the cloud photo over a device copy', async () => {
    const shift = draft();
    await service.saveEndOdometerProof(100, JPEG, shift);
    expect(await service.getEndOdometerPhoto(shift)).toEqual(JPEG);
  });

  it('finds a proof only under the shift identity it was saved with', async () => {
    const shift = draft();
    await service.saveEndOdometerProof(100, JPEG, shift);
    // One millisecond later is another shift to the device keys. The evidence id is kept the same,
    // so the start time alone accounts for the values not being found.
    const other = draft({ startedAt: new Date(STARTED.getTime() + 1), evidenceId: shift.evidenceId });
    expect(await service.getEndDeclaredKm(other)).toBeNull();
    expect(await service.getEndOdometerPhotoTakenAt(other)).toBeNull();
  });
});
