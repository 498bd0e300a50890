/*
 * Tests how a driver document becomes a profile and how the service reads, updates and watches it.
 * The service cases run on a fixture with one driver record in acme and one in beta, and sign in
 * different users to probe the access rules. The avatar cases replace the image picker with one
 * that returns a block of the wanted size.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DriverIdentityProfile } from '../../models/drivers/driver_identity_profile';
import { DriverIdentityProfileService, MAX_AVATAR_BYTES } from './driver_identity_profile_service';
import { createTenantFixture, type TenantFixture } from '../tenant_test_fixture';

describe('DriverIdentityProfile.fromDoc', () => {
  // Each row lists just the fields it is about. The name falls back from name to fullName or
  // driverName, and the display name uses the preferred name unless that is blank after trimming.
  it.each([
    ['no personal fields', { name: 'Ann' }, { preferredLanguage: 'Deutsch', profilePhotoBase64: '', displayName: 'Ann' }],
    ['fullName only', { fullName: 'Ann Voll' }, { name: 'Ann Voll' }],
    ['driverName only', { driverName: 'Ann D' }, { name: 'Ann D' }],
    ['a blank preferred name', { name: 'Ann', preferredName: '  ' }, { displayName: 'Ann' }],
    ['a preferred name', { name: 'Ann', preferredName: ' Annie ' }, { displayName: 'Annie' }],
  ])('reads %s', (_label, data, expected) => {
    const profile = DriverIdentityProfile.fromDoc('acme__D1', data);
    for (const [key, value] of Object.entries(expected)) expect(profile[key as keyof DriverIdentityProfile]).toEqual(value);
    expect(profile.driverId).toBe('acme__D1');
  });

  it('decodes a photo and gives null for text that is no Base64', () => {
    // AQID is the Base64 form of the bytes 1, 2 and 3. Unreadable photo text gives null, whereas a
    // field of the wrong type throws.
    expect(DriverIdentityProfile.fromDoc('x', { profilePhotoBase64: 'AQID' }).photoBytes).toEqual(new Uint8Array([1, 2, 3]));
    expect(DriverIdentityProfile.fromDoc('x', { profilePhotoBase64: '***' }).photoBytes).toBeNull();
    expect(() => DriverIdentityProfile.fromDoc('x', { phone: 123 })).toThrow(TypeError);
  });
});

describe('DriverIdentityProfileService', () => {
  let f: TenantFixture;

  beforeEach(async () => {
    f = await createTenantFixture();
    // The employeeId is not part of a profile update; it is there to show that an update leaves
    // other fields of the record alone.
    await f.db.collection('drivers').doc('acme__D1').set({ companyId: 'acme', driverId: 'D1', name: 'Ann', employeeId: '1', profilePhotoBase64: 'AQID' });
    await f.db.collection('drivers').doc('beta__B1').set({ companyId: 'beta', driverId: 'B1', name: 'Fremd', employeeId: '1' });
  });

  it('updates the own fields trimmed, keeps the photo on null and removes it on empty text', async () => {
    f.signIn('driver');
    const service = new DriverIdentityProfileService(f.instances);
    // Null for the photo means no change, so AQID must survive this call; the empty text in the
    // next update removes it.
    await service.updateOwnProfile({ phone: ' 0170 ', preferredLanguage: ' Polnisch ', preferredName: ' Annie ', profileNote: ' Hallo ', profilePhotoBase64: null });
    expect(await service.getOwnProfile()).toMatchObject({ phone: '0170', preferredLanguage: 'Polnisch', preferredName: 'Annie', profileNote: 'Hallo', profilePhotoBase64: 'AQID' });
    await service.updateOwnProfile({ phone: '', preferredLanguage: 'Deutsch', preferredName: '', profileNote: '', profilePhotoBase64: '' });
    expect((await service.getOwnProfile()).profilePhotoBase64).toBe('');
    expect((await f.db.doc('drivers/acme__D1').get()).data()?.employeeId).toBe('1');
  });

  // The manager is stopped by the role check, before any driver record is looked up. The second
  // user passes that check but has no record in the fixture.
  it.each([
    ['a manager', 'manager', 'Fahrerprofil nicht verfügbar.'],
    ['a driver without record', 'driver2', 'Fahrerprofil wurde nicht gefunden.'],
  ])('refuses the own profile to %s', async (_label, uid, message) => {
    f.signIn(uid);
    await expect(new DriverIdentityProfileService(f.instances).getOwnProfile()).rejects.toThrow(message);
  });

  // Resolves with the first value and then ends the watch. This relies on the value arriving after
  // watchDriverProfile has returned, since stop has no value before that.
  async function firstValue(uid: string, driverId: string): Promise<DriverIdentityProfile | null> {
    f.signIn(uid);
    const service = new DriverIdentityProfileService(f.instances);
    return new Promise((resolve, reject) => {
      const stop = service.watchDriverProfile(driverId, (value) => {
        stop();
        resolve(value);
      }, reject);
    });
  }

  // Refused access and a missing record look the same to the watcher: both deliver null, not an
  // error.
  it.each([
    ['a manager watching a driver of the company', 'manager', 'D1', 'Ann'],
    ['a manager watching an unknown id', 'manager', 'D9', null],
    ['a manager watching another company\'s driver', 'otherManager', 'D1', null],
    ['a driver watching the own id', 'driver', 'D1', 'Ann'],
    ['a driver watching another driver', 'driver2', 'D1', null],
  ])('watch: %s', async (_label, uid, driverId, name) => {
    const value = await firstValue(uid, driverId);
    expect(value === null ? null : value.name).toBe(name);
  });

  // The limit is inclusive: the exact size passes and one byte more is refused.
  it.each([
    [MAX_AVATAR_BYTES, 'accepted'],
    [MAX_AVATAR_BYTES + 1, 'Das Profilbild ist noch zu groß. Bitte ein anderes Bild wählen.'],
  ])('a picked photo of %i bytes is %s', async (size, outcome) => {
    const options: unknown[] = [];
    const service = new DriverIdentityProfileService({
      ...f.instances,
      imagePicker: { pickImage: async (o) => (options.push(o), new Uint8Array(size)) },
    });
    // Base64 turns each started group of 3 bytes into 4 characters, so 266,240 bytes give 88,747
    // groups and 354,988 characters.
    if (outcome === 'accepted') expect((await service.pickCompressedAvatarBase64())?.length).toBe(Math.ceil(size / 3) * 4);
    else await expect(service.pickCompressedAvatarBase64()).rejects.toThrow(outcome);
    // Checked for both sizes, because the picker is asked to shrink the image before the size is
    // judged.
    expect(options).toEqual([{ imageQuality: 72, maxWidth: 512, maxHeight: 512 }]);
  });
});
