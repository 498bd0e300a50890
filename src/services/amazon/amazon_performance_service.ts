/*
 * Serves stored Amazon performance data to managers and drivers, and settles pending transporter
 * ids by linking them to a driver or ignoring them. Public calls first load the signed-in user's
 * document and take the company from it, so queries are limited to that company instead of one
 * named by the caller. Reads turn documents into models and sort them in memory. The two actions
 * check the caller's copy of an entry first, then check the stored one again in a transaction,
 * because it may have been settled since the screen was loaded.
 */
import { amazonDriverIdentityFromDocument, type AmazonDriverIdentity } from '../../models/amazon/amazon_driver_identity';
import { amazonImportRecordFromDocument, type AmazonImportRecord } from '../../models/amazon/amazon_import_record';
import { amazonUnmatchedDriverFromDocument, type AmazonUnmatchedDriver } from '../../models/amazon/amazon_unmatched_driver';
import { amazonWeeklyPerformanceFromDocument, byNewestWeek, type AmazonWeeklyPerformance } from '../../models/amazon/amazon_weekly_performance';
import type { DriverProfile } from '../../models/drivers/driver_profile';
import { StateError } from '../../models/state_error';
import type { Auth, Firestore, QueryDocumentSnapshot } from '../../platform/cloud/types';
import { isCloudError, serverTimestamp } from '../../platform/cloud/types';
import { bindAuth, bindFirestore, type ServiceInstances } from '../service_instances';
import { isSafeAmazonPart } from './amazon_document_ids';

/**
 * What the manager's screen shows at one moment. The pending list holds just the entries still
 * open, while the other lists hold whatever the company's queries returned.
 */
export interface AmazonDashboardSnapshot {
  readonly imports: readonly AmazonImportRecord[];
  readonly identities: readonly AmazonDriverIdentity[];
  readonly pending: readonly AmazonUnmatchedDriver[];
  readonly scorecards: readonly AmazonWeeklyPerformance[];
  /**
   * True when at least one of the four collections was denied. Its list is then empty for lack of
   * permission, not for lack of data, and the other lists may still be filled.
   */
  readonly accessRestricted: boolean;
}

/**
 * The checked user of one call, with text fields trimmed and the role in lower case. The companyId
 * is not empty; the driverId may be.
 */
interface Access {
  readonly uid: string;
  readonly role: string;
  readonly companyId: string;
  readonly driverId: string;
}

/**
 * Maps missing, non-string and blank values to the same empty string, so callers need a single
 * test for all of them.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
/**
 * Makes a value usable in a document id: "T 1" becomes "T_1". Different inputs can end up equal,
 * so linking also checks the raw parts before it writes.
 */
const safe = (value: string): string => value.replace(/[^A-Za-z0-9_-]/g, '_');
const NOT_OPEN = 'Nur offene Zuordnungen der eigenen Firma.';
const isDenied = (error: unknown) => isCloudError(error) && error.code === 'permission-denied';

/** The read side of the Amazon performance centre and of the drivers' own scorecards, and the pending-id actions. */
export class AmazonPerformanceService {
  private readonly auth: Auth;
  private readonly db: Firestore;

  constructor(instances: ServiceInstances = {}) {
    this.auth = bindAuth(instances);
    this.db = bindFirestore(instances);
  }

  /**
   * Reads the user document again on each call instead of caching it, so a changed role or a
   * deactivation takes effect with the next operation.
   */
  private async access(): Promise<Access> {
    const user = this.auth.currentUser;
    if (!user) throw new StateError('Nicht angemeldet.');
    const data = (await this.db.collection('users').doc(user.uid).get()).data();
    // The flag must be the boolean true; a missing value or the text "true" is refused.
    if (!data || data.active !== true) throw new StateError('Kein aktiver Zugriff.');
    const companyId = text(data.companyId);
    if (companyId === '') throw new StateError('companyId fehlt.');
    return { uid: user.uid, role: text(data.role).toLowerCase(), companyId, driverId: text(data.driverId) };
  }

  private async requireManager(): Promise<Access> {
    const access = await this.access();
    // The match is exact, so another role such as super_admin does not pass as a manager.
    if (access.role !== 'manager') throw new StateError('Nur Manager.');
    return access;
  }

  private async requireDriver(): Promise<Access> {
    const access = await this.access();
    if (access.role !== 'driver') throw new StateError('Nur Fahrer.');
    return access;
  }

  private companyQuery(collection: string, companyId: string) {
    return this.db.collection(collection).where('companyId', '==', companyId);
  }

  async companyDrivers(): Promise<DriverProfile[]> {
    const { companyId } = await this.requireManager();
    const docs = (await this.companyQuery('drivers', companyId).get()).docs;
    const drivers: DriverProfile[] = [];
    for (const doc of docs) {
      const data = doc.data();
      const driverId = text(data.driverId);
      const name = text(data.name);
      const employeeId = text(data.employeeId);
      // A profile lacking its id, name or employee number is skipped silently rather than shown
      // half empty.
      if (driverId === '' || name === '' || employeeId === '') continue;
      // A missing status falls back to active. The licence fields are set to null without looking
      // at the document, so don't read them as "no licence stored".
      drivers.push({ driverId, name, employeeId, status: text(data.status) || 'Attivo', licenseNumber: null, licenseExpiry: null });
    }
    return drivers.sort((a, b) => a.name.toLowerCase().localeCompare(b.name.toLowerCase()));
  }

  /**
   * Loads the four collections for one company. A denied collection does not fail the dashboard;
   * it comes back empty and raises the restricted flag.
   */
  async managerDashboard(): Promise<AmazonDashboardSnapshot> {
    const { companyId } = await this.requireManager();
    let accessRestricted = false;
    const read = async (collection: string): Promise<QueryDocumentSnapshot[]> => {
      try {
        return (await this.companyQuery(collection, companyId).get()).docs;
      } catch (error) {
        // Other failures are passed on and reject the whole dashboard, so an outage is not
        // mistaken for an empty company.
        if (!isDenied(error)) throw error;
        accessRestricted = true;
        return [];
      }
    };
    // The reads run in parallel. Waiting for all four also ensures the flag is final before it is
    // copied into the snapshot.
    const [imports, identities, unmatched, weekly] = await Promise.all([
      read('amazon_imports'),
      read('amazon_driver_identities'),
      read('amazon_unmatched_drivers'),
      read('amazon_weekly_performance'),
    ]);
    // Undated imports get the start of 1970, which places them after the recent ones in the
    // descending sort.
    const importedMillis = (record: AmazonImportRecord) => record.importedAt?.getTime() ?? new Date(1970, 0, 1).getTime();
    return {
      imports: imports.map((doc) => amazonImportRecordFromDocument(doc.data(), doc.id)).sort((a, b) => importedMillis(b) - importedMillis(a)),
      identities: identities.map((doc) => amazonDriverIdentityFromDocument(doc.data(), doc.id)),
      pending: unmatched.map((doc) => amazonUnmatchedDriverFromDocument(doc.data(), doc.id)).filter((entry) => entry.status === 'pending'),
      scorecards: weekly.map((doc) => amazonWeeklyPerformanceFromDocument(doc.data(), doc.id)).sort(byNewestWeek),
      accessRestricted,
    };
  }

  private async scorecards(companyId: string, driverId: string): Promise<AmazonWeeklyPerformance[]> {
    try {
      const docs = (await this.companyQuery('amazon_weekly_performance', companyId).where('driverId', '==', driverId).get()).docs;
      return docs.map((doc) => amazonWeeklyPerformanceFromDocument(doc.data(), doc.id)).sort(byNewestWeek);
    } catch (error) {
      // Denied access looks the same as having no cards here; unlike the dashboard, this result
      // carries no flag.
      if (isDenied(error)) return [];
      throw error;
    }
  }

  async myScorecards(): Promise<AmazonWeeklyPerformance[]> {
    const access = await this.requireDriver();
    // A driver account not yet tied to a driver id gets an empty list, and no query is made for an
    // empty id.
    if (access.driverId === '') return [];
    return this.scorecards(access.companyId, access.driverId);
  }

  async scorecardsForDriverAsManager(driverId: string): Promise<AmazonWeeklyPerformance[]> {
    const access = await this.requireManager();
    return this.scorecards(access.companyId, driverId.trim());
  }

  /**
   * Ties a transporter id to a driver at one station. It validates the inputs, finds the driver's
   * document, scans existing identities for conflicts, and then writes identity, claim and entry
   * in one transaction. Conflicts seen by the scan are refused early; the transaction repeats the
   * decisive checks on fresh data.
   */
  async linkUnmatchedDriver(entry: AmazonUnmatchedDriver, driver: DriverProfile): Promise<void> {
    const access = await this.requireManager();
    const { companyId, uid } = access;
    if (entry.companyId !== companyId || entry.status !== 'pending') throw new StateError(NOT_OPEN);
    const transporterId = entry.transporterId.trim();
    // Upper case keeps "dhe3" and "DHE3" from becoming two stations with separate links.
    const station = entry.stationCode.trim().toUpperCase();
    const driverId = driver.driverId.trim();
    if (transporterId === '' || station === '' || driverId === '') throw new StateError('Transporter-ID, Station oder driverId fehlt.');
    // The driver is found by the stored driverId field, not by document id. No match and two
    // matches are both refused, since the link has to name exactly one document.
    const driverDocs = (await this.companyQuery('drivers', companyId).get()).docs.filter((doc) => text(doc.data().driverId) === driverId);
    if (driverDocs.length !== 1) throw new StateError('driverId ist nicht eindeutig in dieser Firma.');
    const driverDocId = driverDocs[0]!.id;
    for (const doc of (await this.companyQuery('amazon_driver_identities', companyId).get()).docs) {
      const data = doc.data();
      // An identity without an active field counts as active; just an explicit false takes it out
      // of the comparison. Links at other stations don't conflict.
      if (data.active === false || text(data.stationCode).toUpperCase() !== station) continue;
      // Together these two tests keep the relation one to one per station. With T1 linked to D1,
      // linking T1 to D2 fails here and linking T2 to D1 fails on the next line, while T1 to D1
      // again passes.
      if (text(data.transporterId) === transporterId && text(data.driverId) !== driverId) throw new StateError('Transporter-ID wurde bereits anders verknüpft.');
      if (text(data.driverId) === driverId && text(data.transporterId) !== transporterId) throw new StateError('Fahrer bereits mit anderer Transporter-ID verknüpft.');
    }
    // The id follows from company, station and transporter id, so a repeated link meets the same
    // document and the transaction can read it directly.
    const identityId = safe(`${companyId}__${station}__${transporterId}`);
    const entryRef = this.db.collection('amazon_unmatched_drivers').doc(entry.id);
    const identityRef = this.db.collection('amazon_driver_identities').doc(identityId);
    // Reads come before writes, as Firestore transactions require. If a document read here changes
    // before the commit, the function may run again, so it should have no outside effects.
    await this.db.runTransaction(async (tx) => {
      const stored = await tx.get(entryRef);
      const data = stored.data();
      // The stored transporter id has to equal the one passed in, because the identity is built
      // from the caller's copy.
      if (!stored.exists || !data || text(data.companyId) !== companyId || text(data.status) !== 'pending' || text(data.transporterId) !== transporterId) {
        throw new StateError('Dieser Eintrag ist inzwischen nicht mehr offen.');
      }
      const identity = await tx.get(identityRef);
      // An inactive identity is passed over by the scan above but still blocks here if it names a
      // different driver.
      if (identity.exists && text(identity.data()?.driverId) !== driverId) throw new StateError('Transporter-ID ist inzwischen anders verknüpft.');
      // The claim id below is joined from these parts without replacing characters, so they must
      // pass before that path is built.
      if (![companyId, station, transporterId, driverDocId, driverId].every(isSafeAmazonPart)) throw new StateError('Nicht unterstützte Amazon/Korvane-Kennung.');
      // Keyed by driver instead of transporter id: a second id for the same driver lands on this
      // document, which makes the conflict visible.
      const claimRef = this.db.collection('amazon_driver_claims').doc(`${companyId}__${station}__${driverId}`);
      // The driver's claim at this station is read here too: a link made since the scan above is refused, not replaced.
      const claim = await tx.get(claimRef);
      if (claim.exists && text(claim.data()?.transporterId) !== transporterId) throw new StateError('Fahrer bereits mit anderer Transporter-ID verknüpft.');
      const link = { companyId, driverId, driverDocId, transporterId, stationCode: station, linkedByUid: uid };
      // Merging keeps other fields of an identity that already exists. The claim on the next line
      // is replaced as a whole, including its creation time.
      tx.set(identityRef, { ...link, active: true, linkedAt: serverTimestamp(), updatedAt: serverTimestamp() }, { merge: true });
      tx.set(claimRef, { ...link, identityId, createdAt: serverTimestamp() });
      tx.update(entryRef, { status: 'linked', linkedDriverId: driverId, linkedByUid: uid, linkedAt: serverTimestamp(), updatedAt: serverTimestamp() });
    });
  }

  /**
   * Closes a pending entry without linking it. Identities and claims are not touched.
   */
  async ignoreUnmatchedDriver(entry: AmazonUnmatchedDriver): Promise<void> {
    const { companyId, uid } = await this.requireManager();
    if (entry.companyId !== companyId || entry.status !== 'pending') throw new StateError(NOT_OPEN);
    const entryRef = this.db.collection('amazon_unmatched_drivers').doc(entry.id);
    await this.db.runTransaction(async (tx) => {
      const stored = await tx.get(entryRef);
      const data = stored.data();
      // Looks at the stored entry again, so one that was linked meanwhile is not overwritten with
      // "ignored".
      if (!stored.exists || !data || text(data.companyId) !== companyId || text(data.status) !== 'pending') throw new StateError('Eintrag ist nicht mehr offen.');
      tx.update(entryRef, { status: 'ignored', ignoredByUid: uid, ignoredAt: serverTimestamp(), updatedAt: serverTimestamp() });
    });
  }
}
