import type { DocumentChange, DocumentEngine } from '../../engine/document_engine';
import type { Write } from '../../engine/write';
import { MARKED_COLLECTIONS, PLATFORM_HEALTH_MARKS, platformHealthMarkId, type MarkedCollection } from '../../../src/models/console/platform_health_marks';
import { backfillPlatformHealthMarks } from './platform_health_mark_backfill';
import { platformHealthMarkWrite } from './platform_health_mark_write';

const BATCH = 400;

function sourceOf(path: string): { source: MarkedCollection; id: string } | null {
  const [collection, id, ...below] = path.split('/');
  if (!id || below.length > 0 || !(MARKED_COLLECTIONS as readonly string[]).includes(collection ?? '')) return null;
  return { source: collection as MarkedCollection, id };
}

export function platformHealthMarkWrites(engine: Pick<DocumentEngine, 'getDocument'>, change: DocumentChange): Write[] {
  const source = sourceOf(change.path);
  if (!source) return [];
  const stored = engine.getDocument(`${PLATFORM_HEALTH_MARKS}/${platformHealthMarkId(source.source, source.id)}`);
  const write = platformHealthMarkWrite(stored, source.source, source.id, (change.after?.fields as Record<string, unknown> | undefined) ?? null);
  return write ? [write] : [];
}

/**
 * Keeps the marks in line with every commit that writes a shift, a maintenance entry or a user, in a commit of
 * the server's own made after the writer's has returned, as the damage defects are filed.
 */
export function installPlatformHealthMarkProducer(engine: DocumentEngine): () => void {
  backfillPlatformHealthMarks(engine);
  return engine.observeCommits((changes) => {
    if (!changes.some((change) => sourceOf(change.path) !== null)) return;
    queueMicrotask(() => {
      try {
        const writes = changes.flatMap((change) => platformHealthMarkWrites(engine, change));
        for (let start = 0; start < writes.length; start += BATCH) engine.commit(writes.slice(start, start + BATCH));
      } catch (error) {
        // The source is stored either way; the next write of it marks it again.
        console.error('Marking a platform figure failed:', error instanceof Error ? error.message : error);
      }
    });
  });
}
