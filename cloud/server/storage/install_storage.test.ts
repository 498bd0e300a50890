/*
 * Exercises the storage module over HTTP: path checks, upload and download, access rules,
 * tokenised download URLs and the shift photo limits. Before each test a new server starts and
 * storage is installed on it with one extra rule for company_files; afterwards that server is
 * closed. Requests name their caller through a bearer token that equals a uid, and some tests also
 * look straight into the object table or file store to confirm what a refusal left behind. The
 * photo tests start a second server, because they install storage with other options.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callerProfileFromFields, type CallerProfile } from '../rules/caller_profile';
import { startModuleTestServer, type ModuleTestServer } from '../testing/module_test_server';
import { CUSTOM_METADATA_HEADER, MAX_UPLOAD_BYTES, installStorage, type Storage } from './install_storage';
import { objectPathSegments } from './object_path';

let server: ModuleTestServer;
let storage: Storage;

/**
 * The operator has no company, so the company_files rule below would refuse it; its reach has to
 * come from the role.
 */
const profiles: Record<string, CallerProfile> = {
  'acme-manager': { uid: 'acme-manager', role: 'manager', active: true, companyId: 'acme', driverId: null },
  'globex-manager': { uid: 'globex-manager', role: 'manager', active: true, companyId: 'globex', driverId: null },
  operator: { uid: 'operator', role: 'super_admin', active: true, companyId: null, driverId: null },
};

/**
 * The path goes into the URL as given, so a test can send percent-encoded forms. Later headers
 * win, which lets a caller replace the text/plain default.
 */
function upload(objectPath: string, token: string | null, body: Uint8Array | string = 'hello', headers: Record<string, string> = {}) {
  return server.request('PUT', `/v1/files/${objectPath}`, {
    token,
    body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
    headers: { 'content-type': 'text/plain', ...headers },
  });
}

function errorCode(json: unknown): string | undefined {
  return (json as { error?: { code?: string } } | null)?.error?.code;
}

beforeEach(async () => {
  // A new server per test keeps objects, tokens and the data folder's contents from leaking into
  // the next one.
  server = await startModuleTestServer();
  // Tokens are the uids themselves here; the accounts module has its own tests.
  server.context.router.setCallerResolver((token) => (profiles[token] ? { uid: token, email: null } : null));
  storage = installStorage(server.context, { profileOf: (uid) => profiles[uid] ?? callerProfileFromFields(uid, null) });
  // A path that no rule covers is refused, as the 'unruled' case shows, so these tests need a rule
  // for their own folder.
  storage.rules.add({
    prefix: ['company_files'],
    // The operation is not looked at: an active member may read, write and delete within the
    // company named by the second segment.
    allow: ({ segments, profile }) => profile.active && segments[1] === profile.companyId,
  });
});

afterEach(async () => {
  await server.close();
});

describe('object paths', () => {
  // Covers the empty path, dot segments, empty segments at the start, middle and end, a backslash,
  // a NUL, a hash sign and an overlong name.
  it.each(['', '../x', 'a/../b', 'a//b', 'a/./b', '/a', 'a/', 'a\\b', 'a/b\u0000', 'a#b', 'x'.repeat(1025)])(
    'refuses %j',
    (objectPath) => {
      expect(() => objectPathSegments(objectPath)).toThrow(expect.objectContaining({ code: 'storage/invalid-argument' }));
    },
  );

  it('refuses a path that decodes to a climb out of the folder, and writes nothing', async () => {
    // A plain ../ would be collapsed by URL parsing before it was sent. With %2F the climb stays
    // one segment until the server decodes it. The operator sends it, so the 400 comes from the
    // path check and not from an access rule.
    const response = await upload('company_files/acme/%2E%2E%2F%2E%2E%2F%2E%2E%2Fescape.txt', 'operator');
    expect(response.status).toBe(400);
    expect(errorCode(response.json)).toBe('storage/invalid-argument');
    // Three steps up from company_files/acme would land beside the storage folder, so a stray
    // escape.txt would show up in this listing.
    expect(readdirSync(server.dataDir).sort()).toEqual(['storage']);
  });

  it('keeps every object file inside the storage folder', () => {
    const root = path.join(server.dataDir, 'storage');
    // These go straight to fileOf, without the path check, because the hashed file name alone must
    // keep even '..' inside the folder.
    for (const objectPath of ['a/b.jpg', '..', 'ü/€.png']) {
      expect(storage.files.fileOf(objectPath).startsWith(root + path.sep)).toBe(true);
    }
  });
});

describe('upload and download', () => {
  it('stores bytes with content type and custom metadata and reads them back', async () => {
    const custom = { note: 'Schäden vorne', driverId: 'D1' };
    // Byte 250 is not valid UTF-8 on its own, so any text conversion along the way would change
    // the content. The metadata is percent-encoded JSON, which keeps the header plain ASCII.
    const put = await upload('company_files/acme/D1/front.jpg', 'acme-manager', new Uint8Array([1, 2, 3, 250]), {
      'content-type': 'image/jpeg',
      [CUSTOM_METADATA_HEADER]: encodeURIComponent(JSON.stringify(custom)),
    });
    expect(put.status).toBe(200);
    const get = await fetch(`${server.baseUrl}/v1/files/company_files/acme/D1/front.jpg`, {
      headers: { authorization: 'Bearer acme-manager' },
    });
    expect(get.headers.get('content-type')).toBe('image/jpeg');
    expect([...new Uint8Array(await get.arrayBuffer())]).toEqual([1, 2, 3, 250]);
    const meta = await server.request('GET', '/v1/file-metadata/company_files/acme/D1/front.jpg', { token: 'acme-manager' });
    expect(meta.json).toMatchObject({
      metadata: { fullPath: 'company_files/acme/D1/front.jpg', name: 'front.jpg', size: 4, contentType: 'image/jpeg', customMetadata: custom },
    });
  });

  it('answers whether an object exists without a failure for a missing one, under the read rule', async () => {
    await upload('company_files/acme/D1/end.jpg', 'acme-manager', 'x');
    // A missing object is a normal answer here, status 200 with exists false, whereas the
    // file-metadata route gives 404.
    const exists = (objectPath: string, token: string) => server.request('GET', `/v1/file-exists/${objectPath}`, { token });
    expect(await exists('company_files/acme/D1/end.jpg', 'acme-manager')).toMatchObject({ status: 200, json: { exists: true } });
    expect(await exists('company_files/acme/D1/none.jpg', 'acme-manager')).toMatchObject({ status: 200, json: { exists: false } });
    // Another company learns nothing, not even whether the object is there.
    expect(errorCode((await exists('company_files/acme/D1/end.jpg', 'globex-manager')).json)).toBe('storage/unauthorized');
  });

  it('refuses custom metadata that is not a map of strings', async () => {
    const response = await upload('company_files/acme/a.txt', 'acme-manager', 'x', {
      [CUSTOM_METADATA_HEADER]: encodeURIComponent(JSON.stringify({ count: 3 })),
    });
    expect(errorCode(response.json)).toBe('storage/invalid-argument');
  });

  it('refuses files over the size limit', async () => {
    // One byte over the limit, so the check is tested right at its edge.
    const response = await upload('company_files/acme/big.bin', 'acme-manager', new Uint8Array(MAX_UPLOAD_BYTES + 1));
    expect(response.status).toBe(429);
    expect(storage.objects.get('company_files/acme/big.bin')).toBeNull();
  });

  it('serves uploaded pages sandboxed', async () => {
    await upload('company_files/acme/page.html', 'acme-manager', '<script>alert(1)</script>', { 'content-type': 'text/html' });
    const get = await fetch(`${server.baseUrl}/v1/files/company_files/acme/page.html`, { headers: { authorization: 'Bearer acme-manager' } });
    expect(get.headers.get('content-security-policy')).toContain('sandbox');
    expect(get.headers.get('x-content-type-options')).toBe('nosniff');
    // The declared text/html is not served back; the page goes out as a plain download type.
    expect(get.headers.get('content-type')).toBe('application/octet-stream');
  });

  it('serves other files under their own type, never sniffed', async () => {
    await upload('company_files/acme/a.jpg', 'acme-manager', new Uint8Array([0xff, 0xd8, 0xff]), { 'content-type': 'image/jpeg' });
    const get = await fetch(`${server.baseUrl}/v1/files/company_files/acme/a.jpg`, { headers: { authorization: 'Bearer acme-manager' } });
    expect(get.headers.get('content-type')).toBe('image/jpeg');
    expect(get.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('answers a missing file with storage/object-not-found', async () => {
    const response = await server.request('GET', '/v1/file-metadata/company_files/acme/none.txt', { token: 'acme-manager' });
    expect(response.status).toBe(404);
    expect(errorCode(response.json)).toBe('storage/object-not-found');
  });
});

describe('access', () => {
  it.each([
    ['PUT', 'company_files/globex/a.txt', 'acme-manager', 'storage/unauthorized'],
    ['GET', 'company_files/globex/a.txt', 'acme-manager', 'storage/unauthorized'],
    ['DELETE', 'company_files/globex/a.txt', 'acme-manager', 'storage/unauthorized'],
    ['PUT', 'unruled/a.txt', 'acme-manager', 'storage/unauthorized'],
    ['GET', 'company_files/globex/a.txt', null, 'storage/unauthenticated'],
    ['PUT', 'company_files/acme/a.txt', null, 'storage/unauthenticated'],
  ] as const)('%s %s as %s is refused with %s', async (method, objectPath, token, code) => {
    // The target exists before every case, so a refusal cannot be mistaken for a missing file.
    await upload('company_files/globex/a.txt', 'globex-manager', 'theirs');
    const response =
      method === 'PUT'
        ? await upload(objectPath, token, 'mine')
        : await server.request(method, `/v1/files/${objectPath}`, { token });
    expect(errorCode(response.json)).toBe(code);
    // Read from the file store directly: a refused PUT or DELETE must have left the other
    // company's bytes as they were.
    expect(storage.files.read('company_files/globex/a.txt')?.toString()).toBe('theirs');
  });

  it('lets the operator reach any path', async () => {
    expect((await upload('unruled/a.txt', 'operator')).status).toBe(200);
    // A 404 instead of a refusal shows that the operator got past the access check to the lookup.
    expect((await server.request('DELETE', '/v1/files/company_files/globex/none', { token: 'operator' })).status).toBe(404);
  });
});

describe('download URLs', () => {
  async function downloadUrl(objectPath: string): Promise<string> {
    const response = await server.request('GET', `/v1/file-url/${objectPath}`, { token: 'acme-manager' });
    return (response.json as { url: string }).url;
  }

  it('work without a session, only with the right token, and stop working on delete', async () => {
    await upload('company_files/acme/a b.txt', 'acme-manager', 'content');
    const url = await downloadUrl('company_files/acme/a%20b.txt');
    expect(url.startsWith(`${server.baseUrl}/v1/files/company_files/acme/a%20b.txt?token=`)).toBe(true);
    expect(await (await fetch(url)).text()).toBe('content');

    const forged = url.replace(/token=.*/, 'token=guess');
    expect((await fetch(forged)).status).toBe(403);

    await server.request('DELETE', '/v1/files/company_files/acme/a%20b.txt', { token: 'acme-manager' });
    // A deleted object's URL answers 403, the same as a forged token, and not 404.
    expect((await fetch(url)).status).toBe(403);
    await upload('company_files/acme/a b.txt', 'acme-manager', 'again');
    // The new upload at the same path does not revive the old token, so a link handed out earlier
    // stays dead.
    expect((await fetch(url)).status).toBe(403);
    // The file is there again, so the 403 above comes from the token and not from absence.
    expect(existsSync(storage.files.fileOf('company_files/acme/a b.txt'))).toBe(true);
  });
});

describe('shift photo quota', () => {
  it('refuses a photo beyond the company quota, and counts a retake once', async () => {
    const module = await startModuleTestServer();
    try {
      const driver: CallerProfile = { uid: 'driver', role: 'driver', active: true, companyId: 'acme', driverId: 'D1' };
      module.context.router.setCallerResolver((token) => (token === 'driver' ? { uid: token, email: null } : null));
      // No rule is added for shift_photos here; the one in force comes with installStorage.
      installStorage(module.context, { profileOf: () => driver, companyPhotoQuotaBytes: 250 });
      // 3 leading bytes and 97 fillers make 100 bytes per photo, against a quota of 250.
      const photo = Uint8Array.from([0xff, 0xd8, 0xff, ...new Array<number>(97).fill(1)]);
      const put = (position: string) =>
        module.request('PUT', `/v1/files/shift_photos/acme/D1/EV/start/${position}.jpg`, { token: 'driver', body: photo, headers: { 'content-type': 'image/jpeg' } });
      expect((await put('front')).status).toBe(200);
      expect((await put('rear')).status).toBe(200);
      // The retake replaces 100 bytes, so the total stays at 200. Were it added on top, the total
      // would be 300 and this upload would already fail.
      expect((await put('front')).status).toBe(200);
      // A third position would bring the total to 300, over the 250 allowed.
      expect(errorCode((await put('left')).json)).toBe('storage/quota-exceeded');
    } finally {
      // The shared afterEach closes only the shared server, so this one must be closed here even
      // when an expectation fails.
      await module.close();
    }
  });

  it('refuses replacing a photo stored longer ago than its step lasts', async () => {
    const module = await startModuleTestServer();
    try {
      let now = Date.UTC(2026, 0, 5, 8);
      const driver: CallerProfile = { uid: 'driver', role: 'driver', active: true, companyId: 'acme', driverId: 'D1' };
      module.context.router.setCallerResolver((token) => (token === 'driver' ? { uid: token, email: null } : null));
      // The injected clock lets the test age a stored photo by hours without waiting.
      installStorage(module.context, { profileOf: () => driver, clock: () => now });
      const put = (byte: number) =>
        module.request('PUT', '/v1/files/shift_photos/acme/D1/EV/end/odometer.jpg', {
          token: 'driver',
          body: Uint8Array.from([0xff, 0xd8, 0xff, byte]),
          headers: { 'content-type': 'image/jpeg' },
        });
      expect((await put(1)).status).toBe(200);
      now += 10 * 60 * 1000;
      expect((await put(2)).status).toBe(200);
      // The photo is now at least three hours old, whereas the accepted replacement came after ten
      // minutes.
      now += 3 * 60 * 60 * 1000;
      expect((await put(3)).status).toBe(403);
      const stored = await module.request('GET', '/v1/files/shift_photos/acme/D1/EV/end/odometer.jpg', { token: 'driver' });
      // The last byte tells the uploads apart. It is plain ASCII, so it survives the text decoding
      // that the leading bytes do not; 2 means the refused upload changed nothing.
      expect([...new TextEncoder().encode(stored.text)].at(-1)).toBe(2);
    } finally {
      await module.close();
    }
  });
});
