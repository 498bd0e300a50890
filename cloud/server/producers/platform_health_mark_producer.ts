import type { DocumentChange, DocumentEngine } from '../../engine/document_engine';
import type { Write, WriteMap } from '../../engine/write';
import { compareValues } from '../../engine/value_order';
import type { Value } from '../../engine/value';
import {
  MARKED_COLLECTIONS,
  PLATFORM_HEALTH_MARKS,
  platformHealthMarkId,
  platformHealthMarkOf,
  type MarkedCollection,
  type PlatformHealthMark,
} from '../../../src/models/console/platform_health_marks';

/** Bumped when the mark rules change: the server then marks every source document again once. */
export const PLATFORM_HEALTH_MARKS_VERSION = 1;
const STATE_PATH = `${PLATFORM_HEALTH_MARKS}/_state`;
const BATCH = 400;

function sourceOf(path: string): { source: MarkedCollection; id: string } | null {
  const [collection, id, ...below] = path.split('/');
  if (!id || below.length > 0 || !(MARKED_COLLECTIONS as readonly string[]).includes(collection ?? '')) return null;
  return { source: collection as MarkedCollection, id };
}

/** The write that brings one source document's mark in line with it; none when the stored mark already is. */
function markWrite(engine: Pick<DocumentEngine, 'getDocument'>, source: MarkedCollection, id: string, fields: Record<string, unknown> | null): Write | null {
  const path = `${PLATFORM_HEALTH_MARKS}/${platformHealthMarkId(source, id)}`;
  const wanted: PlatformHealthMark | null = fields ? platformHealthMarkOf(source, fields) : null;
  const stored = engine.getDocument(path);
  if (!wanted) return stored ? { kind: 'delete', path } : null;
  const data = wanted as unknown as WriteMap;
  if (stored && sameFields(stored.fields as Record<string, unknown>, data)) return null;
  return { kind: 'set', path, data, merge: false };
}

function sameFields(stored: Record<string, unknown>, wanted: Record<string, unknown>): boolean {
  const keys = Object.keys(wanted);
  return keys.length === Object.keys(stored).length && keys.every((key) => key in stored && compareValues(stored[key] as Value, wanted[key] as Value) === 0);
}

export function platformHealthMarkWrites(engine: Pick<DocumentEngine, 'getDocument'>, change: DocumentChange): Write[] {
  const source = sourceOf(change.path);
  if (!source) return [];
  const write = markWrite(engine, source.source, source.id, (change.after?.fields as Record<string, unknown> | undefined) ?? null);
  return write ? [write] : [];
}

/** Marks every source document once (a first start, or new rules); a server with current marks skips it. */
export function backfillPlatformHealthMarks(engine: DocumentEngine): void {
  if (engine.getDocument(STATE_PATH)?.fields.version === PLATFORM_HEALTH_MARKS_VERSION) return;
  const writes: Write[] = [];
  const marked = new Set<string>();
  for (const source of MARKED_COLLECTIONS) {
    const documents = engine.runQuery({ parent: '', collectionId: source, allDescendants: false, filters: [], orderBy: [], limit: null });
    for (const document of documents) {
      const id = document.path.slice(source.length + 1);
      marked.add(platformHealthMarkId(source, id));
      const write = markWrite(engine, source, id, document.fields as Record<string, unknown>);
      if (write) writes.push(write);
    }
  }
  // Marks whose source document is gone.
  for (const mark of engine.runQuery({ parent: '', collectionId: PLATFORM_HEALTH_MARKS, allDescendants: false, filters: [], orderBy: [], limit: null })) {
    const id = mark.path.slice(PLATFORM_HEALTH_MARKS.length + 1);
    if (mark.path !== STATE_PATH && !marked.has(id)) writes.push({ kind: 'delete', path: mark.path });
  }
  for (let start = 0; start < writes.length; start += BATCH) engine.commit(writes.slice(start, start + BATCH));
  engine.commit([{ kind: 'set', path: STATE_PATH, data: { version: PLATFORM_HEALTH_MARKS_VERSION }, merge: false }]);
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
