/*
 * Pins down how photos are stored, read back and refused, using an in-memory cloud with ready-made
 * users. The service and the assertions share one storage object, so a test can list the paths an
 * upload produced or make a storage call fail. Tests begin signed in as the driver who owns the
 * default draft and switch users to try other rights. An upload writes the evidence id into the
 * draft it is given, so later reads must pass that same draft to find the photo. The last two
 * groups check the path builder and the sorting of upload errors without using the service.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CloudError } from '../../platform/cloud/types';
import type { MemoryStorage } from '../../platform/cloud/memory/memory_storage';
import { ShiftDraft } from '../../models/shift/shift_draft';
import { photoUploadFailureKind } from '../../models/shift/photo_upload_failure';
import { createTenantFixture, type TenantFixture } from '../tenant_test_fixture';
import { InvalidArgumentError } from '../../models/invalid_argument_error';
import { ShiftPhotoCloudService, shiftPhotoPath } from './shift_photo_cloud_service';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);

let fixture: TenantFixture;
let storage: MemoryStorage;
let service: ShiftPhotoCloudService;

/**
 * Overrides are spread last and win over the defaults. No evidence id is set by default, so a test
 * that needs one before its first upload passes it in.
 */
function draft(fields: Partial<ShiftDraft> = {}): ShiftDraft {
  return new ShiftDraft({ driverId: 'D1', driverName: 'Ann Fahrer', vehiclePlate: 'M AB 123', vehicleName: 'Sprinter', ...fields });
}

beforeEach(async () => {
  fixture = await createTenantFixture();
  storage = fixture.cloud.storage() as MemoryStorage;
  // The storage is passed explicitly so that `listPaths` and `failNext` act on the very object the
  // service uses.
  service = new ShiftPhotoCloudService({ ...fixture.instances, storage });
  fixture.signIn('driver');
});

describe('ShiftPhotoCloudService.ensureEvidenceId', () => {
  // The underscore separates the id's parts, so one inside a driver id is escaped: D1_X becomes
  // D1-uX. Otherwise its ids would begin with "D1_", just like those of driver D1. The hyphen is
  // escaped too, as D1-mX, which keeps D1_X and D1-X apart.
  it.each([
    ['D1', /^D1_M_AB_123_\d+$/],
    ['D1_X', /^D1-uX_M_AB_123_\d+$/],
    ['D1-X', /^D1-mX_M_AB_123_\d+$/],
  ])('gives driver %s a driver part with no "_", so no other driver\'s ids begin like its own', (driverId, expected) => {
    expect(service.ensureEvidenceId(draft({ driverId }))).toMatch(expected);
  });
});

describe('ShiftPhotoCloudService.uploadPhoto', () => {
  it('stores the photo under company, driver, evidence id, phase and position with the fixed metadata', async () => {
    const shift = draft();
    await service.uploadPhoto('start', JPEG, 'front', shift);

    expect(shift.evidenceId).toMatch(/^D1_M_AB_123_\d+$/);
    const path = `shift_photos/acme/D1/${shift.evidenceId}/start/front.jpg`;
    // The exact list also proves that the upload left no second object behind.
    expect(storage.listPaths()).toEqual([path]);
    const metadata = await storage.ref(path).getMetadata();
    expect(metadata.contentType).toBe('image/jpeg');
    expect(metadata.cacheControl).toBe('private,max-age=3600');
    expect(metadata.customMetadata).toEqual({
      companyId: 'acme',
      driverId: 'D1',
      vehiclePlate: 'M AB 123',
      evidenceId: shift.evidenceId,
      phase: 'start',
      position: 'front',
    });
  });

  it('keeps one evidence id for the shift and replaces a retaken photo', async () => {
    const shift = draft();
    // Both uploads start while the draft has no evidence id. They must end up sharing one; two ids
    // would split the photos of one shift over two folders.
    await Promise.all([service.uploadPhoto('start', JPEG, 'front', shift), service.uploadPhoto('start', JPEG, 'rear', shift)]);
    const id = shift.evidenceId;
    await service.uploadPhoto('start', new Uint8Array([9, 9]), 'front', shift);
    await service.uploadPhoto('damageStart', JPEG, 'damage', shift);

    expect(shift.evidenceId).toBe(id);
    expect(storage.listPaths()).toEqual([
      `shift_photos/acme/D1/${id}/damage_start/damage.jpg`,
      `shift_photos/acme/D1/${id}/start/front.jpg`,
      `shift_photos/acme/D1/${id}/start/rear.jpg`,
    ]);
    // The two-byte retake comes back and not the six bytes stored first, so the second upload to
    // the same path replaced the content.
    expect(await service.getPhoto('start', 'front', shift)).toEqual(new Uint8Array([9, 9]));
  });

  it('stores under the trimmed evidence id and never takes the company from the draft', async () => {
    const shift = draft({ evidenceId: '  EV-1  ' });
    await service.uploadPhoto('end', JPEG, 'odometer', shift);
    // Trimming applies to the path only; the draft keeps its id exactly as given, blanks included.
    expect(shift.evidenceId).toBe('  EV-1  ');
    expect(storage.listPaths()).toEqual(['shift_photos/acme/D1/EV-1/end/odometer.jpg']);
  });

  // Which positions are allowed depends on the phase: the odometer is accepted at the end but not
  // at the start, and a damage phase does not take a vehicle side. The comparison is
  // case-sensitive, so FRONT is unknown.
  it.each([
    ['start', 'odometer'],
    ['damageStart', 'front'],
    ['end', 'FRONT'],
  ] as const)('refuses position %s/%s with an argument error and reads it as none', async (phase, position) => {
    const shift = draft({ evidenceId: 'EV' });
    // Turns the rejection into a value so that its class and its fields can both be checked; an
    // upload that wrongly succeeded would fail the class check.
    const error = await service.uploadPhoto(phase, JPEG, position, shift).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidArgumentError);
    expect(error).toMatchObject({ argumentName: 'position', value: position, message: 'Unbekannte Fotoposition.' });
    fixture.signIn('driver2'); // a read of a refused pair touches neither profile nor storage
    // The draft belongs to D1, so an ownership check would reject here; null shows that the
    // position is tested first.
    await expect(service.getPhoto(phase, position, shift)).resolves.toBeNull();
  });

  it.each([
    ['empty bytes', 'driver', draft(), new Uint8Array(), 'Das Foto ist leer.'],
    ['no driver id', 'driver', draft({ driverId: '  ' }), JPEG, 'Für den Foto-Nachweis fehlt die Fahrer-ID.'],
    ['another driver', 'driver2', draft(), JPEG, 'Dieser Foto-Nachweis gehört zu einem anderen Fahrer.'],
  ])('refuses %s without making an evidence id', async (_case, uid, shift, bytes, message) => {
    fixture.signIn(uid);
    await expect(service.uploadPhoto('start', bytes, 'front', shift)).rejects.toThrow(message);
    // The refusal has to come before the id is created, so a rejected upload leaves the draft
    // unchanged.
    expect(shift.evidenceId).toBeNull();
    expect(storage.listPaths()).toEqual([]);
  });

  // A company of blanks counts as missing, and the profile is then refused with the inactive
  // message although `active` is true.
  it.each([
    ['inactive', { role: 'driver', companyId: 'acme', driverId: 'D1', active: false }, 'Benutzerprofil ist nicht aktiv.'],
    ['without company', { role: 'driver', companyId: ' ', driverId: 'D1', active: true }, 'Benutzerprofil ist nicht aktiv.'],
  ])('refuses an %s profile', async (_case, profile, message) => {
    await fixture.addUser('odd', profile);
    fixture.signIn('odd');
    await expect(service.uploadPhoto('start', JPEG, 'front', draft())).rejects.toThrow(message);
    await expect(service.getPhoto('start', 'front', draft({ evidenceId: 'EV' }))).rejects.toThrow(message);
    // Without an evidence id there is nothing to look up, so the read gives null even for a
    // profile that is refused one line earlier.
    await expect(service.getPhoto('start', 'front', draft())).resolves.toBeNull();
  });

  it('refuses without sign-in', async () => {
    await fixture.signOut();
    await expect(service.uploadPhoto('start', JPEG, 'front', draft())).rejects.toThrow('Nicht angemeldet.');
  });

  it('matches the own driver id ignoring case and blanks', async () => {
    const shift = draft({ driverId: ' d1 ' });
    await service.uploadPhoto('start', JPEG, 'left', shift);
    // Case is ignored only when comparing the ids. The folder takes the draft's own spelling,
    // trimmed: " d1 " is stored under d1, not under the profile's D1.
    expect(storage.listPaths()[0]).toMatch(/^shift_photos\/acme\/d1\//);
  });
});

describe('ShiftPhotoCloudService reads', () => {
  it('lets a manager of the company read a driver photo under the manager company', async () => {
    const shift = draft();
    await service.uploadPhoto('start', JPEG, 'front', shift);
    fixture.signIn('manager');
    await expect(service.getPhoto('start', 'front', shift)).resolves.toEqual(JPEG);
    fixture.signIn('otherManager');
    // The company in the path comes from the reader's profile, so this manager looks in another
    // company's folder and finds nothing.
    await expect(service.getPhoto('start', 'front', shift)).resolves.toBeNull();
  });

  // The role is compared exactly. "Manager" gets no manager rights, and as the profile has no
  // driver id either, it cannot match D1.
  it('holds a "Manager" role (upper case) to the driver rule', async () => {
    await fixture.addUser('mixed', { role: 'Manager', companyId: 'acme', active: true });
    fixture.signIn('mixed');
    await expect(service.getPhoto('start', 'front', draft({ evidenceId: 'EV' }))).rejects.toThrow('Dieser Foto-Nachweis gehört zu einem anderen Fahrer.');
  });

  it('gives the five stored vehicle photos, never odometer or damage', async () => {
    const shift = draft();
    for (const position of ['front', 'left', 'odometer']) await service.uploadPhoto('end', JPEG, position, shift);
    const photos = await service.getPhotos('end', shift);
    // The odometer photo was stored as well but is left out of the map, and positions without a
    // photo have no entry.
    expect([...photos.keys()]).toEqual(['front', 'left']);
    await expect(service.hasAllRequiredPhotos(shift)).resolves.toBe(false);
    for (const position of ['rear', 'right', 'interior']) await service.uploadPhoto('end', JPEG, position, shift);
    // Front and left from the first loop plus these three make up the five. End photos alone are
    // enough; no start photo was stored.
    await expect(service.hasAllRequiredPhotos(shift)).resolves.toBe(true);
    // A draft that never had an upload answers false and does not throw.
    await expect(service.hasAllRequiredPhotos(draft())).resolves.toBe(false);
  });

  it('passes storage errors other than a missing object on', async () => {
    // The evidence id is needed for the read to reach storage at all; without one the result would
    // be null and the prepared failure would not show.
    const shift = draft({ evidenceId: 'EV' });
    storage.failNext('storage/unauthorized');
    await expect(service.getPhoto('start', 'front', shift)).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });

  it('does not read back a photo over 8 MiB', async () => {
    const shift = draft();
    // One byte over the limit, 8,388,609 in all. The upload still accepts it; the limit takes
    // effect on reading.
    await service.uploadPhoto('start', new Uint8Array(8 * 1024 * 1024 + 1), 'front', shift);
    await expect(service.getPhoto('start', 'front', shift)).rejects.toBeInstanceOf(CloudError);
  });
});

describe('shiftPhotoPath', () => {
  it('makes every id part safe so that no part leaves its folder', () => {
    // Each unsafe character becomes an underscore, so "../D1" turns into "___D1" and cannot climb
    // out of its folder. An empty evidence id becomes "unknown", which keeps the number of path
    // segments the same.
    expect(shiftPhotoPath('ac/me', '../D1', '', 'damageEnd', 'damage')).toBe('shift_photos/ac_me/___D1/unknown/damage_end/damage.jpg');
  });
});

describe('photoUploadFailureKind', () => {
  // Errors are recognised by code or, for plain errors without one, by words in their message.
  // Whatever matches neither, including a thrown string, falls to "other".
  it.each([
    [new CloudError('storage/unauthorized', 'You may not access this file.'), 'storageRefused'],
    [new CloudError('permission-denied'), 'storageRefused'],
    [new Error('User is not authorized to upload'), 'storageRefused'],
    [new CloudError('unavailable', 'offline'), 'connection'],
    [new TypeError('NetworkError when attempting to fetch resource.'), 'connection'],
    [new Error('Request timeout'), 'connection'],
    [new Error('Das aufgenommene Foto ist leer.'), 'other'],
    ['boom', 'other'],
  ])('%s is %s', (error, kind) => {
    expect(photoUploadFailureKind(error)).toBe(kind);
  });
});
