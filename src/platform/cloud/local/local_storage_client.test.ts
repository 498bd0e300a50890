/*
 * Checks how storage paths are normalized and that the root is rejected where a file is needed.
 */
import { describe, expect, it } from 'vitest';
import { LocalStorageClient } from './local_storage_client';

/**
 * No request goes out in these tests: the path cases only build strings, and the root cases throw
 * while the URL is being built, before the transport is called.
 */
const storage = new LocalStorageClient({ baseUrl: 'http://127.0.0.1:1', getToken: () => null });

describe('LocalStorageClient references', () => {
  it.each([
    ['shift_photos/acme/D1/front.jpg', null, 'shift_photos/acme/D1/front.jpg', 'front.jpg'],
    ['/shift_photos//acme/', 'D1/', 'shift_photos/acme/D1', 'D1'],
    ['', 'a.txt', 'a.txt', 'a.txt'],
  ])('%j with child %j is %j named %j', (path, child, fullPath, name) => {
    const ref = child === null ? storage.ref(path) : storage.ref(path).child(child);
    expect([ref.fullPath, ref.name]).toEqual([fullPath, name]);
  });

  it('refuses to treat the root as a file', async () => {
    await expect(storage.ref().getBytes()).rejects.toMatchObject({ code: 'storage/invalid-argument' });
    await expect(storage.ref('/').put(new Uint8Array([1]))).rejects.toMatchObject({ code: 'storage/invalid-argument' });
  });
});
