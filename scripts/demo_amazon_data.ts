/*
 * Seeds a document engine with two successive weeks of imported driver scorecards, ending in the
 * ISO week that holds `now`. The links between drivers and transporter ids are written first, then
 * each week's import record with one scorecard per linked driver, and last the id that no driver
 * is linked to. Each document goes in by its own commit.
 */
import { serverTimestamp } from '../cloud/engine/field_value';
import type { DocumentEngine } from '../cloud/engine/document_engine';
import type { WriteMap } from '../cloud/engine/write';
import { companyScopedId } from '../src/models/document_id_parts';
import { amazonKeyId, amazonPathId } from '../src/services/amazon/amazon_document_ids';

function putDocument(engine: DocumentEngine, path: string, data: WriteMap): void {
  engine.commit([{ kind: 'set', path, data, merge: false }]);
}

/** The demo station and the transporter ids of the two linked demo drivers; the third driver has none yet. */
export const DEMO_AMAZON_STATION = 'DHE3';
/**
 * A link's position in this list sets its figures: in the same week the second driver scores 6
 * points below the first.
 */
const LINKS = [
  { driverId: 'D1', transporterId: 'A1LENA000HOFF' },
  { driverId: 'D2', transporterId: 'A2JONAS00WEBR' },
] as const;
const UNMATCHED = 'A9OPEN0000PEND';

/** Two weeks of one imported DSP overview: import records, verified links, scorecards and one open id. */
export function seedDemoAmazon(engine: DocumentEngine, companyId: string, managerUid: string, now: Date = new Date()): void {
  const week = isoWeek(now);
  const weeks = [week, previousWeek(week)];
  for (const link of LINKS) {
    const identityId = amazonKeyId(companyId, DEMO_AMAZON_STATION, link.transporterId);
    const fields = { companyId, driverId: link.driverId, driverDocId: companyScopedId(companyId, link.driverId), transporterId: link.transporterId, stationCode: DEMO_AMAZON_STATION, linkedByUid: managerUid };
    putDocument(engine, `amazon_driver_identities/${identityId}`, { ...fields, active: true, linkedAt: serverTimestamp(), updatedAt: serverTimestamp() });
    // The claim records the same link keyed by the driver instead of the transporter id; its
    // `identityId` leads back to the identity document.
    putDocument(engine, `amazon_driver_claims/${amazonKeyId(companyId, DEMO_AMAZON_STATION, link.driverId)}`, { ...fields, identityId, createdAt: serverTimestamp() });
  }
  for (const [index, { year, week: number }] of weeks.entries()) {
    const period = `${year}-W${String(number).padStart(2, '0')}`;
    // The counts are literals: 2 matched for the entries of `LINKS` and 1 for `UNMATCHED` make 3
    // found, so they must change together with those constants.
    putDocument(engine, `amazon_imports/${amazonPathId(companyId, 'dspOverview', DEMO_AMAZON_STATION, period)}`, {
      companyId,
      reportType: 'dspOverview',
      originalFilename: `${DEMO_AMAZON_STATION}_DSP_Overview_${period}.csv`,
      stationCode: DEMO_AMAZON_STATION,
      year,
      week: number,
      status: 'imported',
      driversFound: 3,
      matchedCount: 2,
      unmatchedCount: 1,
      warningCount: 0,
      importedByUid: managerUid,
      importedAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
    for (const [position, link] of LINKS.entries()) {
      // `index` is 0 for the newest week. The first driver gets 91.5 and, a week earlier, 90,
      // which still counts as 'Fantastic' because the bound is inclusive; the second gets 85.5 and
      // 84, both 'Great'.
      const score = 91.5 - position * 6 - index * 1.5;
      const data: WriteMap = {
        companyId,
        stationCode: DEMO_AMAZON_STATION,
        transporterId: link.transporterId,
        driverId: link.driverId,
        driverDocId: companyScopedId(companyId, link.driverId),
        year,
        week: number,
        overallScore: score,
        overallTier: score >= 90 ? 'Fantastic' : 'Great',
        metrics: { deliveries: 1180 - position * 90, dcr: 99.2 - position * 0.6, dnrDpmo: 420 + position * 150, pod: { acceptanceRate: 98.4 - position }, swcCc: 97.1 - position },
        importedByUid: managerUid,
        updatedAt: serverTimestamp(),
      };
      putDocument(engine, `amazon_weekly_performance/${amazonPathId(companyId, DEMO_AMAZON_STATION, String(year), String(number), link.transporterId)}`, data);
    }
  }
  // Written once, outside the week loop, because its path holds no year or week.
  putDocument(engine, `amazon_unmatched_drivers/${amazonPathId(companyId, DEMO_AMAZON_STATION, UNMATCHED)}`, {
    companyId,
    stationCode: DEMO_AMAZON_STATION,
    transporterId: UNMATCHED,
    status: 'pending',
    seenCount: 1,
    lastSeenAt: serverTimestamp(),
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  });
}

/** The ISO 8601 year and week of a day. */
export function isoWeek(day: Date): { year: number; week: number } {
  // Taking the local calendar day as UTC midnight makes each day exactly 86,400,000 ms, so no
  // clock change can disturb the division below.
  const date = new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()));
  const weekday = date.getUTCDay() || 7;
  // An ISO week belongs to the year of its Thursday, so the date moves there, with Sunday counted
  // as 7. Friday 1 January 2027 becomes 31 December 2026, day 365, and 365 / 7 rounds up to week
  // 53.
  date.setUTCDate(date.getUTCDate() + 4 - weekday);
  const yearStart = Date.UTC(date.getUTCFullYear(), 0, 1);
  return { year: date.getUTCFullYear(), week: Math.ceil(((date.getTime() - yearStart) / 86_400_000 + 1) / 7) };
}

function previousWeek({ year, week }: { year: number; week: number }): { year: number; week: number } {
  if (week > 1) return { year, week: week - 1 };
  // 28 December always lies in the last ISO week of its year, so this yields 52 or 53 without a
  // table: before week 1 of 2026 comes week 52 of 2025.
  return isoWeek(new Date(year - 1, 11, 28));
}
