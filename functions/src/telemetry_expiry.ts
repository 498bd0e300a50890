import type { Firestore } from 'firebase-admin/firestore';
import { DEFAULT_BATCH_SIZE, expiredTelemetryDeletes } from '../../cloud/server/producers/telemetry_expiry_sweep';
import { applyWrites } from './apply_writes';
import { queryDocuments } from './prefetched_reader';

/** Batches per run; a larger backlog is left to the next hourly run rather than to one long invocation. */
const MAX_BATCHES_PER_RUN = 50;

/** One batch of the local cloud's sweep: its queries answered in turn by Firestore, its deletes in one batch. */
export async function sweepExpiredTelemetryBatchOnFirestore(db: Firestore, nowMs: number, batchSize: number = DEFAULT_BATCH_SIZE): Promise<number> {
  const plan = expiredTelemetryDeletes(nowMs, batchSize);
  let step = plan.next();
  while (!step.done) step = plan.next(await queryDocuments(db, step.value));
  await applyWrites(db, step.value);
  return step.value.length;
}

/** Batch after batch, as the local cloud's sweep continues full batches at once, until one comes back short. */
export async function sweepExpiredTelemetry(db: Firestore, nowMs: number, batchSize: number = DEFAULT_BATCH_SIZE): Promise<number> {
  let total = 0;
  for (let batch = 0; batch < MAX_BATCHES_PER_RUN; batch += 1) {
    const deleted = await sweepExpiredTelemetryBatchOnFirestore(db, nowMs, batchSize);
    total += deleted;
    if (deleted < batchSize) break;
  }
  return total;
}
