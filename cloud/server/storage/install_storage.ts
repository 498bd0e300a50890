import { timingSafeEqual } from 'node:crypto';
import path from 'node:path';
import { CloudError } from '../../engine/cloud_error';
import type { ProfileLookup } from '../profile_lookup';
import { newSecretToken, tokenHash } from '../accounts/secret_token';
import type { RequestContext } from '../router';
import type { ServerModuleContext } from '../server_module';
import { FileStore } from './file_store';
import { MEDIA_HEAD_BYTES } from './media_signature';
import { objectPathSegments } from './object_path';
import { StorageAccessRules, type StorageAccessRule, type StorageOperation } from './storage_access_rules';
import { STORAGE_RULE_TABLE } from './storage_rule_table';
import { StorageObjectStore, type StoredObject } from './storage_object_store';

/** The largest file accepted (a chat video); each file family's rule sets its own limit below it. */
export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;
/** How many leading bytes the rules see to tell a file's real type. */
/** Header with the custom metadata of an upload: URI-encoded JSON of a string-to-string map. */
export const CUSTOM_METADATA_HEADER = 'x-korvane-custom-metadata';

export interface StorageOptions {
  readonly profileOf: ProfileLookup;
  /** The app's storage rules unless a test gives others; more may be added through `rules`. */
  readonly ruleTable?: readonly StorageAccessRule[];
  readonly clock?: () => number;
  /** Bytes of shift photos one company may store. */
  readonly companyPhotoQuotaBytes?: number;
}

/** Far above what a fleet's shifts take in years, and yet an end to a driver inventing evidence ids without limit. */
export const DEFAULT_COMPANY_PHOTO_QUOTA_BYTES = 100 * 1024 * 1024 * 1024;

export interface Storage {
  /** Add the rules of each file family here. */
  readonly rules: StorageAccessRules;
  readonly objects: StorageObjectStore;
  readonly files: FileStore;
}

/** The metadata as the storage client's `FullMetadata`. */
export function fullMetadata(object: StoredObject) {
  return {
    fullPath: object.path,
    name: object.path.split('/').at(-1)!,
    size: object.size,
    contentType: object.contentType,
    customMetadata: object.customMetadata,
    timeCreated: new Date(object.createdAt).toISOString(),
    updated: new Date(object.updatedAt).toISOString(),
  };
}

export function encodeObjectPath(objectPath: string): string {
  return objectPath.split('/').map(encodeURIComponent).join('/');
}

/**
 * File storage under `<dataDir>/storage/`: upload (`PUT /v1/files/<path>`, raw body), download
 * (`GET /v1/files/<path>`, with a session or a download URL's token), metadata, download URL and delete.
 * Every access with a session goes through the access rules.
 */
export function installStorage(context: ServerModuleContext, options: StorageOptions): Storage {
  const { router, db, settings } = context;
  const clock = options.clock ?? Date.now;
  const photoQuota = options.companyPhotoQuotaBytes ?? DEFAULT_COMPANY_PHOTO_QUOTA_BYTES;
  const rules = new StorageAccessRules();
  for (const rule of options.ruleTable ?? STORAGE_RULE_TABLE) rules.add(rule);
  const objects = new StorageObjectStore(db);
  const files = new FileStore(path.join(settings.dataDir, 'storage'));

  const readDocument = (documentPath: string) => context.database?.engine.getDocument(documentPath)?.fields ?? null;

  function authorize(
    request: RequestContext,
    operation: StorageOperation,
    incoming?: { size: number; contentType: string | null; head: Uint8Array; customMetadata: Record<string, string>; replacesAgeMs: number | null },
  ) {
    const objectPath = request.params.path!;
    const segments = objectPathSegments(objectPath);
    if (!request.caller) throw new CloudError('storage/unauthenticated', 'Sign in first.');
    rules.check({
      operation,
      path: objectPath,
      segments,
      caller: request.caller,
      profile: options.profileOf(request.caller.uid),
      incoming,
      readDocument,
    });
    return objectPath;
  }

  function existing(objectPath: string): StoredObject {
    const object = objects.get(objectPath);
    if (!object) throw new CloudError('storage/object-not-found', 'There is no such file.');
    return object;
  }

  router.add(
    'PUT',
    '/v1/files/:path*',
    (request) => {
      const bytes = request.rawBody ?? Buffer.alloc(0);
      const contentType = headerText(request.headers['content-type']);
      const customMetadata = parseCustomMetadata(headerText(request.headers[CUSTOM_METADATA_HEADER]));
      const replaces = objects.get(request.params.path!);
      const replacesAgeMs = replaces ? clock() - replaces.createdAt : null;
      const objectPath = authorize(request, 'write', { size: bytes.length, contentType, head: bytes.subarray(0, MEDIA_HEAD_BYTES), customMetadata, replacesAgeMs });
      const segments = objectPath.split('/');
      if (segments[0] === 'shift_photos' && objects.bytesUnder(`shift_photos/${segments[1]}/`) - (replaces?.size ?? 0) + bytes.length > photoQuota) {
        throw new CloudError('storage/quota-exceeded', 'The company has used up its storage for shift photos.');
      }
      files.write(objectPath, bytes);
      const object = objects.put({ path: objectPath, size: bytes.length, contentType, customMetadata }, newSecretToken(), clock());
      return { kind: 'json', body: { metadata: fullMetadata(object) } };
    },
    { raw: true, maxBodyBytes: MAX_UPLOAD_BYTES },
  );

  router.add('GET', '/v1/files/:path*', (request) => {
    const downloadToken = request.query.get('token');
    let object: StoredObject;
    if (downloadToken !== null) {
      const objectPath = request.params.path!;
      objectPathSegments(objectPath);
      const found = objects.get(objectPath);
      if (!found || !sameToken(found.downloadToken, downloadToken)) {
        throw new CloudError('storage/unauthorized', 'This download link is not valid.');
      }
      object = found;
    } else {
      object = existing(authorize(request, 'read'));
    }
    const bytes = files.read(object.path);
    if (!bytes) throw new CloudError('storage/object-not-found', 'There is no such file.');
    return {
      kind: 'bytes',
      contentType: servedContentType(object.contentType),
      body: bytes,
      // Uploaded HTML or SVG must not run as a page of this origin, nor be sniffed into one.
      headers: {
        'content-security-policy': "default-src 'none'; sandbox",
        'x-content-type-options': 'nosniff',
        'cache-control': 'private, max-age=0',
      },
    };
  });

  router.add('GET', '/v1/file-metadata/:path*', (request) => {
    return { kind: 'json', body: { metadata: fullMetadata(existing(authorize(request, 'read'))) } };
  });

  // Lets a client look before it reads, so that a photo not taken yet is no failed request.
  router.add('GET', '/v1/file-exists/:path*', (request) => {
    return { kind: 'json', body: { exists: Boolean(objects.get(authorize(request, 'read'))) } };
  });

  router.add('GET', '/v1/file-url/:path*', (request) => {
    const object = existing(authorize(request, 'read'));
    const url = `${settings.publicUrl}/v1/files/${encodeObjectPath(object.path)}?token=${object.downloadToken}`;
    return { kind: 'json', body: { url } };
  });

  router.add('DELETE', '/v1/files/:path*', (request) => {
    const object = existing(authorize(request, 'delete'));
    // The row goes first: from then on the download URL answers no more, even if removing the file fails.
    objects.delete(object.path);
    files.remove(object.path);
    return { kind: 'json', body: {} };
  });

  return { rules, objects, files };
}

/** Types a browser would render as a document are served as plain bytes. */
function servedContentType(stored: string | null): string {
  const type = (stored ?? '').split(';')[0]!.trim().toLowerCase();
  if (type === '' || type.includes('html') || type.includes('svg') || type.includes('xml') || type.includes('javascript')) return 'application/octet-stream';
  return stored!;
}

function headerText(value: string | string[] | undefined): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  return text && text.trim() ? text.trim() : null;
}

function parseCustomMetadata(header: string | null): Record<string, string> {
  if (!header) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(decodeURIComponent(header));
  } catch {
    throw new CloudError('storage/invalid-argument', 'The custom metadata is not valid.');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new CloudError('storage/invalid-argument', 'The custom metadata must be a map.');
  }
  const entries = Object.entries(parsed as Record<string, unknown>);
  if (entries.some(([, value]) => typeof value !== 'string')) {
    throw new CloudError('storage/invalid-argument', 'Custom metadata values must be strings.');
  }
  return Object.fromEntries(entries) as Record<string, string>;
}

function sameToken(stored: string, given: string): boolean {
  return timingSafeEqual(Buffer.from(tokenHash(stored), 'hex'), Buffer.from(tokenHash(given), 'hex'));
}
