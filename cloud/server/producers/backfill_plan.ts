import { CloudError } from '../../engine/cloud_error';
import type { DocumentEngine } from '../../engine/document_engine';
import type { StoredDocument } from '../../engine/document_store';
import type { Write, WriteMap } from '../../engine/write';

/** Writes per commit, below the managed backend's 500 a batch. */
const COMMIT_SIZE = 400;

/** What a back-fill asks of its database, one step at a time, each answered before the next is asked. */
export type BackfillStep =
  /** Documents of a root collection in document-id order after `afterId`, at most `limit` (null: all), those whose `where` field equals its value where given. */
  | { readonly kind: 'page'; readonly collectionId: string; readonly afterId: string | null; readonly limit: number | null; readonly where?: { readonly field: string; readonly value: string } }
  /** The documents at these paths, null where one is missing, in the same order. */
  | { readonly kind: 'get'; readonly paths: readonly string[] }
  /** Writes to commit at once (at most 400). */
  | { readonly kind: 'commit'; readonly writes: readonly Write[] }
  /** A new document, written only while none is stored at its path; one found there by then stays as it is. */
  | { readonly kind: 'create'; readonly path: string; readonly data: WriteMap };
export type BackfillAnswer = readonly (StoredDocument | null)[] | undefined;
export type BackfillPlan = Generator<BackfillStep, void, BackfillAnswer>;

/** A page's documents (a page holds no missing ones). */
export const found = (answer: BackfillAnswer): StoredDocument[] => (answer ?? []).filter((document) => document !== null);
export const idOf = (collectionId: string, document: StoredDocument) => document.path.slice(collectionId.length + 1);

export function* commitAll(writes: readonly Write[]): BackfillPlan {
  for (let start = 0; start < writes.length; start += COMMIT_SIZE) yield { kind: 'commit', writes: writes.slice(start, start + COMMIT_SIZE) };
}

/** A page that ends where the one before did would repeat forever: its database ignored the cursor. */
export function nextCursor(afterId: string | null, lastId: string): string {
  if (lastId === afterId) throw new Error('A page of a back-fill did not move past the one before.');
  return lastId;
}

/**
 * Every document of a root collection (only those whose `where` field equals its value, where given), page by
 * page (`pageSize` null: in one page); `each` says what to do with a page.
 */
export function* eachPage(
  collectionId: string,
  pageSize: number | null,
  each: (documents: StoredDocument[]) => BackfillPlan,
  where?: { readonly field: string; readonly value: string },
): BackfillPlan {
  for (let afterId: string | null = null; ; ) {
    const documents: StoredDocument[] = found(yield { kind: 'page', collectionId, afterId, limit: pageSize, ...(where ? { where } : {}) });
    if (documents.length === 0) return;
    yield* each(documents);
    if (pageSize === null || documents.length < pageSize) return;
    afterId = nextCursor(afterId, idOf(collectionId, documents[documents.length - 1]!));
  }
}

/** A back-fill on the local cloud: its steps answered by the engine, synchronously. */
export function runBackfillPlan(engine: DocumentEngine, plan: BackfillPlan): void {
  let step = plan.next(undefined);
  while (!step.done) {
    const request = step.value;
    let answer: BackfillAnswer;
    if (request.kind === 'get') answer = request.paths.map((path) => engine.getDocument(path));
    else if (request.kind === 'page') {
      const { where } = request;
      const filters = where ? [{ field: where.field, op: '==' as const, value: where.value }] : [];
      const all = engine.runQuery({ parent: '', collectionId: request.collectionId, allDescendants: false, filters, orderBy: [], limit: null });
      const after = request.afterId;
      const rest = after === null ? all : all.filter((document) => idOf(request.collectionId, document) > after);
      answer = request.limit === null ? rest : rest.slice(0, request.limit);
    } else if (request.kind === 'commit') engine.commit(request.writes);
    else createUnlessStored(engine, request.path, request.data);
    step = plan.next(answer);
  }
}

function createUnlessStored(engine: DocumentEngine, path: string, data: WriteMap): void {
  try {
    engine.commit([{ kind: 'set', path, data, merge: false }], [{ path, version: null }]);
  } catch (error) {
    if (!(error instanceof CloudError && error.code === 'aborted')) throw error;
  }
}
