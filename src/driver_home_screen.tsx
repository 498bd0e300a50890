/*
 * Loads a driver's day and draws it as one screen that leads to the shift flow, the chat, the
 * drawer pages and sign-out. loadHome is the single writer of both the drawn state and dataRef,
 * the copy that the callbacks read. Starting a shift reloads first and then runs a row of checks,
 * while resuming relies on what was loaded last. Resuming, starting and drawer pages load the home
 * again once their push resolves. Steps that go on after an await check mounted first, because a
 * shift flow can end by replacing this home with a fresh one.
 */
import { Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Block from '@mui/icons-material/Block';
import Menu from '@mui/icons-material/Menu';
import Refresh from '@mui/icons-material/Refresh';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { AppUser } from './models/app_user';
import { useKvLocale } from './l10n/kv_locale_provider';
import { useKvUi } from './l10n/kv_ui';
import { KvLocalizedText } from './l10n/kv_localized_text';
import { useDriverHomeText } from './l10n/driver_home_text';
import type { NavigationController } from './platform/navigation/navigation_controller';
import { useNavigator } from './platform/navigation/use_navigator';
import { AppAddresses, type DriverConversation } from './platform/navigation/app_addresses';
import { useDriverAddresses } from './screens/driver_home/use_driver_addresses';
import { DriverHomeErrorPanel } from './screens/driver_home/driver_home_error_panel';
import { loadDriverHome, type DriverHomeData, type DriverHomeServices } from './screens/driver_home/driver_home_loader';
import { driverGreeting, evaluateDriverSafety, futureDateLabel, resumeStepLabel } from './screens/driver_home/driver_home_rules';
import { createShiftFlow, isShiftStartPage, SHIFT_SCAN_PAGE, type ShiftFlowPageName } from './screens/shift/create_shift_flow';
import type { DriverShiftFlowScreens } from './screens/shift/driver_shift_flow_screens';
import { DriverStorageService } from './services/drivers/driver_storage_service';
import type { EmployeeCommunicationService } from './services/communication/employee_communication_service';
import type { RescueDispatchService } from './services/dispatcher/rescue_dispatch_service';
import { ShiftStorageService } from './services/shift/shift_storage_service';
import { telemetryTrackerOnDemand } from './services/telemetry/telemetry_tracker_on_demand';
import { VehicleAssignmentService } from './services/fleet/vehicle_assignment_service';
import { KorvaneColors } from './theme/korvane_colors';
import { useThemeRevision } from './use_theme_revision';
import { ScreenLoading } from './widgets/screen_loading';
import { AppErrorMapper, type AppErrorInfo } from './widgets/app_error_mapper';
import { AppFeedback } from './widgets/app_feedback';
import { DriverHomeDrawer, driverDrawerEntries, type DriverDrawerEntry } from './widgets/driver_home/driver_home_drawer';
import { DriverNextAssignmentCard } from './widgets/driver_home/driver_next_assignment_card';
import { DriverNextStepRow } from './widgets/driver_home/driver_next_step_row';
import { DriverPersistentDock } from './widgets/driver_home/driver_persistent_dock';
import { ConnectionLostBanner } from './widgets/kit/connection_lost_banner';
import { driverChatOnScreen } from './screens/communication/driver_chat_on_screen';
import { DriverSafetyCard } from './widgets/driver_home/driver_safety_card';
import { DriverShiftCard } from './widgets/driver_home/driver_shift_card';
import { KorvaneAppBarTitle } from './widgets/kit/korvane_app_bar_title';
import { KorvanePanoramicHeader } from './widgets/kit/korvane_panoramic_header';
import { useMountedRef } from './widgets/use_mounted_ref';
import { usePullToRefresh } from './widgets/use_pull_to_refresh';
import { useCloudConnection } from './platform/cloud/use_cloud_connection';
import { lazyFirstLoadScreen, lazyScreen } from './widgets/lazy_screen';
import { KvTooltip } from './widgets/kit/kv_tooltip';
import { acknowledgeDriverWarning } from './models/drivers/driver_warning_acknowledgements';
import { pickLanguageText } from './l10n/pick_language_text';

// The chat loads when the driver first opens it.
const DriverCommunicationScreen = lazyScreen(() =>
  import('./screens/communication/driver_communication_screen').then((m) => ({ default: m.DriverCommunicationScreen })),
);

// The rescue banner follows the driver's rescues once its code has arrived; until then it draws nothing.
const ActiveRescueBanner = lazyFirstLoadScreen(() => import('./widgets/rescue/active_rescue_banner').then((m) => ({ default: m.ActiveRescueBanner })));

/**
 * The chat code arrives lazily, so the pushed page brings its own Suspense boundary and shows a
 * loading screen in the meantime. Without a conversation the chat receives null rather than
 * undefined.
 */
function DriverCommunication({ open }: { readonly open?: DriverConversation }) {
  return (
    <Suspense fallback={<ScreenLoading />}>
      <DriverCommunicationScreen open={open ?? null} />
    </Suspense>
  );
}

export interface DriverHomeScreenProps {
  readonly user: AppUser;
  /**
   * Awaited by logout after the drawer has closed and, with a running shift, after the driver has
   * confirmed.
   */
  readonly onLogout: () => Promise<void>;
  /** The services the home reads; tests hand in ones on their own cloud. */
  readonly services?: DriverHomeServices;
  /**
   * Handed unchanged to the dock; the chat page opened from here does not receive it.
   */
  readonly communication?: EmployeeCommunicationService;
  /**
   * Handed unchanged to the rescue banner.
   */
  readonly rescue?: RescueDispatchService;
  /** The shift flow's pages; the app's own unless a test hands in others. */
  readonly shiftScreens?: DriverShiftFlowScreens;
  /** How a shift flow ends on a fresh home: the session gate hands in a fresh gate; a new home of this user otherwise. */
  readonly returnHome?: (navigator: NavigationController) => void;
}

/**
 * Shared by the bar, its toolbar and the header's top inset. Once loaded, the bar floats over the
 * header, so the inset has to match the bar's height or the title would slide beneath it.
 */
const APP_BAR_HEIGHT = 58;

/**
 * What the body draws: loading wins over both other fields, then error, then data. A finished load
 * sets exactly one of data and error and clears the other.
 */
interface HomeState {
  readonly loading: boolean;
  /**
   * Survives the start of a visible reload, so it can hold the previous answer while loading is
   * true.
   */
  readonly data: DriverHomeData | null;
  readonly error: AppErrorInfo | null;
}

/**
 * Called from a state initializer, so these instances are built once per mounted home and not on
 * each render.
 */
function defaultServices(): DriverHomeServices {
  return {
    shifts: new ShiftStorageService(),
    assignments: new VehicleAssignmentService(),
    drivers: new DriverStorageService(),
    tracker: telemetryTrackerOnDemand,
  };
}

// One driver, not the manager's "Fahrer" module ("DRIVERS").
const DRIVER_ROLE_LABEL = { de: 'Fahrer', en: 'Driver', it: 'Autista' } as const;

/**
 * The margins are strings because a bare number in sx would be multiplied by the theme's spacing
 * unit: with the default unit of 8, mt: 18 would give 144px.
 */
const CAPTION_SX = { color: KorvaneColors.textSecondary, fontSize: 10, fontWeight: 900, letterSpacing: 1.1, mt: '18px', mb: '8px' } as const;

/**
 * The home of every driver: today's vehicle, the running shift and its step, the status and licence check,
 * the next planned assignment, a drawer with the driver's other pages and the dock.
 */
export function DriverHomeScreen(props: DriverHomeScreenProps) {
  const { user, onLogout, services: givenServices, communication, rescue, shiftScreens: givenShiftScreens, returnHome } = props;
  useThemeRevision();
  const navigator = useNavigator();
  const text = useDriverHomeText();
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  const mounted = useMountedRef();
  // Fixed at the first render. A different services prop passed later is ignored, which keeps
  // loadHome and the assignment watch tied to the same instances.
  const [services] = useState(() => givenServices ?? defaultServices());
  // Starts as loading so the first paint shows the spinner; the effect that begins the load runs
  // only after that paint's render.
  const [state, setState] = useState<HomeState>({ loading: true, data: null, error: null });
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Mirrors state.data for the callbacks. They can read the newest answer right after an awaited
  // load, without waiting for a render and without being rebuilt whenever the data changes.
  const dataRef = useRef<DriverHomeData | null>(null);
  // Built once: the pages already open keep the flow they were built in.
  const [shiftScreens] = useState(
    () => givenShiftScreens ?? createShiftFlow({ leaveToHome: returnHome ?? ((to) => to.clearAndPush(<DriverHomeScreen {...props} />)) }),
  );

  /**
   * Resolves with what it loaded, or null when it failed or the home went away. A quiet load (a changed
   * assignment) keeps the shown home until its answer and leaves telemetry alone.
   */
  const loadHome = useCallback(async (options: { quiet?: boolean } = {}): Promise<DriverHomeData | null> => {
    const quiet = options.quiet === true;
    // Keeps the old data and error in place and only raises the flag. That swaps the page for the
    // spinner, disables the refresh button and switches pull-to-refresh off; a quiet load skips
    // all of this.
    if (mounted.current && !quiet) setState((previous) => ({ ...previous, loading: true }));
    try {
      // The loader gets a live check instead of a fixed value, so it can notice during its own
      // work that the home has gone.
      const data = await loadDriverHome(services, user, () => mounted.current, undefined, !quiet);
      if (!data || !mounted.current) return null;
      // Written before setState, so a caller that awaited loadHome finds the new data in the ref
      // even if React has not rendered yet.
      dataRef.current = data;
      setState({ loading: false, data, error: null });
      return data;
    } catch (error) {
      // The home never stays on the spinner: the failure is shown with a way to load again.
      if (!mounted.current) return null;
      // Clears the ref together with the state, so resumeShift has no shift to open after a failed
      // load. This holds for a quiet load too: its failure replaces the shown home with the error
      // panel.
      dataRef.current = null;
      setState({ loading: false, data: null, error: AppErrorMapper.resolve(error, text('loadFailed'), text('loadFailedTitle')) });
      return null;
    }
  }, [services, user, mounted, text]);

  // Only the first appearance loads by itself; later loads are asked for, or follow a changed assignment.
  useEffect(() => {
    // The empty dependency list matters: loadHome gets a new identity when the language changes,
    // and listing it here would repeat the visible load each time.
    void loadHome();
  }, []);

  // Not read inside the effect below, but listed in its dependencies: a new epoch drops the
  // current assignment watch and sets up another.
  const { epoch } = useCloudConnection();
  useEffect(() => {
    // The watch is optional on the service. Pulling it into a local narrows its type but detaches
    // it from its object, hence the call with the service as this. What it returns becomes the
    // effect's cleanup.
    const watch = services.assignments.watchAssignmentChanges;
    if (!watch) return undefined;
    return watch.call(services.assignments, () => void loadHome({ quiet: true }));
  }, [services, loadHome, epoch]);

  // One rule for the card, the dock and startShift, so they judge the same data alike. Missing
  // data is evaluated as a missing profile.
  const safetyOf = useCallback((data: DriverHomeData | null) => evaluateDriverSafety(data?.profile ?? null, languageCode), [languageCode]);

  // A null message falls back to the general text, so the dialog has a body either way.
  const showDriverBlocked = useCallback(async (blockingMessage: string | null) => {
    await AppFeedback.message(navigator, Block, '#FF6B6B', text('shiftNotApproved'), blockingMessage ?? text('notAuthorized'));
  }, [navigator, text]);

  // Opens the shift from the last load without asking the server first, and does nothing when
  // there is none. The reload afterwards picks up the step the driver reached, unless the flow has
  // already replaced this home.
  const resumeShift = useCallback(async () => {
    const shift = dataRef.current?.activeShift;
    if (!shift) return;
    await navigator.push(shiftScreens.resume(shift));
    if (mounted.current) await loadHome();
  }, [navigator, shiftScreens, mounted, loadHome]);

  // Reloads before deciding, so the checks use current data and not what the card showed when it
  // was tapped. A failed load ends here silently because loadHome has already put up the error
  // panel. The checks then run from hard to soft: blocked, no vehicle today, account not linked,
  // and last the warning that the driver may accept.
  const startShift = useCallback(async () => {
    const data = await loadHome();
    if (!mounted.current || !data) return;
    const safety = safetyOf(data);
    if (safety.blockingMessage !== null) return showDriverBlocked(safety.blockingMessage);
    if (!data.todayAssignment) return AppFeedback.warning(navigator, text('noVehicleAssigned'));
    // Also narrows driverId to a non-empty value, which the acknowledgement further down needs.
    if (!user.driverId || !user.driverName) return AppFeedback.error(navigator, text('accountNotLinked'));
    if (safety.warningMessage !== null) {
      const proceed = await AppFeedback.confirm(
        navigator,
        WarningAmberRounded,
        text('checkLicenseTitle'),
        `${safety.warningMessage}\n\n${text('checkLicenseContinue')}`,
        text('continue'),
        { color: '#FFB74D' },
      );
      // Declining leaves the warning unacknowledged and opens no scan page.
      if (!mounted.current || !proceed) return;
      // Recorded after the driver agreed and before the scan page opens.
      acknowledgeDriverWarning(user.driverId);
    }
    await navigator.push(shiftScreens.scan(user));
    if (mounted.current) await loadHome();
  }, [loadHome, mounted, safetyOf, showDriverBlocked, navigator, text, user, shiftScreens]);

  // Answers from the last load where it can: a running shift is resumed even if no vehicle is
  // assigned today, and a missing assignment or a block ends in a warning. Only the remaining case
  // goes to startShift, which loads again and repeats the checks on fresh data.
  const openDriverVehicleFromDock = useCallback(async () => {
    const data = dataRef.current;
    if (data?.activeShift) return resumeShift();
    if (!data?.todayAssignment) return AppFeedback.warning(navigator, 'Heute ist kein Fahrzeug zugewiesen.');
    if (safetyOf(data).blockingMessage !== null) return AppFeedback.warning(navigator, 'Der Fahrzeugzugriff ist aktuell nicht verfügbar.');
    return startShift();
  }, [resumeShift, navigator, safetyOf, startShift]);

  // Accepts the shorthand 'direct' and widens it to { kind: 'direct' }; a conversation object
  // passes through as it is, and no argument opens the chat without a chosen conversation. Unlike
  // the drawer pages, the home is not reloaded afterwards.
  const openDriverChat = useCallback(async (conversation?: DriverConversation | 'direct') => {
    const open = conversation === 'direct' ? ({ kind: 'direct' } as const) : conversation;
    await navigator.push(<DriverCommunication open={open} />, { address: AppAddresses.driverPage('chat') });
  }, [navigator]);

  // Closes the drawer before anything else, so it is not still open when the driver returns. An
  // entry without a screen does nothing beyond that.
  const openDrawerEntry = useCallback(async (entry: DriverDrawerEntry) => {
    setDrawerOpen(false);
    if (!entry.screen) return;
    await navigator.push(entry.screen(), { address: AppAddresses.driverPage(entry.page) });
    if (mounted.current) await loadHome();
  }, [navigator, mounted, loadHome]);


  // Asks for confirmation only when the last load found a running shift; otherwise it signs out
  // directly. Declining leaves the session as it is, with the drawer already closed.
  const logout = useCallback(async () => {
    setDrawerOpen(false);
    if (dataRef.current?.activeShift) {
      const confirmed = await AppFeedback.confirm(navigator, WarningAmberRounded, text('activeShiftTitle'), text('activeShiftSignOut'), text('signOutConfirm'), { color: '#FFB74D' });
      if (!mounted.current || !confirmed) return;
    }
    await onLogout();
  }, [navigator, text, mounted, onLogout]);

  // Turned off while a visible load runs, so a second pull cannot start another one on top of it.
  const pullToRefresh = usePullToRefresh(() => void loadHome(), !state.loading);
  // Built once, which keeps the list's identity stable for the drawer and for useDriverAddresses.
  // The chat is passed as a function, so its element is created when called.
  const entries = useMemo(() => driverDrawerEntries({ communication: () => <DriverCommunication /> }), []);
  // A shift page named by its address: the step of the shift being recorded while the flow is open (Forward);
  // otherwise the stored running shift's step, the scan for a start whose records are gone, or the home itself.
  const openShiftPage = useCallback((page: ShiftFlowPageName) => {
    // Both shownDraft and page are optional on the flow, so screens handed in without them fall
    // through to the stored shift.
    const draft = shiftScreens.shownDraft?.() ?? null;
    // The scan page is left out because it comes before any draft is needed; asking for it takes
    // the loading path below even while a draft exists.
    if (draft && page !== SHIFT_SCAN_PAGE && shiftScreens.page) {
      void navigator.push(shiftScreens.page(page, draft));
      return;
    }
    void (async () => {
      // Waits for the stored state, since an address can be opened before the first load has
      // answered. resumeShift then reads the shift that this load put into dataRef.
      const loaded = await loadHome();
      if (!mounted.current || !loaded) return;
      if (loaded.activeShift) await resumeShift();
      else if (isShiftStartPage(page)) await startShift();
    })();
  }, [shiftScreens, navigator, loadHome, mounted, resumeShift, startShift]);
  // A conversation named by its address opens in the chat on screen, or on a chat opened for it.
  const openConversation = useCallback((conversation: DriverConversation) => {
    // Reusing the chat on screen avoids stacking a second chat page on top of the first.
    if (driverChatOnScreen.open) driverChatOnScreen.open(conversation);
    else void openDriverChat(conversation);
  }, [openDriverChat]);
  useDriverAddresses(entries, openDrawerEntry, openShiftPage, openConversation);
  const { loading, data, error } = state;
  const safety = safetyOf(data);
  const shift = data?.activeShift ?? null;
  const today = data?.todayAssignment ?? null;
  // The running shift wins over today's assignment. If a shift runs on vehicle A while today's
  // plan names vehicle B, the card shows A, the one that resuming leads back to.
  const vehicleSource = shift ?? today;
  const vehicle = vehicleSource ? { plate: vehicleSource.vehiclePlate, name: vehicleSource.vehicleName } : null;
  const next = data?.nextAssignment ?? null;

  // While loading, the bar is static and takes up its own 58px, so the spinner centres in the
  // space below it. Afterwards it turns absolute and transparent over the panoramic header, which
  // is why the outer box is positioned relative. The span around the refresh button is there for
  // the tooltip, as a disabled button sends no pointer events.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: KorvaneColors.background, position: 'relative' }}>
      <AppBar
        position={loading ? 'static' : 'absolute'}
        elevation={0}
        sx={{ height: APP_BAR_HEIGHT, bgcolor: loading ? KorvaneColors.background : 'transparent', backgroundImage: 'none', color: '#FFFFFF', boxShadow: 'none' }}
      >
        <Toolbar sx={{ minHeight: `${APP_BAR_HEIGHT}px !important`, px: '8px !important' }}>
          <KvTooltip title={translate('Menü')}>
            <IconButton color="inherit" aria-label={translate('Menü')} onClick={() => setDrawerOpen(true)}>
              <Menu />
            </IconButton>
          </KvTooltip>
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>{loading ? <KorvaneAppBarTitle label={pickLanguageText(languageCode, DRIVER_ROLE_LABEL)} /> : null}</Box>
          <KvTooltip title={text('refresh')}>
            <span>
              <IconButton color="inherit" aria-label={text('refresh')} disabled={loading} onClick={() => void loadHome()}>
                <Refresh />
              </IconButton>
            </span>
          </KvTooltip>
        </Toolbar>
      </AppBar>
      <Box component="main" {...pullToRefresh} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
        {loading ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label={text('refresh')} />
          </Box>
        ) : (
          <>
            <KorvanePanoramicHeader overline="" title={driverGreeting()} subtitle={user.driverName ?? text('driver')} topInset={APP_BAR_HEIGHT} />
            <Box sx={{ px: '16px', display: 'flex', flexDirection: 'column' }}>
              <Suspense fallback={null}>
                <ActiveRescueBanner onOpenChat={() => void openDriverChat()} service={rescue} />
              </Suspense>
              <Box sx={{ height: 12, flexShrink: 0 }} />
              {error ? (
                <DriverHomeErrorPanel error={error} onRetry={() => void loadHome()} retryLabel={text('tryAgain')} />
              ) : (
                <>
                  <DriverShiftCard
                    vehicle={vehicle}
                    hasActiveShift={shift !== null}
                    hasTodayAssignment={today !== null}
                    blocked={safety.blockingMessage !== null}
                    onResume={() => void resumeShift()}
                    onBlocked={() => void showDriverBlocked(safety.blockingMessage)}
                    onScan={() => void startShift()}
                  />
                  {safety.blockingMessage !== null || safety.warningMessage !== null ? (
                    <Box sx={{ mt: '12px' }}>
                      <DriverSafetyCard blockingMessage={safety.blockingMessage} warningMessage={safety.warningMessage} />
                    </Box>
                  ) : null}
                  <KvLocalizedText component="h2" sx={CAPTION_SX}>
                    NÄCHSTER SCHRITT
                  </KvLocalizedText>
                  <DriverNextStepRow resumeLabel={shift ? resumeStepLabel(shift.currentStep, languageCode) : null} hasTodayAssignment={today !== null} />
                  {next ? (
                    <>
                      <Box component="h2" sx={CAPTION_SX}>
                        {text('nextShift')}
                      </Box>
                      <DriverNextAssignmentCard dateLabel={futureDateLabel(next.shiftDate, languageCode)} vehicleName={next.vehicleName} vehiclePlate={next.vehiclePlate} />
                    </>
                  ) : null}
                </>
              )}
              <Box sx={{ height: 70, flexShrink: 0 }} />
            </Box>
          </>
        )}
      </Box>
      <ConnectionLostBanner />
      <DriverPersistentDock
        onShift={() => undefined}
        onVehicle={openDriverVehicleFromDock}
        onChat={openDriverChat}
        onMore={() => setDrawerOpen(true)}
        covered={drawerOpen}
        communication={communication}
      />
      <DriverHomeDrawer open={drawerOpen} entries={entries} onClose={() => setDrawerOpen(false)} onOpenEntry={(entry) => void openDrawerEntry(entry)} onLogout={() => void logout()} />
    </Box>
  );
}
