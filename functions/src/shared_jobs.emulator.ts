/*
 * Checks against the Firestore emulator that one shift with critical start damage leads to a
 * defect and a vehicle health record, and that the same change leads to no further writes. The
 * producer reads through runWithPrefetch and returns its writes, which applyWrites then stores.
 * The second run depends on that stored state, so the order of the steps matters.
 */
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { expect, inject, it } from 'vitest';
import { Timestamp } from '../../cloud/engine/timestamp';
import { damageDefectWrites } from '../../cloud/server/producers/damage_defect_producer';
import { ShiftDraft } from '../../src/models/shift/shift_draft';
import { applyWrites } from './apply_writes';
import { runWithPrefetch } from './prefetched_reader';

// The Admin SDK takes the emulator's address from this variable, so it is set before the client
// exists.
process.env.FIRESTORE_EMULATOR_HOST = inject('firestoreEmulatorHost');
const db = getFirestore(initializeApp({ projectId: 'demo-korvane-jobs' }, 'jobs'));

it.skipIf(inject('firestoreEmulatorMissing') !== '')('files a critical damage once through the shared producer, reading what it needs in rounds', async () => {
  // The lower-case plate comes back as B-KV 1, in the fields and in the health record's id, and
  // Kritisch as critical.
  const draft = new ShiftDraft({ driverId: 'D1', driverName: 'Ann', vehiclePlate: 'b-kv 1', evidenceId: 'E1', hasStartDamage: true, startDamageArea: 'Front', startDamageSeverity: 'Kritisch' });
  const time = new Timestamp(1, 0);
  const after = { path: 'shifts/active_acme_D1', fields: { companyId: 'acme', payloadJson: JSON.stringify(draft.toMap()) }, version: 0, createTime: time, updateTime: time };
  const change = { path: after.path, before: null, after };

  await applyWrites(db, await runWithPrefetch(db, (reader) => damageDefectWrites(reader, change)));
  const defect = await db.doc('maintenance_defects/acme_E1_start').get();
  expect(defect.data()).toMatchObject({ companyId: 'acme', vehiclePlate: 'B-KV 1', severity: 'critical', status: 'open' });
  expect((await db.doc('vehicle_health/acme_B-KV 1').get()).data()).toMatchObject({ readiness: 'workshop', sourceDefectId: 'acme_E1_start' });

  // The defect exists now, so a second write of the shift files nothing.
  expect(await runWithPrefetch(db, (reader) => damageDefectWrites(reader, change))).toEqual([]);
});
