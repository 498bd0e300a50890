/*
 * Runs one shared set of storage tests against whichever backend the setup function supplies. Each
 * test writes to a path of its own through a ref and then reads it back, so the tests do not lean
 * on each other's objects. The URL test goes through the setup's own fetch, which keeps the way a
 * URL is served out of the contract.
 */
import { describe, expect, it } from 'vitest';
import type { CloudStorage } from '../types';
import { contractBackend } from './contract_backend';

export interface StorageContractSetup {
  storage: CloudStorage;
  /** The bytes behind a download URL, fetched as a browser would. */
  fetchDownloadURL(url: string): Promise<Uint8Array>;
  teardown(): Promise<void>;
}

/** The file data path the app relies on: upload with metadata, read back, download URL, delete. */
export function describeStorageContract(label: string, setup: () => Promise<StorageContractSetup>): void {
  describe(`Storage contract: ${label}`, () => {
    const backend = contractBackend(setup);

    // The zero byte and the values above 0x7f would not survive a detour through text, so equality
    // after the round trip shows the content is kept as binary. The length of 6 is the size
    // expected in the metadata below.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x10, 0x80]);

    it('uploads bytes with content type and custom metadata and reads them back', async () => {
      const ref = backend().storage.ref('shift_photos/acme/D1/start.jpg');
      const { metadata } = await ref.put(bytes, { contentType: 'image/jpeg', customMetadata: { companyId: 'acme', driverId: 'D1' } });
      expect(metadata).toMatchObject({ fullPath: 'shift_photos/acme/D1/start.jpg', name: 'start.jpg', size: 6, contentType: 'image/jpeg' });
      expect(metadata.customMetadata).toEqual({ companyId: 'acme', driverId: 'D1' });
      expect(await ref.getBytes()).toEqual(bytes);
      expect((await ref.getMetadata()).customMetadata).toEqual({ companyId: 'acme', driverId: 'D1' });
      expect(await ref.exists()).toBe(true);
    });

    it('hands out a download URL that serves the bytes', async () => {
      const ref = backend().storage.ref().child('chat_media/acme/t1/voice.webm');
      await ref.put(bytes, { contentType: 'audio/webm' });
      const url = await ref.getDownloadURL();
      expect(await backend().fetchDownloadURL(url)).toEqual(bytes);
    });

    it('deletes an object; a missing one reads as object-not-found', async () => {
      const ref = backend().storage.ref('shift_photos/acme/D1/gone.jpg');
      await ref.put(bytes, { contentType: 'image/jpeg' });
      await ref.delete();
      expect(await ref.exists()).toBe(false);
      // After a delete, exists() answers false while reading bytes or asking for a URL rejects, so
      // callers of those two must handle the error code.
      await expect(ref.getBytes()).rejects.toMatchObject({ code: 'storage/object-not-found' });
      await expect(ref.getDownloadURL()).rejects.toMatchObject({ code: 'storage/object-not-found' });
    });
  });
}
