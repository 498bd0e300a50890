import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { installCloud } from '../../../src/platform/cloud/cloud';
import { serverTimestamp, type CloudBackend } from '../../../src/platform/cloud/types';
import { DRIVER_PROVISIONING_APP, DriverAccessProvisioningService } from '../../../src/services/drivers/driver_access_provisioning_service';

/** A cloud with its access rules, signed in as a manager of company `acme`, on the default mail domain. */
export interface ManagerCloud {
  readonly cloud: CloudBackend;
  close(): Promise<void>;
}

/**
 * The provisioning flow over a cloud's real accounts and rules: the app's own login passes, and a profile that
 * names another address than its login's is refused by the rules, whatever the app would check.
 */
export function driverLoginServicesOverRules(open: () => Promise<ManagerCloud>): void {
  let opened: ManagerCloud;
  beforeAll(async () => {
    opened = await open();
    installCloud(opened.cloud);
  });
  afterAll(async () => {
    installCloud(null);
    await opened.close();
  });

  describe('driver logins over the access rules', () => {
    it('creates the login as the app does, and refuses a profile with another address than its login’s', async () => {
      const service = new DriverAccessProvisioningService();
      await expect(service.createAccess({ driverId: 'D7', name: 'Anna Neu' }, ' Anna.Neu@Korvane.Local ', 'geheim123')).resolves.toEqual({
        email: 'anna.neu@korvane.local', companyId: 'acme', driverId: 'D7', active: true,
      });
      expect((await service.getCompanyDriverAccessAccounts()).get('D7')?.email).toBe('anna.neu@korvane.local');

      // A login made by hand on the second instance, then its profile written past the app's checks.
      const secondary = opened.cloud.auth(DRIVER_PROVISIONING_APP);
      const created = await secondary.createUserWithEmailAndPassword('bert@korvane.local', 'geheim123');
      await secondary.signOut();
      const profile = opened.cloud.firestore().doc(`users/${created.user!.uid}`);
      const fields = (email: string) => ({
        email, role: 'driver', companyId: 'acme', name: 'Bert', driverId: 'D8', driverName: 'Bert', active: true, createdAt: serverTimestamp(), updatedAt: serverTimestamp(),
      });
      // Firebase's SDK also reports each refused write on the console.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      for (const email of ['bert@other.example', 'bert\u202e@korvane.local', '<bert>@korvane.local', 'chef@korvane.local', 'bert@KORVANE.LOCAL']) {
        await expect(profile.set(fields(email)), email).rejects.toMatchObject({ code: 'permission-denied' });
      }
      expect(warn.mock.calls.filter((args) => !args.join(' ').includes('PERMISSION_DENIED'))).toEqual([]);
      warn.mockRestore();
      await profile.set(fields('bert@korvane.local'));
    });
  });
}
