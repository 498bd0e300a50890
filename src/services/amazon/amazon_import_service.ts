/*
 * Relates parsed Amazon reports to a company's vehicles, drivers and earlier import data, then
 * either counts the result for a preview or stores it. Both paths check the manager, load the
 * references and relate the reports in the same way, so a preview describes what a save would do
 * with the same data. A save turns the relation into an ordered list of writes and commits it in
 * small batches. If the Amazon collections may not be read, a preview still works with what it
 * has, but saving is refused.
 */
import { AmazonImportParser } from '../../amazon/amazon_import_parser';
import {
  amazonWeek,
  relateAmazonReports,
  uniqueIndex,
  type AmazonImportReferences,
  type AmazonImportRelated,
} from '../../amazon/amazon_import_related';
import { AmazonReconciliationPolicy } from '../../amazon/amazon_reconciliation_policy';
import type { AmazonParsedReport } from '../../amazon/amazon_report_type';
import { StateError } from '../../models/state_error';
import type { Auth, DocumentData, Firestore, QueryDocumentSnapshot } from '../../platform/cloud/types';
import { isCloudError, serverTimestamp } from '../../platform/cloud/types';
import { bindAuth, bindFirestore, type ServiceInstances } from '../service_instances';
import { amazonPathId } from './amazon_document_ids';
import { requireAmazonManagerCompany, storedText } from './amazon_manager_company';

export interface AmazonImportPreview {
  readonly rowCount: number;
  readonly vehiclesMatched: number;
  readonly vehiclesUnmatched: number;
  readonly driversMatched: number;
  readonly driversUnmatched: number;
  readonly routeCount: number;
  readonly scorecardCount: number;
  readonly canSave: boolean;
  readonly warnings: readonly string[];
}

/** Progress of a save: batches and writes sent so far, out of the whole. */
export interface AmazonImportProgress {
  readonly writesDone: number;
  readonly writesTotal: number;
  readonly batchesDone: number;
  readonly batchesTotal: number;
}

export const AMAZON_BATCH_SIZE = 8;
const RULES_MISSING = 'Amazon-Datenbankregeln fehlen. Speichern gesperrt.';

/**
 * One document to merge; the position in the list decides when it is committed.
 */
interface PendingWrite {
  readonly collection: string;
  readonly id: string;
  readonly data: DocumentData;
}

const text = storedText;

/** Relates parsed Amazon reports to the company's records, previews what an import writes, and writes it. */
/** The collections that hold the files' own records; unmatched-driver entries and import records are bookkeeping. */
const RECORD_COLLECTIONS = new Set(['amazon_vehicle_snapshots', 'amazon_daily_routes', 'amazon_weekly_performance']);

export class AmazonImportService {
  private readonly auth: Auth;
  private readonly db: Firestore;

  constructor(instances: ServiceInstances = {}) {
    this.auth = bindAuth(instances);
    this.db = bindFirestore(instances);
  }

  requireCompany(): Promise<string> {
    return requireAmazonManagerCompany(this.auth, this.db, 'Nur aktive Manager dürfen Amazon-Importe durchführen.');
  }

  /**
   * Filters by company, so documents of other companies never enter the references.
   */
  private async companyDocs(collection: string, companyId: string): Promise<QueryDocumentSnapshot[]> {
    return (await this.db.collection(collection).where('companyId', '==', companyId).get()).docs;
  }

  /**
   * Reads the company's documents and builds the lookups used for matching. Only a denial on the
   * Amazon collections is tolerated; a denied read of vehicles or drivers fails the call.
   */
  async loadReferences(companyId: string): Promise<AmazonImportReferences> {
    const vehicles = await this.companyDocs('vehicles', companyId);
    const amazon: Record<'identities' | 'unmatched' | 'snapshots', QueryDocumentSnapshot[]> = { identities: [], unmatched: [], snapshots: [] };
    let accessDenied = false;
    for (const [key, collection] of [['identities', 'amazon_driver_identities'], ['unmatched', 'amazon_unmatched_drivers'], ['snapshots', 'amazon_vehicle_snapshots']] as const) {
      try {
        amazon[key] = await this.companyDocs(collection, companyId);
      } catch (error) {
        // Other errors, such as a lost connection, must not pass for missing permission, so they
        // are rethrown. After a denial the loop ends and the lists not yet read stay empty.
        if (!isCloudError(error) || error.code !== 'permission-denied') throw error;
        accessDenied = true;
        break;
      }
    }
    const drivers = await this.companyDocs('drivers', companyId);

    const vinByVehicle = new Map<string, string>();
    // Vehicles without a VIN are entered with "", which the check of verified links below tells
    // apart from a vehicle that no longer exists.
    for (const vehicle of vehicles) vinByVehicle.set(vehicle.id, text(vehicle.data().vin).toUpperCase());
    const plateToVehicle = uniqueIndex(vehicles.map((vehicle) => [AmazonReconciliationPolicy.plate(text(vehicle.data().plate)), vehicle.id]));
    const vinToVehicle = uniqueIndex(vehicles.map((vehicle) => [vinByVehicle.get(vehicle.id) ?? '', vehicle.id]));
    const verifiedVin = new Map<string, string>();
    for (const snapshot of amazon.snapshots) {
      const data = snapshot.data();
      const vin = text(data.vin).toUpperCase();
      const target = text(data.matchedVehicleDocId);
      const own = vinByVehicle.get(target);
      // A verified link survives only while its vehicle exists and does not contradict it. For a
      // snapshot with VIN X, a vehicle with no VIN or with X keeps the link; a vehicle that now
      // has Y, or is gone, drops it.
      if (vin !== '' && own !== undefined && text(data.verifiedByUid) !== '' && (own === '' || own === vin)) verifiedVin.set(vin, target);
    }
    const driverDocByDriverId = uniqueIndex(drivers.map((driver) => [text(driver.data().driverId), driver.id]));
    const driverByStationTransporter = new Map<string, string>();
    for (const identity of amazon.identities) {
      const data = identity.data();
      // Only an explicit false switches an identity off; a missing field counts as active.
      if (data.active === false) continue;
      const driverId = text(data.driverId);
      const station = text(data.stationCode).toUpperCase();
      const transporterId = text(data.transporterId);
      // The key joins station and id, for example "DHE3/A1B2C3D4E5F6", because a link holds for
      // one station only. `buildWrites` looks ids up in the same form.
      if (driverDocByDriverId.has(driverId) && station !== '' && transporterId !== '') driverByStationTransporter.set(`${station}/${transporterId}`, driverId);
    }
    // `knownUnmatched` holds whole document ids, not transporter ids, so `buildWrites` has to
    // compare it with ids built by `amazonPathId`.
    return {
      plateToVehicle,
      vinToVehicle,
      vinByVehicle,
      verifiedVin,
      driverByStationTransporter,
      driverDocByDriverId,
      knownUnmatched: new Set(amazon.unmatched.map((entry) => entry.id)),
      accessDenied,
    };
  }

  /**
   * Writes nothing. With access denied the counts rest on incomplete references, and `canSave` is
   * false.
   */
  async preview(reports: readonly AmazonParsedReport[]): Promise<AmazonImportPreview> {
    const companyId = await this.requireCompany();
    const refs = await this.loadReferences(companyId);
    const related = relateAmazonReports(reports, refs);
    return {
      rowCount: reports.reduce((sum, report) => sum + report.rows.length, 0),
      vehiclesMatched: related.vehiclesMatched,
      vehiclesUnmatched: related.vehiclesUnmatched,
      driversMatched: related.driversMatched,
      driversUnmatched: related.driversUnmatched,
      routeCount: related.dailyRoutes.length,
      scorecardCount: related.weeklyRows.length,
      canSave: !refs.accessDenied,
      warnings: related.warnings,
    };
  }

  /**
   * Writes the selection as idempotent merges under deterministic ids, in batches of 8 committed one after
   * another; the import records go last, so a save that fails midway leaves no record claiming the file.
   * Answers how many of the files' records were stored (scorecards, routes, vehicle snapshots): the same
   * files give the same number every time, whatever bookkeeping entries a save adds or leaves out.
   */
  async save(reports: readonly AmazonParsedReport[], onProgress?: (progress: AmazonImportProgress) => void): Promise<number> {
    // Company and references are read anew, so changes made since the preview are taken into
    // account.
    const companyId = await this.requireCompany();
    const uid = this.auth.currentUser?.uid ?? '';
    const refs = await this.loadReferences(companyId);
    // Must come before any write: with the Amazon lists empty, linked drivers would look unmatched
    // and verified vehicle links would be cleared.
    if (refs.accessDenied) throw new StateError(RULES_MISSING);
    const related = relateAmazonReports(reports, refs);
    const writes = this.buildWrites(companyId, uid, reports, refs, related);
    const batchesTotal = Math.ceil(writes.length / AMAZON_BATCH_SIZE);
    // Reports the totals before the first commit, so a display can start at zero.
    onProgress?.({ writesDone: 0, writesTotal: writes.length, batchesDone: 0, batchesTotal });
    for (let start = 0, batchesDone = 0; start < writes.length; start += AMAZON_BATCH_SIZE) {
      const batch = this.db.batch();
      // Merging leaves stored fields alone that the write does not name, for instance the
      // `verifiedByUid` of a vehicle snapshot.
      for (const write of writes.slice(start, start + AMAZON_BATCH_SIZE)) batch.set(this.db.collection(write.collection).doc(write.id), write.data, { merge: true });
      // Each batch is awaited before the next starts, which is what keeps the import records
      // behind the data. If a commit fails, the save rejects and the earlier batches stay stored.
      await batch.commit();
      batchesDone++;
      // The last batch may be short, so the sum is capped: with 10 writes the second batch reports
      // 10, not 16.
      onProgress?.({ writesDone: Math.min(writes.length, start + AMAZON_BATCH_SIZE), writesTotal: writes.length, batchesDone, batchesTotal });
    }
    return writes.filter((write) => RECORD_COLLECTIONS.has(write.collection)).length;
  }

  /**
   * Builds the list in commit order without touching the database. Import records are collected
   * separately and appended at the end, although they are made first.
   */
  private buildWrites(companyId: string, uid: string, reports: readonly AmazonParsedReport[], refs: AmazonImportReferences, related: AmazonImportRelated): PendingWrite[] {
    const common = () => ({ companyId, updatedAt: serverTimestamp(), importedByUid: uid });
    const writes: PendingWrite[] = [];
    const importRecords: PendingWrite[] = [];
    for (const report of reports) {
      // The set counts an id once per file, however many rows or routes name it. Fleet files name
      // no drivers, so their counts are 0.
      const ids = new Set(report.type === 'fleetVehicles' ? [] : report.rows.flatMap((row) => AmazonImportParser.splitIds(row.transporter)));
      const matched = [...ids].filter((id) => refs.driverByStationTransporter.has(`${report.stationCode}/${id}`)).length;
      // A report dated "2025-W07" gives year 2025 and week 7.
      const { year, week } = amazonWeek(report.dateOrWeek);
      importRecords.push({
        collection: 'amazon_imports',
        id: amazonPathId(companyId, report.type, report.stationCode, report.dateOrWeek),
        data: {
          ...common(),
          reportType: report.type,
          originalFilename: report.fileName,
          stationCode: report.stationCode,
          year,
          week,
          status: 'imported',
          driversFound: ids.size,
          matchedCount: matched,
          unmatchedCount: ids.size - matched,
          warningCount: report.warnings.length + related.warnings.length,
          importedAt: serverTimestamp(),
        },
      });
      if (report.type !== 'fleetVehicles') continue;
      for (const row of report.rows) {
        const vin = row.vin ?? '';
        // The VIN forms the document id, so a row with a missing or invalid one gets no snapshot.
        if (!AmazonReconciliationPolicy.isVin(vin)) continue;
        // `matchedVehicleDocId` is written even when empty: a merge keeps fields that are left
        // out, so an outdated unverified match would otherwise remain.
        writes.push({
          collection: 'amazon_vehicle_snapshots',
          id: amazonPathId(companyId, vin),
          data: {
            ...common(),
            vin,
            plate: row.plate,
            stationCode: row.station,
            status: row.status,
            operationalStatus: row.operationalStatus,
            matchedVehicleDocId: refs.verifiedVin.get(vin) ?? '',
          },
        });
      }
    }
    for (const route of related.dailyRoutes) {
      // The common fields are spread last, so company, importer and time come from this save even
      // if the route had fields of the same name.
      writes.push({ collection: 'amazon_daily_routes', id: amazonPathId(companyId, String(route.stationCode), String(route.date), String(route.routeId)), data: { ...route, ...common() } });
    }
    for (const card of related.weeklyRows) {
      // One document per station, week and transporter id, so importing a corrected file updates
      // the scorecard instead of adding another.
      const id = amazonPathId(companyId, String(card.stationCode), String(card.year), String(card.week), String(card.transporterId));
      writes.push({ collection: 'amazon_weekly_performance', id, data: { ...card, ...common() } });
    }
    for (const pair of related.unmatched) {
      const id = amazonPathId(companyId, pair.stationCode, pair.transporterId);
      // Existing entries are not written at all, because the data below would set an ignored one
      // back to 'pending' and replace its creation time.
      if (refs.knownUnmatched.has(id)) continue;
      const now = serverTimestamp();
      writes.push({
        collection: 'amazon_unmatched_drivers',
        id,
        data: { companyId, stationCode: pair.stationCode, transporterId: pair.transporterId, status: 'pending', seenCount: 1, lastSeenAt: now, createdAt: now, updatedAt: now },
      });
    }
    // Import records may share a batch with the last data writes, but none is committed in a batch
    // before them.
    return [...writes, ...importRecords];
  }
}
