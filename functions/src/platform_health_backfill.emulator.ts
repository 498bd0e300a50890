/*
 * Runs the platform mark back-fill twice on one seeded database. The first run must build the
 * missing marks and drop the outdated ones, and the second must see that the marks are current and
 * leave them alone. The seeds therefore mix documents that earn a mark, documents that do not, and
 * marks with nothing behind them.
 */
import { initializeApp } from 'firebase-admin/app';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import { expect, inject, it } from 'vitest';
import { backfillPlatformHealthMarksOnFirestore } from './platform_health_backfill';

process.env.FIRESTORE_EMULATOR_HOST = inject('firestoreEmulatorHost');
const missing = inject('firestoreEmulatorMissing');
/**
 * A named app keeps this database client apart from the default app.
 */
const db = getFirestore(initializeApp({ projectId: 'demo-korvane-health-backfill' }, 'health-backfill'));
const marks = async () => Object.fromEntries((await db.collection('platform_health_marks').get()).docs.map((doc) => [doc.id, doc.data()]));

// Pages of two documents, so that the cursors between pages run in Firestore's own engine.
it.skipIf(missing !== '')('marks the shifts, repairs and users stored before the marks and removes marks of gone documents', async () => {
  // Months count from 0, so 2 is March.
  const ended = Timestamp.fromMillis(Date.UTC(2026, 2, 9, 18));
  // Data of a deployment from before the marks: no trigger ever marked it.
  await db.doc('shifts/no-kind').set({ companyId: 'acme' });
  // The same moment as a number here and as a Timestamp below; both must give an equal
  // shiftEndedAt.
  await db.doc('shifts/millis').set({ companyId: 'acme', kind: 'completed', endedAt: ended.toMillis() });
  await db.doc('shifts/stamp').set({ companyId: 'acme', kind: 'completed', endedAt: ended });
  await db.doc('maintenance/brake').set({ companyId: 'acme', completed: false, title: 'Bremse KRITISCH' });
  await db.doc('maintenance/done').set({ companyId: 'acme', completed: true, title: 'Kritischer Fahrerschaden' });
  // Spaces alone count as no company.
  await db.doc('users/blank').set({ role: 'manager', companyId: '  ' });
  await db.doc('users/op').set({ role: 'super_admin' });
  await db.doc('platform_health_marks/shifts__gone').set({ source: 'shifts', runningShift: true });
  // The profile op exists but is a super_admin, which needs no company, so this mark has to go.
  await db.doc('platform_health_marks/users__op').set({ source: 'users', userWithoutCompany: true });

  // With three shifts and pages of two, the shifts need a second page.
  await backfillPlatformHealthMarksOnFirestore(db, 2);

  // Compares the whole collection, so a mark for maintenance/done or a leftover one would fail as
  // well.
  expect(await marks()).toEqual({
    'shifts__no-kind': { source: 'shifts', runningShift: true },
    shifts__millis: { source: 'shifts', shiftEndedAt: ended },
    shifts__stamp: { source: 'shifts', shiftEndedAt: ended },
    maintenance__brake: { source: 'maintenance', criticalDamageOpen: true },
    users__blank: { source: 'users', userWithoutCompany: true },
    _state: { version: 1 },
  });

  // Current marks: a later run leaves a mark alone that only a trigger would change.
  await db.doc('platform_health_marks/maintenance__brake').delete();
  // The _state document already holds version 1, so the sources are not gone through again and the
  // deleted mark stays away.
  await backfillPlatformHealthMarksOnFirestore(db, 2);
  expect((await db.doc('platform_health_marks/maintenance__brake').get()).exists).toBe(false);
});
