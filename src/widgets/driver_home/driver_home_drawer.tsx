/*
 * Builds the list of screens a driver can open besides the home and draws it as a side drawer with
 * a sign-out at the bottom. driverDrawerEntries pairs each title and address segment with a
 * function that creates the screen. The drawer shows the entries that have such a function and
 * reports the chosen one through onOpenEntry; it neither navigates nor renders the screen itself.
 * The caller therefore owns the open state, the navigation and the place where the screen appears.
 */
import { Suspense, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Badge from '@mui/icons-material/Badge';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Forum from '@mui/icons-material/Forum';
import Gavel from '@mui/icons-material/Gavel';
import History from '@mui/icons-material/History';
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import Inventory2 from '@mui/icons-material/Inventory2';
import Logout from '@mui/icons-material/Logout';
import Person from '@mui/icons-material/Person';
import Settings from '@mui/icons-material/Settings';
import TaskAlt from '@mui/icons-material/TaskAlt';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useDriverHomeText } from '../../l10n/driver_home_text';
import { KorvaneColors } from '../../theme/korvane_colors';
import type { KvIcon } from '../kit/command_ui';
import { KorvaneMobileWordmark } from '../kit/korvane_mobile_wordmark';
import { ScreenLoading } from '../screen_loading';
import { lazyScreen } from '../lazy_screen';

// The shift history and the scorecards bring the report screens along; they load when the driver opens them.
const ShiftHistoryScreen = lazyScreen(() => import('../../screens/reports/shift_history_screen').then((m) => ({ default: m.ShiftHistoryScreen })));
/**
 * The screen is a named export, so the import result is reshaped to offer it as default.
 */
const AmazonDriverPerformanceScreen = lazyScreen(() =>
  import('../../screens/amazon/amazon_driver_performance_screen').then((m) => ({ default: m.AmazonDriverPerformanceScreen })),
);

// The coordination and self-service pages load when the driver opens them.
const DriverConcessionsScreen = lazyScreen(() => import('../../screens/workforce/driver_concessions_screen').then((m) => ({ default: m.DriverConcessionsScreen })));
/**
 * These constants belong at module level: a component type created during a render would be new
 * each time, and React would remount the screen and lose its state.
 */
const DriverIdentityProfileScreen = lazyScreen(() => import('../../screens/workforce/driver_identity_profile_screen').then((m) => ({ default: m.DriverIdentityProfileScreen })));
const DriverProfileScreen = lazyScreen(() => import('../../screens/workforce/driver_profile_screen').then((m) => ({ default: m.DriverProfileScreen })));
const DriverSettingsScreen = lazyScreen(() => import('../../screens/workforce/driver_settings_screen').then((m) => ({ default: m.DriverSettingsScreen })));
const PlanningCalendarScreen = lazyScreen(() => import('../../screens/workforce/planning_calendar_screen').then((m) => ({ default: m.PlanningCalendarScreen })));
const RulesAcknowledgementsScreen = lazyScreen(() => import('../../screens/workforce/rules_acknowledgements_screen').then((m) => ({ default: m.RulesAcknowledgementsScreen })));
const TaskCenterScreen = lazyScreen(() => import('../../screens/workforce/task_center_screen').then((m) => ({ default: m.TaskCenterScreen })));

/** One drawer entry; `screen` is null while its screen is not part of the app yet (the entry is left out). */
export interface DriverDrawerEntry {
  /**
   * The component itself, not an element, so the drawer can set its colour when it renders it.
   */
  icon: KvIcon;
  /**
   * German source text that is localised when drawn. It also serves as the React key in the
   * drawer, so no two entries of a list may share a title.
   */
  title: string;
  /**
   * Without it the row has no second line.
   */
  subtitle?: string;
  /** The page's address segment below the driver's home (`/driver/<page>`). */
  page: string;
  /**
   * A function, so building the list creates no screen; the element is made when the caller
   * invokes it, and a lazy screen starts to load when it is rendered.
   */
  screen: (() => ReactElement) | null;
}

/** The drawer's entries, in order, with the screens each opens. */
export function driverDrawerEntries(screens: { communication: () => ReactElement }): DriverDrawerEntry[] {
  // The array order is the order on screen, as the drawer filters but does not sort. Each call
  // returns new entry objects, so match entries from different calls by page, not by identity. The
  // chat entry passes the caller's function through as it is, while the others wrap their lazy
  // screen in Suspense here.
  return [
    {
      icon: History,
      title: 'Meine Dienste', page: 'shifts',
      // Every lazy screen brings its own Suspense boundary. Without one, its loading would suspend
      // up to the next boundary above and hide more than this screen.
      screen: () => (
        <Suspense fallback={<ScreenLoading />}>
          <ShiftHistoryScreen />
        </Suspense>
      ),
    },
    { icon: CalendarMonth, title: 'Mein Kalender', page: 'calendar', screen: () => (
        <Suspense fallback={<ScreenLoading />}>
          <PlanningCalendarScreen embedded={false} />
        </Suspense>
      ) },
    // The tasks that dispatch gives the driver: confirmed, answered and completed here.
    { icon: TaskAlt, title: 'Meine Aufgaben', page: 'tasks', subtitle: 'Bestätigen · Antworten · Erledigen', screen: () => (
        <Suspense fallback={<ScreenLoading />}>
          <TaskCenterScreen />
        </Suspense>
      ) },
    {
      icon: InsightsOutlined,
      title: 'Meine Performance', page: 'performance',
      subtitle: 'Amazon-Scorecards',
      screen: () => (
        <Suspense fallback={<ScreenLoading />}>
          <AmazonDriverPerformanceScreen asManager={false} />
        </Suspense>
      ),
    },
    { icon: Person, title: 'Fahrerprofil', page: 'profile', subtitle: 'Status · Führerschein · Dienste', screen: () => (
        <Suspense fallback={<ScreenLoading />}>
          <DriverProfileScreen />
        </Suspense>
      ) },
    { icon: Gavel, title: 'Regeln', page: 'rules', screen: () => (
        <Suspense fallback={<ScreenLoading />}>
          <RulesAcknowledgementsScreen />
        </Suspense>
      ) },
    { icon: Inventory2, title: 'Concessions', page: 'concessions', subtitle: 'Paketverlust · Rückmeldung', screen: () => (
        <Suspense fallback={<ScreenLoading />}>
          <DriverConcessionsScreen />
        </Suspense>
      ) },
    { icon: Forum, title: 'Chat & Anliegen', page: 'chat', subtitle: 'Urlaub · Krank · Nachrichten', screen: screens.communication },
    { icon: Badge, title: 'Persönliche Daten', page: 'personal', subtitle: 'Foto · Rufname · Telefon', screen: () => (
        <Suspense fallback={<ScreenLoading />}>
          <DriverIdentityProfileScreen />
        </Suspense>
      ) },
    { icon: Settings, title: 'Einstellungen', page: 'settings', subtitle: 'Sprache · Darstellung · Datenschutz', screen: () => (
        <Suspense fallback={<ScreenLoading />}>
          <DriverSettingsScreen />
        </Suspense>
      ) },
  ];
}

export interface DriverHomeDrawerProps {
  /**
   * Controlled from outside: the drawer stays open until the caller passes false.
   */
  open: boolean;
  /**
   * May contain entries without a screen; they are filtered out when the list is drawn.
   */
  entries: readonly DriverDrawerEntry[];
  /**
   * Called by the drawer for a click on the backdrop or the Escape key. Choosing an entry or
   * signing out does not call it, so a caller that wants the drawer shut then has to do it in
   * those handlers.
   */
  onClose: () => void;
  /**
   * Receives the whole entry, so the caller has both the address segment and the screen function
   * at hand.
   */
  onOpenEntry: (entry: DriverDrawerEntry) => void;
  /**
   * Runs on the first tap; a confirmation, if wanted, is up to the caller.
   */
  onLogout: () => void;
}

/** The driver's other screens and the sign-out. */
export function DriverHomeDrawer({ open, entries, onClose, onOpenEntry, onLogout }: DriverHomeDrawerProps) {
  // Looks up fixed phrases by key, used here for the sign-out; the entries carry their German text
  // and go through KvLocalizedText instead.
  const text = useDriverHomeText();
  return (
    <Drawer open={open} onClose={onClose} slotProps={{ paper: { sx: { width: 292, bgcolor: KorvaneColors.surfaceStrong, backgroundImage: 'none' } } }}>
      <Box component="nav" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box sx={{ px: '20px', py: '22px' }}>
          <KorvaneMobileWordmark size={21} />
        </Box>
        <Divider sx={{ borderColor: KorvaneColors.border }} />
        <List sx={{ py: '6px' }}>
          {entries.filter((entry) => entry.screen !== null).map((entry) => {
            // JSX takes a plain lower-case name for an HTML tag, so the component needs a
            // capitalised variable.
            const Icon = entry.icon;
            return (
              <ListItemButton key={entry.title} onClick={() => onOpenEntry(entry)}>
                <ListItemIcon sx={{ minWidth: 40 }}>
                  <Icon sx={{ color: KorvaneColors.primary }} />
                </ListItemIcon>
                <ListItemText
                  primary={<KvLocalizedText sx={{ fontWeight: 700 }}>{entry.title}</KvLocalizedText>}
                  secondary={entry.subtitle ? <KvLocalizedText sx={{ fontSize: 12, color: KorvaneColors.textMuted }}>{entry.subtitle}</KvLocalizedText> : undefined}
                />
              </ListItemButton>
            );
          })}
        </List>
        <Box sx={{ flex: 1 }} />
        <Divider sx={{ borderColor: KorvaneColors.border }} />
        <List>
          <ListItemButton onClick={onLogout}>
            <ListItemIcon sx={{ minWidth: 40 }}>
              <Logout sx={{ color: KorvaneColors.danger }} />
            </ListItemIcon>
            <ListItemText primary={text('signOut')} />
          </ListItemButton>
        </List>
      </Box>
    </Drawer>
  );
}
