import type { Fields } from '../../engine/value';
import { isCompanyDriver, isCompanyManager, type CallerProfile } from '../rules/caller_profile';
import { baseMediaType, bytesMatchMediaType } from './media_signature';
import type { StorageAccessRequest, StorageAccessRule } from './storage_access_rules';

/** The largest upload per media type. */
export const CHAT_MEDIA_LIMITS: Readonly<Record<string, number>> = {
  image: 10 * 1024 * 1024,
  audio: 15 * 1024 * 1024,
  video: 50 * 1024 * 1024,
};
/** A chat upload's file name: the upload time in milliseconds, `_`, and a name in the safe form. */
export const CHAT_MEDIA_FILE_PATTERN = '[0-9]+_[A-Za-z0-9._-]+';
/** The content type families each message type may upload (a voice note may come as a video container). */
export const CHAT_MEDIA_FAMILIES: Readonly<Record<string, readonly string[]>> = {
  image: ['image'],
  audio: ['audio', 'video'],
  video: ['video'],
};
const FILE_PART = new RegExp(`^${CHAT_MEDIA_FILE_PATTERN}$`);

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** The direct thread belongs to the caller: a thread of the manager's company, or the driver's own. */
function reachesDirectThread(profile: CallerProfile, threadId: string, thread: Fields | null): boolean {
  if (thread !== null && (thread.companyId !== profile.companyId || threadId !== `${String(thread.companyId)}_${String(thread.driverId)}`)) return false;
  if (isCompanyManager(profile)) return thread !== null;
  return isCompanyDriver(profile) && threadId === `${profile.companyId}_${profile.driverId}` && (thread === null || thread.driverId === profile.driverId);
}

function reachesTeamThread(profile: CallerProfile, thread: Fields | null): boolean {
  if (thread === null || thread.companyId !== profile.companyId) return false;
  return isCompanyManager(profile) || (isCompanyDriver(profile) && texts(thread.participantDriverIds).includes(profile.driverId));
}

/** The metadata names the same conversation, uploader and media type as the path and the content. */
function metadataMatches(request: StorageAccessRequest, team: boolean, thread: Fields | null): boolean {
  const metadata = request.incoming?.customMetadata ?? {};
  const type = metadata.messageType ?? '';
  const family = baseMediaType(request.incoming?.contentType).split('/')[0]!;
  const typeFits = Object.hasOwn(CHAT_MEDIA_FAMILIES, type) && CHAT_MEDIA_FAMILIES[type]!.includes(family);
  return (
    typeFits &&
    metadata.companyId === request.segments[1] &&
    metadata.threadId === request.segments[2] &&
    metadata.uploaderUid === request.caller.uid &&
    metadata.mediaScope === (team ? 'team' : 'direct') &&
    metadata.driverId === (team ? 'team' : String(thread?.driverId ?? request.profile.driverId ?? ''))
  );
}

function allowChatMedia(request: StorageAccessRequest, team: boolean): boolean {
  const { segments, profile, operation } = request;
  if (segments.length !== 5 || profile.companyId === null || segments[1] !== profile.companyId) return false;
  const threadId = segments[2]!;
  const thread = request.readDocument?.(`${team ? 'team_chat_threads' : 'communication_threads'}/${threadId}`) ?? null;
  const reaches = team ? reachesTeamThread(profile, thread) : reachesDirectThread(profile, threadId, thread);
  if (!reaches) return false;
  if (operation === 'read') return true;
  // Chat media is never removed from the app; uploads go only into the uploader's own folder.
  if (operation !== 'write' || segments[3] !== request.caller.uid || !FILE_PART.test(segments[4]!)) return false;
  const incoming = request.incoming;
  const limit = CHAT_MEDIA_LIMITS[incoming?.customMetadata?.messageType ?? ''];
  if (!incoming || limit === undefined || incoming.size > limit) return false;
  // A sent message names its object's address: new bytes under it would change what the message shows.
  if (incoming.replacesAgeMs !== undefined && incoming.replacesAgeMs !== null) return false;
  return metadataMatches(request, team, thread) && bytesMatchMediaType(incoming.contentType, incoming.head);
}

/** Direct-thread media: `communication_media/<company>/<thread>/<uid>/<file>`. */
export const directChatMediaStorageRule: StorageAccessRule = { prefix: ['communication_media'], allow: (request) => allowChatMedia(request, false) };
/** Team-chat media: `team_chat_media/<company>/<thread>/<uid>/<file>`. */
export const teamChatMediaStorageRule: StorageAccessRule = { prefix: ['team_chat_media'], allow: (request) => allowChatMedia(request, true) };
