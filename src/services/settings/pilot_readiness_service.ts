/*
 * Loads the company data of the signed-in manager and turns it into an ordered list of checks,
 * each ready, warning or blocker, which the snapshot sums up as a score and a verdict. evaluate
 * first needs a manager session and then four lists loaded together; a miss at either stage ends
 * the run with the checks made so far. The remaining checks are worked out in memory from those
 * lists, except the telemetry check, which reads its settings separately and reports its own
 * failure as a warning. Callers receive the checks in the order in which they are pushed.
 */
import type { DriverAccessAccount } from '../../models/drivers/driver_access_account';
import type { DriverProfile } from '../../models/drivers/driver_profile';
import { PilotReadinessSnapshot, type PilotReadinessCheck, type PilotReadinessSeverity } from '../../models/pilot_readiness_snapshot';
import type { Vehicle } from '../../models/fleet/vehicle';
import type { VehicleAssignment } from '../../models/fleet/vehicle_assignment';
import { sameLocalDay } from '../../models/time_readers';
import { AuthStorageService } from '../session/auth_storage_service';
import { DriverAccessProvisioningService } from '../drivers/driver_access_provisioning_service';
import { DriverStorageService } from '../drivers/driver_storage_service';
import { bindAuth, bindFirestore, type ServiceInstances } from '../service_instances';
import { TelemetrySettingsService } from '../telemetry/telemetry_settings_service';
import { VehicleAssignmentService } from '../fleet/vehicle_assignment_service';
import { VehicleStorageService } from '../fleet/vehicle_storage_service';
import { countedDe } from '../../l10n/kv_translate_variable_label';

/**
 * An empty actionLabel means that the check offers no follow-up action.
 */
function check(id: string, title: string, detail: string, severity: PilotReadinessSeverity, actionLabel = ''): PilotReadinessCheck {
  return { id, title, detail, severity, actionLabel };
}

/**
 * A thrown value need not be an Error in JavaScript; anything else is turned into text so the
 * check still has a detail to show.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** True when any text occurs twice. */
export function hasDuplicate(values: Iterable<string>): boolean {
  // Stops at the first repeat. The comparison is exact, so callers bring the texts into one form
  // first, as evaluate does with trimmed ids and upper-cased plates.
  const seen = new Set<string>();
  for (const value of values) {
    if (seen.has(value)) return true;
    seen.add(value);
  }
  return false;
}

/**
 * Looks for the marker anywhere in the text and in any case: 'DEMO Van' and 'test-9' both match.
 */
export function looksDemo(text: string): boolean {
  const lower = text.trim().toLowerCase();
  return lower.includes('test') || lower.includes('demo');
}

/** The automatic preflight before a controlled pilot: reads only, and turns every data failure into a check. */
export class PilotReadinessService {
  private readonly session: AuthStorageService;
  private readonly drivers: DriverStorageService;
  private readonly vehicles: VehicleStorageService;
  private readonly assignments: VehicleAssignmentService;
  private readonly access: DriverAccessProvisioningService;
  private readonly telemetry: TelemetrySettingsService;

  /**
   * The same instances go to every service, so all of them work on one database and one sign-in;
   * the clock can be replaced to evaluate another day.
   */
  constructor(instances: ServiceInstances = {}, private readonly clock: () => Date = () => new Date()) {
    this.session = new AuthStorageService(bindAuth(instances), bindFirestore(instances));
    this.drivers = new DriverStorageService(instances);
    this.vehicles = new VehicleStorageService(instances);
    this.assignments = new VehicleAssignmentService(instances);
    this.access = new DriverAccessProvisioningService(instances);
    this.telemetry = new TelemetrySettingsService(instances);
  }

  async evaluate(): Promise<PilotReadinessSnapshot> {
    const user = await this.session.getCurrentUser();
    // The later loads are for the manager's own company, so a missing user, another role or a
    // blank company id ends here with one blocker and no further reads.
    if (!user || user.role !== 'manager' || user.companyId.trim() === '') {
      return new PilotReadinessSnapshot([
        check('manager_session', 'Manager-Sitzung nicht bereit', 'Bitte erneut als Manager anmelden und die Unternehmenszuordnung prüfen.', 'blocker'),
      ]);
    }
    const checks: PilotReadinessCheck[] = [
      check('manager_session', 'Manager & Mandant erkannt', 'Eine angemeldete Manager-Sitzung mit Unternehmenszuordnung ist vorhanden.', 'ready'),
    ];

    // Declared outside the try so the checks below can use them; the compiler accepts this because
    // the catch branch returns.
    let drivers: DriverProfile[];
    let vehicles: Vehicle[];
    let assignments: VehicleAssignment[];
    let logins: Map<string, DriverAccessAccount>;
    try {
      // The four loads run side by side and stand or fall together: the first rejection leads to
      // the catch, and results of the others are not used.
      [drivers, vehicles, assignments, logins] = await Promise.all([
        this.drivers.getDrivers(),
        this.vehicles.getVehicles(),
        this.assignments.getAssignments(),
        this.access.getCompanyDriverAccessAccounts(),
      ]);
    } catch (error) {
      checks.push(check('firestore_access', 'Cloud-Zugriff fehlgeschlagen', `Datenbankregeln und Netzwerk prüfen: ${errorText(error)}`, 'blocker'));
      // Without the lists, later checks would report missing drivers or vehicles that may well
      // exist, so the run ends with two checks.
      return new PilotReadinessSnapshot(checks);
    }
    checks.push(
      check('firestore_access', 'Cloud-Daten erreichbar', 'Fahrer, Fahrzeuge, Zuweisungen und Benutzerprofile konnten geladen werden.', 'ready'),
    );

    // Status values are the stored Italian words and are compared exactly; a suspended driver does
    // not count here.
    const activeDrivers = drivers.filter((driver) => driver.status === 'Attivo');
    if (activeDrivers.length > 0) {
      checks.push(check('drivers', `${countedDe(activeDrivers.length, 'aktiver Fahrer', 'aktive Fahrer')} bereit`, 'Mindestens ein Fahrer kann für den Pilotbetrieb verwendet werden.', 'ready'));
      // Counts a driver with no account as well as one whose account is not active. The map is
      // looked up by driver id.
      const withoutLogin = activeDrivers.filter((driver) => logins.get(driver.driverId)?.active !== true).length;
      checks.push(
        withoutLogin > 0
          ? check('driver_access', `${withoutLogin} Fahrer ohne aktiven App-Zugang`, 'Aktive Fahrer benötigen für den Test auf dem Telefon einen eigenen Login.', 'warning', 'Fahrer-Zugang prüfen')
          : check('driver_access', 'Fahrer-Zugang vorhanden', 'Die aktiven Fahrer besitzen einen nutzbaren App-Zugang.', 'ready'),
      );
    } else {
      // Adds no driver_access check, so the list is one shorter than with active drivers; the
      // vehicle branch below does the same with vehicle_qr.
      checks.push(check('drivers', 'Kein aktiver Fahrer', 'Für einen End-to-End-Pilottest wird mindestens ein aktiver Fahrer benötigt.', 'blocker', 'Fahrer anlegen'));
    }

    const available = vehicles.filter((vehicle) => vehicle.status === 'Disponibile');
    if (available.length > 0) {
      checks.push(check('vehicles', countedDe(available.length, 'verfügbares Fahrzeug', 'verfügbare Fahrzeuge'), 'Mindestens ein Fahrzeug kann einem Fahrer zugewiesen werden.', 'ready'));
      // A null code and one made of blanks both count as missing. Vehicles that are not available
      // are not looked at.
      const withoutQr = available.filter((vehicle) => (vehicle.qrCode ?? '').trim() === '').length;
      checks.push(
        withoutQr > 0
          ? check('vehicle_qr', `${withoutQr} Fahrzeug(e) ohne QR-Code`, 'Für den vollständigen Fahrer-Workflow sollte jedes Testfahrzeug einen QR-Code besitzen.', 'warning')
          : check('vehicle_qr', 'Fahrzeug-QR bereit', 'Die verfügbaren Fahrzeuge besitzen einen QR-Code.', 'ready'),
      );
    } else {
      checks.push(check('vehicles', 'Kein verfügbares Fahrzeug', 'Mindestens ein Fahrzeug mit Basisstatus Disponibile wird benötigt.', 'blocker', 'Fuhrpark prüfen'));
    }

    // Read once, so all assignments are measured against the same moment.
    const today = this.clock();
    const todayActive = assignments.filter((assignment) => assignment.active && sameLocalDay(assignment.shiftDate, today));
    // Blank ids are dropped first; otherwise two assignments without a driver would look like one
    // driver booked twice. The plates below are treated the same way.
    const driverIds = todayActive.map((assignment) => assignment.driverId.trim()).filter((id) => id !== '');
    // ' b-ab 1 ' and 'B-AB 1' become equal here, but 'BAB 1' remains a different plate because
    // inner characters are kept.
    const plates = todayActive.map((assignment) => assignment.vehiclePlate.trim().toUpperCase()).filter((plate) => plate !== '');
    // Drivers and plates are tested separately: one driver with two vehicles is a conflict, and so
    // is one vehicle with two drivers.
    checks.push(
      hasDuplicate(driverIds) || hasDuplicate(plates)
        ? check('assignment_conflicts', 'Konflikt in heutigen Zuweisungen', 'Ein Fahrer oder Fahrzeug ist heute mehrfach aktiv zugewiesen. Vor dem Pilottest korrigieren.', 'blocker', 'Zuweisungen prüfen')
        : check('assignment_conflicts', 'Keine Doppelzuweisung erkannt', 'Die heutigen aktiven Zuweisungen enthalten keinen Fahrer-/Fahrzeugkonflikt.', 'ready'),
    );
    // No assignment today is only a warning, so it lowers the score without blocking the pilot.
    checks.push(
      todayActive.length > 0
        ? check('assignment_today', `${todayActive.length} aktive Zuweisung(en) heute`, 'Der Dienst-Workflow kann mit einer heutigen Zuweisung getestet werden.', 'ready')
        : check('assignment_today', 'Keine aktive Zuweisung für heute', 'Für den End-to-End-Test vor dem Start einen Fahrer mit einem Fahrzeug verbinden.', 'warning', 'Zuweisung erstellen'),
    );

    checks.push(await this.telemetryCheck());

    // Collects the affected groups in a fixed order, drivers before vehicles, giving 'Fahrer /
    // Fahrzeug' when both match. It goes through the full lists, including suspended drivers and
    // vehicles that are not available.
    const notes: string[] = [];
    if (drivers.some((driver) => looksDemo(driver.name) || looksDemo(driver.employeeId))) notes.push('Fahrer');
    if (vehicles.some((vehicle) => looksDemo(vehicle.name) || looksDemo(vehicle.plate))) notes.push('Fahrzeug');
    checks.push(
      notes.length > 0
        ? check('demo_data', 'Testdaten erkannt', `${notes.join(' / ')} wirken wie Test-/Demo-Daten. Für einen externen Pilot ggf. vorher bereinigen.`, 'warning')
        : check('demo_data', 'Keine offensichtlichen Testmarker', 'In Fahrer- und Fahrzeugnamen wurden keine typischen Demo-/Test-Bezeichnungen gefunden.', 'ready'),
    );
    return new PilotReadinessSnapshot(checks);
  }

  /**
   * Catches its own errors, so unreadable settings cost one warning and the checks already
   * collected are kept.
   */
  private async telemetryCheck(): Promise<PilotReadinessCheck> {
    try {
      const settings = await this.telemetry.getCurrentCompanySettings();
      // Lengths are taken after trimming, so blanks cannot fill up a text: 39 characters of policy
      // text or a title such as 'Abc' are too short, 40 and 4 are enough. This comes before the
      // tracking test, so an incomplete policy is reported first even when tracking is off.
      if (settings.policyText.trim().length < 40 || settings.policyTitle.trim().length < 4) {
        return check('telemetry_policy', 'Telemetrie-Information unvollständig', 'Vor GPS-Tests die Fahrerinformation unter Telemetrie & Datenschutz prüfen.', 'warning', 'Telemetrie prüfen');
      }
      if (!settings.trackingEnabled) {
        return check(
          'telemetry_policy',
          'Telemetrie ist deaktiviert',
          `Datenschutz-Information ist vorhanden, GPS-Tracking ist aber ausgeschaltet (${settings.retentionDays} Tage Aufbewahrung).`,
          'warning',
          'Telemetrie prüfen',
        );
      }
      return check('telemetry_policy', 'Telemetrie-Konfiguration bereit', `Tracking aktiv · ${settings.retentionDays} Tage · Policy-Version ${settings.policyVersion}.`, 'ready');
    } catch (error) {
      return check('telemetry_policy', 'Telemetrie-Konfiguration nicht prüfbar', `Einstellungen konnten nicht gelesen werden: ${errorText(error)}`, 'warning');
    }
  }
}
