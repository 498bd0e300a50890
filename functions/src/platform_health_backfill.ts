import type { Firestore } from 'firebase-admin/firestore';
import { platformHealthMarkBackfill } from '../../cloud/server/producers/platform_health_mark_backfill';
import { runBackfillPlanOnFirestore } from './run_backfill_plan_on_firestore';

/** Source documents per page: a page's documents, marks and writes stay well within one invocation's memory. */
const PAGE_SIZE = 300;

/**
 * The local cloud's back-fill of the operator's platform marks, its reads answered by Firestore page by page:
 * a deployment whose data predates the marks (or their current rules) counts it once this has run; a run over
 * current marks reads one document.
 */
export async function backfillPlatformHealthMarksOnFirestore(db: Firestore, pageSize: number = PAGE_SIZE): Promise<void> {
  await runBackfillPlanOnFirestore(db, platformHealthMarkBackfill(pageSize));
}
