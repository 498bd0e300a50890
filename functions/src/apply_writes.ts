import type { Firestore } from 'firebase-admin/firestore';
import type { Write } from '../../cloud/engine/write';
import { toAdmin } from './admin_values';

/** Commits the shared logic's writes as one batch, as the local cloud commits them at once. */
export async function applyWrites(db: Firestore, writes: readonly Write[]): Promise<void> {
  if (writes.length === 0) return;
  const batch = db.batch();
  for (const write of writes) {
    const ref = db.doc(write.path);
    if (write.kind === 'set') batch.set(ref, toAdmin(write.data) as Record<string, unknown>, { merge: write.merge });
    else if (write.kind === 'update') batch.update(ref, toAdmin(write.data) as Record<string, unknown>);
    else batch.delete(ref);
  }
  await batch.commit();
}
