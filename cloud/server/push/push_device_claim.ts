import type { DocumentEngine } from '../../engine/document_engine';
import type { DocumentChange } from '../../engine/listener_registry';
import { normalizeQuerySpec } from '../../engine/query_normalization';
import type { Write } from '../../engine/write';

/** What the claim reads: the records that name a token. */
export type PushDeviceReader = Pick<DocumentEngine, 'runQuery'>;

/**
 * A device token belongs to one account at a time: when `push_devices/<uid>` names a token, every other
 * account's record that names the same token is removed (a browser someone else signs in on next).
 */
export function pushDeviceClaimWrites(reader: PushDeviceReader, change: DocumentChange): Write[] {
  const segments = change.path.split('/');
  if (segments.length !== 2 || segments[0] !== 'push_devices' || change.after === null) return [];
  const token = change.after.fields.token;
  if (typeof token !== 'string' || token === '' || token === change.before?.fields.token) return [];
  const spec = normalizeQuerySpec({
    parent: '',
    collectionId: 'push_devices',
    allDescendants: false,
    filters: [{ field: 'token', op: '==', value: token }],
    orderBy: [],
    limit: null,
  });
  return reader
    .runQuery(spec)
    .filter((document) => document.path !== change.path)
    .map((document) => ({ kind: 'delete', path: document.path }));
}

/** Runs the claim after every commit that writes a device record, as a commit of the server's own. */
export function installPushDeviceClaim(engine: DocumentEngine): () => void {
  return engine.observeCommits((changes) => {
    if (!changes.some((change) => change.path.startsWith('push_devices/'))) return;
    queueMicrotask(() => {
      try {
        const writes = changes.flatMap((change) => pushDeviceClaimWrites(engine, change));
        if (writes.length > 0) engine.commit(writes);
      } catch (error) {
        // The sender still delivers a shared token only to its newest record.
        console.error('Releasing a device token failed:', error instanceof Error ? error.message : error);
      }
    });
  });
}
