/*
 * Takes one chat media file from the caller to cloud storage and returns the record a message
 * needs to show it. An upload first needs a signed-in user, then reads the bytes, checks their
 * size, settles file name and MIME type, and builds the target folder. Everything that can refuse
 * the request on its content runs before the write, so a refused file leaves nothing in storage.
 * The download URL is fetched last, from the same reference the bytes were put under.
 */
import type { Auth, CloudStorage } from '../../platform/cloud/types';
import { InvalidArgumentError } from '../../models/invalid_argument_error';
import type { LocalMediaFile } from '../../models/communication/local_media_file';
import { StateError } from '../../models/state_error';
import { UploadedCommunicationMedia } from '../../models/communication/uploaded_communication_media';
import { bindAuth, bindStorage, type ServiceInstances } from '../service_instances';

const MIB = 1024 * 1024;
/**
 * Limits in bytes, keyed by media type. An image may hold 10 * 1,048,576 = 10,485,760 bytes;
 * exactly that many still passes, one more is refused.
 */
export const MEDIA_SIZE_LIMITS: Readonly<Record<string, number>> = { image: 10 * MIB, audio: 15 * MIB, video: 50 * MIB };
export const INVALID_MEDIA_PATH = 'Ungültiger Speicherpfad.';

export interface MediaUpload {
  companyId: string;
  driverId: string;
  durationMs?: number | null;
  file: LocalMediaFile;
  teamChat: boolean;
  threadId: string;
  type: string;
}

export function validateSize(type: string, length: number): void {
  const limit = MEDIA_SIZE_LIMITS[type];
  if (limit === undefined) throw new InvalidArgumentError('type', type, 'Unbekannter Medientyp.');
  if (length > limit) throw new StateError(`Datei ist zu groß. Maximal ${limit / MIB} MB erlaubt.`);
}

/**
 * Replaces each character outside the list with "_", so "Foto 1.jpg" becomes "Foto_1.jpg". A "/"
 * is replaced too, which keeps the name a single path segment. Nothing is shortened, so the
 * fallback applies to an empty name alone.
 */
export function safeFileName(name: string): string {
  const safe = name.replace(/[^A-Za-z0-9._-]/g, '_');
  return safe === '' ? 'media.bin' : safe;
}

/**
 * Used when the file brings no MIME type of its own. An extension that is not listed gets the
 * default of its media type.
 */
export function mimeTypeFor(fileName: string, type: string): string {
  const lower = fileName.toLowerCase();
  if (type === 'image') return lower.endsWith('.png') ? 'image/png' : lower.endsWith('.webp') ? 'image/webp' : 'image/jpeg';
  if (type === 'audio') return lower.endsWith('.webm') ? 'audio/webm' : lower.endsWith('.ogg') || lower.endsWith('.opus') ? 'audio/ogg' : 'audio/mp4';
  return lower.endsWith('.webm') ? 'video/webm' : 'video/mp4';
}

/** A path segment taken from the caller: never empty, no separators, no climbing, no control characters. */
function assertSafeSegment(segment: string): void {
  // eslint-disable-next-line no-control-regex -- control characters are what is refused
  if (segment === '' || segment === '.' || segment === '..' || /[/\\\u0000-\u001f\u007f]/.test(segment)) throw new StateError(INVALID_MEDIA_PATH);
}

/** The storage prefix a conversation's uploads go under, for one uploader. */
export function mediaFolder(teamChat: boolean, companyId: string, threadId: string, uid: string): string {
  // Checked before joining, because a separator inside an id would shift the levels and the uid
  // would no longer be the fourth one.
  for (const segment of [companyId, threadId, uid]) assertSafeSegment(segment);
  return `${teamChat ? 'team_chat_media' : 'communication_media'}/${companyId}/${threadId}/${uid}`;
}

/** Puts one chat photo, video or voice recording into cloud storage and returns what a message points at. */
export class CommunicationMediaService {
  private readonly storage: CloudStorage;
  private readonly auth: Auth;

  constructor(instances: ServiceInstances = {}) {
    this.storage = bindStorage(instances);
    this.auth = bindAuth(instances);
  }

  async upload(request: MediaUpload): Promise<UploadedCommunicationMedia> {
    const user = this.auth.currentUser;
    if (!user) throw new StateError('Sitzung nicht verfügbar.');
    const bytes = await request.file.readBytes();
    validateSize(request.type, bytes.length);
    const lastPiece = request.file.path.split('/').at(-1) ?? '';
    // An empty path, or one ending in "/", has no last piece; the name is then built from type and
    // time, such as "audio_1700000000000".
    const chosen = lastPiece !== '' ? request.file.name : `${request.type}_${Date.now()}`;
    const fileName = safeFileName(chosen);
    const mimeType = request.file.mimeType ?? mimeTypeFor(fileName, request.type);
    const folder = mediaFolder(request.teamChat, request.companyId, request.threadId, user.uid);
    // The time prefix keeps files of the same name sent at different moments from landing on one
    // path.
    const ref = this.storage.ref(`${folder}/${Date.now()}_${fileName}`);
    await ref.put(bytes, {
      contentType: mimeType,
      customMetadata: {
        companyId: request.companyId,
        threadId: request.threadId,
        driverId: request.driverId,
        mediaScope: request.teamChat ? 'team' : 'direct',
        uploaderUid: user.uid,
        messageType: request.type,
      },
    });
    const url = await ref.getDownloadURL();
    return new UploadedCommunicationMedia(request.type, url, ref.fullPath, fileName, mimeType, bytes.length, request.durationMs ?? null);
  }
}
