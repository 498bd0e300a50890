/*
 * Matches Amazon's transporter ids and VINs with the company's drivers and vehicles and stores the
 * links a manager confirms. Loading builds a catalogue of choices plus the links already known.
 * Saving loads that catalogue anew, compares the proposed links with the selected reports and the
 * stored links, and collects objections before the first write. It then writes link by link, so a
 * failure in the middle leaves the earlier links in place. Identities and snapshots are keyed by
 * the Amazon side and claims by the company's side, which lets a conflict show up from either
 * direction.
 */
import { AmazonImportParser } from '../../amazon/amazon_import_parser';
import { AmazonReconciliationPolicy as Policy } from '../../amazon/amazon_reconciliation_policy';
import type { AmazonParsedReport, AmazonReportRow } from '../../amazon/amazon_report_type';
import { StateError } from '../../models/state_error';
import type { Auth, Firestore } from '../../platform/cloud/types';
import { isCloudError, serverTimestamp } from '../../platform/cloud/types';
import { bindAuth, bindFirestore, type ServiceInstances } from '../service_instances';
import { amazonKeyId, amazonPathId, isSafeAmazonPart } from './amazon_document_ids';
import { requireAmazonManagerCompany, storedText } from './amazon_manager_company';

/**
 * A driver as offered for matching. Proposed links refer to the driverId; the document id is
 * stored next to it in the written link.
 */
export interface AmazonDriverChoice {
  readonly driverDocId: string;
  readonly driverId: string;
  /** The trimmed name, or the driver id when there is none. */
  readonly name: string;
}

export interface AmazonVehicleChoice {
  readonly vehicleDocId: string;
  readonly plate: string;
  /**
   * Trimmed and in upper case, or empty if none is stored. An empty VIN permits matching by plate.
   */
  readonly vin: string;
  readonly name: string;
}

export interface AmazonReconciliationCatalog {
  readonly companyId: string;
  /**
   * True when the Amazon collections could not be read. The link maps are then empty without
   * meaning that no links exist, so saving refuses to work from such a catalogue.
   */
  readonly accessDenied: boolean;
  readonly drivers: readonly AmazonDriverChoice[];
  readonly vehicles: readonly AmazonVehicleChoice[];
  /** "<STATION>/<transporter id>" -> driverId. */
  readonly driverLinks: ReadonlyMap<string, string>;
  /** VIN -> vehicle document id. */
  readonly vehicleLinks: ReadonlyMap<string, string>;
  /**
   * Document ids of the open entries. Saving rebuilds the same id from company, station and
   * transporter id to find the entry to close.
   */
  readonly pendingEntries: ReadonlySet<string>;
}

const text = storedText;
const LOCAL_ONLY = 'Amazon-Datenbankzugriff gesperrt. Nur lokale Vorschau.';

/** The matching catalogue, and the confirmed links of transporter ids and VINs. */
export class AmazonReconciliationService {
  private readonly auth: Auth;
  private readonly db: Firestore;

  constructor(instances: ServiceInstances = {}) {
    this.auth = bindAuth(instances);
    this.db = bindFirestore(instances);
  }

  company(): Promise<string> {
    return requireAmazonManagerCompany(this.auth, this.db, 'Nur aktive Manager dürfen Amazon-Daten verknüpfen.');
  }

  /**
   * Drivers and vehicles are required: a denied read of either rejects the call. The three Amazon
   * collections are optional, and a denial there still returns the choices for a local preview.
   */
  async load(): Promise<AmazonReconciliationCatalog> {
    const companyId = await this.company();
    const query = (collection: string) => this.db.collection(collection).where('companyId', '==', companyId).get();
    const driverDocs = (await query('drivers')).docs;
    const vehicleDocs = (await query('vehicles')).docs;
    const drivers = driverDocs
      .filter((doc) => text(doc.data().driverId) !== '')
      .map((doc): AmazonDriverChoice => {
        const driverId = text(doc.data().driverId);
        return { driverDocId: doc.id, driverId, name: text(doc.data().name) || driverId };
      })
      .sort((a, b) => a.name.toLowerCase().localeCompare(b.name.toLowerCase()));
    // Vehicles are sorted by plain string comparison, so case and special characters count, unlike
    // the sorting of drivers by name.
    const vehicles = vehicleDocs
      .map((doc): AmazonVehicleChoice => ({ vehicleDocId: doc.id, plate: text(doc.data().plate), vin: text(doc.data().vin).toUpperCase(), name: text(doc.data().name) }))
      .sort((a, b) => (a.plate < b.plate ? -1 : a.plate > b.plate ? 1 : 0));
    const base = { companyId, drivers, vehicles };
    let reads;
    try {
      reads = await Promise.all([query('amazon_driver_identities'), query('amazon_vehicle_snapshots'), query('amazon_unmatched_drivers')]);
    } catch (error) {
      // Just a permission error leads to the reduced catalogue; other failures must not pass for
      // an account without links.
      if (!isCloudError(error) || error.code !== 'permission-denied') throw error;
      return { ...base, accessDenied: true, driverLinks: new Map(), vehicleLinks: new Map(), pendingEntries: new Set() };
    }
    const [identities, snapshots, unmatched] = reads;
    // Used to drop links whose driver is no longer among the company's drivers.
    const driverIds = new Set(drivers.map((driver) => driver.driverId));
    const driverLinks = new Map<string, string>();
    for (const doc of identities.docs) {
      const data = doc.data();
      if (data.active === false || !driverIds.has(text(data.driverId))) continue;
      // Two identities with the same station and transporter id share a key, and the later one in
      // the query result wins.
      driverLinks.set(`${text(data.stationCode).toUpperCase()}/${text(data.transporterId)}`, text(data.driverId));
    }
    const vehicleLinks = new Map<string, string>();
    for (const doc of snapshots.docs) {
      const vin = text(doc.data().vin).toUpperCase();
      const target = text(doc.data().matchedVehicleDocId);
      // A stored link counts if its vehicle still exists and has either no VIN or the same one. If
      // the vehicle has since been given a different VIN, the link is dropped.
      if (vin !== '' && vehicles.some((vehicle) => vehicle.vehicleDocId === target && (vehicle.vin === '' || vehicle.vin === vin))) vehicleLinks.set(vin, target);
    }
    const pendingEntries = new Set(unmatched.docs.filter((doc) => doc.data().status === 'pending').map((doc) => doc.id));
    return { ...base, accessDenied: false, driverLinks, vehicleLinks, pendingEntries };
  }

  /** Checks the proposed links against the selection and the stored links, then writes one batch per link. */
  async saveConfirmed(driverLinks: ReadonlyMap<string, string>, reports: readonly AmazonParsedReport[], vehicleLinks: ReadonlyMap<string, string>): Promise<number> {
    // Nothing to save returns at once, before the access check and before reading the database.
    if (driverLinks.size === 0 && vehicleLinks.size === 0) return 0;
    const companyId = await this.company();
    const catalog = await this.load();
    // The load determines the company a second time; if it differs from the first answer, the
    // user's assignment changed in between and nothing is written.
    if (catalog.companyId !== companyId || catalog.accessDenied) throw new StateError(LOCAL_ONLY);
    const uid = this.auth.currentUser?.uid ?? '';

    const transporterKeys = new Set<string>();
    const fleetRows = new Map<string, AmazonReportRow>();
    for (const report of reports) {
      for (const row of report.rows) {
        // Fleet reports are indexed by VIN, where a later row replaces an earlier one. Rows of
        // other reports may name several transporter ids, and each gives a key such as
        // DHE3/A1B2C3D4E5F6.
        if (report.type === 'fleetVehicles') fleetRows.set(Policy.vin(row.vin), row);
        else for (const id of AmazonImportParser.splitIds(row.transporter)) transporterKeys.add(`${report.stationCode.trim().toUpperCase()}/${id.trim()}`);
      }
    }
    // Links must come from the files selected now. The comparison is exact, so keys have to arrive
    // in the same normalised form as built above.
    if ([...driverLinks.keys()].some((key) => !transporterKeys.has(key)) || [...vehicleLinks.keys()].some((vin) => !fleetRows.has(vin))) {
      throw new StateError('Verknüpfung gehört nicht zu den ausgewählten Amazon-Dateien.');
    }

    // Objections are gathered instead of thrown one at a time, so the manager sees the conflicts
    // together.
    const messages = [
      ...Policy.validateDrivers(new Set(catalog.drivers.map((driver) => driver.driverId)), catalog.driverLinks, driverLinks),
      ...Policy.validateVehicles(new Set(catalog.vehicles.map((vehicle) => vehicle.vehicleDocId)), catalog.vehicleLinks, vehicleLinks),
    ];
    // Holds the vehicles that the fleet rows identify without any confirmation, to be compared
    // with the proposals below.
    const recognised = new Map<string, string>();
    for (const [vin, row] of fleetRows) {
      const plate = Policy.plate(row.plate);
      // A stored VIN decides alone; the plate is consulted when the vehicle has none. So a row
      // with plate B-KV 101 recognises a vehicle with that plate and an empty VIN, but not one
      // carrying another VIN.
      const candidates = catalog.vehicles.filter((vehicle) => (vehicle.vin !== '' && vehicle.vin === vin) || (vehicle.vin === '' && plate !== '' && Policy.plate(vehicle.plate) === plate));
      // With two candidates the row is ambiguous and counts as not recognised, which leaves the
      // choice to the manager.
      if (candidates.length === 1 && candidates[0]) recognised.set(vin, candidates[0].vehicleDocId);
    }
    for (const [vin, vehicleDocId] of vehicleLinks) {
      const vehicle = catalog.vehicles.find((choice) => choice.vehicleDocId === vehicleDocId);
      // An unknown vehicle adds no message here; the write loop below refuses it before creating
      // its batch.
      if (!vehicle) continue;
      if (vehicle.vin !== '' && vehicle.vin !== vin) messages.push(`Abweichende bestehende FIN im Korvane-Fahrzeug: ${vin}`);
      const known = recognised.get(vin);
      if (known !== undefined && known !== vehicleDocId) messages.push(`Fahrzeug ist bereits eindeutig erkannt: ${vin}`);
      // Covers the reverse case: the proposed vehicle is already identified by the row of a
      // different VIN.
      if ([...recognised].some(([otherVin, id]) => otherVin !== vin && id === vehicleDocId)) messages.push(`Fahrzeug bereits für eine andere FIN erkannt: ${vin}`);
    }
    // Past this point the proposals agree with the catalogue. Up to here nothing has been written.
    if (messages.length > 0) throw new StateError(messages.join('\n'));

    let written = 0;
    // Each driver link has its own transaction. If the second of three fails, the first stays
    // stored and the third is not attempted.
    for (const [key, driverId] of driverLinks) {
      const [station = '', transporterId = ''] = key.split('/');
      const driver = catalog.drivers.find((choice) => choice.driverId === driverId);
      // Parts that don't fit the id format stop the run before any document path is built from
      // them for this link.
      if (!driver || ![companyId, station, transporterId, driver.driverDocId, driverId].every(isSafeAmazonPart)) throw new StateError(`Nicht unterstützte Kennung: ${key}`);
      const identityId = amazonKeyId(companyId, station, transporterId);
      const link = { companyId, driverId, driverDocId: driver.driverDocId, transporterId, stationCode: station, linkedByUid: uid };
      // One claim per driver and station, so two sessions linking the same driver to different ids
      // meet on this document.
      const claimRef = this.db.collection('amazon_driver_claims').doc(amazonKeyId(companyId, station, driverId));
      const entryId = amazonPathId(companyId, station, transporterId);
      // The claim is read inside the transaction: another manager's link of this driver since the catalogue was read is refused, not overwritten.
      await this.db.runTransaction(async (tx) => {
        const claim = await tx.get(claimRef);
        if (claim.exists && text(claim.data()?.transporterId) !== transporterId) throw new StateError(`Fahrer bereits mit anderer Transporter-ID verknüpft: ${station}/${driverId}`);
        tx.set(this.db.collection('amazon_driver_identities').doc(identityId), { ...link, active: true, linkedAt: serverTimestamp(), updatedAt: serverTimestamp() }, { merge: true });
        tx.set(claimRef, { ...link, identityId, createdAt: serverTimestamp() });
        // An update fails on a missing document, so it is sent just for entries the catalogue
        // found open. A link without such an entry writes only identity and claim.
        if (catalog.pendingEntries.has(entryId)) {
          tx.update(this.db.collection('amazon_unmatched_drivers').doc(entryId), { status: 'linked', linkedDriverId: driverId, linkedByUid: uid, linkedAt: serverTimestamp(), updatedAt: serverTimestamp() });
        }
      });
      written++;
    }
    for (const [vin, vehicleDocId] of vehicleLinks) {
      const row = fleetRows.get(vin);
      const vehicle = catalog.vehicles.find((choice) => choice.vehicleDocId === vehicleDocId);
      if (!vehicle || !isSafeAmazonPart(companyId) || !isSafeAmazonPart(vehicleDocId)) throw new StateError(`Nicht unterstützte Fahrzeugkennung: ${vehicleDocId}`);
      // Derived from the VIN, so confirming a vehicle again updates the same snapshot.
      const snapshotId = amazonPathId(companyId, vin);
      // Snapshot and claim are committed together, so neither can be stored without the other.
      const batch = this.db.batch();
      batch.set(
        this.db.collection('amazon_vehicle_snapshots').doc(snapshotId),
        {
          companyId,
          vin,
          plate: row?.plate ?? '',
          stationCode: row?.station ?? '',
          status: row?.status ?? '',
          operationalStatus: row?.operationalStatus ?? '',
          matchedVehicleDocId: vehicleDocId,
          matchedVehiclePlate: vehicle.plate,
          verifiedByUid: uid,
          verifiedAt: serverTimestamp(),
          updatedAt: serverTimestamp(),
        },
        { merge: true },
      );
      batch.set(this.db.collection('amazon_vehicle_claims').doc(amazonKeyId(companyId, vehicleDocId)), { companyId, snapshotId, vehicleDocId, vin, verifiedByUid: uid, createdAt: serverTimestamp() });
      await batch.commit();
      // Counted after the commit, so the total covers stored links: one driver link and one
      // vehicle link give 2.
      written++;
    }
    return written;
  }
}
