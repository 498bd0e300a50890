/*
 * Runs the driver list's actions: dialogs for creating, editing, access and deletion, plus direct
 * calls for password reset and blocking. The hook keeps no copy of the list; it works on the
 * `drivers` and `accounts` passed in and asks the caller to `reload` after a change. Since the
 * screen can go away during an await, `mounted` is tested before feedback or a follow-up dialog is
 * shown.
 */
import type { DriverAccessAccount } from '../../models/drivers/driver_access_account';
import type { DriverProfile } from '../../models/drivers/driver_profile';
import { useNavigator } from '../../platform/navigation/use_navigator';
import type { DriverAccessProvisioningService } from '../../services/drivers/driver_access_provisioning_service';
import type { DriverStorageService } from '../../services/drivers/driver_storage_service';
import { AppFeedback } from '../../widgets/app_feedback';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { DriverAccessDialog } from './driver_access_dialog';
import { DriverCredentialsDialog } from './driver_credentials_dialog';
import { DeleteDriverConfirmation } from './delete_driver_confirmation';
import { DriverDialog, type CreatedDriverCredentials, type DriverDialogResult } from './driver_dialog';
import { driverFailureText } from './driver_failure_text';

export type DriverRowAction = 'edit' | 'access' | 'password_reset' | 'toggle' | 'delete';

export interface DriverActionsInput {
  driverService: DriverStorageService;
  accessService: DriverAccessProvisioningService;
  drivers: readonly DriverProfile[];
  /**
   * Looked up by `driverId`; a driver without an entry has no login to reset.
   */
  accounts: ReadonlyMap<string, DriverAccessAccount>;
  reload: () => Promise<void>;
}

/** Everything the driver list does to a driver; every write goes through the two services, then the list reloads. */
export function useDriverActions({ driverService, accessService, drivers, accounts, reload }: DriverActionsInput) {
  const host = useNavigator();
  const mounted = useMountedRef();

  // Not dismissible, so the credentials stay up until the dialog calls its own `close`.
  const showCreatedAccessCredentials = async (credentials: CreatedDriverCredentials) => {
    if (!mounted.current) return;
    await host.showDialog<void>((close) => <DriverCredentialsDialog credentials={credentials} close={() => close()} />, { dismissible: false });
  };

  // Null opens the dialog for a new driver, a profile opens it for editing. Closing without a
  // result skips the reload.
  const openDriverDialog = async (driver: DriverProfile | null) => {
    const result = await host.showDialog<DriverDialogResult>((close) => (
      <DriverDialog driverService={driverService} accessService={accessService} drivers={drivers} driver={driver} close={close} />
    ));
    if (!result || !mounted.current) return;
    // The reload starts before the credentials are shown and is awaited after them, so the list
    // refreshes behind the dialog instead of delaying it.
    const reloaded = reload();
    if (result.credentials) await showCreatedAccessCredentials(result.credentials);
    await reloaded;
  };

  const createDriverAccess = async (driver: DriverProfile) => {
    const created = await host.showDialog<boolean>((close) => <DriverAccessDialog accessService={accessService} driver={driver} close={close} />);
    // Closing without creating can give undefined, so anything but true counts as cancelled.
    if (created !== true) return;
    await reload();
    if (mounted.current) AppFeedback.success(host, `Fahrerzugang für ${driver.name} wurde erstellt.`);
  };

  const sendPasswordReset = async (driver: DriverProfile) => {
    const account = accounts.get(driver.driverId);
    if (!account) return;
    try {
      // A reset changes nothing the list shows, so no reload follows.
      await accessService.sendPasswordReset(account);
      if (mounted.current) AppFeedback.success(host, `Passwort-E-Mail wurde an ${account.email} gesendet.`);
    } catch (error) {
      if (mounted.current) AppFeedback.error(host, driverFailureText(error));
    }
  };

  /** Block and reactivate change only the profile; the login's own flag stays. A refusal shows and skips the reload. */
  const toggleDriver = async (driver: DriverProfile) => {
    try {
      // 'Attivo' becomes 'Sospeso'; any other status becomes 'Attivo'. The spread sends the
      // remaining fields as the list last loaded them.
      await driverService.updateDriver({ ...driver, status: driver.status === 'Attivo' ? 'Sospeso' : 'Attivo' });
    } catch (error) {
      if (mounted.current) AppFeedback.error(host, driverFailureText(error));
      return;
    }
    await reload();
  };

  const deleteDriver = async (driver: DriverProfile) => {
    const confirmed = await host.showDialog<boolean>((close) => <DeleteDriverConfirmation name={driver.name} close={close} />);
    if (confirmed !== true) return;
    try {
      await driverService.deleteDriver(driver.driverId);
    } catch (error) {
      if (mounted.current) AppFeedback.error(host, driverFailureText(error));
      return;
    }
    await reload();
  };

  // `void` lets menu handlers start the async work without waiting for it. The final branch takes
  // whatever is left, so a new action needs its own branch above it or it would delete the driver.
  const run = (action: DriverRowAction, driver: DriverProfile) => {
    if (action === 'edit') void openDriverDialog(driver);
    else if (action === 'access') void createDriverAccess(driver);
    else if (action === 'password_reset') void sendPasswordReset(driver);
    else if (action === 'toggle') void toggleDriver(driver);
    else void deleteDriver(driver);
  };

  return { addDriver: () => void openDriverDialog(null), run };
}
