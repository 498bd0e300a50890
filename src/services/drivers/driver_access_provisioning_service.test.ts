/*
 * Tests the creation, listing and password reset of driver logins against the tenant fixture,
 * whose in-memory view of accounts, outbox and documents is read back after each call. Creation
 * touches three places: the account, the user profile and the claim document. The failure cases
 * therefore check what is left behind as well as the error. Most cases act as the manager of
 * company acme, signed in before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CloudError, type Firestore } from '../../platform/cloud/types';
import { authMessage, DRIVER_PROVISIONING_APP, DriverAccessProvisioningService, LOGIN_DOMAIN_REQUIRED } from './driver_access_provisioning_service';
import { createTenantFixture, type TenantFixture } from '../tenant_test_fixture';

/**
 * The surrounding blanks belong to the case: the profile must end up with D7 and Ann Neu.
 */
const ann = { driverId: ' D7 ', name: ' Ann Neu ' };

describe('DriverAccessProvisioningService', () => {
  let f: TenantFixture;
  let service: DriverAccessProvisioningService;

  beforeEach(async () => {
    f = await createTenantFixture();
    service = new DriverAccessProvisioningService(f.instances);
    f.signIn('manager');
  });

  // A function rather than a constant, because the fixture is replaced before each test.
  const secondary = () => f.cloud.auth(DRIVER_PROVISIONING_APP);

  it('creates the login on the second instance and links it; the manager stays signed in', async () => {
    // The password has 12 characters as typed but 8 after trimming, which is exactly the accepted
    // minimum. The address is stored trimmed and in lower case.
    const account = await service.createAccess(ann, '  Ann.Neu@Korvane.Local ', '  geheim12  ');
    expect(account).toEqual({ email: 'ann.neu@korvane.local', companyId: 'acme', driverId: 'D7', active: true });
    const created = f.cloud.accounts.accountByEmail('ann.neu@korvane.local');
    expect((await f.db.doc(`users/${created!.uid}`).get()).data()).toMatchObject({
      email: 'ann.neu@korvane.local', role: 'driver', companyId: 'acme', name: 'Ann Neu', driverId: 'D7', driverName: 'Ann Neu', active: true,
    });
    // Creating an account signs it in on the instance used, so the default instance must still
    // hold the manager and the second one must be empty again.
    expect(f.cloud.auth().currentUser?.uid).toBe('manager');
    expect(secondary().currentUser).toBeNull();
    // The address is new, so this refusal can only come from the driver already having a login.
    await expect(service.createAccess(ann, 'zweite@korvane.local', 'geheim123')).rejects.toThrow('Für diesen Fahrer existiert bereits ein Zugang.');
  });

  // Each row passes the checks that come before the one it breaks: driver id, address form, mail
  // domain, password length. For example, a@b is refused for its form before its domain is looked
  // at, and the last password has 11 characters as typed but only 7 after trimming.
  it.each([
    ['a missing driver id', { driverId: ' ', name: 'X' }, 'a@korvane.local', 'geheim123', 'Für den Fahrer fehlt die driverId.'],
    ['an address without a full stop', ann, 'a@b', 'geheim123', 'Bitte eine gültige E-Mail-Adresse eingeben.'],
    ['an address on another domain', ann, 'ann@example.com', 'geheim123', LOGIN_DOMAIN_REQUIRED],
    ['an address with a right-to-left override', ann, 'ann\u202e@korvane.local', 'geheim123', 'Bitte eine gültige E-Mail-Adresse eingeben.'],
    ['an address with markup', ann, '"ann"<x>@korvane.local', 'geheim123', 'Bitte eine gültige E-Mail-Adresse eingeben.'],
    ['7 characters with blanks', ann, 'a@korvane.local', '  geheim1  ', 'Das Startpasswort muss mindestens 8 Zeichen haben.'],
  ])('refuses %s', async (_label, driver, email, password, message) => {
    await expect(service.createAccess(driver, email, password)).rejects.toThrow(message);
  });

  it('maps an address already in use and leaves no profile behind', async () => {
    // This account has no user profile, so the listing shows nothing for D7 and the refusal comes
    // from the account creation itself.
    await f.cloud.accounts.createAccount({ email: 'belegt@korvane.local', password: 'geheim123' });
    await expect(service.createAccess(ann, 'belegt@korvane.local', 'geheim123')).rejects.toThrow('Diese E-Mail-Adresse wird bereits für einen Korvane-Zugang verwendet.');
    expect((await service.getCompanyDriverAccessAccounts()).has('D7')).toBe(false);
    expect(secondary().currentUser).toBeNull();
  });

  it('deletes the new login when its profile cannot be written', async () => {
    // Replaces runTransaction alone. Other methods are bound to the real database, so they do not
    // run with the proxy as their this. The reads before the account creation succeed, and the
    // failure hits when the login already exists.
    const failing = new Proxy(f.db, {
      get(target, key) {
        if (key === 'runTransaction') return () => Promise.reject(new CloudError('permission-denied', 'denied'));
        const value = Reflect.get(target, key) as unknown;
        return typeof value === 'function' ? value.bind(target) : value;
      },
    }) as Firestore;
    const broken = new DriverAccessProvisioningService({ ...f.instances, db: failing });
    // The code lacks the auth/ prefix, so the error arrives unchanged instead of as a translated
    // text.
    await expect(broken.createAccess(ann, 'ann@korvane.local', 'geheim123')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(f.cloud.accounts.accountByEmail('ann@korvane.local')).toBeNull();
  });

  it('gives one driver only one login when two managers create at once', async () => {
    // One of the two calls is expected to reject, hence allSettled. Which one wins is left open,
    // so the statuses are sorted before comparing.
    const results = await Promise.allSettled([
      service.createAccess(ann, 'eins@korvane.local', 'geheim123'),
      new DriverAccessProvisioningService(f.instances).createAccess(ann, 'zwei@korvane.local', 'geheim123'),
    ]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const logins = [...(await service.getCompanyDriverAccessAccounts()).values()].filter((a) => a.driverId === 'D7');
    expect(logins).toHaveLength(1);
    // The losing call may already have created its account. Finding one of the two addresses shows
    // that it was deleted again.
    expect(f.cloud.accounts.listAccounts().filter((a) => a.email === 'eins@korvane.local' || a.email === 'zwei@korvane.local')).toHaveLength(1);
  });

  it('takes over a claim whose login no longer links the driver', async () => {
    // No user profile carries this uid, so the listing has no login for D7 and the claim counts as
    // stale.
    await f.db.doc('driver_logins/acme__D7').set({ companyId: 'acme', driverId: 'D7', uid: 'removed-login' });
    await expect(service.createAccess(ann, 'ann@korvane.local', 'geheim123')).resolves.toMatchObject({ driverId: 'D7' });
    expect((await f.db.doc('driver_logins/acme__D7').get()).get('uid')).toBe(f.cloud.accounts.accountByEmail('ann@korvane.local')?.uid);
  });

  // D1 and D2 come from the fixture. D5 is listed although its active flag is missing, while the
  // blank address of D6 keeps it out.
  it('lists only driver logins with id and address; a missing active flag lists as inactive', async () => {
    await f.addUser('noActive', { role: 'driver', companyId: 'acme', driverId: 'D5', email: 'd5@acme.de' });
    await f.addUser('noMail', { role: 'driver', companyId: 'acme', driverId: 'D6', email: ' ' });
    const accounts = await service.getCompanyDriverAccessAccounts();
    expect([...accounts.keys()].sort()).toEqual(['D1', 'D2', 'D5']);
    expect(accounts.get('D5')?.active).toBe(false);
    f.signIn('driver');
    await expect(service.getCompanyDriverAccessAccounts()).rejects.toThrow('Nur ein aktiver Manager kann Fahrerzugänge verwalten.');
  });

  it('sends the reset mail only to the stored login of the own company', async () => {
    // The first call names a foreign company; the second names the right company and driver but an
    // address that is not the stored one. Both get the same text, and the outbox must stay empty.
    await expect(service.sendPasswordReset({ email: 'd1@acme.de', companyId: 'beta', driverId: 'D1', active: true })).rejects.toThrow(
      'Dieser Fahrerzugang gehört zu einem anderen Unternehmen.',
    );
    await expect(service.sendPasswordReset({ email: 'chef@beta.de', companyId: 'acme', driverId: 'D1', active: true })).rejects.toThrow(
      'Dieser Fahrerzugang gehört zu einem anderen Unternehmen.',
    );
    expect(f.cloud.accounts.outbox).toEqual([]);
    // The address matches regardless of case, and the mail goes to the spelling that is stored.
    await service.sendPasswordReset({ email: 'D1@acme.de', companyId: 'acme', driverId: 'D1', active: true });
    expect(f.cloud.accounts.outbox.map((m) => m.email)).toEqual(['d1@acme.de']);
  });

  // The rows follow the order of choice: a known code gives its fixed text, an unknown code gives
  // the error's own message, and an empty message gives the code without its prefix.
  it.each([
    ['auth/weak-password', '', 'Das Startpasswort ist zu schwach.'],
    ['auth/quota-exceeded', 'Kontingent erschöpft', 'Kontingent erschöpft'],
    ['auth/quota-exceeded', '', 'Anmeldedienst-Fehler: quota-exceeded'],
  ])('maps %s', (code, message, text) => {
    expect(authMessage({ code, message })).toBe(text);
  });
});
