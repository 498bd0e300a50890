/*
 * Checks the claim back-fill against the Firestore emulator: shifts and one existing claim are
 * seeded, the back-fill runs, and the whole claims collection is compared. A repeated run and a
 * hand-made plan with a single create then work on the same stored claims, so the steps build on
 * each other.
 */
import { initializeApp } from 'firebase-admin/app';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import { expect, inject, it } from 'vitest';
import { runBackfillPlanOnFirestore } from './run_backfill_plan_on_firestore';
import { backfillVehicleShiftClaimsOnFirestore } from './vehicle_shift_claim_backfill';

process.env.FIRESTORE_EMULATOR_HOST = inject('firestoreEmulatorHost');
const missing = inject('firestoreEmulatorMissing');
const db = getFirestore(initializeApp({ projectId: 'demo-korvane-claim-backfill' }, 'claim-backfill'));
/**
 * Keyed by document id, so a comparison also notices a missing or an extra claim.
 */
const claims = async () => Object.fromEntries((await db.collection('vehicle_shift_claims').get()).docs.map((doc) => [doc.id, doc.data()]));
const running = (companyId: string, driverId: string, plate: string, hour: number) =>
  db.doc(`shifts/active_${companyId}_${driverId}`).set({ companyId, kind: 'active', driverId, vehiclePlate: plate, startedAt: Timestamp.fromMillis(Date.UTC(2026, 11, 28, hour)) });

// Pages of one, so that the cursor and the kind filter run in Firestore's own engine.
it.skipIf(missing !== '')('claims the vans of running shifts stored before claims, the earlier shift of two, and replaces no claim', async () => {
  // A stamp one millisecond after the epoch cannot be mistaken for one written during the test, so
  // an overwrite would show.
  const held = { companyId: 'acme', driverId: 'D9', vehiclePlate: 'B-9', updatedAt: Timestamp.fromMillis(1) };
  await running('acme', 'D1', 'B-1', 8);
  // D2 started at 6 and D1 at 8 on the same van. D1's shift comes first by document id, so the
  // expected claim for D2 shows that the start time decides, not the page order.
  await running('acme', 'D2', 'B-1', 6);
  await running('acme', 'D3', 'B-9', 7);
  // The same plate in another company leads to a claim of its own.
  await running('beta', 'D1', 'B-1', 9);
  await db.doc('shifts/completed_acme_1').set({ companyId: 'acme', kind: 'completed', driverId: 'D4', vehiclePlate: 'B-4' });
  await db.doc('vehicle_shift_claims/acme__B-9').set(held);

  await backfillVehicleShiftClaimsOnFirestore(db, 1);

  const stamp = expect.any(Timestamp);
  expect(await claims()).toEqual({
    'acme__B-1': { companyId: 'acme', driverId: 'D2', vehiclePlate: 'B-1', updatedAt: stamp },
    'acme__B-9': held,
    'beta__B-1': { companyId: 'beta', driverId: 'D1', vehiclePlate: 'B-1', updatedAt: stamp },
  });

  // A later run over claimed vans changes nothing, not even a claim's stamp.
  const before = await claims();
  await backfillVehicleShiftClaimsOnFirestore(db, 1);
  expect(await claims()).toEqual(before);

  // A claim a driver stores between the back-fill's read and its write stays that driver's.
  await runBackfillPlanOnFirestore(db, (function* () {
    // The create meets the stored claim, and the runner passes over that one error, so D9 stays
    // the holder.
    yield { kind: 'create', path: 'vehicle_shift_claims/acme__B-9', data: { companyId: 'acme', driverId: 'D3', vehiclePlate: 'B-9' } } as const;
  })());
  expect((await db.doc('vehicle_shift_claims/acme__B-9').get()).data()).toEqual(held);
});
