import type { DocumentEngine } from '../../engine/document_engine';
import type { StoredDocument } from '../../engine/document_store';
import { MARKED_COLLECTIONS, PLATFORM_HEALTH_MARKS, platformHealthMarkId, type MarkedCollection } from '../../../src/models/console/platform_health_marks';
import { commitAll, eachPage, idOf, runBackfillPlan, type BackfillAnswer, type BackfillPlan } from './backfill_plan';
import { platformHealthMarkWrite } from './platform_health_mark_write';

/** Bumped when the mark rules change: every source document is then marked again once. */
export const PLATFORM_HEALTH_MARKS_VERSION = 1;
export const PLATFORM_HEALTH_MARKS_STATE_PATH = `${PLATFORM_HEALTH_MARKS}/_state`;

/**
 * Marks every stored source document once and removes marks whose source is gone, page by page, unless the
 * stored state says the marks follow the current rules already; then records that they do. Written as a plan
 * of reads and commits, so the local cloud answers it synchronously at start and a Cloud Function
 * asynchronously, with the same rule for each mark. `pageSize` null reads each collection in one page.
 */
export function* platformHealthMarkBackfill(pageSize: number | null): BackfillPlan {
  const [state]: BackfillAnswer = (yield { kind: 'get', paths: [PLATFORM_HEALTH_MARKS_STATE_PATH] }) ?? [];
  if (state?.fields.version === PLATFORM_HEALTH_MARKS_VERSION) return;
  for (const source of MARKED_COLLECTIONS) {
    yield* eachPage(source, pageSize, function* (documents: StoredDocument[]) {
      const ids = documents.map((document) => idOf(source, document));
      const marks: BackfillAnswer = yield { kind: 'get', paths: ids.map((id) => markPath(source, id)) };
      yield* commitAll(documents.flatMap((document, index) => platformHealthMarkWrite(marks?.[index] ?? null, source, ids[index]!, document.fields) ?? []));
    });
  }
  // Marks whose source document is gone.
  yield* eachPage(PLATFORM_HEALTH_MARKS, pageSize, function* (marks: StoredDocument[]) {
    const sources = marks.map((mark) => sourcePathOf(idOf(PLATFORM_HEALTH_MARKS, mark)));
    const known = sources.filter((path) => path !== null);
    const stored: BackfillAnswer = yield { kind: 'get', paths: known };
    const present = new Set(known.filter((_, index) => stored?.[index]));
    yield* commitAll(marks.filter((mark, index) => mark.path !== PLATFORM_HEALTH_MARKS_STATE_PATH && !present.has(sources[index] ?? '')).map((mark) => ({ kind: 'delete' as const, path: mark.path })));
  });
  yield { kind: 'commit', writes: [{ kind: 'set', path: PLATFORM_HEALTH_MARKS_STATE_PATH, data: { version: PLATFORM_HEALTH_MARKS_VERSION }, merge: false }] };
}

function markPath(source: MarkedCollection, id: string): string {
  return `${PLATFORM_HEALTH_MARKS}/${platformHealthMarkId(source, id)}`;
}

/** The source document a mark stands for, from its id; null for one that names no marked collection. */
function sourcePathOf(markId: string): string | null {
  const separator = markId.indexOf('__');
  if (separator < 0) return null;
  const source = markId.slice(0, separator);
  const id = markId.slice(separator + 2);
  return (MARKED_COLLECTIONS as readonly string[]).includes(source) && id ? `${source}/${id}` : null;
}

/** The local cloud's back-fill at start: the plan answered by the engine, each collection in one page unless told. */
export function backfillPlatformHealthMarks(engine: DocumentEngine, pageSize: number | null = null): void {
  runBackfillPlan(engine, platformHealthMarkBackfill(pageSize));
}
