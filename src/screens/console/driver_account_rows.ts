/*
 * Matches driver logins with driver records by driver id and returns flat rows ready for display.
 * Both sides are indexed first, so that doubles can be noticed, then logins are turned into rows,
 * followed by records without a login. The search is applied while rows are built and does not
 * affect the matching. Nothing is stored between calls and the inputs are not changed.
 */
import type { CompanyDriverAccount, CompanyDriverSummary } from '../../models/console/company';
import type { CommandStatus } from '../../widgets/kit/command_ui';

export interface DriverAccountRow {
  readonly key: string;
  readonly name: string;
  readonly secondLine: string;
  readonly idsLine: string;
  readonly statusLabel: string;
  readonly tone: CommandStatus;
  /**
   * A warning text on login rows whose link is not one to one, otherwise null.
   */
  readonly issue: string | null;
  /**
   * Null marks a row made from a record without a login, which has no account to select.
   */
  readonly uid: string | null;
  readonly loginState: string;
}

export function loginStateOf(account: CompanyDriverAccount): { row: string; detail: string } {
  // An open removal is tested first, so it wins when a removal date is set as well.
  if (account.loginRemovalPending) return { row: 'LÖSCHUNG OFFEN', detail: 'Login: Löschung offen' };
  if (account.loginRemovedAt) return { row: 'LÖSCHUNG PROTOKOLLIERT', detail: 'Login: Löschung protokolliert (kein Live-Check)' };
  return { row: 'NICHT GEPRÜFT', detail: 'Login: nicht geprüft' };
}

const idsLine = (driverId: string, employeeId: string) => `driverId: ${driverId} · Mitarbeiter-ID: ${employeeId}`;

/**
 * One row per driver login, with a warning when it does not point at exactly one driver record; then,
 * when the logins are known, one row per driver record that no login points at.
 */
export function driverAccountRows(drivers: readonly CompanyDriverSummary[], accounts: readonly CompanyDriverAccount[] | null, queryInput: string): DriverAccountRow[] {
  const query = queryInput.trim().toLowerCase();
  // Keeps a list per id, because two records with the same id must be recognised as ambiguous and
  // not overwrite each other.
  const recordsById = new Map<string, CompanyDriverSummary[]>();
  for (const driver of drivers) recordsById.set(driver.driverId, [...(recordsById.get(driver.driverId) ?? []), driver]);
  const loginsById = new Map<string, number>();
  for (const account of accounts ?? []) loginsById.set(account.driverId, (loginsById.get(account.driverId) ?? 0) + 1);
  const rows: DriverAccountRow[] = [];
  for (const account of accounts ?? []) {
    // An empty driver id counts as no link, even if a record with an empty id exists.
    const records = account.driverId === '' ? [] : (recordsById.get(account.driverId) ?? []);
    // With none or several matches no record is picked, so the name and employee id of a wrong
    // driver cannot appear.
    const record = records.length === 1 ? records[0]! : null;
    // `||` lets a blank name fall through to the record's name and then to "Fahrer".
    const name = account.name.trim() || record?.name || 'Fahrer';
    const employeeId = record?.employeeId ?? '';
    const haystack = [name, account.email, account.driverId, account.uid, employeeId].join(' ').toLowerCase();
    if (query !== '' && !haystack.includes(query)) continue;
    rows.push({
      key: `login-${account.uid}`,
      name,
      secondLine: account.email || '—',
      idsLine: idsLine(account.driverId, employeeId),
      statusLabel: account.active ? 'AKTIV (PROFIL)' : 'INAKTIV (PROFIL)',
      tone: account.active ? 'success' : 'neutral',
      issue: !record || loginsById.get(account.driverId) !== 1 ? 'Profilverknüpfung prüfen' : null,
      uid: account.uid,
      loginState: loginStateOf(account).row,
    });
  }
  // Null means the logins are unknown. Listing records then would claim that each of them lacks a
  // login.
  if (accounts !== null) {
    for (const driver of drivers) {
      // Asks the index of all logins, not the rows built so far, so a driver whose login the
      // search left out does not turn up as having none.
      if (loginsById.has(driver.driverId)) continue;
      if (query !== '' && ![driver.name, driver.driverId, driver.employeeId].join(' ').toLowerCase().includes(query)) continue;
      rows.push({
        key: `record-${driver.driverId}`,
        name: driver.name,
        secondLine: 'Kein Benutzerprofil gefunden',
        idsLine: idsLine(driver.driverId, driver.employeeId),
        statusLabel: 'OHNE BENUTZERPROFIL',
        tone: 'warning',
        issue: null,
        uid: null,
        loginState: 'NICHT GEPRÜFT',
      });
    }
  }
  return rows;
}
