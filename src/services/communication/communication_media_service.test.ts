/*
 * Checks chat media uploads against the tenant fixture's cloud: size limits, storage path and
 * metadata, file names and MIME types, and the refusals. Each test signs in as `driver` through
 * `beforeEach` and varies one aspect of an otherwise valid upload.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { LocalMediaFile } from '../../models/communication/local_media_file';
import { createTenantFixture, type TenantFixture } from '../tenant_test_fixture';
import { CommunicationMediaService } from './communication_media_service';

let f: TenantFixture;
/**
 * Counts how often a file's bytes were read, so that a refusal can be shown to come before the
 * read.
 */
let reads = 0;

function file(path: string, size: number, mimeType: string | null = null): LocalMediaFile {
  // The name is the last path piece, so 'dir/' gives an empty one. The content is `size` zero
  // bytes.
  return { path, name: path.split('/').at(-1) ?? '', mimeType, readBytes: async () => { reads += 1; return new Uint8Array(size); } };
}

/**
 * Built on each call, because `beforeEach` replaces the fixture and an instance kept between tests
 * would hold the previous one.
 */
function service(): CommunicationMediaService {
  return new CommunicationMediaService({ ...f.instances, storage: f.cloud.storage() });
}

const direct = { companyId: 'acme', driverId: 'D1', teamChat: false, threadId: 'acme_D1' };

beforeEach(async () => {
  f = await createTenantFixture();
  f.signIn('driver');
  reads = 0;
});

describe('chat media upload', () => {
  // The limit itself is allowed: an image of 10,485,760 bytes passes and one byte more is refused.
  // Audio and video are checked just above their limits.
  it.each([
    ['image', 10 * 1024 * 1024, null],
    ['image', 10 * 1024 * 1024 + 1, 'Datei ist zu groß. Maximal 10 MB erlaubt.'],
    ['audio', 15 * 1024 * 1024 + 1, 'Datei ist zu groß. Maximal 15 MB erlaubt.'],
    ['video', 50 * 1024 * 1024 + 1, 'Datei ist zu groß. Maximal 50 MB erlaubt.'],
  ])('checks a %s of %i bytes', async (type, size, refusal) => {
    const upload = service().upload({ ...direct, file: file('a.bin', size), type });
    if (refusal) await expect(upload).rejects.toThrow(refusal);
    else await expect(upload).resolves.toMatchObject({ sizeBytes: size });
  });

  it('stores a team recording under the group prefix with its metadata', async () => {
    const result = await service().upload({ companyId: 'acme', driverId: 'team', teamChat: true, threadId: 'T1', type: 'audio', durationMs: 2300, file: file('/rec/voice_123.m4a', 4, 'audio/mp4') });
    // The folder after the thread is the uploader's uid, and digits precede the file name. The
    // driver id 'team' appears in the metadata but not in the path.
    expect(result.path).toMatch(/^team_chat_media\/acme\/T1\/driver\/\d+_voice_123\.m4a$/);
    expect(result).toMatchObject({ fileName: 'voice_123.m4a', mimeType: 'audio/mp4', durationMs: 2300 });
    const metadata = await f.cloud.storage().ref(result.path).getMetadata();
    expect(metadata.customMetadata).toEqual({ companyId: 'acme', threadId: 'T1', driverId: 'team', mediaScope: 'team', uploaderUid: 'driver', messageType: 'audio' });
    expect(result.url).toBe(await f.cloud.storage().ref(result.path).getDownloadURL());
  });

  // Characters outside the permitted set each become an underscore, so the blank and bracket in '
  // (' give two. Without a MIME type the ending decides, in either letter case; a given type is
  // kept whole, codecs included.
  it.each([
    ['Foto 1 (2).JPG', 'image', null, 'Foto_1__2_.JPG', 'image/jpeg'],
    ['x.OPUS', 'audio', null, 'x.OPUS', 'audio/ogg'],
    ['clip.webm', 'video', null, 'clip.webm', 'video/webm'],
    ['voice.m4a', 'audio', 'audio/webm;codecs=opus', 'voice.m4a', 'audio/webm;codecs=opus'],
  ])('names %s safely', async (name, type, mimeType, safe, expected) => {
    expect(await service().upload({ ...direct, type, file: file(name, 3, mimeType) })).toMatchObject({ fileName: safe, mimeType: expected });
  });

  it('names a file without a last path piece after its type', async () => {
    expect((await service().upload({ ...direct, type: 'image', file: file('dir/', 3) })).fileName).toMatch(/^image_\d+$/);
  });

  // Covers a separator with a parent step, a backslash, a bare parent step and a control
  // character.
  it.each(['acme/../x', 'a\\b', '..', 'a\u0001'])('refuses the path part %j', async (threadId) => {
    await expect(service().upload({ ...direct, threadId, type: 'image', file: file('a.jpg', 3) })).rejects.toThrow('Ungültiger Speicherpfad.');
  });

  it('refuses without a session before reading the file', async () => {
    await f.signOut();
    await expect(service().upload({ ...direct, type: 'image', file: file('a.jpg', 3) })).rejects.toThrow('Sitzung nicht verfügbar.');
    // The session is checked first, so a signed-out user does not cause a possibly large file to
    // be loaded.
    expect(reads).toBe(0);
  });

  it('refuses an unknown type by argument', async () => {
    await expect(service().upload({ ...direct, type: 'pdf', file: file('a.pdf', 3) })).rejects.toMatchObject({ argumentName: 'type' });
  });
});
