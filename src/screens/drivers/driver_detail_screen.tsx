/*
 * Loads everything about one driver in a single step and lays it out as cards, in one or two
 * columns depending on the room. Shifts are filtered to the driver and sorted once on load, and
 * the cards and the address lookup all work on that same list. A shift opens either in place of
 * the cards, held in `selectedShift`, or as a pushed page. The address bar takes part too: a view
 * named there is held back until the shifts are loaded and then opened the same way as a click.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ArrowBack from '@mui/icons-material/ArrowBack';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import Block from '@mui/icons-material/Block';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import Refresh from '@mui/icons-material/Refresh';
import type { DriverProfile } from '../../models/drivers/driver_profile';
import type { DriverScorecard } from '../../models/drivers/driver_scorecard';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { AppAddresses } from '../../platform/navigation/app_addresses';
import { useAddressedView } from '../../platform/navigation/use_address_resolver';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { DriverScorecardService } from '../../services/drivers/driver_scorecard_service';
import { ShiftStorageService } from '../../services/shift/shift_storage_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandCompactHeader, CommandStatusChip } from '../../widgets/kit/command_ui';
import { ManagerModuleScaffold } from '../../widgets/kit/manager_module_scaffold';
import { PageAppBar } from '../../widgets/kit/page_app_bar';
import { useAvailableWidth } from '../../widgets/use_available_width';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { useWindowWidth } from '../../widgets/use_window_width';
import { driverShiftStatistics, findRunningShift, isDriversCompletedShift, sortShiftsNewestFirst } from './driver_detail_figures';
import { DriverLicensePanel, DriverStatisticsPanel, RecentShiftsPanel, RunningShiftPanel, UsedVehiclesPanel } from './driver_detail_panels';
import { driverStatusLabel } from './driver_list_filter';
import { driverShiftAddress, driverShiftOfView, driverShiftView } from './driver_shift_view';
import { DriverAmazonPerformancePanel } from './driver_amazon_performance_panel';
import { DRIVER_AMAZON_VIEW } from './driver_amazon_view';
import { DriverScorecardPanel } from './driver_scorecard_panel';
import { DriverConcessionsPanel } from './driver_concessions_panel';
import type { Concession } from '../../models/workforce/concession';
import { ConcessionService } from '../../services/workforce/concession_service';
import { showConcessionCreateDialog } from '../../widgets/workforce/concession_create_dialog';
import { ShiftDetailScreen } from '../reports/shift_detail_screen';
import { AmazonDriverPerformanceScreen } from '../amazon/amazon_driver_performance_screen';

/**
 * Compared with two different widths: the window decides whether a shift opens in place, the
 * measured page body decides between one and two columns.
 */
const TWO_COLUMN_WIDTH = 980;

export interface DriverDetailScreenProps {
  driver: DriverProfile;
  /**
   * True inside the surrounding shell: the page then draws its own back row instead of an app bar,
   * and wide windows show a shift in place.
   */
  embedded: boolean;
  /**
   * Takes over the back button when given; without it the page pops itself off the navigator.
   */
  onClose?: () => void;
}

/**
 * Result of one complete load. It is replaced as a whole, so the cards do not mix figures from two
 * loads.
 */
interface DriverDetailData {
  readonly activeShift: ShiftDraft | null;
  readonly scorecard: DriverScorecard;
  /**
   * Already limited to this driver and sorted newest first, which the vehicle and recent-shift
   * cards depend on.
   */
  readonly completedShifts: ShiftDraft[];
  readonly concessions: Concession[];
}

/** The manager's page of one driver: status, 30-day scorecard, licence, running shift, statistics, vehicles and recent shifts. */
export function DriverDetailScreen({ driver, embedded, onClose }: DriverDetailScreenProps) {
  const translate = useKvUi();
  const host = useNavigator();
  // Checked after each await, because the page can be closed while a request or dialog is still
  // open.
  const mounted = useMountedRef();
  // The services are dependencies of `loadDriverData`. A new instance on each render would give
  // that callback a new identity, rerun the effect and start loading again without end.
  const shiftService = useMemo(() => new ShiftStorageService(), []);
  const scorecardService = useMemo(() => new DriverScorecardService(), []);
  const concessionService = useMemo(() => new ConcessionService(), []);
  // Starts true, so the first paint shows the spinner and not the error that stands for missing
  // data. Only the retry button sets it back to true; other reloads leave the cards visible.
  const [loading, setLoading] = useState(true);
  // Stays null until a load succeeds; null with `loading` off is what the page treats as a failed
  // first load.
  const [data, setData] = useState<DriverDetailData | null>(null);
  const [bodyRef, width] = useAvailableWidth();
  const windowWidth = useWindowWidth();
  const [selectedShift, setSelectedShift] = useState<ShiftDraft | null>(null);

  /** All sources together or none: a failed refresh keeps the panels it showed; a failed first load shows the retry. */
  const loadDriverData = useCallback(async () => {
    try {
      // The four reads run side by side, and the first rejection skips `setData` altogether. The
      // shift lists arrive unfiltered and are narrowed to this driver below.
      const [active, completed, scorecard, concessions] = await Promise.all([
        shiftService.getActiveShifts(),
        shiftService.getCompletedShifts(),
        scorecardService.buildScorecard(driver),
        concessionService.getForDriverAsManager(driver.driverId),
      ]);
      if (!mounted.current) return;
      setData({
        activeShift: findRunningShift(active, driver),
        scorecard,
        completedShifts: sortShiftsNewestFirst(completed.filter((shift) => isDriversCompletedShift(shift, driver))),
        concessions,
      });
    } catch (error) {
      if (!mounted.current) return;
      // Logs just the error's name, keeping its message and any driver data out of the console.
      console.debug(`DriverDetailScreen load error: ${error instanceof Error ? error.name : 'unknown'}`);
    } finally {
      // `finally` also runs after the early returns above, so it needs a mounted check of its own.
      if (mounted.current) setLoading(false);
    }
  }, [shiftService, scorecardService, concessionService, driver, mounted]);

  // Runs on mount and again when `driver` changes identity, since the callback depends on the
  // object. A parent that builds a new profile object on each render would trigger a load each
  // time.
  useEffect(() => {
    void loadDriverData();
  }, [loadDriverData]);

  const close = () => {
    if (onClose) onClose();
    else if (host.canPop()) host.pop();
  };

  // A dismissed dialog gives a falsy result and reloads nothing. After a new concession all
  // sources are read again, not just the concessions, and the current cards stay visible
  // meanwhile.
  const createConcession = async () => {
    if ((await showConcessionCreateDialog(host, [driver], driver.driverId)) && mounted.current) void loadDriverData();
  };

  // The wide shell has room to show the shift in place of the panels; everywhere else it is a page of its own.
  // Either way it has an address below the driver's page.
  const inPlace = embedded && windowWidth >= TWO_COLUMN_WIDTH;
  const address = AppAddresses.driver(driver.driverId);
  // Null when a shift has no address of its own; the recent row is then not a link.
  const shiftAddress = (shift: ShiftDraft): string | null => driverShiftAddress(driver.driverId, shift);
  // Shared by a click on a recent row and by a view requested through the address, so both follow
  // the same width rule.
  const openShift = (shift: ShiftDraft) => {
    if (inPlace) {
      setSelectedShift(shift);
      return;
    }
    const shown = shiftAddress(shift);
    // A shift without an address is still pushed, just without one. Telemetry matching is switched
    // off here as in the in-place view, so the detail looks the same either way.
    void host.push(<ShiftDetailScreen shift={shift} embedded={false} matchTelemetry={false} />, shown === null ? undefined : { address: shown });
  };
  const amazonAddress = `${address}/${DRIVER_AMAZON_VIEW}`;
  // Pushed as a page at any width; unlike a shift it has no in-place form.
  const openAmazon = () => void host.push(<AmazonDriverPerformanceScreen driverId={driver.driverId} asManager />, { address: amazonAddress });
  // A shift named by a reload, a link or Forward opens once the driver's shifts are read.
  const [requestedView, setRequestedView] = useState<string | null>(null);
  // Reports the shift shown in place as the current view, or null for the cards. In the other
  // direction null closes the shift, the Amazon view opens at once because it needs no shift data,
  // and any other name waits in `requestedView`, since the shifts may not be loaded yet.
  useAddressedView(address, inPlace && selectedShift ? driverShiftView(selectedShift) : null, (view) => {
    if (view === null) setSelectedShift(null);
    else if (view === DRIVER_AMAZON_VIEW) openAmazon();
    else setRequestedView(view);
  });
  // Has no dependency list on purpose of staying current: it runs after each render and so sees
  // the latest `data` and `openShift`, while the guard makes most runs do nothing. After a failed
  // load the request stays pending and is served once a retry succeeds.
  useEffect(() => {
    if (requestedView === null || !data) return;
    // Cleared before the lookup, so a request is handled once. A name that matches none of the
    // driver's shifts leaves the cards as they are.
    setRequestedView(null);
    const shift = driverShiftOfView(data.completedShifts, requestedView);
    if (shift) openShift(shift);
  });

  // All hooks stand above this early return; one placed below it would be skipped while a shift is
  // open and break React's fixed hook order. The back button only clears the selection, so the
  // cards return from `data` without another read.
  if (embedded && selectedShift) {
    return (
      <ManagerModuleScaffold
        embedded
        backgroundColor={KorvaneColors.background}
        body={
          <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '14px', pt: '16px', flexShrink: 0 }}>
              <Tooltip title={translate('Zurück zu Fahrerdetails')}>
                <IconButton aria-label={translate('Zurück zu Fahrerdetails')} onClick={() => setSelectedShift(null)}>
                  <ArrowBack />
                </IconButton>
              </Tooltip>
              <Box sx={{ minWidth: 0 }}>
                <KvLocalizedText component="h2" sx={{ m: 0, fontWeight: 800, fontSize: 16 }}>Dienstdetails</KvLocalizedText>
                <Box sx={{ fontSize: 12, color: KorvaneColors.textSecondary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {`${driver.name} · ${selectedShift.vehicleName} · ${selectedShift.vehiclePlate}`}
                </Box>
              </Box>
            </Box>
            <Box sx={{ flex: 1, minHeight: 0 }}>
              <ShiftDetailScreen shift={selectedShift} embedded matchTelemetry={false} />
            </Box>
          </Box>
        }
      />
    );
  }

  // An exact comparison with the stored status value; the translated label comes from
  // `driverStatusLabel` and plays no part in it.
  const active = driver.status === 'Attivo';
  const header = (
    <CommandCompactHeader
      icon={BadgeOutlined}
      title={driver.name}
      subtitle={`KORVANE COMMAND · ${translate('FAHRER')} · ${driver.employeeId}`}
      trailing={<CommandStatusChip label={driverStatusLabel(driver.status)} status={active ? 'success' : 'danger'} icon={active ? CheckCircleOutlined : Block} />}
    />
  );

  let content;
  // Loading is tested before missing data, because on the first load both are true and the error
  // would otherwise flash up. The retry button sets `loading` again for the same reason: it swaps
  // the error for the spinner.
  if (loading) {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress aria-label={translate('Fahrerdetails')} />
      </Box>
    );
  } else if (!data) {
    content = (
      <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', py: 8, textAlign: 'center' }}>
        <ErrorOutlined sx={{ fontSize: 40, color: KorvaneColors.danger }} />
        <KvLocalizedText>Die Fahrerdetails konnten nicht geladen werden. Bitte erneut versuchen.</KvLocalizedText>
        <Button variant="outlined" startIcon={<Refresh />} onClick={() => (setLoading(true), void loadDriverData())}>
          <KvLocalizedText>Erneut versuchen</KvLocalizedText>
        </Button>
      </Box>
    );
  } else {
    // Each card is built once and then placed in one of two layouts, so a change to its props
    // applies to both.
    const scorecard = <DriverScorecardPanel scorecard={data.scorecard} />;
    const amazon = <DriverAmazonPerformancePanel address={amazonAddress} onOpen={openAmazon} />;
    const concessions = <DriverConcessionsPanel concessions={data.concessions} onCreate={() => void createConcession()} />;
    const license = <DriverLicensePanel driver={driver} />;
    // Null renders nothing, so a driver without a running shift leaves no empty card.
    const running = data.activeShift ? <RunningShiftPanel shift={data.activeShift} /> : null;
    const statistics = <DriverStatisticsPanel statistics={driverShiftStatistics(data.completedShifts)} />;
    const vehicles = <UsedVehiclesPanel shifts={data.completedShifts} />;
    const recent = <RecentShiftsPanel shifts={data.completedShifts} addressOf={shiftAddress} onOpen={openShift} />;
    // `minWidth: 0` lets a column shrink below the width of its content; without it a long vehicle
    // name would widen the grid track instead of being cut off.
    const column = { display: 'flex', flexDirection: 'column', gap: '14px', minWidth: 0 } as const;
    content =
      width >= TWO_COLUMN_WIDTH ? (
        <Box sx={{ display: 'grid', gridTemplateColumns: '5fr 3fr', gap: '14px', alignItems: 'start' }}>
          <Box sx={column}>
            {scorecard}
            {amazon}
            {concessions}
            {running}
            {recent}
          </Box>
          <Box sx={column}>
            {license}
            {statistics}
            {vehicles}
          </Box>
        </Box>
      ) : (
        <Box sx={column}>
          {scorecard}
          {amazon}
          {concessions}
          {license}
          {running}
          {statistics}
          {vehicles}
          {recent}
        </Box>
      );
  }

  // Only the standalone page has the app bar and with it the refresh button, which is disabled
  // while `loading` is set. The body scrolls by itself, and its children must not shrink, or the
  // flex column would squeeze the cards instead of overflowing.
  return (
    <ManagerModuleScaffold
      embedded={embedded}
      backgroundColor={KorvaneColors.background}
      appBar={embedded ? undefined : <PageAppBar title="Fahrerdetails" refresh={{ tooltip: translate('Aktualisieren'), disabled: loading, onPress: () => void loadDriverData() }} />}
      body={
        <Box ref={bodyRef} sx={{ height: '100%', overflowY: 'auto', px: '14px', py: '16px', display: 'flex', flexDirection: 'column', gap: '14px', '& > *': { flexShrink: 0 } }}>
          {embedded && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <Tooltip title={translate('Zurück zu Fahrer verwalten')}>
                <IconButton aria-label={translate('Zurück zu Fahrer verwalten')} onClick={close}>
                  <ArrowBack />
                </IconButton>
              </Tooltip>
              <Box sx={{ minWidth: 0 }}>
                <KvLocalizedText component="div" sx={{ fontWeight: 800, fontSize: 16 }}>Fahrerdetails</KvLocalizedText>
                <Box sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>{`${translate('Fahrer verwalten')} · ${driver.name}`}</Box>
              </Box>
            </Box>
          )}
          {header}
          {content}
        </Box>
      }
    />
  );
}
