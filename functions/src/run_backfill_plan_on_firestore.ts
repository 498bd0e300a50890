/*
 * Drives a plan generator against Firestore: each yielded request is carried out and its result
 * goes back in through next(), until the generator is done. Reads answer with documents, while a
 * commit or a create answers undefined. Requests run strictly one after another, so a later one
 * can build on what an earlier one returned or stored.
 */
import { FieldPath, type Firestore } from 'firebase-admin/firestore';
import type { BackfillAnswer, BackfillPlan } from '../../cloud/server/producers/backfill_plan';
import { toAdmin } from './admin_values';
import { applyWrites } from './apply_writes';
import { fetchDocuments, storedOf } from './prefetched_reader';

/** Firestore's code for a create that met a stored document. */
const ALREADY_EXISTS = 6;

/** A back-fill on Firestore: the plan's steps answered one by one, as the local cloud answers them at start. */
export async function runBackfillPlanOnFirestore(db: Firestore, plan: BackfillPlan): Promise<void> {
  let step = plan.next(undefined);
  while (!step.done) {
    const request = step.value;
    let answer: BackfillAnswer;
    if (request.kind === 'get') answer = await fetchDocuments(db, request.paths);
    else if (request.kind === 'page') {
      let query = request.where ? db.collection(request.collectionId).where(request.where.field, '==', request.where.value) : db.collection(request.collectionId);
      // The document id is unique, so a cursor on it neither repeats nor skips: with limit 1, each
      // page starts right after afterId.
      query = query.orderBy(FieldPath.documentId());
      if (request.afterId !== null) query = query.startAfter(request.afterId);
      if (request.limit !== null) query = query.limit(request.limit);
      answer = (await query.get()).docs.map(storedOf);
    } else if (request.kind === 'commit') await applyWrites(db, request.writes);
    else {
      try {
        await db.doc(request.path).create(toAdmin(request.data) as Record<string, unknown>);
      } catch (error) {
        // A stored document keeps its data and the plan goes on; another error ends the run.
        if ((error as { code?: unknown }).code !== ALREADY_EXISTS) throw error;
      }
    }
    step = plan.next(answer);
  }
}
