import { EMPTY_COMPANY_STATS, type CompanyStats } from '../../models/console/company';
import { readTime } from '../../models/time_readers';
import type { Firestore, Query } from '../../platform/cloud/types';

/**
 * The figures of one company from server-side counts and three newest-first reads of one document each,
 * so the cost does not grow with the company's data.
 */
export async function readCompanyStats(db: Firestore, companyId: string): Promise<CompanyStats> {
  const ofCompany = (collection: string): Query => db.collection(collection).where('companyId', '==', companyId);
  const count = async (query: Query): Promise<number> => (await query.count().get()).count;
  const newest = async (collection: string, field: string): Promise<Record<string, unknown> | null> => {
    const snapshot = await ofCompany(collection).orderBy(field, 'desc').limit(1).get();
    return snapshot.docs[0]?.data() ?? null;
  };
  const [managerCount, driverCount, vehicleCount, assignmentCount, shiftCount, lastAssignment, lastStarted, lastEnded] = await Promise.all([
    count(ofCompany('users').where('role', '==', 'manager')),
    count(ofCompany('drivers')),
    count(ofCompany('vehicles')),
    count(ofCompany('assignments')),
    count(ofCompany('shifts')),
    newest('assignments', 'shiftDate'),
    newest('shifts', 'startedAt'),
    newest('shifts', 'endedAt'),
  ]);
  const shiftTime = (shift: Record<string, unknown> | null): Date | null => (shift ? (readTime(shift.endedAt) ?? readTime(shift.startedAt)) : null);
  const times = [readTime(lastAssignment?.shiftDate), shiftTime(lastStarted), shiftTime(lastEnded)].filter((time): time is Date => time !== null);
  const lastActivityAt = times.length === 0 ? null : new Date(Math.max(...times.map((time) => time.getTime())));
  return { ...EMPTY_COMPANY_STATS, managerCount, driverCount, vehicleCount, assignmentCount, shiftCount, lastActivityAt };
}
