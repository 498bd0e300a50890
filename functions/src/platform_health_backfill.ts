import { FieldPath, type Firestore } from 'firebase-admin/firestore';
import { platformHealthMarkBackfill, type BackfillAnswer } from '../../cloud/server/producers/platform_health_mark_backfill';
import { applyWrites } from './apply_writes';
import { fetchDocuments, storedOf } from './prefetched_reader';

/** Source documents per page: a page's documents, marks and writes stay well within one invocation's memory. */
const PAGE_SIZE = 300;

/**
 * The local cloud's back-fill of the operator's platform marks, its reads answered by Firestore page by page:
 * a deployment whose data predates the marks (or their current rules) counts it once this has run; a run over
 * current marks reads one document.
 */
export async function backfillPlatformHealthMarksOnFirestore(db: Firestore, pageSize: number = PAGE_SIZE): Promise<void> {
  const plan = platformHealthMarkBackfill(pageSize);
  let step = plan.next(undefined);
  while (!step.done) {
    const request = step.value;
    let answer: BackfillAnswer;
    if (request.kind === 'get') answer = await fetchDocuments(db, request.paths);
    else if (request.kind === 'page') {
      let query = db.collection(request.collectionId).orderBy(FieldPath.documentId());
      if (request.afterId !== null) query = query.startAfter(request.afterId);
      if (request.limit !== null) query = query.limit(request.limit);
      answer = (await query.get()).docs.map(storedOf);
    } else await applyWrites(db, request.writes);
    step = plan.next(answer);
  }
}
