/*
 * Holds the storage rule trees against the local storage rules: over a fixed set of callers, paths
 * and uploads, both must give the same answer. One helper asks each side, both read the same
 * fixture documents, and disagreements collects the mismatches for one caller. Agreement would
 * also hold if both sides refused everything, so a second test pins requests that must be allowed.
 * The last test pins the one intended difference, the leading bytes. The trees are evaluated in
 * TypeScript; their rendered text is not run here.
 */
import { describe, expect, it } from 'vitest';
import type { Fields } from '../../cloud/engine/value';
import { readCallerProfile } from '../../cloud/server/rules/caller_profile';
import { TENANT_COMPANIES, TENANT_PROFILES } from '../../cloud/server/rules/tenant_rules_fixture';
import { baseMediaType } from '../../cloud/server/storage/media_signature';
import { MAX_SHIFT_PHOTO_BYTES, SHIFT_PHOTO_RETAKE_WINDOW_MS } from '../../cloud/server/storage/shift_photo_storage_rules';
import { StorageAccessRules, type StorageOperation } from '../../cloud/server/storage/storage_access_rules';
import { STORAGE_RULE_TABLE } from '../../cloud/server/storage/storage_rule_table';
import { evaluateStorageRule } from './storage_rule_expression';
import { STORAGE_RULE_FAMILIES } from './storage_rule_families';

/**
 * Some threads are inconsistent on purpose: acme_D9 carries the company "beta", and T2 lists
 * driver D1 under another company. Threads acme_D2 and T3, used in the paths below, have no
 * document here, which covers the missing case.
 */
const DOCUMENTS: Record<string, Fields> = {
  ...Object.fromEntries(Object.entries(TENANT_PROFILES).map(([uid, fields]) => [`users/${uid}`, fields])),
  'users/blockedManager': { role: 'manager', active: true, companyId: 'zeta' },
  'users/inactiveDriver': { role: 'driver', active: false, companyId: 'acme', driverId: 'D1' },
  'users/spacedDriver': { role: 'driver', active: true, companyId: 'acme', driverId: ' d 7 ' },
  ...TENANT_COMPANIES,
  'communication_threads/acme_D1': { companyId: 'acme', driverId: 'D1' },
  'communication_threads/acme_D9': { companyId: 'beta', driverId: 'D9' },
  'communication_threads/beta_D1': { companyId: 'beta', driverId: 'D1' },
  'team_chat_threads/T1': { companyId: 'acme', participantDriverIds: ['D1'] },
  'team_chat_threads/T2': { companyId: 'beta', participantDriverIds: ['D1'] },
};
const readDocument = (path: string) => DOCUMENTS[path] ?? null;
// The operator passes both sides before any family rule; everyone else, and a signed-out caller.
const CALLERS: (string | null)[] = ['manager', 'otherManager', 'driver', 'driver2', 'otherDriver', 'blockedManager', 'inactiveDriver', 'spacedDriver', null];

/**
 * One instance, filled from the table at load, answers for every case.
 */
const local = new StorageAccessRules();
for (const rule of STORAGE_RULE_TABLE) local.add(rule);

/** Leading bytes of a real file of each declared type, so that only what rules can see differs. */
const HEADS: Record<string, number[]> = {
  'image/jpeg': [0xff, 0xd8, 0xff, 0xe0],
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  'audio/webm': [0x1a, 0x45, 0xdf, 0xa3],
  'video/webm': [0x1a, 0x45, 0xdf, 0xa3],
  'video/mp4': [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70],
};
/**
 * A declared type with no entry in HEADS gets the fallback bytes.
 */
const headOf = (contentType: string | null) => Uint8Array.from(HEADS[baseMediaType(contentType)] ?? [0x3c, 0x73, 0x76, 0x67]);

interface Upload {
  readonly size: number;
  readonly contentType: string | null;
  readonly customMetadata: Record<string, string>;
  readonly replacesAgeMs: number | null;
}

/**
 * Passing `head` replaces the bytes that would fit the declared type, which is how a test fakes a
 * file's content. Reads and deletes pass a null upload.
 */
function allowedLocally(uid: string | null, operation: StorageOperation, segments: string[], upload: Upload | null, head?: Uint8Array): boolean {
  // The local cloud refuses a signed-out caller before its rules.
  if (uid === null) return false;
  return local.allows({
    operation,
    path: segments.join('/'),
    segments,
    caller: { uid, email: null },
    profile: readCallerProfile(uid, readDocument),
    incoming: upload ? { ...upload, head: head ?? headOf(upload.contentType) } : undefined,
    readDocument,
  });
}

function allowedByGeneratedRules(uid: string | null, operation: StorageOperation, segments: string[], upload: Upload | null): boolean {
  // The first path part picks the family.
  const family = STORAGE_RULE_FAMILIES[segments[0]!];
  // Wrong path lengths are refused before any rule runs, because the rule trees test single
  // segments and not their number.
  if (!family || segments.length !== family.segments) return false;
  const caller = uid === null ? null : readCallerProfile(uid, readDocument);
  return evaluateStorageRule(family[operation], { caller, segments, incoming: upload, readDocument });
}

/**
 * The defaults describe a small new JPEG, so each variant differs from it only in what it names.
 */
const photoUpload = (change: Partial<Upload> = {}): Upload => ({ size: 10, contentType: 'image/jpeg', customMetadata: {}, replacesAgeMs: null, ...change });
/**
 * Size and age are tried exactly at their limit and one step past it, to pin both as inclusive.
 */
const PHOTO_UPLOADS: Upload[] = [
  photoUpload(),
  photoUpload({ size: MAX_SHIFT_PHOTO_BYTES }),
  photoUpload({ size: MAX_SHIFT_PHOTO_BYTES + 1 }),
  photoUpload({ contentType: 'image/png' }),
  photoUpload({ contentType: 'image/jpeg; charset=x' }),
  photoUpload({ contentType: null }),
  photoUpload({ replacesAgeMs: SHIFT_PHOTO_RETAKE_WINDOW_MS }),
  photoUpload({ replacesAgeMs: SHIFT_PHOTO_RETAKE_WINDOW_MS + 1 }),
];
/**
 * The first path has four parts instead of six and tests the length check. The loops add 40 more:
 * two companies, four driver folders and five files. Folder "d1" tests the ignored case, "d_7" the
 * folder form of an id with spaces, and "front.png" a wrong extension.
 */
const PHOTO_PATHS: string[][] = [['shift_photos', 'acme', 'D1', 'front.jpg']];
for (const company of ['acme', 'beta']) {
  for (const driverFolder of ['D1', 'd1', 'D2', 'd_7']) {
    for (const file of ['start/front.jpg', 'end/odometer.jpg', 'start/odometer.jpg', 'damage_end/damage.jpg', 'start/front.png']) {
      PHOTO_PATHS.push(['shift_photos', company, driverFolder, 'D1_M_AB_1_17', ...file.split('/')]);
    }
  }
}

/**
 * Starts from metadata that fits the path, then spoils one thing at a time, so a mismatch points
 * to a single condition.
 */
function chatUploads(uid: string | null, segments: string[]): Upload[] {
  const team = segments[0] === 'team_chat_media';
  const thread = readDocument(`${team ? 'team_chat_threads' : 'communication_threads'}/${segments[2]}`);
  // The thread's own driver comes first, then the caller's. The fallback matters for a thread
  // without a document, where a driver's upload has to carry the driver's own id.
  const driverId = team ? 'team' : String(thread?.driverId ?? (uid ? readCallerProfile(uid, readDocument).driverId : '') ?? '');
  const customMetadata = { companyId: segments[1]!, threadId: segments[2]!, uploaderUid: uid ?? '', mediaScope: team ? 'team' : 'direct', driverId, messageType: 'image' };
  const upload = (contentType: string, metadata: Record<string, string> = {}, size = 10): Upload => ({
    size,
    contentType,
    customMetadata: { ...customMetadata, ...metadata },
    replacesAgeMs: null,
  });
  // Each metadata key is set to "x" in turn. Sizes stand at the limit and one byte over.
  // "constructor" is a name every plain object inherits, so a careless lookup by message type
  // would find something. Age 0 must count as a replacement just like 60,000, not as a new object.
  return [
    upload('image/jpeg'),
    ...Object.keys(customMetadata).map((key) => upload('image/jpeg', { [key]: 'x' })),
    upload('image/jpeg', { driverId: 'D1' }),
    upload('image/jpeg', {}, 10 * 1024 * 1024),
    upload('image/jpeg', {}, 10 * 1024 * 1024 + 1),
    upload('image/png', { messageType: 'audio' }),
    upload('audio/webm;codecs=opus', { messageType: 'audio' }),
    upload('video/mp4', { messageType: 'audio' }),
    upload('video/webm', { messageType: 'video' }, 50 * 1024 * 1024),
    upload('video/webm', { messageType: 'video' }, 50 * 1024 * 1024 + 1),
    upload('image/svg+xml'),
    upload('text/html'),
    upload('image/jpeg', { messageType: 'constructor' }),
    { ...upload('image/jpeg'), replacesAgeMs: 0 },
    { ...upload('image/jpeg'), replacesAgeMs: 60_000 },
  ];
}
/**
 * "{uid}" is a placeholder that disagreements fills in for each caller.
 */
const CHAT_PATHS: string[][] = [];
for (const company of ['acme', 'beta']) {
  for (const thread of ['acme_D1', 'acme_D2', 'acme_D9', 'beta_D1']) {
    for (const file of ['1700000000000_foto.jpg', 'foto.jpg']) CHAT_PATHS.push(['communication_media', company, thread, '{uid}', file]);
    // With the uploader folder fixed to "manager", every other caller tries to write into someone
    // else's folder.
    CHAT_PATHS.push(['communication_media', company, thread, 'manager', '1700000000000_foto.jpg']);
  }
  for (const thread of ['T1', 'T2', 'T3']) {
    CHAT_PATHS.push(['team_chat_media', company, thread, '{uid}', '1700000000000_foto.jpg'], ['team_chat_media', company, thread, 'manager', '1_a.jpg']);
  }
}

/**
 * Gathers descriptions instead of stopping at the first mismatch, so one failing run shows every
 * case that differs for this caller.
 */
function disagreements(uid: string | null): string[] {
  const found: string[] = [];
  const check = (operation: StorageOperation, segments: string[], upload: Upload | null) => {
    const expected = allowedLocally(uid, operation, segments, upload);
    if (allowedByGeneratedRules(uid, operation, segments, upload) !== expected) {
      found.push(`${operation} ${segments.join('/')} ${JSON.stringify(upload)}: local ${expected ? 'allows' : 'refuses'}`);
    }
  };
  for (const segments of PHOTO_PATHS) {
    check('read', segments, null);
    check('delete', segments, null);
    for (const upload of PHOTO_UPLOADS) check('write', segments, upload);
  }
  for (const template of CHAT_PATHS) {
    // A signed-out caller gets "nobody", which keeps the path at its full length.
    const segments = template.map((part) => (part === '{uid}' ? (uid ?? 'nobody') : part));
    check('read', segments, null);
    check('delete', segments, null);
    // The uploads are built from the filled-in path, since their metadata repeats its company and
    // thread.
    for (const upload of chatUploads(uid, segments)) check('write', segments, upload);
  }
  return found;
}

describe('the generated storage rules', () => {
  it.each(CALLERS.map((uid) => [uid ?? 'a signed-out caller', uid] as const))('decide as the local storage rules for %s', (_label, uid) => {
    // Comparing with an empty list makes the failure output print the differing cases themselves.
    expect(disagreements(uid)).toEqual([]);
  });

  it('reach each family for the roles the local rules give it', () => {
    const reached = (uid: string, operation: StorageOperation, path: string, upload: Upload | null) => allowedByGeneratedRules(uid, operation, path.split('/'), upload);
    // Takes the first, unspoiled upload and sets the driver id explicitly, so these expectations
    // do not rest on how chatUploads derives it.
    const chat = (uid: string, path: string, driverId: string) =>
      chatUploads(uid, path.split('/')).map((upload) => ({ ...upload, customMetadata: { ...upload.customMetadata, driverId } }))[0]!;
    expect(reached('driver', 'write', 'shift_photos/acme/D1/E/start/front.jpg', photoUpload())).toBe(true);
    expect(reached('manager', 'read', 'shift_photos/acme/D1/E/start/front.jpg', null)).toBe(true);
    expect(reached('driver', 'write', 'communication_media/acme/acme_D1/driver/1_a.jpg', chat('driver', 'communication_media/acme/acme_D1/driver/1_a.jpg', 'D1'))).toBe(true);
    expect(reached('manager', 'write', 'communication_media/acme/acme_D1/manager/1_a.jpg', chat('manager', 'communication_media/acme/acme_D1/manager/1_a.jpg', 'D1'))).toBe(true);
    expect(reached('driver', 'write', 'team_chat_media/acme/T1/driver/1_a.jpg', chat('driver', 'team_chat_media/acme/T1/driver/1_a.jpg', 'team'))).toBe(true);
    expect(reached('manager', 'read', 'team_chat_media/acme/T1/driver/1_a.jpg', null)).toBe(true);
  });

  it('leave the first bytes of an upload to the checkUploadedMedia function, the one check rules cannot see', () => {
    const segments = 'shift_photos/acme/D1/E/start/front.jpg'.split('/');
    // The upload is declared as a JPEG but begins with HTML. Only the local side receives these
    // bytes; the rule trees see size, type and metadata, which all fit.
    const html = new TextEncoder().encode('<html><script>');
    expect(allowedLocally('driver', 'write', segments, photoUpload(), html)).toBe(false);
    expect(allowedByGeneratedRules('driver', 'write', segments, photoUpload())).toBe(true);
  });
});
