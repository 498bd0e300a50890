/*
 * Checks the week arithmetic and the seeded scorecards against the document engine of a test
 * server that is started afresh for each test. The seed writes straight into that engine, and the
 * results are read back from it directly.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startTestCloudServer, type TestCloudServer } from '../cloud/server/testing/start_test_cloud_server';
import { amazonWeeklyPerformanceFromDocument, byNewestWeek } from '../src/models/amazon/amazon_weekly_performance';
import { isoWeek, seedDemoAmazon } from './demo_amazon_data';

let server: TestCloudServer;
beforeEach(async () => {
  server = await startTestCloudServer();
});
afterEach(async () => {
  await server.close();
});

// The first three days lie at a year end, where the ISO year can differ from the calendar year: 29
// December 2025 is already in week 1 of 2026, and 1 January 2027 is still in week 53 of 2026.
it.each([
  [new Date(2026, 0, 1), { year: 2026, week: 1 }],
  [new Date(2027, 0, 1), { year: 2026, week: 53 }],
  [new Date(2025, 11, 29), { year: 2026, week: 1 }],
  [new Date(2025, 1, 14), { year: 2025, week: 7 }],
])('isoWeek(%s)', (day, expected) => {
  expect(isoWeek(day)).toEqual(expected);
});

it('seeds two imported weeks for the two linked drivers, newest week first, across a year end', () => {
  const engine = server.server.database.engine;
  seedDemoAmazon(engine, 'demo-logistik', 'mgr', new Date(2026, 0, 2));
  // Two drivers over two weeks make four stored cards; the filter leaves the two of D1.
  const cards = engine
    .runQuery({ parent: '', collectionId: 'amazon_weekly_performance', allDescendants: false, filters: [], orderBy: [{ field: '__name__', direction: 'asc' }], limit: null })
    .map((document) => amazonWeeklyPerformanceFromDocument(document.fields, document.path.split('/')[1] ?? ''))
    .filter((card) => card.driverId === 'D1')
    .sort(byNewestWeek);
  expect(cards.map((card) => `${card.year}-${card.week}`)).toEqual(['2026-1', '2025-52']);
  expect(engine.getDocument('amazon_unmatched_drivers/demo-logistik_DHE3_A9OPEN0000PEND')?.fields.status).toBe('pending');
  expect(engine.getDocument('amazon_driver_identities/demo-logistik__DHE3__A1LENA000HOFF')?.fields).toMatchObject({ driverId: 'D1', active: true });
});
