/*
 * Imports the vehicles of one station from a fleet export as company vehicles that start out of
 * service. Inspection and creation both require an active manager and build their plan from the
 * company's current vehicles, so creation refuses a selection that no longer fits. Each vehicle
 * then gets its own transaction, which leaves an existing document untouched. The first failure
 * stops the run and is returned together with the counts so far.
 */
import { AmazonFleetOnboardingPolicy as Policy, type AmazonFleetImportPlan, type AmazonKnownVehicle } from '../../amazon/amazon_fleet_onboarding_policy';
import type { AmazonParsedReport } from '../../amazon/amazon_report_type';
import { companyScopedId } from '../../models/document_id_parts';
import { StateError } from '../../models/state_error';
import type { Auth, Firestore } from '../../platform/cloud/types';
import { isCloudError, serverTimestamp } from '../../platform/cloud/types';
import { bindAuth, bindFirestore, type ServiceInstances } from '../service_instances';
import { requireAmazonManagerCompany } from './amazon_manager_company';

export interface AmazonFleetOnboardingOutcome {
  readonly created: number;
  readonly alreadyPresent: number;
  readonly errors: readonly string[];
}

/**
 * Text is passed on untrimmed; absent values become "" and numbers their text form.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/** Creates out-of-service company vehicles for the ready rows of one station of a fleet export. */
export class AmazonFleetOnboardingService {
  private readonly auth: Auth;
  private readonly db: Firestore;

  constructor(instances: ServiceInstances = {}) {
    this.auth = bindAuth(instances);
    this.db = bindFirestore(instances);
  }

  private requireManagerCompany(): Promise<string> {
    return requireAmazonManagerCompany(this.auth, this.db, 'Nur ein aktiver Manager kann Fahrzeuge importieren.');
  }

  private async known(companyId: string): Promise<AmazonKnownVehicle[]> {
    const docs = (await this.db.collection('vehicles').where('companyId', '==', companyId).get()).docs;
    return docs.map((doc) => ({ id: doc.id, plate: text(doc.data().plate), vin: text(doc.data().vin) }));
  }

  async inspect(report: AmazonParsedReport, station: string): Promise<AmazonFleetImportPlan> {
    const companyId = await this.requireManagerCompany();
    return Policy.plan(await this.known(companyId), report, station);
  }

  async createSelected(report: AmazonParsedReport, selected: ReadonlySet<string>, station: string): Promise<AmazonFleetOnboardingOutcome> {
    if (selected.size === 0) throw new StateError('Keine Fahrzeuge ausgewählt.');
    const companyId = await this.requireManagerCompany();
    // Planned here instead of through `inspect`, because the company id is needed again for the
    // document ids below.
    const plan = Policy.plan(await this.known(companyId), report, station);
    // Keyed by VIN, as the selection is; if two ready rows shared a VIN, the later one would stay
    // in the map.
    const ready = new Map(plan.decisions.filter((decision) => decision.status === 'ready').map((decision) => [decision.vin, decision]));
    if ([...selected].some((vin) => !ready.has(vin))) throw new StateError('Flottendaten haben sich verändert. Vorschau erneut prüfen.');
    const uid = this.auth.currentUser?.uid ?? '';
    let created = 0;
    let alreadyPresent = 0;
    for (const vin of [...selected].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))) {
      const decision = ready.get(vin)!;
      try {
        // The id comes from the company and the trimmed, upper-cased plate, so "b-kv 101 " and
        // "B-KV 101" address the same document. Presence is therefore decided by plate here, not
        // by VIN.
        const ref = this.db.collection('vehicles').doc(companyScopedId(companyId, decision.plate.trim().toUpperCase()));
        const wrote = await this.db.runTransaction(async (tx) => {
          // The read belongs inside the transaction: if someone creates the document in between,
          // the transaction runs again and finds it, instead of overwriting that vehicle.
          if ((await tx.get(ref)).exists) return false;
          tx.set(ref, {
            companyId,
            name: decision.name,
            plate: decision.plate,
            vin: decision.vin,
            status: 'Fuori servizio',
            currentKm: null,
            qrCode: `KORVANE-VEHICLE:${decision.plate}`,
            amazonStationCode: decision.stationCode,
            amazonImportedByUid: uid,
            amazonImportedAt: serverTimestamp(),
            updatedAt: serverTimestamp(),
          });
          return true;
        });
        // False means the document was there already, which is counted and not treated as an
        // error.
        if (wrote) created++;
        else alreadyPresent++;
      } catch (error) {
        // Cloud errors are reduced to their code, such as "permission-denied"; the other branches
        // give the message.
        const reason = isCloudError(error) ? error.code : error instanceof StateError ? `Bad state: ${error.message}` : error instanceof Error ? error.message : String(error);
        // Vehicles committed before this one remain, and the rest of the selection is not
        // attempted.
        return { created, alreadyPresent, errors: [`${decision.plate}: ${reason}`] };
      }
    }
    return { created, alreadyPresent, errors: [] };
  }
}
