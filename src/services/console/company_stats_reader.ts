import { latestActivity, type CompanyListStats, type CompanyStats } from '../../models/console/company';
import { readTime } from '../../models/time_readers';
import type { Firestore, Query } from '../../platform/cloud/types';

/**
 * The figures of companies from server-side counts and newest-first reads of one document each, so the cost
 * does not grow with the companies' data. The list reads five per company (managers, drivers,
 * vehicles, newest assignment and shift), the detail seven.
 */
function reader(db: Firestore, companyId: string) {
  const ofCompany = (collection: string): Query => db.collection(collection).where('companyId', '==', companyId);
  const count = async (query: Query): Promise<number> => (await query.count().get()).count;
  const newestTime = async (collection: string, field: string, time: (data: Record<string, unknown>) => Date | null): Promise<Date | null> => {
    const snapshot = await ofCompany(collection).orderBy(field, 'desc').limit(1).get();
    const data = snapshot.docs[0]?.data();
    return data ? time(data) : null;
  };
  // The latest started shift stands for the shifts: one that started earlier and ended later is rare.
  const lastShift = () => newestTime('shifts', 'startedAt', (shift) => readTime(shift.endedAt) ?? readTime(shift.startedAt));
  return { ofCompany, count, newestTime, lastShift };
}

export async function readCompanyListStats(db: Firestore, companyId: string, now: Date = new Date()): Promise<CompanyListStats> {
  const { ofCompany, count, newestTime, lastShift } = reader(db, companyId);
  const [managerCount, driverCount, vehicleCount, lastAssignmentTime, lastShiftTime] = await Promise.all([
    count(ofCompany('users').where('role', '==', 'manager')),
    count(ofCompany('drivers')),
    count(ofCompany('vehicles')),
    lastAssignment(newestTime, now),
    lastShift(),
  ]);
  return { managerCount, driverCount, vehicleCount, lastActivityAt: latestActivity(now, lastAssignmentTime, lastShiftTime) };
}

/** The newest assignment's last step that happened; its shift date may lie ahead. */
function lastAssignment(newestTime: ReturnType<typeof reader>['newestTime'], now: Date): Promise<Date | null> {
  return newestTime('assignments', 'shiftDate', (assignment) =>
    latestActivity(now, readTime(assignment.completedAt), readTime(assignment.startedAt), readTime(assignment.confirmedAt), readTime(assignment.assignedAt)),
  );
}

export async function readCompanyStats(db: Firestore, companyId: string, now: Date = new Date()): Promise<CompanyStats> {
  const { ofCompany, count, newestTime, lastShift } = reader(db, companyId);
  const [managerCount, driverCount, vehicleCount, assignmentCount, shiftCount, lastAssignmentTime, lastShiftTime] = await Promise.all([
    count(ofCompany('users').where('role', '==', 'manager')),
    count(ofCompany('drivers')),
    count(ofCompany('vehicles')),
    count(ofCompany('assignments')),
    count(ofCompany('shifts')),
    lastAssignment(newestTime, now),
    lastShift(),
  ]);
  return { managerCount, driverCount, vehicleCount, assignmentCount, shiftCount, lastActivityAt: latestActivity(now, lastAssignmentTime, lastShiftTime) };
}
