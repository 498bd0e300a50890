/*
 * Runs FounderSupportService against a tenant fixture that is rebuilt before each test, so writes
 * made in one test don't reach the next. Every test starts signed in as the operator with one
 * vehicle and three assignments that carry an outdated code. The tests call the service, then read
 * the stored documents, the search hits or the audit events to see what changed. Refusals are
 * checked by their exact German message, so rewording one in the service breaks a test here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTenantFixture, type TenantFixture } from '../tenant_test_fixture';
import { FounderAuditService } from './founder_audit_service';
import { FounderSupportService, isCompanyHealthy } from './founder_support_service';

let fixture: TenantFixture;
let service: FounderSupportService;

beforeEach(async () => {
  fixture = await createTenantFixture();
  fixture.signIn('operator');
  service = new FounderSupportService(fixture.instances);
  // The plate is stored in lower case while the assignments hold "B-1". They are found because the
  // diagnosis upper-cases the plate before it queries.
  await fixture.db.doc('vehicles/acme__B-1').set({ companyId: 'acme', plate: 'b-1', name: 'Sprinter', qrCode: 'OLD' });
  // Inactive but without a status, which still counts as running: it is neither completed nor
  // cancelled.
  await fixture.db.doc('assignments/running').set({ companyId: 'acme', vehiclePlate: 'B-1', active: false, qrCode: 'OLD' });
  await fixture.db.doc('assignments/done').set({ companyId: 'acme', vehiclePlate: 'B-1', active: false, status: 'Completato', qrCode: 'OLD' });
  // Same plate in another company: the repair must leave this one at "OLD".
  await fixture.db.doc('assignments/other').set({ companyId: 'beta', vehiclePlate: 'B-1', active: true, qrCode: 'OLD' });
});

describe('support', () => {
  it('repairs a vehicle code and its running assignments of the same company only', async () => {
    const diagnostic = await service.diagnoseVehicle('acme__B-1');
    // One deviating assignment, not three: "done" is completed and "other" belongs to beta.
    expect(diagnostic.issues).toEqual(['QR-Code entspricht nicht dem erwarteten Korvane-Code.', '1 aktive Zuweisung(en) haben einen abweichenden QR-Code.']);
    await service.repairVehicleQr(diagnostic);
    const code = async (path: string) => (await fixture.db.doc(path).get()).get('qrCode');
    expect([await code('vehicles/acme__B-1'), await code('assignments/running'), await code('assignments/done'), await code('assignments/other')]).toEqual([
      'KORVANE-VEHICLE:B-1', 'KORVANE-VEHICLE:B-1', 'OLD', 'OLD',
    ]);
    expect((await new FounderAuditService(fixture.instances).getRecent(5)).map((event) => event.action)).toEqual(['repair_vehicle_qr']);
  });

  it('diagnoses a company and finds hits without operators', async () => {
    await fixture.db.doc('drivers/acme__D1').set({ companyId: 'acme', driverId: 'D1', name: 'Ann', status: 'Attivo' });
    const diagnostic = await service.diagnoseCompany('acme');
    // The single QR issue is the seeded "OLD" code, and 6 means that the fixture company has none
    // of the checked billing fields filled.
    expect(diagnostic).toMatchObject({ userCount: 3, managerCount: 1, driverCount: 1, vehicleCount: 1, driverLinkIssues: 0, qrIssues: 1, missingBillingFields: 6 });
    expect(isCompanyHealthy(diagnostic)).toBe(false);
    // The vehicle's code is still "OLD" here, so the prefix in an expected code gives no hit:
    // search looks at stored values.
    expect((await service.search('korvane')).map((hit) => hit.kind)).toEqual([]);
    expect((await service.search('B-1', 'acme')).map((hit) => hit.id)).toEqual(['acme__B-1']);
    // One character is below the minimum of two, so the result is empty whatever is stored.
    expect(await service.search('a')).toEqual([]);
  });

  it('says of every hit whose company is blocked or gone that it is', async () => {
    await fixture.db.doc('companies/acme').update({ active: false });
    // No company record exists for "ghost". The code itself is correct, so the company state is
    // what puts an issue on this hit.
    await fixture.db.doc('vehicles/ghost__B-1').set({ companyId: 'ghost', plate: 'B-1', name: 'Sprinter', qrCode: 'KORVANE-VEHICLE:B-1' });
    const hits = await service.search('B-1');
    expect(hits.find((hit) => hit.id === 'acme__B-1')?.issues[0]).toBe('Unternehmen ist gesperrt.');
    expect(hits.find((hit) => hit.id === 'ghost__B-1')?.issues[0]).toBe('Unternehmen existiert nicht.');
    await fixture.db.doc('companies/acme').update({ active: true });
    expect((await service.search('B-1', 'acme'))[0]?.issues).not.toContain('Unternehmen ist gesperrt.');
  });

  it('never turns another person\'s profile into a driver login', async () => {
    // This test has not stored acme__D1, so the diagnosis rejects and the catch turns that into
    // null.
    const driver = await service.diagnoseDriver('acme__D1').catch(() => null);
    expect(driver).toBeNull();
    await fixture.db.doc('drivers/acme__D3').set({ companyId: 'acme', driverId: 'D3', name: 'Cem' });
    const diagnostic = await service.diagnoseDriver('acme__D3');
    await expect(service.createDriverLoginProfile(diagnostic, 'x@y.de', 'operator')).rejects.toThrow('Diese UID gehört zum Super Admin.');
    await expect(service.createDriverLoginProfile(diagnostic, 'x@y.de', 'manager')).rejects.toThrow('Diese UID gehört bereits zu einem anderen Benutzerprofil.');
    // Having the driver role is not enough: the profile must also fit this company and driverId.
    await expect(service.createDriverLoginProfile(diagnostic, 'x@y.de', 'driver')).rejects.toThrow('Diese UID gehört bereits zu einem anderen Benutzerprofil.');
    await service.createDriverLoginProfile(diagnostic, ' Cem@Y.de ', 'fresh-uid');
    expect((await fixture.db.doc('users/fresh-uid').get()).data()).toMatchObject({ role: 'driver', driverId: 'D3', email: 'cem@y.de' });
  });

  it.each([
    ['blocks a driver', 'driver', false, 'user_block'],
    ['activates a manager', 'manager', true, 'user_activate'],
  ])('%s login with an audit event', async (_label, uid, active, action) => {
    await service.setUserActive(uid, active);
    expect((await fixture.db.doc(`users/${uid}`).get()).get('active')).toBe(active);
    expect((await new FounderAuditService(fixture.instances).getRecent(5)).map((event) => event.action)).toEqual([action]);
    // The uid is also a word that other hits may contain, so the hit is picked by its id.
    expect((await service.search(uid)).find((hit) => hit.id === uid)?.active).toBe(active);
  });

  it.each([
    ['the operator', 'operator', 'Diese UID gehört zum Super Admin.'],
    ['a missing profile', 'nobody', 'Benutzerprofil nicht gefunden.'],
  ])('refuses to block %s', async (_label, uid, message) => {
    await expect(service.setUserActive(uid, false)).rejects.toThrow(message);
  });

  it('lets only the operator block a login', async () => {
    // The service was built under the operator's session. The switch still counts because the
    // session is read at each call.
    fixture.signIn('manager');
    await expect(service.setUserActive('driver', false)).rejects.toThrow('Korvane Super Admin erforderlich.');
    // The access check comes before the write, so the flag keeps its value.
    expect((await fixture.db.doc('users/driver').get()).get('active')).toBe(true);
  });
});
