/*
 * Checks single batches of the telemetry sweep against the Firestore emulator, with a fixed
 * current time so that expiry is exact. Each test seeds sessions and points, sweeps, and compares
 * the returned count with what is still stored. Both tests share one database, and the counts
 * cover all of it, so the second relies on the first leaving nothing expired behind.
 */
import { initializeApp } from 'firebase-admin/app';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import { expect, inject, it } from 'vitest';
import { sweepExpiredTelemetryBatchOnFirestore } from './telemetry_expiry';

process.env.FIRESTORE_EMULATOR_HOST = inject('firestoreEmulatorHost');
const missing = inject('firestoreEmulatorMissing');
const db = getFirestore(initializeApp({ projectId: 'demo-korvane-expiry' }, 'expiry'));
const NOW = Date.UTC(2026, 2, 10, 12);

/**
 * Offsets count from NOW: -1 has expired by a millisecond, 60_000 has a minute left. Points share
 * the session's expiry unless they get their own.
 */
async function session(id: string, expiresInMs: number, points: number, pointsExpireInMs = expiresInMs): Promise<void> {
  await db.doc(`telemetry_sessions/${id}`).set({ companyId: 'acme', status: 'Completata', expiresAt: Timestamp.fromMillis(NOW + expiresInMs) });
  const expiresAt = Timestamp.fromMillis(NOW + pointsExpireInMs);
  for (let index = 0; index < points; index += 1) await db.doc(`telemetry_sessions/${id}/points/p${index}`).set({ companyId: 'acme', expiresAt });
}
const pointsLeft = async (id: string) => (await db.collection(`telemetry_sessions/${id}/points`).get()).size;

it.skipIf(missing !== '')('deletes an expired session and its points in bounded batches through the local sweep, and keeps a fresh one', async () => {
  await session('expired', -1, 5);
  await session('fresh', 60_000, 2);

  expect(await sweepExpiredTelemetryBatchOnFirestore(db, NOW, 3)).toBe(3);
  // Until its last point goes, the session stays, so no point is left behind without it.
  expect((await db.doc('telemetry_sessions/expired').get()).exists).toBe(true);
  // Five points less a batch of three.
  expect(await pointsLeft('expired')).toBe(2);

  // The last two points and the session itself make up this batch: 2 + 1 = 3.
  expect(await sweepExpiredTelemetryBatchOnFirestore(db, NOW, 3)).toBe(3);
  expect((await db.doc('telemetry_sessions/expired').get()).exists).toBe(false);
  expect(await pointsLeft('expired')).toBe(0);
  expect((await db.doc('telemetry_sessions/fresh').get()).exists).toBe(true);
  expect(await pointsLeft('fresh')).toBe(2);
});

it.skipIf(missing !== '')('deletes expired points of a kept session through a collection-group query once the sessions leave room', async () => {
  // The session has a minute left while its points expired a millisecond ago, so looking for
  // expired sessions alone would not find them.
  await session('kept', 60_000, 3, -1);
  expect(await sweepExpiredTelemetryBatchOnFirestore(db, NOW, 10)).toBe(3);
  expect(await pointsLeft('kept')).toBe(0);
  expect((await db.doc('telemetry_sessions/kept').get()).exists).toBe(true);
  expect(await sweepExpiredTelemetryBatchOnFirestore(db, NOW, 10)).toBe(0);
});
