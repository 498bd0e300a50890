/*
 * Changes a vehicle's operating status or releases it from maintenance, and before setting it to
 * available reads the vehicle, its maintenance and its active assignment afresh. Both operations
 * run through one guard, so they cannot overlap, and both end in the same write helper. That
 * helper raises the page's saving flag, stores the status, and leaves it to the page's reload to
 * clear the flag after a success. Since the user may leave during a dialog or a request, the
 * mounted ref is checked again after the waits before the work goes on.
 */
import { useRef } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import DoNotDisturbOnOutlined from '@mui/icons-material/DoNotDisturbOnOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import type { RefObject } from 'react';
import type { Vehicle } from '../../models/fleet/vehicle';
import type { VehicleAssignment } from '../../models/fleet/vehicle_assignment';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useFleetText } from '../../l10n/fleet_text';
import { useNavigator } from '../../platform/navigation/use_navigator';
import type { MaintenanceStorageService } from '../../services/fleet/maintenance_storage_service';
import type { VehicleAssignmentService } from '../../services/fleet/vehicle_assignment_service';
import type { VehicleStorageService } from '../../services/fleet/vehicle_storage_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { useAppFeedback } from '../../widgets/app_feedback';
import { availabilityRefusal } from './vehicle_availability';
import { statusManagedAutomatically } from './vehicle_detail_status';
import { OperationalBlockDialog, VehicleStatusDialog } from './vehicle_status_dialogs';
import { screenErrorLogger } from './screen_error_logger';

export interface VehicleStatusActionsInput {
  vehicles: VehicleStorageService;
  maintenance: MaintenanceStorageService;
  assignments: VehicleAssignmentService;
  /**
   * Null makes both operations do nothing.
   */
  vehicle: Vehicle | null;
  assignment: VehicleAssignment | null;
  mounted: RefObject<boolean>;
  /** Whether a status write and its reload run; the page's buttons follow it. */
  statusSaving: boolean;
  setStatusSaving: (saving: boolean) => void;
  /** Reloads the page and clears the saving flags. */
  reload: () => Promise<void>;
}

const logError = screenErrorLogger('VehicleDetailScreen');

/** The status change and the release from maintenance of the vehicle detail page. */
export function useVehicleStatusActions(input: VehicleStatusActionsInput) {
  const t = useFleetText();
  const host = useNavigator();
  const feedback = useAppFeedback();
  // A second press lands before the re-render that disables the buttons.
  const running = useRef(false);
  // The vehicle, the assignment and statusSaving are read through input and so belong to the
  // render that created the handlers. The mounted ref is shared by all renders and stays current.
  const { vehicles, maintenance, assignments, mounted } = input;

  // Serves for a refused availability as well as for a status that changed in the meantime; the
  // title tells them apart.
  const showAvailabilityBlocked = async (title: string, message: string) => {
    await host.showDialog<void>((close) => (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <DoNotDisturbOnOutlined sx={{ color: KorvaneColors.danger }} />
          <KvLocalizedText>{title}</KvLocalizedText>
        </DialogTitle>
        <DialogContent>
          <KvLocalizedText sx={{ whiteSpace: 'pre-line' }}>{message}</KvLocalizedText>
        </DialogContent>
        <DialogActions>
          <Button variant="contained" onClick={() => close()}>
            OK
          </Button>
        </DialogActions>
      </>
    ));
  };

  /** Reads the stored state afresh; on no it has shown why (or a read failed, which ends the operation quietly). */
  const canSetVehicleAvailable = async (vehicle: Vehicle): Promise<boolean> => {
    let refusal;
    try {
      const stored = await vehicles.getVehicleByPlate(vehicle.plate);
      const items = await maintenance.getMaintenanceForVehicle(vehicle.plate);
      const active = await assignments.getActiveAssignmentForVehicle(vehicle.plate);
      // If no stored record is found, the mileage of the passed vehicle is used for the check.
      refusal = availabilityRefusal((stored ?? vehicle).currentKm, items, active);
    } catch (error) {
      logError('availability check', error);
      // A failed read counts as a no: without the data the vehicle must not become available.
      return false;
    }
    if (!mounted.current) return false;
    if (refusal) {
      await showAvailabilityBlocked(refusal.title, refusal.message);
      return false;
    }
    return true;
  };

  // The plate selects the record, action only labels the log entry, and done and failed are the
  // texts shown to the user.
  const write = async (plate: string, status: string, action: 'status update' | 'release', done: string, failed: string) => {
    input.setStatusSaving(true);
    try {
      await vehicles.updateVehicleStatus(plate, status);
    } catch (error) {
      if (!mounted.current) return;
      // Cleared here because a failed write never gets to the reload, which clears the flag after
      // a success. Without this line the buttons would stay disabled.
      input.setStatusSaving(false);
      logError(action, error);
      feedback.error(failed);
      return;
    }
    if (!mounted.current) return;
    await input.reload();
    // Checked once more because the reload is a further wait. The notice comes after it, when the
    // page has already been reloaded.
    if (mounted.current) host.showSnackBar({ message: <KvLocalizedText>{done}</KvLocalizedText>, durationMs: 4000 });
  };

  // Wraps an operation so that a press is ignored while another runs. statusSaving covers the
  // write and its reload; the ref covers the whole operation, including its reads and open
  // dialogs. Both operations share the ref, so a release also blocks a status change.
  const guarded = (operation: () => Promise<void>) => async () => {
    if (!input.vehicle || input.statusSaving || running.current) return;
    running.current = true;
    try {
      await operation();
    } finally {
      // In a finally block, because the operations have many early returns and may throw;
      // otherwise one cancelled dialog would block both buttons for good.
      running.current = false;
    }
  };

  const editVehicleStatus = guarded(async () => {
    const vehicle = input.vehicle;
    // The guard has already ruled out null; the check is repeated so that TypeScript narrows the
    // type.
    if (!vehicle) return;
    // Decides which dialog opens and, further down, which choices may be written.
    const automatic = statusManagedAutomatically(input.assignment);
    const chosen = automatic
      ? await host.showDialog<string>((close) => <OperationalBlockDialog assignment={input.assignment} storedStatus={vehicle.status} close={close} />, {
          dismissible: false,
        })
      : await host.showDialog<string>((close) => <VehicleStatusDialog storedStatus={vehicle.status} close={close} />);
    // Choosing the status the vehicle already has ends here, without a write or a notice.
    if (!chosen || !mounted.current || chosen === vehicle.status) return;
    // Availability is the one status that needs the fresh check; taking a vehicle out of use is
    // not held up by it.
    if (chosen === 'Disponibile') {
      if (!(await canSetVehicleAvailable(vehicle)) || !mounted.current) return;
    }
    // While the status is managed automatically, just these two blocking states may be written by
    // hand; any other choice ends without a write.
    if (automatic && chosen !== 'Manutenzione' && chosen !== 'Fuori servizio') return;
    await write(vehicle.plate, chosen, 'status update', 'Fahrzeugstatus aktualisiert.', 'Der Fahrzeugstatus konnte nicht geändert werden. Bitte erneut versuchen.');
  });

  const statusChanged = (message: string) => showAvailabilityBlocked('Status geändert', message);

  // Goes through the same checks twice, before and after the question. The first round spares the
  // user a pointless question, the second catches what changed while it was open.
  const releaseFromMaintenance = guarded(async () => {
    const loaded = input.vehicle;
    if (!loaded) return;
    let vehicle: Vehicle;
    try {
      // A missing record falls back to the loaded vehicle in this first round; the second round
      // treats it as a change and stops.
      vehicle = (await vehicles.getVehicleByPlate(loaded.plate)) ?? loaded;
    } catch (error) {
      logError('release', error);
      return;
    }
    if (!mounted.current) return;
    // Someone else may have released or blocked the vehicle since the page was loaded, so the
    // stored status decides and not the displayed one.
    if (vehicle.status !== 'Manutenzione') {
      await statusChanged('Das Fahrzeug befindet sich nicht mehr in Wartung. Bitte aktualisieren und erneut versuchen.');
      return;
    }
    if (!(await canSetVehicleAvailable(vehicle)) || !mounted.current) return;
    const confirmed = await host.showDialog<boolean>(
      (close) => (
        <>
          <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <VerifiedOutlined sx={{ color: KorvaneColors.success }} />
            {t('makeAvailableQuestion')}
          </DialogTitle>
          <DialogContent>
            <KvLocalizedText sx={{ whiteSpace: 'pre-line' }}>
              {`${vehicle.name}\n${vehicle.plate}\n\nEs liegen keine Bedingungen vor, die eine Freigabe verhindern.\n\nNach der Bestätigung wechselt der Betriebsstatus von Wartung zu Verfügbar.`}
            </KvLocalizedText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)}>{t('cancel')}</Button>
            <Button variant="contained" startIcon={<CheckCircleOutlined />} onClick={() => close(true)}>
              {t('makeAvailable')}
            </Button>
          </DialogActions>
        </>
      ),
      { dismissible: false },
    );
    if (confirmed !== true || !mounted.current) return;
    // Nothing is locked while the question is open: read and check everything once more before the write.
    let again: Vehicle | null;
    try {
      again = await vehicles.getVehicleByPlate(loaded.plate);
    } catch (error) {
      logError('release', error);
      return;
    }
    if (!mounted.current) return;
    // A record that has vanished is handled like a changed status, so nothing is written for a
    // deleted vehicle.
    if (!again || again.status !== 'Manutenzione') {
      await statusChanged('Der Fahrzeugstatus hat sich während der Bestätigung geändert. Bitte aktualisieren und erneut versuchen.');
      return;
    }
    // Run again with the record just read, so new maintenance items, a new assignment or a higher
    // mileage still stop the release.
    if (!(await canSetVehicleAvailable(again)) || !mounted.current) return;
    await write(again.plate, 'Disponibile', 'release', t('madeAvailable'), 'Das Fahrzeug konnte nicht freigegeben werden. Bitte erneut versuchen.');
  });

  return { editVehicleStatus, releaseFromMaintenance };
}
