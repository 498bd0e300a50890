import type { DocumentEngine } from '../../engine/document_engine';
import type { StoredDocument } from '../../engine/document_store';
import type { Write } from '../../engine/write';
import { MARKED_COLLECTIONS, PLATFORM_HEALTH_MARKS, platformHealthMarkId, type MarkedCollection } from '../../../src/models/console/platform_health_marks';
import { platformHealthMarkWrite } from './platform_health_mark_write';

/** Bumped when the mark rules change: every source document is then marked again once. */
export const PLATFORM_HEALTH_MARKS_VERSION = 1;
export const PLATFORM_HEALTH_MARKS_STATE_PATH = `${PLATFORM_HEALTH_MARKS}/_state`;
/** Writes per commit, below the managed backend's 500 a batch. */
const COMMIT_SIZE = 400;

/** What the back-fill asks of its database, one step at a time, each answered before the next is asked. */
export type BackfillStep =
  /** Documents of a root collection in document-id order after `afterId`, at most `limit` (null: all). */
  | { readonly kind: 'page'; readonly collectionId: string; readonly afterId: string | null; readonly limit: number | null }
  /** The documents at these paths, null where one is missing, in the same order. */
  | { readonly kind: 'get'; readonly paths: readonly string[] }
  /** Writes to commit at once (at most 400). */
  | { readonly kind: 'commit'; readonly writes: readonly Write[] };
export type BackfillAnswer = readonly (StoredDocument | null)[] | undefined;
export type BackfillPlan = Generator<BackfillStep, void, BackfillAnswer>;

/** A page's documents (a page holds no missing ones). */
const found = (answer: BackfillAnswer): StoredDocument[] => (answer ?? []).filter((document) => document !== null);
const idOf = (collectionId: string, document: StoredDocument) => document.path.slice(collectionId.length + 1);

function* commitAll(writes: readonly Write[]): BackfillPlan {
  for (let start = 0; start < writes.length; start += COMMIT_SIZE) yield { kind: 'commit', writes: writes.slice(start, start + COMMIT_SIZE) };
}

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
    for (let afterId: string | null = null; ; ) {
      const documents: StoredDocument[] = found(yield { kind: 'page', collectionId: source, afterId, limit: pageSize });
      if (documents.length === 0) break;
      const ids = documents.map((document) => idOf(source, document));
      const marks: BackfillAnswer = yield { kind: 'get', paths: ids.map((id) => markPath(source, id)) };
      const writes = documents.flatMap((document, index) => platformHealthMarkWrite(marks?.[index] ?? null, source, ids[index]!, document.fields) ?? []);
      yield* commitAll(writes);
      if (pageSize === null || documents.length < pageSize) break;
      afterId = nextCursor(afterId, ids[ids.length - 1]!);
    }
  }
  // Marks whose source document is gone.
  for (let afterId: string | null = null; ; ) {
    const marks: StoredDocument[] = found(yield { kind: 'page', collectionId: PLATFORM_HEALTH_MARKS, afterId, limit: pageSize });
    if (marks.length === 0) break;
    const sources = marks.map((mark) => sourcePathOf(idOf(PLATFORM_HEALTH_MARKS, mark)));
    const known = sources.filter((path) => path !== null);
    const stored: BackfillAnswer = yield { kind: 'get', paths: known };
    const present = new Set(known.filter((_, index) => stored?.[index]));
    yield* commitAll(marks.filter((mark, index) => mark.path !== PLATFORM_HEALTH_MARKS_STATE_PATH && !present.has(sources[index] ?? '')).map((mark) => ({ kind: 'delete' as const, path: mark.path })));
    if (pageSize === null || marks.length < pageSize) break;
    afterId = nextCursor(afterId, idOf(PLATFORM_HEALTH_MARKS, marks[marks.length - 1]!));
  }
  yield { kind: 'commit', writes: [{ kind: 'set', path: PLATFORM_HEALTH_MARKS_STATE_PATH, data: { version: PLATFORM_HEALTH_MARKS_VERSION }, merge: false }] };
}

/** A page that ends where the one before did would repeat forever: its database ignored the cursor. */
function nextCursor(afterId: string | null, lastId: string): string {
  if (lastId === afterId) throw new Error('A page of the platform marks back-fill did not move past the one before.');
  return lastId;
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
  const plan = platformHealthMarkBackfill(pageSize);
  let step = plan.next(undefined);
  while (!step.done) {
    const request = step.value;
    let answer: BackfillAnswer;
    if (request.kind === 'get') answer = request.paths.map((path) => engine.getDocument(path));
    else if (request.kind === 'page') {
      const all = engine.runQuery({ parent: '', collectionId: request.collectionId, allDescendants: false, filters: [], orderBy: [], limit: null });
      const after = request.afterId;
      const rest = after === null ? all : all.filter((document) => idOf(request.collectionId, document) > after);
      answer = request.limit === null ? rest : rest.slice(0, request.limit);
    } else engine.commit(request.writes);
    step = plan.next(answer);
  }
}
