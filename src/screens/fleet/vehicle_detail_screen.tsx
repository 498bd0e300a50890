/*
 * Loads a vehicle with its maintenance items and active assignment, derives the effective status
 * and the next due item from them, and passes the results to the cards. The load function is the
 * single path by which stored data reaches the page: it runs on mount, on refresh and after a km
 * change, and is handed to the status actions as their reload. Km edits are handled here, status
 * changes in a separate hook that shares the services and the saving flag. After an await, the
 * mounted ref is checked before state is touched.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { compareMaintenanceItems, type MaintenanceItem } from '../../models/fleet/maintenance_item';
import type { Vehicle } from '../../models/fleet/vehicle';
import type { VehicleAssignment } from '../../models/fleet/vehicle_assignment';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useFleetText } from '../../l10n/fleet_text';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { MaintenanceStorageService } from '../../services/fleet/maintenance_storage_service';
import { VehicleAssignmentService } from '../../services/fleet/vehicle_assignment_service';
import { VehicleStorageService } from '../../services/fleet/vehicle_storage_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { useAppFeedback } from '../../widgets/app_feedback';
import { PageAppBar } from '../../widgets/kit/page_app_bar';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { EditVehicleKmDialog } from './edit_vehicle_km_dialog';
import { useVehicleStatusActions } from './use_vehicle_status_actions';
import { AssignmentCard, KmCard, MaintenanceCard, QrInfoCard, SectionCaption, StatusCard, VehicleHeader } from './vehicle_detail_cards';
import { statusManagedAutomatically } from './vehicle_detail_status';
import { effectiveVehicleStatus } from '../../models/fleet/vehicle_availability';

/** The manager's page of one vehicle: effective status, km, stored status, today's assignment, maintenance and QR. */
export function VehicleDetailScreen({ vehicle: opened }: { vehicle: Vehicle }) {
  const t = useFleetText();
  const host = useNavigator();
  const feedback = useAppFeedback();
  const mounted = useMountedRef();
  // The services are created once per mount. New instances on each render would change the
  // identity of the load function, and the effect below would then reload without end.
  const vehicles = useMemo(() => new VehicleStorageService(), []);
  const maintenance = useMemo(() => new MaintenanceStorageService(), []);
  const assignments = useMemo(() => new VehicleAssignmentService(), []);
  const [loading, setLoading] = useState(true);
  const [kmSaving, setKmSaving] = useState(false);
  const [statusSaving, setStatusSaving] = useState(false);
  // Null until the first load has ended; the vehicle passed in serves only as a fallback.
  const [vehicle, setVehicle] = useState<Vehicle | null>(null);
  const [items, setItems] = useState<MaintenanceItem[]>([]);
  const [assignment, setAssignment] = useState<VehicleAssignment | null>(null);
  // Covers the whole km edit including its dialogs. The saving state is set only after the dialogs
  // and reaches the handler with the next render, so it could not stop a second click in between.
  const kmRunning = useRef(false);

  // Reads one after the other and sets state only once the three results are there. If one read
  // fails, none of the new values is applied and the page does not mix old and new data.
  const load = useCallback(async () => {
    if (mounted.current) setLoading(true);
    try {
      const read = await vehicles.getVehicleByPlate(opened.plate);
      const readItems = await maintenance.getMaintenanceForVehicle(opened.plate);
      const active = await assignments.getActiveAssignmentForVehicle(opened.plate);
      // Returning here still runs the finally block, which checks the mounted ref itself.
      if (!mounted.current) return;
      // A plate that is no longer found in the store leaves the page on the vehicle it was opened
      // with.
      setVehicle(read ?? opened);
      // Sorting works in place, so a copy is sorted and the service's array stays as it was
      // returned.
      setItems([...readItems].sort(compareMaintenanceItems));
      setAssignment(active);
    } catch (error) {
      // The page keeps what it showed (or the vehicle it was opened with) and leaves the loading state.
      console.debug(`VehicleDetailScreen load error: ${String(error)}`);
      // The updater form sees the latest vehicle without making it a dependency, which would
      // rebuild this callback after each load.
      if (mounted.current) setVehicle((current) => current ?? opened);
    } finally {
      // Both saving flags are cleared here, so an edit that ends in a reload does not have to
      // reset its own.
      if (mounted.current) {
        setLoading(false);
        setKmSaving(false);
        setStatusSaving(false);
      }
    }
  }, [vehicles, maintenance, assignments, opened, mounted]);

  // Runs on mount and again when a different vehicle object is passed in, even one with the same
  // plate, because the callback depends on the object.
  useEffect(() => {
    void load();
  }, [load]);

  const { editVehicleStatus, releaseFromMaintenance } = useVehicleStatusActions({
    vehicles,
    maintenance,
    assignments,
    vehicle,
    assignment,
    mounted,
    statusSaving,
    setStatusSaving,
    reload: load,
  });

  // Resolves to true only through the correct button; the caller treats any other result as a
  // refusal.
  const confirmLowerKm = (current: number, next: number) =>
    host.showDialog<boolean>((close) => (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <WarningAmberRounded sx={{ color: KorvaneColors.warning }} />
          {t('reduceMileage')}
        </DialogTitle>
        <DialogContent>
          <KvLocalizedText sx={{ whiteSpace: 'pre-line' }}>
            {`Der neue Wert ist niedriger als der aktuell gespeicherte Wert.\n\nAktuelle KM: ${current} km\nNeuer Wert: ${next} km\n\nFahre nur fort, wenn du einen fehlerhaften Eintrag korrigierst.`}
          </KvLocalizedText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{t('cancel')}</Button>
          <Button variant="contained" color="warning" onClick={() => close(true)}>
            {t('correct')}
          </Button>
        </DialogActions>
      </>
    ));

  // Asks for the value, confirms a reduction, writes, then reloads. Leaving at any step before the
  // write keeps the stored km unchanged.
  const editCurrentKm = async () => {
    if (!vehicle || kmSaving || kmRunning.current) return;
    kmRunning.current = true;
    try {
      // An undefined result means the dialog was closed without a value. Zero is a valid number,
      // so the check compares with undefined rather than testing for truth.
      const km = await host.showDialog<number>((close) => <EditVehicleKmDialog vehicle={vehicle} close={close} />, { dismissible: false });
      if (km === undefined || !mounted.current) return;
      // From 50000, entering 49000 asks first, while 50000 or more goes straight to the write.
      // Without a stored km there is nothing to compare.
      if (vehicle.currentKm !== null && km < vehicle.currentKm) {
        if ((await confirmLowerKm(vehicle.currentKm, km)) !== true || !mounted.current) return;
      }
      setKmSaving(true);
      try {
        await vehicles.updateVehicleKm(km, vehicle.plate);
      } catch (error) {
        if (!mounted.current) return;
        // The failed write skips the reload that would otherwise clear this flag, so it has to be
        // reset here or the card would stay in its saving state.
        setKmSaving(false);
        console.debug(`VehicleDetailScreen KM update error: ${String(error)}`);
        feedback.error('Die Kilometer konnten nicht aktualisiert werden. Bitte erneut versuchen.');
        return;
      }
      if (!mounted.current) return;
      // Awaited before the message, so that the page has finished reloading when the success is
      // announced.
      await load();
      if (mounted.current) host.showSnackBar({ message: t('mileageUpdated') });
    } finally {
      // Reached on cancel, error and success alike; otherwise the km could not be edited again
      // until the page is reopened.
      kmRunning.current = false;
    }
  };

  // The fallback for a missing vehicle never shows, since the spinner is rendered in that case.
  const effective = vehicle ? effectiveVehicleStatus(vehicle.status, assignment) : 'Disponibile';
  // Picks the open item with the lowest due km: of 60000 and 52000 it takes 52000. On a tie the
  // earlier one in the sorted list stays, and without open items the result is null.
  const next = items.filter((item) => !item.completed).reduce<MaintenanceItem | null>((lowest, item) => (!lowest || item.dueKm < lowest.dueKm ? item : lowest), null);

  // The spinner replaces the cards during reloads too, and refresh is disabled for that time.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: KorvaneColors.background }}>
      <PageAppBar title={t('vehicleDetails')} refresh={{ tooltip: t('refresh'), disabled: loading, onPress: () => void load() }} />
      {loading || !vehicle ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '12px', '& > *': { flexShrink: 0 }, maxWidth: 720, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
          <VehicleHeader vehicle={vehicle} effectiveStatus={effective} />
          <KmCard vehicle={vehicle} saving={kmSaving} onEdit={() => void editCurrentKm()} />
          <StatusCard
            storedStatus={vehicle.status}
            effectiveStatus={effective}
            managedAutomatically={statusManagedAutomatically(assignment)}
            saving={statusSaving}
            onChange={() => void editVehicleStatus()}
            onRelease={() => void releaseFromMaintenance()}
          />
          <SectionCaption>{t('todaysAssignment')}</SectionCaption>
          <AssignmentCard assignment={assignment} />
          <SectionCaption>Wartung</SectionCaption>
          <MaintenanceCard next={next} currentKm={vehicle.currentKm} />
          <SectionCaption>{t('identification')}</SectionCaption>
          <QrInfoCard payload={vehicles.getQrCodeForVehicle(vehicle)} />
        </Box>
      )}
    </Box>
  );
}
