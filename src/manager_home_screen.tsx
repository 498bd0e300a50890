import { useCallback, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import MenuRounded from '@mui/icons-material/MenuRounded';
import type { AppUser } from './models/app_user';
import type { ManagerOpsSnapshot } from './models/manager_ops_snapshot';
import type { ShiftDraft } from './models/shift/shift_draft';
import { useKvLocale } from './l10n/kv_locale_provider';
import { useKvUi } from './l10n/kv_ui';
import { useNavigator } from './platform/navigation/use_navigator';
import { usePlaceHistory } from './platform/navigation/use_address_resolver';
import { managerModuleAddress, useManagerAddresses } from './screens/manager_shell/use_manager_addresses';
import { ManagerOpsSnapshotService } from './services/manager_shell/manager_ops_snapshot_service';
import { KorvaneColors } from './theme/korvane_colors';
import { useWindowWidth } from './widgets/use_window_width';
import { ConnectionLostBanner } from './widgets/kit/connection_lost_banner';
import { useThemeRevision } from './use_theme_revision';
import { useNow } from './widgets/use_now';
import { ManagerCommandHomePhone } from './screens/manager_shell/manager_command_home_phone';
import { ManagerCommandHomeWide } from './screens/manager_shell/manager_command_home_wide';
import { managerCommandHomeSlots, type ManagerCommandHomeSlots } from './screens/manager_shell/manager_command_home_slots';
import { ManagerDesktopSidebar } from './screens/manager_shell/manager_desktop_sidebar';
import { ManagerDrawer } from './screens/manager_shell/manager_drawer';
import { ManagerMobileBottomBar } from './screens/manager_shell/manager_mobile_bottom_bar';
import { ManagerMobileModulePage } from './screens/manager_shell/manager_mobile_module_page';
import { ManagerMobileMoreSheet, type ManagerMoreChoice } from './screens/manager_shell/manager_mobile_more_sheet';
import { managerModuleRegistry, type ManagerModuleRegistry } from './screens/manager_shell/manager_module_registry';
import type { ManagerModuleRequest } from './screens/manager_shell/manager_module_request';
import { managerModuleDefinition } from './screens/manager_shell/manager_module_table';
import { ManagerShellContext, useManagerShell, type ManagerShellScope } from './screens/manager_shell/manager_shell_context';
import { useManagerOpsSnapshot, type ManagerOpsChangeWatch } from './screens/manager_shell/use_manager_ops_snapshot';
import { watchManagerOpsChanges } from './services/manager_shell/manager_ops_changes_watch';
import { useManagerUnreadTotal } from './screens/manager_shell/manager_notification_feeds';

/** From this window width up the shell shows its sidebar; below it the phone layout. */
export const MANAGER_WIDE_MIN_WIDTH = 1050;
const COMMAND_KEY = 'command';

export interface ManagerHomeScreenProps {
  readonly user: AppUser;
  readonly onLogout: () => Promise<void>;
  /** The built modules; the app's registry when left out. */
  readonly modules?: ManagerModuleRegistry;
  readonly slots?: ManagerCommandHomeSlots;
  /** Loads the command home's figures; the snapshot service when left out. */
  readonly loadSnapshot?: () => Promise<ManagerOpsSnapshot>;
  /** The clock of the home's status line and greeting; the device's when left out. */
  readonly clock?: () => Date;
  /** Follows the records behind the figures; the snapshot service's streams when left out. */
  readonly watchChanges?: ManagerOpsChangeWatch;
}

interface DesktopState {
  readonly key: string;
  /** The last request per key, for the modules that show a carried-over shift or trip. */
  readonly remembered: Readonly<Record<string, ManagerModuleRequest>>;
}

interface CommandHomeProps {
  readonly load: () => Promise<ManagerOpsSnapshot>;
  readonly reloadKey: string;
  readonly clock?: () => Date;
  readonly watch?: ManagerOpsChangeWatch;
}

function WideCommandHome({ load, reloadKey, clock, watch }: CommandHomeProps) {
  const { snapshot, failed, refresh } = useManagerOpsSnapshot(load, reloadKey, undefined, watch);
  const now = useNow(15_000, clock);
  return <ManagerCommandHomeWide snapshot={snapshot} failed={failed} onRetry={() => void refresh()} now={now} />;
}

function PhoneCommandHome({ load, reloadKey, clock, watch }: CommandHomeProps) {
  const { snapshot, failed, refresh } = useManagerOpsSnapshot(load, reloadKey, undefined, watch);
  return <ManagerCommandHomePhone snapshot={snapshot} failed={failed} onRefresh={refresh} now={clock} />;
}

function PhoneFrame({ load, reloadKey, clock, watch }: CommandHomeProps) {
  const shell = useManagerShell();
  const navigator = useNavigator();
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  const [drawerOpen, setDrawerOpen] = useState(false);

  const showMore = async () => {
    const choice = await navigator.showBottomSheet<ManagerMoreChoice>((close) => (
      <ManagerMobileMoreSheet languageCode={languageCode} canOpen={shell.canOpen} close={close} />
    ));
    if (!choice) return;
    if ('signOut' in choice) await shell.onLogout();
    else shell.open({ key: choice.open });
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: KorvaneColors.background }}>
      <ConnectionLostBanner />
      <Box component="main" sx={{ position: 'relative', flex: 1, minHeight: 0, pt: 'env(safe-area-inset-top)' }}>
        <PhoneCommandHome load={load} reloadKey={reloadKey} clock={clock} watch={watch} />
        <Tooltip title={translate('Menü')}>
          <IconButton
            aria-label={translate('Menü')}
            onClick={() => setDrawerOpen(true)}
            sx={{ position: 'absolute', top: 'calc(10px + env(safe-area-inset-top))', right: 12, bgcolor: 'rgba(7, 21, 37, 0.55)', '&:hover': { bgcolor: 'rgba(7, 21, 37, 0.8)' } }}
          >
            <MenuRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <ManagerMobileBottomBar onMore={() => void showMore()} />
      <ManagerDrawer open={drawerOpen} onOpen={() => setDrawerOpen(true)} onClose={() => setDrawerOpen(false)} />
    </Box>
  );
}

function rememberedWith(remembered: DesktopState['remembered'], key: string, request: ManagerModuleRequest | undefined): DesktopState['remembered'] {
  const { [key]: _dropped, ...others } = remembered;
  return request ? { ...others, [key]: request } : others;
}

/**
 * The manager's home: a sidebar with the modules in place from 1050 px up, below that the phone command
 * home with its bar, sheet and drawer and the modules pushed as pages. Every link opens a module through
 * one `open`.
 */
export function ManagerHomeScreen({ user, onLogout, modules = managerModuleRegistry, slots = managerCommandHomeSlots, loadSnapshot, clock, watchChanges }: ManagerHomeScreenProps) {
  const revision = useThemeRevision();
  const width = useWindowWidth();
  const { languageCode } = useKvLocale();
  const navigator = useNavigator();
  const [desktop, setDesktop] = useState<DesktopState>({ key: COMMAND_KEY, remembered: {} });
  const desktopRef = useRef(desktop);
  const places = usePlaceHistory();
  const wide = width >= MANAGER_WIDE_MIN_WIDTH;

  // Each module chosen in the wide area is a place of its own in the browser's history: Back returns to the one before.
  const selectDesktopModule = useCallback(
    (key: string, request?: ManagerModuleRequest) => {
      const current = desktopRef.current;
      if (current.key === key && !request) return;
      const next: DesktopState = { key, remembered: request ? { ...current.remembered, [key]: request } : current.remembered };
      const show = (state: DesktopState) => {
        desktopRef.current = state;
        setDesktop(state);
      };
      show(next);
      // Back also gives the module the request it had before (the conversation chosen before, or none).
      places.enter(managerModuleAddress(request ?? { key }), () => show({ key: current.key, remembered: rememberedWith(desktopRef.current.remembered, key, current.remembered[key]) }));
    },
    [places],
  );

  const open = useCallback(
    (request: ManagerModuleRequest): void => {
      // The command home is the shell's own page: selected in place when wide, already shown on phones.
      if (request.key === COMMAND_KEY) {
        if (window.innerWidth >= MANAGER_WIDE_MIN_WIDTH) selectDesktopModule(COMMAND_KEY);
        return;
      }
      const definition = managerModuleDefinition(request.key);
      const entry = modules.get(request.key);
      if (!definition || !entry) return;
      if (window.innerWidth >= MANAGER_WIDE_MIN_WIDTH && definition.inModuleArea) {
        selectDesktopModule(request.key, request.shift || request.tripSession || request.tripSessionId || request.conversationDriverId || request.teamThreadId ? request : undefined);
        return;
      }
      const screen = entry.screen({
        embedded: definition.inModuleArea && definition.phoneFrame !== 'own',
        mobileShell: true,
        onOpenModule: open,
        onOpenShift: (shift: ShiftDraft) => open({ key: 'report_shift_detail', shift, matchTelemetry: true }),
        onBack: () => navigator.pop(),
        request,
      });
      void navigator.push(<ManagerMobileModulePage definition={definition} screen={screen} />, { address: managerModuleAddress(request) });
    },
    [modules, navigator, selectDesktopModule],
  );

  const canOpen = useCallback((key: string) => key === COMMAND_KEY || modules.has(key), [modules]);
  useManagerAddresses(open, canOpen);

  // The shell follows the unread feeds for its whole life and lets go of them when it unmounts.
  const unreadTotal = useManagerUnreadTotal(slots.notificationFeeds);

  const scope = useMemo<ManagerShellScope>(
    () => ({
      user,
      // Sign-out failures are the session gate's to show.
      onLogout: () => onLogout().catch(() => undefined),
      open,
      canOpen,
      slots,
      unreadTotal,
    }),
    [user, onLogout, open, canOpen, slots, unreadTotal],
  );

  const load = useMemo(
    () => loadSnapshot ?? (() => new ManagerOpsSnapshotService({}, { routes: slots.routes, concessions: slots.concessions }).load()),
    [loadSnapshot, slots],
  );
  // An injected load has no records to follow unless its caller hands the changes in as well.
  const watch = useMemo<ManagerOpsChangeWatch | undefined>(
    () => watchChanges ?? (loadSnapshot ? undefined : (onChange) => watchManagerOpsChanges({}, onChange)),
    [watchChanges, loadSnapshot],
  );
  // Each rebuild of the shell (language, width, theme revision) loads the figures anew.
  const reloadKey = `${revision}|${languageCode}|${width}`;

  let content;
  if (wide) {
    let key = desktop.key;
    const fallback = managerModuleDefinition(key)?.fallbackKey;
    if (fallback && !desktop.remembered[key]) key = fallback;
    const entry = managerModuleDefinition(key)?.inModuleArea ? modules.get(key) : undefined;
    const moduleArea = entry ? (
      entry.screen({
        embedded: true,
        mobileShell: false,
        onOpenModule: open,
        onOpenShift: (shift) => selectDesktopModule('report_shift_detail', { key: 'report_shift_detail', shift, matchTelemetry: true }),
        onBack: managerModuleDefinition(key)?.backInModuleArea ? () => places.back() : undefined,
        request: desktop.remembered[key] ?? { key },
      })
    ) : (
      <WideCommandHome load={load} reloadKey={reloadKey} clock={clock} watch={watch} />
    );
    content = (
      <Box sx={{ height: '100dvh', display: 'flex', bgcolor: KorvaneColors.background }}>
        <ManagerDesktopSidebar current={desktop.key} onSelect={(key) => (managerModuleDefinition(key)?.inModuleArea === false ? open({ key }) : selectDesktopModule(key))} />
        <Box sx={{ flex: 1, minWidth: 0, height: '100%', display: 'flex', flexDirection: 'column' }}>
          <ConnectionLostBanner />
          <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
            {moduleArea}
          </Box>
        </Box>
      </Box>
    );
  } else {
    content = <PhoneFrame load={load} reloadKey={reloadKey} clock={clock} watch={watch} />;
  }
  return <ManagerShellContext.Provider value={scope}>{content}</ManagerShellContext.Provider>;
}
