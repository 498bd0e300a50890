/*
 * Seeds the demo data at a fixed winter moment after switching the process to the demo time zone,
 * then checks stored times as local clock times and one of them in UTC.
 */
import { afterAll, expect, it } from 'vitest';
import { DocumentEngine } from '../cloud/engine/document_engine';
import { MemoryDocumentStore } from '../cloud/engine/document_store';
import { Timestamp } from '../cloud/engine/timestamp';
import { seedDemoFleet, enterDemoTimeZone } from './demo_data';
import { seedDemoWorkforce } from './demo_workforce_data';

/**
 * Read before the test changes the zone. An unset variable must be deleted, since assigning
 * undefined to an environment variable stores the text "undefined".
 */
const zoneBefore = process.env.TZ;
afterAll(() => {
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

/**
 * Reads hours and minutes in the process's zone, so it depends on the switch as well.
 */
const clock = (time: unknown) => {
  const date = (time as Timestamp).toDate();
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
};

it('lays the demo days out in the company zone, as a Berlin browser reads them', () => {
  // Has to come before the seeding, which computes midnights in local time.
  enterDemoTimeZone();
  const engine = new DocumentEngine(new MemoryDocumentStore());
  const now = new Date('2026-12-28T11:00:00Z');
  seedDemoWorkforce(engine, { companyId: 'c', managerUid: 'm', drivers: [{ driverId: 'D1', name: 'A' }, { driverId: 'D2', name: 'B' }, { driverId: 'D3', name: 'C' }] }, now);
  seedDemoFleet(engine, 'c', now);
  const entries = engine.runQuery({ parent: '', collectionId: 'planning_entries', allDescendants: false, filters: [], orderBy: [], limit: null });
  // The leave is the third driver's, two days ahead: 30 December, stored as 23:00 UTC on the 29th.
  const leave = entries.find((entry) => entry.fields.type === 'Urlaub')!;
  // Midnight to 23:59 in Berlin, which is 23:00 UTC of the day before in winter.
  expect([clock(leave.fields.startAt), clock(leave.fields.endAt)]).toEqual(['00:00', '23:59']);
  expect((leave.fields.startAt as Timestamp).toDate().toISOString()).toMatch(/T23:00:00\.000Z$/);
  const done = engine.getDocument('maintenance/c__MNT-DEMO-3')!.fields;
  expect(clock(done.completedAt)).toBe('14:00');
});
