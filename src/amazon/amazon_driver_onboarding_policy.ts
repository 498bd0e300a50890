/*
 * Decides which rows of a pasted staff list can become driver profiles for one station, and stores
 * nothing itself. The plan first collects the station's transporter ids from the reports, then
 * parses the text, counts repeats and judges each parsed row against those counts and the stored
 * drivers. Lines that cannot be parsed end up as errors and get no decision, while parsed rows
 * keep their order and get exactly one. Comparisons run on trimmed, upper-cased keys, so both
 * sides must pass through the same normalising helper.
 */
import type { DriverProfile } from '../models/drivers/driver_profile';
import { StateError } from '../models/state_error';
import type { AmazonParsedReport } from './amazon_report_type';

/** One accepted row of the staff list (not the stored link record of the same idea). */
export interface AmazonStaffIdentity {
  /** Trimmed, upper-cased. */
  readonly transporterId: string;
  /**
   * Trimmed but otherwise as typed; it can be empty when an employee id was given, and the plan
   * then reports a conflict.
   */
  readonly name: string;
  readonly employeeId: string;
}

/**
 * A row is existing when one stored driver agrees in id, employee id and name; a conflict needs a
 * person to resolve it.
 */
export type AmazonDriverRowState = 'ready' | 'existing' | 'conflict';

export interface AmazonDriverDecision {
  readonly identity: AmazonStaffIdentity;
  readonly state: AmazonDriverRowState;
  readonly reason: string;
}

export interface AmazonDriverPlan {
  readonly stationCode: string;
  /**
   * The station's full sorted id list, including ids that the pasted text does not mention.
   */
  readonly stationIds: readonly string[];
  readonly decisions: readonly AmazonDriverDecision[];
  /**
   * Parse errors by line; such lines are absent from the decisions and so from the counts below.
   */
  readonly errors: readonly string[];
}

/**
 * Returns the rows themselves, whereas the two helpers below return numbers.
 */
export const planReady = (plan: AmazonDriverPlan) => plan.decisions.filter((decision) => decision.state === 'ready');
export const planExisting = (plan: AmazonDriverPlan) => plan.decisions.filter((decision) => decision.state === 'existing').length;
export const planConflicts = (plan: AmazonDriverPlan) => plan.decisions.filter((decision) => decision.state === 'conflict').length;

const MAX_TEXT = 120_000;
/**
 * Blank lines and header lines count towards this limit too.
 */
const MAX_LINES = 1_000;
const TOO_MUCH = 'Zu viele Daten (max. 1000 Zeilen).';
const NO_STATION = 'Amazon-Station muss explizit ausgewählt werden.';
/**
 * Has no lower-case letters because ids are upper-cased before the test.
 */
const ID_PATTERN = /^[A-Z0-9/_-]{3,80}$/;
const EMPLOYEE_PATTERN = /^[A-Za-z0-9_-]{2,40}$/;

/**
 * Empty keys are left out, so rows with a missing value are not reported as repeats of each other.
 */
function count(keys: readonly string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const key of keys) if (key !== '') counts.set(key, (counts.get(key) ?? 0) + 1);
  return counts;
}

/** Turns a station's transporter ids and an authorised staff list into suspended driver profiles. Pure. */
export const AmazonDriverOnboardingPolicy = {
  normalizedId(value: string | null | undefined): string {
    return (value ?? '').trim().toUpperCase();
  },

  /** Stations of the route, associate and overview reports, sorted. */
  stations(reports: readonly AmazonParsedReport[]): string[] {
    // Several reports can belong to one station, and the set lists it once.
    const codes = new Set<string>();
    for (const report of reports) {
      // Fleet exports name a station in each row instead, and the fleet policy reads it there.
      if (report.type === 'fleetVehicles') continue;
      const code = report.stationCode.trim().toUpperCase();
      if (code !== '') codes.add(code);
    }
    return [...codes].sort();
  },

  idsForStation(reports: readonly AmazonParsedReport[], station: string): string[] {
    const code = station.trim().toUpperCase();
    // Also refuses a blank station, because blank codes never enter the list.
    if (!AmazonDriverOnboardingPolicy.stations(reports).includes(code)) throw new StateError(NO_STATION);
    const ids = new Set<string>();
    for (const report of reports) {
      if (report.type === 'fleetVehicles' || report.stationCode.trim().toUpperCase() !== code) continue;
      for (const row of report.rows) {
        // One cell can hold several ids separated by bars; a missing cell yields one empty part,
        // which the pattern rejects.
        for (const part of (row.transporter ?? '').split('|')) {
          const id = part.trim().toUpperCase();
          if (ID_PATTERN.test(id)) ids.add(id);
        }
      }
    }
    return [...ids].sort();
  },

  parsePasted(text: string): { errors: string[]; identities: AmazonStaffIdentity[] } {
    // Checked before splitting, so an oversized paste is not broken into lines first. Exceeding
    // either limit refuses the whole text instead of reading part of it.
    if (text.length > MAX_TEXT) return { errors: [TOO_MUCH], identities: [] };
    // The pair must be replaced first; otherwise one Windows line end would turn into two breaks
    // and shift the reported line numbers.
    const lines = text.replace(/\r\n/g, '\n').replace(/\r/g, '\n').split('\n');
    if (lines.length > MAX_LINES) return { errors: [TOO_MUCH], identities: [] };
    const errors: string[] = [];
    const identities: AmazonStaffIdentity[] = [];
    const seen = new Set<string>();
    lines.forEach((line, index) => {
      const n = index + 1;
      if (line.trim() === '') return;
      // The separator is chosen per line, and a tab wins. In a tabbed line a semicolon therefore
      // stays inside its cell, where the plan later rejects it if it is in the name.
      const cells = line.split(line.includes('\t') ? '\t' : ';').map((cell) => cell.trim());
      const [first = '', name = '', employeeId = ''] = cells;
      // Comes before the column check so that a header of any width is skipped, wherever it
      // stands.
      if (first.toUpperCase().startsWith('TRANSPORTER')) return;
      if (cells.length !== 3) {
        errors.push(`Zeile ${n}: genau drei Spalten (ID, Name, Mitarbeiter-ID) erwartet.`);
        return;
      }
      const transporterId = first.toUpperCase();
      // An id without name and employee id is a line left unfilled. It is skipped before the id is
      // remembered, so a later filled line with that id is still accepted.
      if (name === '' && employeeId === '') return;
      if (!ID_PATTERN.test(transporterId)) {
        errors.push(`Zeile ${n}: Transporter-ID ungültig.`);
        return;
      }
      // The first accepted line keeps the id and later ones become errors.
      if (seen.has(transporterId)) {
        errors.push(`Zeile ${n}: Transporter-ID doppia.`);
        return;
      }
      seen.add(transporterId);
      identities.push({ transporterId, name, employeeId });
    });
    return { errors, identities };
  },

  driverId(station: string, transporterId: string): string {
    // Each other character becomes an underscore, so different ids can merge: XY1-234567 and
    // XY1_234567 both end in XY1_234567. The plan counts such merges before it accepts a row.
    const part = (text: string) => text.trim().toUpperCase().replace(/[^A-Z0-9]/g, '_');
    return `AMZ_${part(station)}_${part(transporterId)}`;
  },

  normalizedName(name: string): string {
    return name.trim().replace(/\s+/g, ' ').toUpperCase();
  },

  plan(drivers: readonly DriverProfile[], text: string, reports: readonly AmazonParsedReport[], station: string): AmazonDriverPlan {
    const policy = AmazonDriverOnboardingPolicy;
    const stationIds = policy.idsForStation(reports, station);
    const stationCode = station.trim().toUpperCase();
    const { errors, identities } = policy.parsePasted(text);
    const employeeCounts = count(identities.map((identity) => policy.normalizedId(identity.employeeId)));
    const nameCounts = count(identities.map((identity) => policy.normalizedName(identity.name)));
    // Counts all ids of the station, not just the pasted ones, so a row is held back even when its
    // twin is missing from the list.
    const idCounts = count(stationIds.map((id) => policy.driverId(stationCode, id)));
    const stationIdSet = new Set(stationIds);

    const decisions = identities.map((identity): AmazonDriverDecision => {
      const driverId = policy.driverId(stationCode, identity.transporterId);
      const employeeKey = policy.normalizedId(identity.employeeId);
      const nameKey = policy.normalizedName(identity.name);
      const name = identity.name.trim();
      let reason: string | null = null;
      // The first failing check in this chain gives the reason. Repeats are tested last, once the
      // row's own values have passed.
      if ((idCounts.get(driverId) ?? 0) >= 2) reason = 'Transporter-IDs ergeben dieselbe Korvane-ID';
      else if (!stationIdSet.has(identity.transporterId)) reason = 'Transporter-ID nicht in der gewählten Amazon-Station';
      else if (name.length < 3 || !/[A-Za-z\u00C0-\u00FF]/.test(name)) reason = 'Vollständiger Name fehlt/ungültig';
      else if (/[@;\t]/.test(name)) reason = 'Name enthält unzulässige Zeichen';
      else if (!EMPLOYEE_PATTERN.test(employeeKey)) reason = 'Mitarbeiter-ID fehlt/ungültig';
      else if ((employeeCounts.get(employeeKey) ?? 0) >= 2) reason = 'Mitarbeiter-ID im Import mehrfach vergeben';
      else if ((nameCounts.get(nameKey) ?? 0) >= 2) reason = 'Name mehrfach: Identität manuell klären';

      const sameId = drivers.filter((driver) => driver.driverId.toUpperCase() === driverId);
      const sameEmployee = drivers.filter((driver) => policy.normalizedId(driver.employeeId) === employeeKey);
      const sameName = drivers.filter((driver) => policy.normalizedName(driver.name) === nameKey);
      // Stays undefined for zero or several hits, so an ambiguous driver id can never count as a
      // match.
      const only = sameId.length === 1 ? sameId[0] : undefined;
      const matches = only !== undefined && policy.normalizedId(only.employeeId) === employeeKey && policy.normalizedName(only.name) === nameKey;
      // A stored driver may share the employee id or name only under this same driver id. For
      // example, E1 stored under D17 blocks a row whose id becomes AMZ_DHE3_DEF123456789.
      const collides =
        sameId.length >= 2 ||
        (sameId.length === 1 && !matches) ||
        [...sameEmployee, ...sameName].some((driver) => driver.driverId.toUpperCase() !== driverId);
      // Replaces a reason found above, so a clash with stored data is the one shown.
      if (collides) reason = 'Korvane-Datensatz mit ID, Mitarbeiter-ID oder Name kollidiert';

      if (reason !== null) return { identity, state: 'conflict', reason };
      if (matches) return { identity, state: 'existing', reason: 'Bereits vorhanden; keine Änderung' };
      return { identity, state: 'ready', reason: 'Nur gesperrtes Fahrerprofil; kein Login' };
    });
    // Freezing protects the two lists against adding or removing entries; the entries themselves
    // are guarded by their readonly types.
    return { stationCode, stationIds, decisions: Object.freeze(decisions), errors: Object.freeze(errors) };
  },
};
