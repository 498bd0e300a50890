/*
 * Exercises the operator's account services against an in-test cloud. A fresh fixture with a
 * signed-in operator is built before each test, and the provisioning service gets a second auth
 * instance from the same cloud, so both sessions can be inspected. The groups cover creating
 * logins, choosing and registering mail addresses, and how answers and errors of server functions
 * are read. Refusals are matched by their German text, so changing a message in a service means
 * changing it here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CloudError } from '../../platform/cloud/types';
import { createTenantFixture, type TenantFixture } from '../tenant_test_fixture';
import { FounderAccountProvisioningService, FOUNDER_PROVISIONING_APP } from './founder_account_provisioning_service';
import { FounderAdminAuthService } from './founder_admin_auth_service';
import { FounderEmailIdentityService } from './founder_email_identity_service';

let fixture: TenantFixture;
let provisioning: FounderAccountProvisioningService;
let identities: FounderEmailIdentityService;

beforeEach(async () => {
  fixture = await createTenantFixture();
  fixture.signIn('operator');
  // The second instance comes from the same fixture cloud under the name the service uses by
  // default, so the tests can check who is signed in on either one.
  provisioning = new FounderAccountProvisioningService({ ...fixture.instances, secondaryAuth: fixture.cloud.auth(FOUNDER_PROVISIONING_APP) });
  identities = new FounderEmailIdentityService({ ...fixture.instances, companyMailDomain: 'korvane.local' });
});

/**
 * A valid input that the tests below spread and change in single fields, so that a refusal can be
 * put down to the changed field.
 */
const manager = { companyId: 'acme', email: 'neu@korvane.local', name: 'Nina Neu', password: 'startpass1' };

describe('login provisioning', () => {
  it('creates a manager login and its profile, and the operator stays signed in', async () => {
    const uid = await provisioning.createManagerAccount(manager);
    expect((await fixture.db.doc(`users/${uid}`).get()).data()).toMatchObject({ role: 'manager', companyId: 'acme', email: 'neu@korvane.local', active: true });
    // Creating a login signs it in on the second instance only: the operator's session is
    // untouched, and the second one is empty again afterwards.
    expect(fixture.cloud.auth().currentUser?.uid).toBe('operator');
    expect(fixture.cloud.auth(FOUNDER_PROVISIONING_APP).currentUser).toBeNull();
  });

  // The rows fail at successive stages. The first three stop in input validation: seven characters
  // once trimmed, a blank name, an address with a dot but no "@". The fourth passes validation and
  // fails at the company lookup. The last passes both and is refused by the auth service, whose
  // error code is translated.
  it.each([
    [{ password: ' 1234567' }, 'Das Startpasswort muss mindestens 8 Zeichen haben.'],
    [{ name: ' ' }, 'Firma und Name sind erforderlich.'],
    [{ email: 'kein-at.de' }, 'Bitte eine gültige E-Mail-Adresse eingeben.'],
    [{ companyId: 'nowhere' }, 'Unternehmen nicht gefunden.'],
    [{ email: 'chef@acme.de' }, 'Diese E-Mail-Adresse wird bereits verwendet.'],
  ])('refuses %o', async (change, message) => {
    await expect(provisioning.createManagerAccount({ ...manager, ...change })).rejects.toThrow(message);
  });

  it('refuses a blocked company', async () => {
    // The company exists but is not active, so the message differs from the one for an unknown
    // company.
    await fixture.db.doc('companies/acme').update({ active: false });
    await expect(provisioning.createManagerAccount(manager)).rejects.toThrow('Das Unternehmen ist gesperrt. Bitte zuerst aktivieren.');
  });

  it('creates a driver record with its login, and never overwrites another driver', async () => {
    const driver = { ...manager, email: 'fahrer.neu@korvane.local', driverId: 'D7', employeeId: 'E7' };
    const uid = await provisioning.createDriverAccount(driver);
    expect((await fixture.db.doc('drivers/acme__D7').get()).data()).toMatchObject({ driverId: 'D7', employeeId: 'E7', status: 'Attivo' });
    expect((await fixture.db.doc(`users/${uid}`).get()).data()).toMatchObject({ role: 'driver', driverId: 'D7' });
    // The mail address is new, so only the repeated "D7" can cause the refusal.
    await expect(provisioning.createDriverAccount({ ...driver, email: 'b@korvane.local' })).rejects.toThrow('Diese driverId existiert bereits.');
    // Here the driverId is new as well, and the employee id "E7" kept from the first driver is
    // what collides.
    await expect(provisioning.createDriverAccount({ ...driver, email: 'c@korvane.local', driverId: 'D8' })).rejects.toThrow('Diese Mitarbeiter-ID existiert bereits.');
    // A record stored under the id without matching fields is still not overwritten; the login is taken back.
    await fixture.db.doc('drivers/acme__D9').set({ name: 'Alt' });
    // "Alt" has no `companyId`, so the uniqueness queries miss it and the login is created first.
    // The transaction then finds the document by its id and throws, which makes `_create` delete
    // that login.
    await expect(provisioning.createDriverAccount({ ...driver, email: 'd@korvane.local', driverId: 'D9', employeeId: 'E9' })).rejects.toThrow('Diese driverId existiert bereits.');
    // `toEqual` rather than `toMatchObject`: one added field would already show that the record
    // was touched.
    expect((await fixture.db.doc('drivers/acme__D9').get()).data()).toEqual({ name: 'Alt' });
    // "/" and "." would alter or blur the document id, so the pattern refuses them before any
    // driver is looked up.
    await expect(provisioning.createDriverAccount({ ...driver, driverId: 'D1/../x', employeeId: 'E10' })).rejects.toThrow('Die driverId darf nur');
    await expect(provisioning.createDriverAccount({ ...driver, driverId: 'D1.x', employeeId: 'E10' })).rejects.toThrow('Die driverId darf nur');
  });

  it('gives a login to a driver of the Amazon import, whose id holds "_"', async () => {
    const driver = { ...manager, email: 'fahrer.amz@korvane.local', driverId: 'AMZ_DHH1_A2B3', employeeId: 'E-AMZ' };
    const uid = await provisioning.createDriverAccount(driver);
    // The id keeps its single underscores; only the double one separates company and driver.
    expect((await fixture.db.doc('drivers/acme__AMZ_DHH1_A2B3').get()).data()).toMatchObject({ driverId: 'AMZ_DHH1_A2B3' });
    expect((await fixture.db.doc(`users/${uid}`).get()).data()).toMatchObject({ role: 'driver', driverId: 'AMZ_DHH1_A2B3' });
  });
});

describe('mail identities', () => {
  // Traced for the second row: the name folds to "tuer.oeffner.team" and keeps two pieces, while
  // the company id shrinks to "companynordwest" and loses its leading "company". In the third row
  // nothing is left of the company id, so no company piece is added. An empty manager name falls
  // back to the role word.
  it.each([
    ['acme', 'Büro Süd-Groß', 'manager', 'buero.sued.gross'],
    ['company_nord-west', 'Tür Öffner Team', 'driver', 'fahrer.tuer.oeffner.nordwest'],
    ['company', 'Tür Öffner', 'driver', 'fahrer.tuer.oeffner'],
    ['acme', '', 'manager', 'manager'],
  ])('suggests for %s / %s / %s: %s', (companyId, name, role, expected) => {
    expect(identities.suggestLocalPart(companyId, name, role)).toBe(expected);
  });

  it('chooses a free address, skipping addresses of identities and of logins', async () => {
    // The wish carries the mail domain in capitals; it is cut off without regard to case and added
    // again in lower case.
    expect(await identities.chooseAvailableAddress('acme', 'Nina Neu', 'Team.Nord@KORVANE.LOCAL', 'manager')).toBe('team.nord@korvane.local');
    await fixture.addUser('taken', { email: 'nina.neu@korvane.local', role: 'manager', companyId: 'acme', active: true });
    // The service checks for an operator at the start of every choice, so the operator must be the
    // signed-in user again here.
    fixture.signIn('operator');
    // The empty wish falls back to the name. The login added above holds that address, though no
    // identity record does, so the first numbered variant is returned.
    expect(await identities.chooseAvailableAddress('acme', 'Nina Neu', '', 'manager')).toBe('nina.neu.1@korvane.local');
    // Two characters are below the minimum of three, so a random six-digit address replaces the
    // wish; only its shape can be tested.
    expect(await identities.chooseAvailableAddress('acme', 'Nina', 'ab', 'manager')).toMatch(/^user\.\d{6}@korvane\.local$/);
  });

  it('registers an address without taking over another person\'s record that shares its id', async () => {
    // An older record under the id that a.b maps to, holding another address.
    await fixture.db.doc('email_identities/a_b').set({ companyId: 'beta', email: 'a_b@korvane.local', firebaseUid: 'u0', active: true });
    // The id "a_b" is occupied by another address, so the record goes under "a_b__2", and the
    // older document stays as it was.
    await identities.registerCreatedAccount({ companyId: 'acme', displayName: 'A B', email: 'a.b@korvane.local', forwardingEmail: 'ab@web.de', role: 'manager', uid: 'u1' });
    expect((await identities.findByEmail('a.b@korvane.local'))?.firebaseUid).toBe('u1');
    expect((await fixture.db.doc('email_identities/a_b').get()).data()).toMatchObject({ email: 'a_b@korvane.local', firebaseUid: 'u0' });
    // The search passes "a_b" again, reaches "a_b__2" with the same address, and finds it active
    // for "u1", not "u3".
    await expect(
      identities.registerCreatedAccount({ companyId: 'beta', displayName: 'Z', email: 'a.b@korvane.local', forwardingEmail: 'z@web.de', role: 'manager', uid: 'u3' }),
    ).rejects.toThrow('Diese Korvane E-Mail gehört bereits zu einem anderen Login.');
    // Sanitizing turns "../x" into "x"; as that differs from what was given, the address is
    // refused instead of being rewritten.
    await expect(
      identities.registerCreatedAccount({ companyId: 'beta', displayName: 'Z', email: '../x@korvane.local', forwardingEmail: 'z@web.de', role: 'manager', uid: 'u4' }),
    ).rejects.toThrow('Ungültige Korvane E-Mail.');
  });

  it('checks forwarding targets and routing states', async () => {
    await identities.registerCreatedAccount({ companyId: 'acme', displayName: 'A', email: 'aaa@korvane.local', forwardingEmail: 'a@web.de', role: 'driver', uid: 'u1' });
    const identity = (await identities.findByEmail('aaa@korvane.local'))!;
    // A forwarding target on the company mail domain itself is refused.
    await expect(identities.updateForwarding('x@korvane.local', identity)).rejects.toThrow('Ungültige Weiterleitungs-E-Mail.');
    await expect(identities.setRoutingStatus(identity, 'paused')).rejects.toThrow('Ungültiger Routing-Status.');
    await identities.updateForwarding('  Neu@Web.DE ', identity);
    // Disabling comes after the new forwarding target, which had set the state to
    // "verification_pending"; the final record shows the later state with the target kept.
    await identities.disableByEmail('aaa@korvane.local');
    expect(await identities.findByEmail('aaa@korvane.local')).toMatchObject({ forwardingEmail: 'neu@web.de', routingStatus: 'disabled', active: false });
  });

  it('refuses a manager', async () => {
    // Replaces the operator's session from `beforeEach`, so the service's first check fails before
    // anything is read.
    fixture.signIn('manager');
    await expect(identities.getAll()).rejects.toThrow('Korvane Super Admin erforderlich.');
  });
});

describe('account functions', () => {
  // Only a boolean `true` confirms: the string "true" and a null answer both count as failures.
  it.each([
    [{ ok: true }, null],
    [{ ok: 'true' }, 'Manager Account konnte nicht gelöscht werden.'],
    [null, 'Manager Account konnte nicht gelöscht werden.'],
  ])('an answer %o', async (answer, failure) => {
    fixture.cloud.registerFunction('removeManagerAccount', () => answer);
    const removal = new FounderAdminAuthService(fixture.instances).removeManagerAccount('acme', 'manager');
    if (failure === null) await expect(removal).resolves.toBeUndefined();
    else await expect(removal).rejects.toThrow(failure);
  });

  it('a functions error without a message names its code; a repair without uid keeps the given one', async () => {
    fixture.cloud.registerFunction('removeManagerAccount', () => {
      // The message is a single space; after trimming nothing is left, so the error code is shown
      // in its place.
      throw new CloudError('not-found', ' ');
    });
    fixture.cloud.registerFunction('repairManagerLogin', () => ({ ok: true }));
    const service = new FounderAdminAuthService(fixture.instances);
    await expect(service.removeManagerAccount('acme', 'manager')).rejects.toThrow('Manager Account konnte nicht gelöscht werden (not-found).');
    expect(await service.repairManagerLogin({ companyId: 'acme', email: 'x@korvane.local', name: 'Xa', password: '', uid: 'manager' })).toBe('manager');
  });
});
