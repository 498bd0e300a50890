/*
 * Puts the SDK's storage calls behind the app's interface, running them through the shared error
 * mapping and copying metadata into the app's shape. References come from the wrapper's `ref` or
 * from `child` on another reference; each holds just its SDK reference, so calls share no state
 * here.
 */
import * as sdk from 'firebase/storage';
import type { CloudStorage, FullMetadata, StorageReference, UploadMetadata, UploadResult } from '../types';
import { mapped, mappedSync, toCloudError } from './firebase_errors';

/** Cloud Storage behind the app's storage interface. */
export class FirebaseStorage implements CloudStorage {
  constructor(private readonly storage: sdk.FirebaseStorage) {}

  ref(path?: string): StorageReference {
    // Building a reference sends no request, hence the synchronous mapper; without a path the SDK
    // gives the bucket's root.
    return new FirebaseStorageReference(mappedSync('storage', () => sdk.ref(this.storage, path)));
  }
}

class FirebaseStorageReference implements StorageReference {
  constructor(private readonly sdkRef: sdk.StorageReference) {}

  get fullPath(): string {
    return this.sdkRef.fullPath;
  }

  get name(): string {
    return this.sdkRef.name;
  }

  child(path: string): StorageReference {
    return new FirebaseStorageReference(mappedSync('storage', () => sdk.ref(this.sdkRef, path)));
  }

  put(data: Uint8Array | Blob, metadata?: UploadMetadata): Promise<UploadResult> {
    return mapped('storage', async () => {
      const result = await sdk.uploadBytes(this.sdkRef, data, metadata);
      return { ref: this, metadata: metadataOf(result.metadata) };
    });
  }

  getBytes(maxDownloadSizeBytes?: number): Promise<Uint8Array> {
    return mapped('storage', async () => new Uint8Array(await sdk.getBytes(this.sdkRef, maxDownloadSizeBytes)));
  }

  getDownloadURL(): Promise<string> {
    return mapped('storage', () => sdk.getDownloadURL(this.sdkRef));
  }

  getMetadata(): Promise<FullMetadata> {
    return mapped('storage', async () => metadataOf(await sdk.getMetadata(this.sdkRef)));
  }

  async exists(): Promise<boolean> {
    try {
      await sdk.getMetadata(this.sdkRef);
      return true;
    } catch (error) {
      const mappedError = toCloudError(error, 'storage');
      // Just this code means absent. Other failures, such as a denied read, are thrown on, so they
      // are not taken for a missing file.
      if (mappedError.code === 'storage/object-not-found') return false;
      throw mappedError;
    }
  }

  delete(): Promise<void> {
    return mapped('storage', () => sdk.deleteObject(this.sdkRef));
  }
}

/**
 * Absent texts become null and absent custom metadata an empty object. The spread gives callers
 * their own object, so changing it leaves the SDK's result alone.
 */
function metadataOf(metadata: sdk.FullMetadata): FullMetadata {
  return {
    fullPath: metadata.fullPath,
    name: metadata.name,
    size: metadata.size,
    contentType: metadata.contentType ?? null,
    cacheControl: metadata.cacheControl ?? null,
    customMetadata: { ...(metadata.customMetadata ?? {}) },
    timeCreated: metadata.timeCreated,
    updated: metadata.updated,
  };
}
