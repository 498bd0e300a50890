/*
 * Covers how driver logins and driver records are matched into rows: the order, the link warning,
 * the login state and the search. Two small builders supply valid defaults, so each case spells
 * out just what matters to it.
 */
import { describe, expect, it } from 'vitest';
import type { CompanyDriverAccount, CompanyDriverSummary } from '../../models/console/company';
import { driverAccountRows } from './driver_account_rows';

const driver = (driverId: string, name = driverId): CompanyDriverSummary => ({ driverId, name, employeeId: `E-${driverId}`, status: 'Attivo' });
const login = (uid: string, driverId: string, extra: Partial<CompanyDriverAccount> = {}): CompanyDriverAccount => ({
  uid, name: '', email: `${uid}@korvane.local`, driverId, active: true, loginRemovalPending: false, loginRemovedAt: null, ...extra,
});

describe('driver account rows', () => {
  // D1 has one record and one login, so Ann is clean. Two logins share D2, so both are flagged.
  // Login d has no driver id and falls back to "Fahrer". No login names D3, so Cem comes last as a
  // record.
  it('flags logins that do not point at exactly one record and lists records without login', () => {
    const rows = driverAccountRows([driver('D1', 'Ann'), driver('D2', 'Ben'), driver('D3', 'Cem')], [login('a', 'D1'), login('b', 'D2'), login('c', 'D2'), login('d', '')], '');
    expect(rows.map((row) => [row.name, row.issue, row.statusLabel])).toEqual([
      ['Ann', null, 'AKTIV (PROFIL)'],
      ['Ben', 'Profilverknüpfung prüfen', 'AKTIV (PROFIL)'],
      ['Ben', 'Profilverknüpfung prüfen', 'AKTIV (PROFIL)'],
      ['Fahrer', 'Profilverknüpfung prüfen', 'AKTIV (PROFIL)'],
      ['Cem', null, 'OHNE BENUTZERPROFIL'],
    ]);
  });

  // The search matches only login b. D1 gets no record row either, as login a still counts
  // although the search hides it.
  it('shows the removal marks, searches, and lists no records while the logins are unknown', () => {
    const rows = driverAccountRows([driver('D1')], [login('a', 'D1', { loginRemovalPending: true }), login('b', 'D9', { loginRemovedAt: new Date() })], 'b@korvane');
    expect(rows.map((row) => row.loginState)).toEqual(['LÖSCHUNG PROTOKOLLIERT']);
    expect(driverAccountRows([driver('D1')], null, '')).toEqual([]);
  });
});
