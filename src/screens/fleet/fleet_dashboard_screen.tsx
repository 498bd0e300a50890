/*
 * Loads five fleet and shift lists together and shows a spinner, an error box or one of two
 * dashboard layouts chosen by width. A successful load replaces the lists as one set, and each
 * render builds fresh rules and figures from them, which go to the layout in a view object
 * together with the actions. Opening a vehicle or a shift pushes a page and reloads once that push
 * settles, because nothing here subscribes to changes. The async steps check the mounted ref
 * before they set state, so a late answer can't touch a screen that is gone.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { AppAddresses } from '../../platform/navigation/app_addresses';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import Refresh from '@mui/icons-material/Refresh';
import type { MaintenanceItem } from '../../models/fleet/maintenance_item';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import type { Vehicle } from '../../models/fleet/vehicle';
import type { VehicleAssignment } from '../../models/fleet/vehicle_assignment';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { MaintenanceStorageService } from '../../services/fleet/maintenance_storage_service';
import { ShiftStorageService } from '../../services/shift/shift_storage_service';
import { VehicleAssignmentService } from '../../services/fleet/vehicle_assignment_service';
import { VehicleStorageService } from '../../services/fleet/vehicle_storage_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { ManagerModuleScaffold } from '../../widgets/kit/manager_module_scaffold';
import { PageAppBar } from '../../widgets/kit/page_app_bar';
import { useAvailableWidth } from '../../widgets/use_available_width';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { FleetDashboardDesktop } from './fleet_dashboard_desktop';
import { FleetDashboardFigures } from './fleet_dashboard_figures';
import { FleetDashboardMobile } from './fleet_dashboard_mobile';
import { FleetDashboardRules } from './fleet_dashboard_rules';
import type { FleetDashboardView } from './fleet_dashboard_view';
import { pushShiftDetail } from '../reports/push_shift_detail';
import { VehicleDetailScreen } from './vehicle_detail_screen';

export const FLEET_DASHBOARD_MODULE_KEY = 'fleet_dashboard';
/**
 * Compared inclusively with the width that useAvailableWidth reports: 980 gives the desktop
 * layout, 979 the mobile one.
 */
const DESKTOP_MIN_WIDTH = 980;

interface Lists {
  vehicles: Vehicle[];
  assignments: VehicleAssignment[];
  completedShifts: ShiftDraft[];
  items: MaintenanceItem[];
  activeShifts: ShiftDraft[];
}

/**
 * Lets the rules and figures be built on the first render, before any load has finished, without
 * null checks.
 */
const EMPTY: Lists = { vehicles: [], assignments: [], completedShifts: [], items: [], activeShifts: [] };

/** The manager's overview of today's fleet: vehicles, attention, assignments, running and completed shifts. */
export function FleetDashboardScreen({ embedded }: { embedded: boolean }) {
  const translate = useKvUi();
  const host = useNavigator();
  const mounted = useMountedRef();
  // Built once per mount. load depends on this object, so a new one per render would give load a
  // new identity each time, and the effect below would start another load after every render.
  const services = useMemo(
    () => ({ vehicles: new VehicleStorageService(), assignments: new VehicleAssignmentService(), shifts: new ShiftStorageService(), maintenance: new MaintenanceStorageService() }),
    [],
  );
  // Starts true so that the first paint is the spinner and not a dashboard full of empty lists.
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [lists, setLists] = useState<Lists>(EMPTY);
  const [readAt, setReadAt] = useState<Date | null>(null);
  const [bodyRef, width] = useAvailableWidth();

  // Shared by the first load, both refresh actions, the retry button and the return from a detail
  // page. It catches its own errors, which is why callers can drop the promise with void.
  const load = useCallback(async () => {
    if (mounted.current) {
      setLoading(true);
      setErrorText(null);
    }
    try {
      // The reads run in parallel and count as one: a single rejection leads to the catch, and the
      // lists of the last good load stay in state behind the error box. The names on the left must
      // keep the order of the calls.
      const [vehicles, assignments, completedShifts, items, activeShifts] = await Promise.all([
        services.vehicles.getVehicles(),
        services.assignments.getTodayAssignments(),
        services.shifts.getCompletedShifts(),
        services.maintenance.getAllMaintenanceItems(),
        services.shifts.getActiveShifts(),
      ]);
      if (!mounted.current) return;
      setLists({ vehicles, assignments, completedShifts, items, activeShifts });
      // Set only on success, so after a failed refresh the app bar still gets the time of the last
      // good load.
      setReadAt(new Date());
      setLoading(false);
    } catch (error) {
      // Logged before the mounted check, so a failure leaves a trace even when the screen has
      // already closed.
      console.debug(`FleetDashboardScreen load error: ${String(error)}`, error instanceof Error ? error.stack : undefined);
      if (!mounted.current) return;
      setLoading(false);
      setErrorText('Die Dashboard-Daten konnten nicht geladen werden.');
    }
  }, [services, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const openVehicle = useCallback(
    async (vehicle: Vehicle) => {
      // Waits for the pushed page, then reads all five lists again, so that changes made on the
      // vehicle page reach the dashboard.
      await host.push(<VehicleDetailScreen vehicle={vehicle} />, { address: AppAddresses.vehicle(vehicle.plate) });
      if (mounted.current) await load();
    },
    [host, mounted, load],
  );

  // A page of its own even inside the wide shell; back on the dashboard, a closed shift shows at once.
  const openShift = useCallback(
    async (shift: ShiftDraft) => {
      await pushShiftDetail(host, shift);
      if (mounted.current) await load();
    },
    [host, mounted, load],
  );

  // Taken anew on each render and handed to both the figures and the layout, so the two agree on
  // the day within one render.
  const today = new Date();
  const view: FleetDashboardView = {
    rules: new FleetDashboardRules(lists.vehicles, lists.assignments, lists.items),
    figures: new FleetDashboardFigures(lists.completedShifts, lists.assignments, lists.activeShifts, today),
    activeShifts: lists.activeShifts,
    today,
    embedded,
    loading,
    readAt,
    // The view declares its actions as returning nothing, so the promises are dropped here and the
    // layouts need not handle them.
    onRefresh: () => void load(),
    openVehicle: (vehicle) => void openVehicle(vehicle),
    openShift: (shift) => void openShift(shift),
  };

  let body;
  // Loading is tested first, so a reload swaps the current content for the spinner; the layout is
  // unmounted meanwhile and starts afresh afterwards.
  if (loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 240 }}>
        <CircularProgress aria-label={translate('Laden')} />
      </Box>
    );
  } else if (errorText !== null) {
    body = (
      <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', p: '48px 24px', textAlign: 'center' }}>
        <ErrorOutlined sx={{ fontSize: 56, color: '#FF6B6B' }} />
        <KvLocalizedText component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 800 }}>
          Dashboard konnte nicht geladen werden
        </KvLocalizedText>
        <KvLocalizedText sx={{ color: KorvaneColors.textMuted }}>{errorText}</KvLocalizedText>
        <Button variant="contained" startIcon={<Refresh />} onClick={() => void load()}>
          {translate('ERNEUT VERSUCHEN')}
        </Button>
      </Box>
    );
  } else {
    body = width >= DESKTOP_MIN_WIDTH ? <FleetDashboardDesktop view={view} /> : <FleetDashboardMobile view={view} />;
  }

  return (
    <ManagerModuleScaffold
      embedded={embedded}
      backgroundColor="#08111A"
      appBar={<PageAppBar title="Fuhrpark-Dashboard" refresh={{ tooltip: translate('Aktualisieren'), disabled: loading, onPress: () => void load(), readAt }} />}
      body={
        <Box ref={bodyRef} data-testid="fleet-dashboard-body" sx={{ height: '100%', overflowY: 'auto' }}>
          {body}
        </Box>
      }
    />
  );
}
