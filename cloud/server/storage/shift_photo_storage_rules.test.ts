/*
 * Checks who may read, write and delete shift photos by sending requests through the complete rule
 * table, not the photo rule alone. The `allowed` helper turns a path, a set of user fields and an
 * upload into a request and returns the verdict. The first table varies path and caller while the
 * upload stays acceptable. The later cases keep a path and driver that pass and vary the upload,
 * so a refusal there comes from the photo checks.
 */
import { describe, expect, it } from 'vitest';
import type { Fields } from '../../engine/value';
import { callerProfileFromFields } from '../rules/caller_profile';
import { MAX_SHIFT_PHOTO_BYTES, SHIFT_PHOTO_RETAKE_WINDOW_MS } from './shift_photo_storage_rules';
import { StorageAccessRules, type StorageOperation } from './storage_access_rules';
import { STORAGE_RULE_TABLE } from './storage_rule_table';

const rules = new StorageAccessRules();
for (const rule of STORAGE_RULE_TABLE) rules.add(rule);

const driver: Fields = { role: 'driver', active: true, companyId: 'acme', driverId: 'D1' };
const otherDriver: Fields = { role: 'driver', active: true, companyId: 'acme', driverId: 'D2' };
const manager: Fields = { role: 'manager', active: true, companyId: 'acme' };
const foreignManager: Fields = { role: 'manager', active: true, companyId: 'beta' };
const foreignDriver: Fields = { role: 'driver', active: true, companyId: 'beta', driverId: 'D1' };
const inactiveDriver: Fields = { ...driver, active: false };
/**
 * The space becomes an underscore in the path form of the id, so this driver's folder is `d_7`.
 * Each character is replaced on its own: the two spaces of `D  7` give `D__7`.
 */
const spacedDriver: Fields = { role: 'driver', active: true, companyId: 'acme', driverId: 'd 7' };

/**
 * Six segments, as the rule demands: family, company, driver, evidence id, phase, position. The
 * rule leaves the evidence id unchecked, while phase and position must be a known pair.
 */
const PHOTO = 'shift_photos/acme/D1/D1_M_AB_1_17/start/front.jpg';

/**
 * Only the first three bytes are compared with the JPEG signature.
 */
const JPEG_HEAD = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]);

interface Upload {
  size?: number;
  head?: Uint8Array;
  replacesAgeMs?: number | null;
}

/**
 * The default type applies only when the argument is left out, so an explicit null reaches the
 * rule as a missing content type.
 */
function allowed(operation: StorageOperation, path: string, fields: Fields, contentType: string | null = 'image/jpeg', upload: Upload = {}): boolean {
  // `upload` is spread last, so a case overrides just the fields it names. Reads and deletes carry
  // no incoming data.
  return rules.allows({
    operation,
    path,
    segments: path.split('/'),
    caller: { uid: 'u1', email: null },
    profile: callerProfileFromFields('u1', fields),
    incoming: operation === 'write' ? { size: 10, contentType, head: JPEG_HEAD, replacesAgeMs: null, ...upload } : undefined,
  });
}

describe('shift photo storage rule', () => {
  it.each([
    ['write', PHOTO, driver, true],
    ['read', PHOTO, driver, true],
    ['write', 'shift_photos/acme/d1/EV/damage_end/damage.jpg', driver, true],
    ['write', 'shift_photos/acme/D__7/EV/end/odometer.jpg', { ...spacedDriver, driverId: 'D  7' }, true],
    ['write', 'shift_photos/acme/d_7/EV/end/odometer.jpg', spacedDriver, true],
    ['read', PHOTO, manager, true],
    ['write', PHOTO, manager, false],
    ['delete', PHOTO, driver, false],
    ['delete', PHOTO, manager, false],
    ['read', PHOTO, otherDriver, false],
    ['write', PHOTO, otherDriver, false],
    ['read', PHOTO, foreignManager, false],
    ['write', PHOTO, foreignDriver, false],
    ['read', PHOTO, foreignDriver, false],
    ['write', PHOTO, inactiveDriver, false],
    ['read', PHOTO, { role: 'manager', active: false, companyId: 'acme' }, false],
    ['write', 'shift_photos/acme/D1/EV/start/odometer.jpg', driver, false],
    ['write', 'shift_photos/acme/D1/EV/start/front.png', driver, false],
    ['write', 'shift_photos/acme/D1/start/front.jpg', driver, false],
    ['write', 'shift_photos/acme/D1/EV/start/front.jpg/x', driver, false],
    ['read', 'shift_photos/acme/D1/EV/selfies/front.jpg', manager, false],
  ] as const)('%s %s by %j: %s', (operation, path, fields, expected) => {
    expect(allowed(operation, path, fields)).toBe(expected);
  });

  it('accepts only JPEG uploads', () => {
    expect(allowed('write', PHOTO, driver, 'text/html')).toBe(false);
    expect(allowed('write', PHOTO, driver, null)).toBe(false);
  });

  // Size is a plain number here, so no large buffer is needed. The cap is inclusive: exactly 4 MiB
  // passes. The window is 7,200,000 ms, so an age of 7,200,001 is refused.
  it.each([
    ['HTML sent as image/jpeg', { head: new TextEncoder().encode('<html><script>') }, false],
    ['no bytes', { head: new Uint8Array(0), size: 0 }, false],
    ['a photo at the size cap', { size: MAX_SHIFT_PHOTO_BYTES }, true],
    ['a 24 MiB "photo"', { size: 24 * 1024 * 1024 }, false],
    ['a retake within its step', { replacesAgeMs: 60_000 }, true],
    ['a replacement of stored evidence', { replacesAgeMs: SHIFT_PHOTO_RETAKE_WINDOW_MS + 1 }, false],
  ])('%s: allowed %s', (_label, upload, expected) => {
    expect(allowed('write', PHOTO, driver, 'image/jpeg', upload)).toBe(expected);
  });
});
