/*
 * Declares who may read, write and delete shift photos and chat media, as rule trees keyed by the
 * first folder of the path. The trees are built once, when the module loads, with limits, file
 * patterns and phases imported from the local storage rules, so both sides use the same values.
 * One function builds both chat families, and deleting is refused in all three. Rules address path
 * parts by position, so a changed path layout also means changed segment numbers.
 */
import { CHAT_MEDIA_FAMILIES, CHAT_MEDIA_FILE_PATTERN, CHAT_MEDIA_LIMITS } from '../../cloud/server/storage/chat_media_storage_rules';
import { SIGNED_MEDIA_TYPES } from '../../cloud/server/storage/media_signature';
import { MAX_SHIFT_PHOTO_BYTES, PHASE_POSITIONS, SHIFT_PHOTO_RETAKE_WINDOW_MS } from '../../cloud/server/storage/shift_photo_storage_rules';
import {
  allOf,
  anyOf,
  baseContentType,
  callerCompany,
  callerDriver,
  contentType,
  documentAt,
  equal,
  equalIgnoringCase,
  exists,
  field,
  folder,
  join,
  listHas,
  literal,
  matches,
  metadata,
  missing,
  newObject,
  oneOf,
  replacesWithin,
  segment,
  sizeAtMost,
  storageDriver,
  storageManager,
  storageNever,
  type StorageRule,
  uid,
} from './storage_rule_expression';

/** One storage family: paths of exactly `segments` parts under its folder, and who may do what there. */
export interface StorageFamilyRules {
  readonly segments: number;
  readonly read: StorageRule;
  readonly write: StorageRule;
  readonly delete: StorageRule;
}

// Shift photo evidence: `shift_photos/<company>/<driver>/<evidence>/<phase>/<position>.jpg`.
const photoShape = anyOf(
  ...Object.entries(PHASE_POSITIONS).map(([phase, positions]) =>
    allOf(equal(segment(4), literal(phase)), oneOf(segment(5), positions.map((position) => `${position}.jpg`))),
  ),
);
const ownCompanyFolder = equal(segment(1), folder(callerCompany));
/**
 * Case is ignored for the driver folder only: driver "D1" reaches both "D1" and "d1", while the
 * company folder must match exactly.
 */
const ownDriverFolder = equalIgnoringCase(segment(2), folder(callerDriver));

/**
 * Managers can read but not upload. The declared type is compared whole, so "image/jpeg;
 * charset=x" is refused here, although chat media ignores such parameters.
 */
const shiftPhotos: StorageFamilyRules = {
  segments: 6,
  read: allOf(photoShape, ownCompanyFolder, anyOf(storageManager, allOf(storageDriver, ownDriverFolder))),
  write: allOf(
    photoShape,
    storageDriver,
    ownCompanyFolder,
    ownDriverFolder,
    equal(contentType, literal('image/jpeg')),
    sizeAtMost(MAX_SHIFT_PHOTO_BYTES),
    replacesWithin(SHIFT_PHOTO_RETAKE_WINDOW_MS),
  ),
  delete: storageNever,
};

// Chat media: `<family>/<company>/<thread>/<uploader uid>/<time>_<name>`.
function chatMedia(team: boolean): StorageFamilyRules {
  // The third path part is the thread's document id. In a direct thread a manager needs that
  // document to exist, while a driver may go ahead without it if the id is their own company and
  // driver.
  const thread = documentAt(team ? 'team_chat_threads' : 'communication_threads', segment(2));
  // The thread must belong to the caller's company, and its id must repeat its own fields. With
  // companyId "acme" and driverId "D1" only the id "acme_D1" fits.
  const consistent = allOf(equal(field(thread, 'companyId'), callerCompany), equal(segment(2), join(field(thread, 'companyId'), literal('_'), field(thread, 'driverId'))));
  // Each branch also names the driver the metadata must carry.
  const reaches = (withMetadata: boolean): StorageRule =>
    team
      ? allOf(
          equal(field(thread, 'companyId'), callerCompany),
          anyOf(storageManager, allOf(storageDriver, listHas(thread, 'participantDriverIds', callerDriver))),
          ...(withMetadata ? [equal(metadata('driverId'), literal('team'))] : []),
        )
      : anyOf(
          allOf(storageManager, exists(thread), consistent, ...(withMetadata ? [equal(metadata('driverId'), field(thread, 'driverId'))] : [])),
          allOf(
            storageDriver,
            equal(segment(2), join(callerCompany, literal('_'), callerDriver)),
            anyOf(missing(thread), allOf(consistent, equal(field(thread, 'driverId'), callerDriver))),
            ...(withMetadata ? [equal(metadata('driverId'), callerDriver)] : []),
          ),
        );
  // One branch per message type ties the declared type to its own size limit and media types. The
  // part before the slash decides, so "audio/webm" counts as "audio". A type without listed
  // families gets an empty list and accepts nothing.
  const mediaFits = anyOf(
    ...Object.entries(CHAT_MEDIA_LIMITS).map(([type, limit]) =>
      allOf(
        equal(metadata('messageType'), literal(type)),
        sizeAtMost(limit),
        oneOf(baseContentType, SIGNED_MEDIA_TYPES.filter((media) => (CHAT_MEDIA_FAMILIES[type] ?? []).includes(media.split('/')[0]!))),
      ),
    ),
  );
  const ownCompany = equal(segment(1), callerCompany);
  return {
    segments: 5,
    read: allOf(ownCompany, reaches(false)),
    write: allOf(
      ownCompany,
      equal(segment(3), uid),
      matches(segment(4), CHAT_MEDIA_FILE_PATTERN),
      equal(metadata('companyId'), segment(1)),
      equal(metadata('threadId'), segment(2)),
      equal(metadata('uploaderUid'), uid),
      equal(metadata('mediaScope'), literal(team ? 'team' : 'direct')),
      mediaFits,
      reaches(true),
      newObject,
    ),
    delete: storageNever,
  };
}

/**
 * The storage families translated for the managed backend, by folder. What rules cannot see is left out of
 * them: an upload's first bytes (the local cloud checks them against the declared type) and the company's
 * photo quota; see storage_rules_text.ts.
 */
export const STORAGE_RULE_FAMILIES: Readonly<Record<string, StorageFamilyRules>> = {
  shift_photos: shiftPhotos,
  communication_media: chatMedia(false),
  team_chat_media: chatMedia(true),
};
