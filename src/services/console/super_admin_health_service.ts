/*
 * Computes the platform figures for an operator from count queries over whole collections, plus
 * the newest activity time. After the operator check the counts run in parallel, and the activity
 * lookup follows. Both parts write the names of failed collections to one list, so the result is
 * put together only when both are done. Some figures are differences between counts and are kept
 * from going below zero.
 */
import { sortedSources, type SuperAdminPlatformHealth } from '../../models/console/super_admin_platform_health';
import { latestActivity } from '../../models/console/company';
import { readTime } from '../../models/time_readers';
import { Timestamp, type Auth, type Firestore, type Query } from '../../platform/cloud/types';
import { bindAuth, bindFirestore, type ServiceInstances } from '../service_instances';
import { requireOperator } from './operator_access';
import { PLATFORM_HEALTH_MARKS } from '../../models/console/platform_health_marks';

/**
 * Thirty spans of 24 hours, so the window moves with the time of day and does not begin at
 * midnight.
 */
const WINDOW_30_DAYS_MS = 30 * 24 * 60 * 60 * 1000;
/** The newest document of each source, by the field its writers stamp on every change. */
const ACTIVITY_SOURCES = [
  ['shifts', 'startedAt'],
  ['shifts', 'endedAt'],
  ['concessions', 'updatedAt'],
  ['maintenance', 'updatedAt'],
  ['telemetry_audit_events', 'createdAt'],
] as const;

/**
 * The platform's figures over every tenant, from server-side counts: the cost stays the same however many
 * companies and documents there are. Running and completed shifts, critical damage and users without a company
 * are counted on the server's marks (`platform_health_marks`), which hold the full rules. A source that cannot be
 * counted reads 0 and is named.
 */
export class SuperAdminHealthService {
  private readonly auth: Auth;
  private readonly db: Firestore;

  constructor(instances: ServiceInstances = {}) {
    this.auth = bindAuth(instances);
    this.db = bindFirestore(instances);
  }

  async getPlatformHealth(now: Date = new Date()): Promise<SuperAdminPlatformHealth> {
    // Stands outside the error handling of the counts on purpose: a caller who is not an operator
    // gets a rejection, not a row of zeros.
    await requireOperator(this.auth, this.db);
    const unavailable: string[] = [];
    const count = async (collection: string, narrow: (query: Query) => Query = (query) => query): Promise<number> => {
      try {
        return (await narrow(this.db.collection(collection)).count().get()).count;
      } catch {
        // A collection counted several times, such as companies, can be added here more than once.
        unavailable.push(collection);
        return 0;
      }
    };
    const windowStart = Timestamp.fromDate(new Date(now.getTime() - WINDOW_30_DAYS_MS));
    // The names are matched to the counts below by position only. All are numbers, so the type
    // checker does not notice two swapped entries; add or move a name and its count together.
    const [
      companiesAll, companiesFalse, companiesArchived, managersTotal, managersActive, inactiveUsers,
      driversTotal, vehiclesTotal, activeShifts, completedShifts30d, maintenanceTotal, maintenanceCompleted, criticalDamage, usersWithoutCompany,
    ] = await Promise.all([
      count('companies'),
      count('companies', (q) => q.where('active', '==', false)),
      count('companies', (q) => q.where('deleted', '==', true)),
      count('users', (q) => q.where('role', '==', 'manager')),
      count('users', (q) => q.where('role', '==', 'manager').where('active', '==', true)),
      count('users', (q) => q.where('active', '==', false)),
      count('drivers'),
      count('vehicles'),
      count(PLATFORM_HEALTH_MARKS, (q) => q.where('runningShift', '==', true)),
      count(PLATFORM_HEALTH_MARKS, (q) => q.where('shiftEndedAt', '>=', windowStart)),
      count('maintenance'),
      count('maintenance', (q) => q.where('completed', '==', true)),
      count(PLATFORM_HEALTH_MARKS, (q) => q.where('criticalDamageOpen', '==', true)),
      count(PLATFORM_HEALTH_MARKS, (q) => q.where('userWithoutCompany', '==', true)),
    ]);
    // Must finish before the result is built, because it can still add names to the unavailable
    // list.
    const latestActivityAt = await this._latestActivity(unavailable, now);
    // Archiving writes active false: archived companies are neither listed nor blocked.
    const companiesTotal = Math.max(0, companiesAll - companiesArchived);
    // With 3 companies, 2 of them active false and 1 of those archived, total is 2, blocked 1 and
    // active 1. The counts are separate queries and a failed one reads 0, so a difference could
    // turn negative without the lower bound.
    const companiesBlocked = Math.max(0, companiesFalse - companiesArchived);
    return {
      companiesTotal,
      companiesActive: Math.max(0, companiesTotal - companiesBlocked),
      companiesBlocked,
      managersTotal,
      managersActive,
      driversTotal,
      vehiclesTotal,
      activeShifts,
      completedShifts30d,
      openMaintenance: Math.max(0, maintenanceTotal - maintenanceCompleted),
      criticalDamage,
      inactiveUsers,
      usersWithoutCompany,
      latestActivityAt,
      unavailableSources: sortedSources(unavailable),
    };
  }

  private async _latestActivity(unavailable: string[], now: Date): Promise<Date | null> {
    const times = await Promise.all(
      ACTIVITY_SOURCES.map(async ([collection, field]) => {
        try {
          // Ordering by a field leaves out documents that lack it, so a record without the stamp
          // cannot come first. One document per source is read, however large the collection is.
          const snapshot = await this.db.collection(collection).orderBy(field, 'desc').limit(1).get();
          return readTime(snapshot.docs[0]?.get(field));
        } catch {
          // The failed source contributes null while the others still decide the result. Shifts
          // are queried by two fields, so their name can be added twice.
          unavailable.push(collection);
          return null;
        }
      }),
    );
    return latestActivity(now, ...times);
  }
}
