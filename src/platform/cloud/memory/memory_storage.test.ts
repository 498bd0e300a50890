/*
 * Checks the in-memory storage through its references, and through the helpers that only this
 * implementation has: armed failures, path listing and resolving a download URL. Failures are
 * compared by error code through one shared helper, so message texts may change freely. The last
 * block runs the shared storage contract against the same class, with an adapter that supplies a
 * new storage and a way to fetch a URL's bytes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CloudError } from '../types';
import { describeStorageContract } from '../contract/storage_contract';
import { MemoryStorage } from './memory_storage';

/**
 * Runs an action that must fail and returns the code of its error. An error that is not a
 * CloudError fails the test at the `instanceof` expectation instead of yielding an undefined code.
 */
async function codeOf(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
  } catch (error) {
    expect(error).toBeInstanceOf(CloudError);
    return (error as CloudError).code;
  }
  // Placed after the try block so that its own catch cannot swallow it; reached only when `run`
  // succeeded.
  throw new Error('expected a failure');
}

const bytes = (...values: number[]) => new Uint8Array(values);

describe('MemoryStorage', () => {
  let storage: MemoryStorage;

  beforeEach(() => {
    storage = new MemoryStorage();
  });

  it('stores bytes with content type and custom metadata and reads them back', async () => {
    const ref = storage.ref('damage_photos').child('acme/D1/front.jpg');
    const { metadata } = await ref.put(bytes(1, 2, 3), {
      contentType: 'image/jpeg',
      customMetadata: { shiftId: 'S1' },
    });

    expect(ref.fullPath).toBe('damage_photos/acme/D1/front.jpg');
    expect(ref.name).toBe('front.jpg');
    expect(metadata).toMatchObject({ size: 3, contentType: 'image/jpeg', customMetadata: { shiftId: 'S1' } });
    // A second reference built from the full path reads the same object, since the bytes live in
    // the storage and not in the reference.
    expect(await storage.ref('damage_photos/acme/D1/front.jpg').getBytes()).toEqual(bytes(1, 2, 3));
    expect((await ref.getMetadata()).name).toBe('front.jpg');
  });

  it('says whether an object is stored, without failing for a missing one', async () => {
    const ref = storage.ref('shift_photos/acme/D1/E1/end/front.jpg');
    expect(await ref.exists()).toBe(false);
    await ref.put(bytes(1));
    expect(await ref.exists()).toBe(true);
    // A prefix of a stored path is not an object itself; there are no folder entries.
    expect(await storage.ref('shift_photos/acme/D1/E1/end').exists()).toBe(false);
  });

  it('takes a Blob and its type', async () => {
    const ref = storage.ref('docs/a.pdf');
    await ref.put(new Blob([bytes(7, 8)], { type: 'application/pdf' }));
    expect(await ref.getBytes()).toEqual(bytes(7, 8));
    expect((await ref.getMetadata()).contentType).toBe('application/pdf');
  });

  it('keeps its own copy of the bytes on upload and download', async () => {
    const data = bytes(1, 2);
    const ref = storage.ref('a/b');
    await ref.put(data);
    // Changes the caller's array after the upload; without a copy in `put` the object would now
    // read 9, 2.
    data[0] = 9;
    // Changes a downloaded array; without a copy in `getBytes` the next download would read 1, 9.
    (await ref.getBytes())[1] = 9;
    expect(await ref.getBytes()).toEqual(bytes(1, 2));
  });

  it('refuses a download bigger than the allowed size', async () => {
    const ref = storage.ref('a/b');
    await ref.put(bytes(1, 2, 3));
    expect(await codeOf(() => ref.getBytes(2))).toBe('storage/invalid-argument');
    // The limit is inclusive: 3 bytes pass a limit of 3 but fail a limit of 2.
    expect(await ref.getBytes(3)).toEqual(bytes(1, 2, 3));
  });

  it.each([
    ['getBytes', (path: string, s: MemoryStorage) => s.ref(path).getBytes()],
    ['getDownloadURL', (path: string, s: MemoryStorage) => s.ref(path).getDownloadURL()],
    ['getMetadata', (path: string, s: MemoryStorage) => s.ref(path).getMetadata()],
    ['delete', (path: string, s: MemoryStorage) => s.ref(path).delete()],
  ])('%s of a missing object fails with object-not-found', async (_name, run) => {
    expect(await codeOf(() => run('missing/file.png', storage))).toBe('storage/object-not-found');
  });

  it.each(['a//b', 'a/../b', '..', 'a/./b'])('refuses the path %j', async (path) => {
    // `ref` and `child` throw at once rather than returning a rejected promise; the async arrow
    // turns that into the rejection `codeOf` awaits.
    expect(await codeOf(async () => storage.ref(path))).toBe('storage/invalid-argument');
    expect(await codeOf(async () => storage.ref('ok').child(path))).toBe('storage/invalid-argument');
  });

  it('refuses to store an object at the root', async () => {
    expect(await codeOf(() => storage.ref().put(bytes(1)))).toBe('storage/invalid-argument');
  });

  it('deletes an object', async () => {
    const ref = storage.ref('a/b');
    await ref.put(bytes(1));
    await ref.delete();
    expect(await codeOf(() => ref.getBytes())).toBe('storage/object-not-found');
    expect(storage.listPaths()).toEqual([]);
  });

  it('hands out a memory URL with an unguessable token that resolves to the bytes until overwritten', async () => {
    const ref = storage.ref('photos/a b.jpg');
    await ref.put(bytes(5));
    const url = await ref.getDownloadURL();

    // The slash and the space are percent-encoded, so the whole object path forms a single URL
    // segment before the query.
    expect(url).toMatch(/^memory:\/\/storage\/photos%2Fa%20b\.jpg\?token=[A-Za-z0-9]{32}$/);
    expect(storage.resolveDownloadURL(url)).toEqual(bytes(5));
    expect(storage.resolveDownloadURL(url.replace(/token=.*/, 'token=guess'))).toBeNull();

    // Overwriting draws a new token, which is why the old URL stops resolving although the path is
    // unchanged.
    await ref.put(bytes(6));
    expect(storage.resolveDownloadURL(url)).toBeNull();
    expect(storage.resolveDownloadURL(await ref.getDownloadURL())).toEqual(bytes(6));
  });

  it('keeps the creation time on overwrite', async () => {
    const ref = storage.ref('a/b');
    const first = await ref.put(bytes(1));
    const second = await ref.put(bytes(2));
    expect(second.metadata.timeCreated).toBe(first.metadata.timeCreated);
  });

  it('fails once with an armed failure and stores nothing', async () => {
    storage.failNext('storage/unauthorized');
    expect(await codeOf(() => storage.ref('a/b').put(bytes(1)))).toBe('storage/unauthorized');
    expect(storage.listPaths()).toEqual([]);
    // The failure was used up by the first attempt, so the same upload now goes through.
    await storage.ref('a/b').put(bytes(1));
    expect(storage.listPaths()).toEqual(['a/b']);
  });
});

describeStorageContract('memory', async () => {
  const storage = new MemoryStorage();
  return {
    storage,
    // A URL that no longer resolves becomes an empty array here, because the adapter hands back
    // bytes and not null.
    fetchDownloadURL: async (url) => storage.resolveDownloadURL(url) ?? new Uint8Array(),
    teardown: async () => undefined,
  };
});
