import type { StorageAccessRule } from './storage_access_rules';
import { directChatMediaStorageRule, teamChatMediaStorageRule } from './chat_media_storage_rules';
import { shiftPhotoStorageRule } from './shift_photo_storage_rules';

/**
 * The storage rules of each file family (`shift_photos/...`, `communication_media/...`), added here as
 * each subsystem is built. A path no rule covers is the operator's alone.
 */
export const STORAGE_RULE_TABLE: readonly StorageAccessRule[] = [shiftPhotoStorageRule, directChatMediaStorageRule, teamChatMediaStorageRule];
