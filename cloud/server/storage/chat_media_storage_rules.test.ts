/*
 * Runs both chat media rules against a table of reads, writes and deletes, without a server or
 * stored files. Each row goes through one helper that builds a request matching its path, then
 * lays the row's own deviations over it. Profiles and thread documents come from constant maps, so
 * rows share no changing state and their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { Fields } from '../../engine/value';
import { callerProfileFromFields } from '../rules/caller_profile';
import { StorageAccessRules, type StorageOperation } from './storage_access_rules';
import { directChatMediaStorageRule, teamChatMediaStorageRule } from './chat_media_storage_rules';

/**
 * D1 is the driver both threads name; D2 shares the company but neither thread, which separates
 * membership from company checks.
 */
const PROFILES: Record<string, Fields> = {
  manager: { role: 'manager', active: true, companyId: 'acme' },
  driver: { role: 'driver', active: true, companyId: 'acme', driverId: 'D1' },
  driver2: { role: 'driver', active: true, companyId: 'acme', driverId: 'D2' },
  otherManager: { role: 'manager', active: true, companyId: 'beta' },
};
/**
 * The direct thread's id must equal companyId_driverId, here acme_D1; the rule refuses a mismatch
 * even for a manager.
 */
const DOCUMENTS: Record<string, Fields> = {
  'communication_threads/acme_D1': { companyId: 'acme', driverId: 'D1' },
  'team_chat_threads/T1': { companyId: 'acme', participantDriverIds: ['D1'] },
};
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
const HTML = new TextEncoder().encode('<html><script>alert(1)</script>');
/**
 * Serves as the head of both audio/webm and video/webm uploads.
 */
const WEBM = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0x9f]);

const rules = new StorageAccessRules();
rules.add(directChatMediaStorageRule);
rules.add(teamChatMediaStorageRule);

/**
 * Size is stated apart from the head, so a 50 MiB case needs no 50 MiB buffer.
 */
interface Upload { size?: number; contentType?: string; head?: Uint8Array; metadata?: Record<string, string>; replacesAgeMs?: number | null }

function allowed(uid: string, operation: StorageOperation, path: string, upload: Upload = {}): boolean {
  const team = path.startsWith('team_chat_media');
  const segments = path.split('/');
  // The defaults agree with the path and the caller, so a refused row fails for the one thing it
  // changes. The row's metadata is spread last and wins.
  const metadata = {
    companyId: segments[1] ?? '', threadId: segments[2] ?? '', driverId: team ? 'team' : 'D1', mediaScope: team ? 'team' : 'direct',
    uploaderUid: uid, messageType: 'image', ...upload.metadata,
  };
  // Only writes carry an incoming upload; the rule answers reads and deletes before it looks at
  // one.
  return rules.allows({
    operation, path, segments, caller: { uid, email: null }, profile: callerProfileFromFields(uid, PROFILES[uid] ?? null),
    incoming: operation === 'write' ? { size: upload.size ?? JPEG.length, contentType: upload.contentType ?? 'image/jpeg', head: upload.head ?? JPEG, customMetadata: metadata, replacesAgeMs: upload.replacesAgeMs ?? null } : undefined,
    readDocument: (documentPath) => DOCUMENTS[documentPath] ?? null,
  });
}

/**
 * The default name fits the required digits, underscore, name form; 'x.jpg' lacks the leading
 * digits and is refused.
 */
const direct = (uid: string, file = '1700000000000_foto.jpg') => `communication_media/acme/acme_D1/${uid}/${file}`;
const team = (uid: string) => `team_chat_media/acme/T1/${uid}/1700000000000_foto.jpg`;

describe('chat media storage', () => {
  // The size rows pin an inclusive limit: 10,485,760 bytes pass and 10,485,761 do not. The voice
  // row passes only if the codecs parameter is cut off before the type is compared. The row with
  // replacesAgeMs 0 guards the explicit null check: a truthiness test would take 0 for a new
  // object and let a sent photo be overwritten.
  it.each<[string, string, StorageOperation, string, Upload, boolean]>([
    ['driver uploads a photo into the own thread', 'driver', 'write', direct('driver'), {}, true],
    ['manager uploads into the thread', 'manager', 'write', direct('manager'), { metadata: { driverId: 'D1' } }, true],
    ['driver uploads into another uid folder', 'driver', 'write', direct('manager'), {}, false],
    ['another driver uploads into the thread', 'driver2', 'write', direct('driver2'), {}, false],
    ['another company manager uploads', 'otherManager', 'write', 'communication_media/acme/acme_D1/otherManager/1_a.jpg', {}, false],
    ['another company manager reads', 'otherManager', 'read', direct('driver'), {}, false],
    ['manager reads', 'manager', 'read', direct('driver'), {}, true],
    ['another driver reads', 'driver2', 'read', direct('driver'), {}, false],
    ['HTML declared as a photo', 'driver', 'write', direct('driver'), { head: HTML }, false],
    ['HTML declared as HTML', 'driver', 'write', direct('driver'), { head: HTML, contentType: 'text/html' }, false],
    ['SVG', 'driver', 'write', direct('driver', '1_a.svg'), { contentType: 'image/svg+xml', head: new TextEncoder().encode('<svg') }, false],
    ['photo over 10 MiB', 'driver', 'write', direct('driver'), { size: 10 * 1024 * 1024 + 1 }, false],
    ['photo of exactly 10 MiB', 'driver', 'write', direct('driver'), { size: 10 * 1024 * 1024 }, true],
    ['voice recording in the browser type', 'driver', 'write', direct('driver', '1_voice.webm'), { contentType: 'audio/webm;codecs=opus', head: WEBM, metadata: { messageType: 'audio' } }, true],
    ['video of 50 MiB', 'driver', 'write', direct('driver', '1_v.webm'), { size: 50 * 1024 * 1024, contentType: 'video/webm', head: WEBM, metadata: { messageType: 'video' } }, true],
    ['metadata naming another uploader', 'driver', 'write', direct('driver'), { metadata: { uploaderUid: 'manager' } }, false],
    ['a file name outside the safe form', 'driver', 'write', direct('driver', 'x.jpg'), {}, false],
    ['deleting', 'driver', 'delete', direct('driver'), {}, false],
    ['member uploads into the team', 'driver', 'write', team('driver'), {}, true],
    ['non-member uploads into the team', 'driver2', 'write', team('driver2'), {}, false],
    ['non-member reads the team media', 'driver2', 'read', team('driver'), {}, false],
    ['another company manager reads team media', 'otherManager', 'read', team('driver'), {}, false],
    ['manager reads team media', 'manager', 'read', team('driver'), {}, true],
    ['new bytes under a sent photo a second later', 'driver', 'write', direct('driver'), { replacesAgeMs: 1000 }, false],
    ['new bytes under a sent team photo at once', 'driver', 'write', team('driver'), { replacesAgeMs: 0 }, false],
  ])('%s', (_label, uid, operation, path, upload, expected) => {
    expect(allowed(uid, operation, path, upload)).toBe(expected);
  });
});
