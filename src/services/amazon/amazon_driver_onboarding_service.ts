/*
 * Turns an authorised staff list and parsed Amazon reports into suspended driver profiles, in two
 * steps. A read-only inspection hands the stored drivers to the policy, which answers with errors
 * and one decision per person. Creation plans again from current data before the first write, and
 * once more before each selected id, so it does not depend on the preview being up to date.
 * Profiles are written one after another, and the first failure ends the run with the counts
 * reached so far.
 */
import { AmazonDriverOnboardingPolicy as Policy, type AmazonDriverPlan } from '../../amazon/amazon_driver_onboarding_policy';
import type { AmazonParsedReport } from '../../amazon/amazon_report_type';
import { StateError } from '../../models/state_error';
import { DriverStorageService } from '../drivers/driver_storage_service';
import type { ServiceInstances } from '../service_instances';

export interface AmazonDriverImportResult {
  readonly created: number;
  readonly existing: number;
  readonly errors: readonly string[];
}

/** The display text of a failure: a rule violation reads "Bad state: " and its German message. */
export function failureText(error: unknown): string {
  if (error instanceof StateError) return `Bad state: ${error.message}`;
  return error instanceof Error ? error.message : String(error);
}

/** Creates suspended driver profiles for a station's transporter ids from the authorised staff list. */
export class AmazonDriverOnboardingService {
  private readonly drivers: DriverStorageService;

  constructor(instances: ServiceInstances = {}) {
    this.drivers = new DriverStorageService(instances);
  }

  async inspect(text: string, reports: readonly AmazonParsedReport[], station: string): Promise<AmazonDriverPlan> {
    const drivers = await this.drivers.getDrivers();
    return Policy.plan(drivers, text, reports, station);
  }

  async createProfiles(text: string, reports: readonly AmazonParsedReport[], selected: ReadonlySet<string>, station: string): Promise<AmazonDriverImportResult> {
    // Failures up to the loop are thrown and leave nothing written; failures inside the loop come
    // back in `errors`.
    if (selected.size === 0) throw new StateError('Kein Fahrer ausgewählt.');
    const plan = await this.inspect(text, reports, station);
    if (plan.errors.length > 0) throw new StateError(`Importdaten ungültig: ${plan.errors[0]}`);
    const ready = new Set(plan.decisions.filter((decision) => decision.state === 'ready').map((decision) => decision.identity.transporterId));
    // One selected id that is no longer 'ready' refuses the whole selection, even if it merely
    // became 'existing' since the preview.
    if ([...selected].some((id) => !ready.has(id))) throw new StateError('Fahrer haben sich verändert. Vorschau neu prüfen.');
    let created = 0;
    let existing = 0;
    // Code-unit order makes the sequence independent of the order of selection, so it is
    // predictable which ids were handled before a failure.
    for (const id of [...selected].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))) {
      try {
        const fresh = await this.inspect(text, reports, station);
        if (fresh.errors.length > 0) throw new Error(fresh.errors[0]);
        const matches = fresh.decisions.filter((decision) => decision.identity.transporterId === id);
        if (matches.length !== 1) throw new StateError('Fahrer haben sich verändert. Vorschau neu prüfen.');
        const decision = matches[0]!;
        // The profile appeared after the check above, so it is counted instead of being added
        // twice.
        if (decision.state === 'existing') {
          existing++;
          continue;
        }
        if (decision.state !== 'ready') throw new Error(decision.reason);
        await this.drivers.addDriver({
          driverId: Policy.driverId(station, id),
          name: decision.identity.name.trim(),
          employeeId: decision.identity.employeeId.trim(),
          status: 'Sospeso',
          licenseNumber: null,
          licenseExpiry: null,
        });
        created++;
      } catch (error) {
        // Profiles already added stay, and later ids are not tried: with A added and B failing, C
        // is skipped and the answer is created 1 with one error starting "B: ".
        return { created, existing, errors: [`${id}: ${failureText(error)}`] };
      }
    }
    return { created, existing, errors: [] };
  }
}
