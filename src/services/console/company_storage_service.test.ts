/*
 * Drives the company service and the id slug through a tenant fixture and checks what is returned,
 * stored, refused and logged. Before a test runs, the fixture is built anew, the operator signs in
 * and the service is bound to the fixture's instances. The tests then call the service and look at
 * its answer, at the raw documents in `fixture.db` or at the audit log. Expected counts, emails
 * and uids rest on what the fixture seeds for `acme` and `beta`, so a change to that seed shows up
 * here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTenantFixture, type TenantFixture } from '../tenant_test_fixture';
import { Timestamp } from '../../platform/cloud/types';
import { companyIdSlug } from './company_id_slug';
import { CompanyStorageService, customerNumber, type CompanyCreateInput } from './company_storage_service';
import { FounderAuditService } from './founder_audit_service';

/**
 * Both are replaced before a test runs. A later `signIn` or `signOut` on the fixture also takes
 * effect for the `service` already built, which the refusal tests rely on.
 */
let fixture: TenantFixture;
let service: CompanyStorageService;

/**
 * The blanks and mixed case in `countryCode` and `billingEmail` let a stored record show whether
 * it was normalised. `legalName` is empty: a creation fills it from the name, a billing update
 * refuses it.
 */
const BILLING: Omit<CompanyCreateInput, 'name'> = {
  active: true, legalName: '', legalForm: 'GmbH', street: 'Hafenstraße', houseNumber: '1', postalCode: '20457', city: 'Hamburg',
  countryCode: ' de ', billingEmail: ' Rechnung@Firma.DE ', billingContactName: '', vatId: '', taxNumber: '',
};

beforeEach(async () => {
  fixture = await createTenantFixture();
  fixture.signIn('operator');
  service = new CompanyStorageService(fixture.instances);
});

/**
 * Sorted by action, so the order in which events were written plays no part; repeated actions
 * stay, which lets a test count creations.
 */
async function auditActions(): Promise<string[]> {
  return (await new FounderAuditService(fixture.instances).getRecent(50)).map((event) => event.action).sort();
}

describe('company ids', () => {
  // " & " is one run and gives one "-". In "Café Noël" the é is in the folding table but the ë is
  // not, so it ends as a "-" between "no" and "l". "***" leaves nothing after trimming the dashes
  // and falls back to the fixed word.
  it.each([
    ['Müller & Söhne GmbH', 'mueller-soehne-gmbh'],
    ['Über-Transport 24', 'ueber-transport-24'],
    ['Café Noël', 'cafe-no-l'],
    ['***', 'unternehmen'],
    ['a_b/c', 'a-b-c'],
  ])('%s gives %s', (name, slug) => {
    expect(companyIdSlug(name)).toBe(slug);
  });

  it('a taken id, archived or not, gives the next suffix; the record is stored normalised', async () => {
    const first = await service.createCompany({ ...BILLING, name: 'Müller & Söhne GmbH' });
    const second = await service.createCompany({ ...BILLING, name: 'Müller & Söhne GmbH' });
    expect([first, second]).toEqual(['mueller-soehne-gmbh', 'mueller-soehne-gmbh-2']);
    // Archiving keeps the document, so the first id stays taken and the third creation moves on to
    // "-3" instead of reusing it.
    await service.deleteCompanyPermanently(first);
    expect(await service.createCompany({ ...BILLING, name: 'Müller & Söhne GmbH' })).toBe('mueller-soehne-gmbh-3');
    const stored = (await fixture.db.doc('companies/mueller-soehne-gmbh-2').get()).data();
    expect(stored).toMatchObject({ companyId: second, legalName: 'Müller & Söhne GmbH', countryCode: 'DE', billingEmail: 'rechnung@firma.de', active: true });
    expect(stored?.customerNumber).toMatch(/^KV-\d{4}-\d{6}$/);
    // Four events for four successful changes; the archive is logged beside the three creations.
    expect(await auditActions()).toEqual(['company_archive', 'company_create', 'company_create', 'company_create']);
  });

  it('stores a country typed by its name as its code, as the demo company has it', async () => {
    const id = await service.createCompany({ ...BILLING, name: 'Nordlicht', countryCode: 'Deutschland' });
    expect((await fixture.db.doc(`companies/${id}`).get()).data()?.countryCode).toBe('DE');
    await service.updateBillingProfile(id, { ...BILLING, legalName: 'Nordlicht GmbH', countryCode: 'Österreich' });
    expect((await fixture.db.doc(`companies/${id}`).get()).data()?.countryCode).toBe('AT');
    // The unknown country is refused before anything is written, so the next read still finds "AT"
    // from the update before.
    await expect(service.updateBillingProfile(id, { ...BILLING, legalName: 'Nordlicht GmbH', countryCode: 'Nirgendwo' })).rejects.toThrow('Land unbekannt');
    expect((await fixture.db.doc(`companies/${id}`).get()).data()?.countryCode).toBe('AT');
  });

  // The three calls start together and compete for "nord"; the ids can differ only if the check
  // for a free id and the write belong to one transaction.
  it('two creations at the same moment never share an id', async () => {
    const ids = await Promise.all([1, 2, 3].map(() => service.createCompany({ ...BILLING, name: 'Nord' })));
    expect(new Set(ids).size).toBe(3);
  });

  it('the customer number is KV-, the year and six digits', () => {
    // 42 ms into the second is a five-digit count of microseconds, so this date needs the leading
    // zero to reach six digits. Month 2 is March, well away from a change of year.
    expect(customerNumber(new Date(2026, 2, 5, 9, 5, 7, 42))).toMatch(/^KV-2026-\d{6}$/);
  });

  // Each row changes a complete input in one respect. "  " and " " count as empty because values
  // are trimmed before they are checked; "Hamburg" is a city and has no country code.
  it.each([
    [{ name: '  ' }, 'Der Firmenname darf nicht leer sein.'],
    [{ name: 'X', street: ' ' }, 'Für die Fakturierung fehlen Pflichtangaben.'],
    [{ name: 'X', billingEmail: '' }, 'Für die Fakturierung fehlen Pflichtangaben.'],
    [{ name: 'X', countryCode: 'Hamburg' }, 'Land unbekannt: bitte den Ländercode angeben, z. B. DE.'],
  ])('refuses %o', async (change, message) => {
    // Merging into a new object leaves the shared `BILLING` untouched for the other rows.
    await expect(service.createCompany(Object.assign({}, BILLING, { name: 'X' }, change))).rejects.toThrow(message);
  });
});

describe('the operator check', () => {
  // A signed-in user of the wrong role and a missing session get different messages; `null` stands
  // for the latter.
  it.each([
    ['manager', 'Korvane Super Admin erforderlich.'],
    ['driver', 'Korvane Super Admin erforderlich.'],
    [null, 'Keine aktive Sitzung.'],
  ])('%s is refused', async (who, message) => {
    if (who === null) await fixture.signOut();
    else fixture.signIn(who);
    await expect(service.getCompanyOverviews()).rejects.toThrow(message);
    // One read and one write are tried, since each public method has to make the check itself.
    await expect(service.setCompanyActive('acme', false)).rejects.toThrow(message);
  });

  // The role is compared as stored, without trimming: "super_admin " is not "super_admin".
  it('an operator profile whose role has a blank is refused', async () => {
    await fixture.addUser('fake', { role: 'super_admin ', active: true });
    fixture.signIn('fake');
    await expect(service.getCompany('acme')).rejects.toThrow('Korvane Super Admin erforderlich.');
  });
});

describe('overviews and figures', () => {
  // Adds to the seed just for this group. For `acme` the shift started last, on the 6th, has no
  // end, so its start counts as the activity; the shift that ended on the 4th is older.
  beforeEach(async () => {
    const day = (d: number) => Timestamp.fromDate(new Date(2026, 0, d));
    await fixture.db.doc('drivers/acme__D1').set({ companyId: 'acme', driverId: 'D1' });
    await fixture.db.doc('vehicles/acme__B-1').set({ companyId: 'acme', plate: 'B-1' });
    await fixture.db.doc('shifts/s1').set({ companyId: 'acme', startedAt: day(3), endedAt: day(4) });
    await fixture.db.doc('shifts/s2').set({ companyId: 'acme', startedAt: day(6) });
    // Planned far ahead, made on the 2nd: its activity is the making, not the planned day.
    await fixture.db.doc('assignments/a1').set({ companyId: 'beta', shiftDate: Timestamp.fromDate(new Date(2099, 0, 1)), assignedAt: day(2) });
    // A damaged record: its name is a number, its city a list.
    await fixture.db.doc('companies/zeta').set({ name: 42, active: 'yes', city: ['x'] });
    // Carries `deleted: true`, the mark that archiving sets, so it must be missing from both the
    // list and the single read.
    await fixture.db.doc('companies/gone').set({ name: 'Gone', active: false, deleted: true });
  });

  it('lists companies by latest activity, reads damaged ones leniently and skips archived ones', async () => {
    // Collects the `done` values only; the last must equal the three listed companies, as the
    // archived one is not counted.
    const progress: number[] = [];
    const overviews = await service.getCompanyOverviews((done) => progress.push(done));
    // `acme` was active on the 6th, `beta` on the 2nd, and `zeta` has no activity at all, which
    // puts it last.
    expect(overviews.map((overview) => overview.company.companyId)).toEqual(['acme', 'beta', 'zeta']);
    expect(overviews[1]!.stats.lastActivityAt).toEqual(new Date(2026, 0, 2));
    const [acme] = overviews;
    expect(acme!.stats).toEqual({ managerCount: 1, driverCount: 1, vehicleCount: 1, lastActivityAt: new Date(2026, 0, 6) });
    // The detail figures add shifts and assignments to the counts, yet must agree with the list on
    // the last activity.
    expect(await service.getStats('acme')).toMatchObject({ shiftCount: 2, assignmentCount: 0, lastActivityAt: new Date(2026, 0, 6) });
    expect((await service.getStats('beta')).lastActivityAt).toEqual(new Date(2026, 0, 2));
    // A name that is no text gives way to the document id, a list as city becomes empty, "yes"
    // still reads as active, and a missing country becomes "DE".
    expect(overviews[2]!.company).toMatchObject({ name: 'zeta', active: true, city: '', countryCode: 'DE' });
    expect(progress.at(-1)).toBe(3);
    expect(await service.getCompany('gone')).toBeNull();
  });

  it('lists managers and driver accounts of one company only', async () => {
    expect((await service.getManagers('acme')).map((manager) => manager.email)).toEqual(['chef@acme.de']);
    expect((await service.getDriverAccounts('acme')).map((account) => [account.email, account.name])).toEqual([
      ['d1@acme.de', 'Ann Fahrer'],
      ['d2@acme.de', 'Ben Fahrer'],
    ]);
    // A blank id raises an error naming the argument instead of returning an empty list.
    await expect(service.getDriverAccounts(' ')).rejects.toThrow('companyId');
  });
});

describe('changes', () => {
  it('blocks, renames and edits billing, each with an audit event', async () => {
    await service.setCompanyActive('acme', false, 'Acme');
    await service.updateCompanyName('acme', 'Acme Nord', 'Acme');
    // `BILLING` also carries `active: true`. The company blocked two lines above must stay
    // blocked, so this update may write billing fields only.
    await service.updateBillingProfile('acme', { ...BILLING, legalName: 'Acme GmbH' });
    expect((await fixture.db.doc('companies/acme').get()).data()).toMatchObject({ active: false, name: 'Acme Nord', legalName: 'Acme GmbH' });
    // The empty `legalName` is refused here, although a creation would accept the same input.
    await expect(service.updateBillingProfile('acme', BILLING)).rejects.toThrow('Für die Fakturierung fehlen Pflichtangaben.');
    await expect(service.updateCompanyName('acme', 'A')).rejects.toThrow('Der Firmenname ist zu kurz.');
    // Five calls but three events: a refused change leaves no trace in the log.
    expect(await auditActions()).toEqual(['billing_update', 'company_block', 'company_rename']);
  });

  it('archives only a company without operational data, detaching its profiles but not the operator', async () => {
    await fixture.db.doc('vehicles/beta__B-1').set({ companyId: 'beta' });
    await fixture.db.doc('concessions/c1').set({ companyId: 'beta' });
    // Both collections are named in one message, in the order in which the service checks them,
    // not the order in which the records were added.
    await expect(service.deleteCompanyPermanently('beta')).rejects.toThrow(
      'Dieses Unternehmen enthält operative Daten (vehicles, concessions). Es kann nicht aus der Founder Console entfernt werden. Bitte stattdessen sperren.',
    );
    await fixture.db.doc('vehicles/beta__B-1').delete();
    await fixture.db.doc('concessions/c1').delete();
    await service.deleteCompanyPermanently('beta');
    // The profile keeps its origin in `deletedCompanyId`, while the changed `companyId` takes it
    // out of queries for "beta".
    expect((await fixture.db.doc('users/otherManager').get()).data()).toMatchObject({ active: false, companyId: '__deleted__beta', deletedCompanyId: 'beta' });
    expect((await fixture.db.doc('companies/beta').get()).data()).toMatchObject({ deleted: true, active: false, deletedByUid: 'operator' });
  });

  it('changes a manager of the named company only', async () => {
    // A manager of another company and a user who is no manager get the same message, so the
    // answer does not tell which condition failed.
    await expect(service.setManagerActive({ active: false, companyId: 'acme', uid: 'otherManager' })).rejects.toThrow('Managerprofil für dieses Unternehmen nicht gefunden.');
    await expect(service.setManagerActive({ active: false, companyId: 'acme', uid: 'driver' })).rejects.toThrow('Managerprofil für dieses Unternehmen nicht gefunden.');
    await expect(service.updateManagerProfile({ companyId: 'acme', name: 'A', uid: 'manager' })).rejects.toThrow('Der Name ist zu kurz.');
    await service.setManagerActive({ active: false, companyId: 'acme', uid: 'manager' });
    expect((await fixture.db.doc('users/manager').get()).get('active')).toBe(false);
    // The three refused calls before it log nothing.
    expect(await auditActions()).toEqual(['manager_block']);
  });
});
