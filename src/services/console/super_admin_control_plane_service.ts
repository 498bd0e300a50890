/*
 * Builds the operator console's snapshot by loading the platform health first and then adding
 * session freshness, thread, device and audit counts. The health call comes first because it
 * carries the operator check: if it rejects, nothing further is read. Later reads do not reject
 * the load; a failed one yields 0 or an empty list and puts its collection name on a shared list
 * of unavailable sources, which is sorted into the result at the end.
 */
import { sortedSources, type SuperAdminControlPlaneSnapshot } from '../../models/console/super_admin_platform_health';
import { readTime } from '../../models/time_readers';
import { Timestamp, type Firestore, type Query } from '../../platform/cloud/types';
import { bindFirestore, type ServiceInstances } from '../service_instances';
import { FOUNDER_AUDIT_EVENTS } from './founder_audit_service';
import { SuperAdminHealthService } from './super_admin_health_service';

const LIVE_MS = 30_000;
const STALE_MS = 300_000;
/**
 * The audit window is a fixed 24 hours back from the clock, not the calendar day.
 */
const DAY_MS = 86_400_000;

/** The console's one data object: the health figures plus telemetry freshness, communication and audit counts. */
export class SuperAdminControlPlaneService {
  private readonly db: Firestore;
  private readonly health: SuperAdminHealthService;

  constructor(instances: ServiceInstances = {}) {
    this.db = bindFirestore(instances);
    this.health = new SuperAdminHealthService(instances);
  }

  async load(now: () => Date = () => new Date()): Promise<SuperAdminControlPlaneSnapshot> {
    const health = await this.health.getPlatformHealth(now());
    // Works on a copy, so names added below do not appear in the health object, which is returned
    // with its own list.
    const unavailable = [...health.unavailableSources];
    const sessions = await this._runningSessions(unavailable);
    const count = async (name: string, narrow: (query: Query) => Query = (query) => query): Promise<number> => {
      try {
        return (await narrow(this.db.collection(name)).count().get()).count;
      } catch {
        unavailable.push(name);
        return 0;
      }
    };
    const since = Timestamp.fromDate(new Date(now().getTime() - DAY_MS));
    const [directThreads, teamThreads, pushDevices, auditEvents24h] = await Promise.all([
      count('communication_threads'),
      count('team_chat_threads'),
      count('push_devices'),
      count(FOUNDER_AUDIT_EVENTS, (query) => query.where('createdAt', '>=', since)),
    ]);
    // The clock is read again after the queries, so session ages are measured from this moment and
    // not from the start of the load.
    const at = now().getTime();
    let liveSessions = 0;
    let staleSessions = 0;
    let noFixSessions = 0;
    for (const session of sessions) {
      // A timestamp, or ISO text as older trackers stored it; a bare number is no time here.
      const lastPoint = typeof session.lastPointAt === 'number' ? null : readTime(session.lastPointAt);
      // Both limits favour the fresher side: exactly 30 seconds is still live, exactly 300 seconds
      // is not yet stale. An age between them, such as 120 seconds, raises neither counter.
      if (lastPoint && lastPoint.getTime() >= at - LIVE_MS) liveSessions++;
      if (lastPoint && lastPoint.getTime() < at - STALE_MS) staleSessions++;
      const points = typeof session.pointCount === 'number' ? Math.trunc(session.pointCount) : 0;
      // Independent of the two checks above: a session with a recent time but no points counts as
      // live and as without a fix. A pointCount that is not a number is taken as 0.
      if (!lastPoint || points === 0) noFixSessions++;
    }
    return {
      health,
      activeSessions: sessions.length,
      liveSessions,
      staleSessions,
      noFixSessions,
      directThreads,
      teamThreads,
      pushDevices,
      auditEvents24h,
      unavailableSources: sortedSources(unavailable),
    };
  }

  private async _runningSessions(unavailable: string[]): Promise<Record<string, unknown>[]> {
    try {
      const snapshot = await this.db.collection('telemetry_sessions').where('status', '==', 'Attiva').get();
      // A document without data becomes an empty record, so it still counts as an active session
      // and falls under those without a fix.
      return snapshot.docs.map((doc) => doc.data() ?? {});
    } catch {
      unavailable.push('telemetry_sessions');
      return [];
    }
  }
}
