import AnalyticsOutlined from '@mui/icons-material/AnalyticsOutlined';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import BuildCircleOutlined from '@mui/icons-material/BuildCircleOutlined';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import NotificationImportantOutlined from '@mui/icons-material/NotificationImportantOutlined';
import RadarOutlined from '@mui/icons-material/RadarOutlined';
import Gavel from '@mui/icons-material/Gavel';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import MonitorHeartOutlined from '@mui/icons-material/MonitorHeartOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PeopleAltOutlined from '@mui/icons-material/PeopleAltOutlined';
import SensorsOutlined from '@mui/icons-material/SensorsOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import SpaceDashboardOutlined from '@mui/icons-material/SpaceDashboardOutlined';
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined';
import WbTwilightOutlined from '@mui/icons-material/WbTwilightOutlined';
import type { KvIcon } from '../../widgets/kit/command_ui';
import type { LocalizedLabel } from './manager_module_table';

export interface ManagerSideNavEntry {
  readonly label: LocalizedLabel;
  readonly icon: KvIcon;
  readonly key: string;
  /** Module keys for which the entry is lit. */
  readonly lit: readonly string[];
  /** Shown only while this module is not built (the built module leads to the entry's module). */
  readonly insteadOf?: string;
  /** The shorter label of the phone menu, where it differs. */
  readonly phoneLabel?: LocalizedLabel;
}

export interface ManagerSideNavSection {
  readonly label: LocalizedLabel;
  readonly entries: readonly ManagerSideNavEntry[];
}

export interface ManagerNavLink {
  readonly label: LocalizedLabel;
  readonly icon: KvIcon;
  readonly key: string;
  /** Shown only while this module is not built (the built module leads to the link's module). */
  readonly insteadOf?: string;
}

/** The links of a list that lead to built modules, stand-ins left out once the module they stand in for is built. */
export function shownNavLinks<T extends { readonly key: string; readonly insteadOf?: string }>(links: readonly T[], canOpen: (key: string) => boolean): T[] {
  return links.filter((link) => canOpen(link.key) && (link.insteadOf === undefined || !canOpen(link.insteadOf)));
}

const same = (text: string): LocalizedLabel => ({ de: text, en: text, it: text });
const settingsLabel: LocalizedLabel = { de: 'Einstellungen', en: 'Settings', it: 'Impostazioni' };
const planningLabel: LocalizedLabel = { de: 'Kalender / Planung', en: 'Calendar / Planning', it: 'Calendario / Pianificazione' };
// Managers give tasks and publish rules from the sidebar, the sheet and the drawer.
const taskCenterLink: ManagerNavLink = { label: same('Task Center'), icon: TaskAltOutlined, key: 'task_center' };
const concessionsLink: ManagerNavLink = { label: same('Concessions'), icon: Inventory2Outlined, key: 'concessions' };
const rulesLink: ManagerNavLink = { label: { de: 'Regeln & Bestätigungen', en: 'Rules & confirmations', it: 'Regole e conferme' }, icon: Gavel, key: 'rules' };
const reportsLabel: LocalizedLabel = { de: 'Berichte', en: 'Reports', it: 'Report' };
const fleetDashboardLabel: LocalizedLabel = { de: 'Fuhrpark-Dashboard', en: 'Fleet dashboard', it: 'Dashboard flotta' };

const maintenanceLink: ManagerNavLink = { label: { de: 'Wartungen', en: 'Maintenance', it: 'Manutenzioni' }, icon: BuildCircleOutlined, key: 'maintenance' };
const fleetHealthLink: ManagerNavLink = { label: same('Fleet Health'), icon: MonitorHeartOutlined, key: 'fleet_health' };
const copilotLink: ManagerNavLink = { label: same('Dispatcher Copilot'), icon: AutoAwesomeOutlined, key: 'copilot' };
const morningLink: ManagerNavLink = { label: { de: 'Morgenlage', en: 'Morning briefing', it: 'Situazione del mattino' }, icon: WbTwilightOutlined, key: 'morning' };

// The telematics dashboard opens the trip history and the safety overview; while it is not built,
// the navigation leads to them directly, under the titles the dashboard gives them.
const TELEMATICS_KEY = 'telematics';
const historyLink: ManagerNavLink = { label: { de: 'Telemetrie Verlauf', en: 'Telemetry history', it: 'Cronologia telematica' }, icon: HistoryRounded, key: 'telematics_history', insteadOf: TELEMATICS_KEY };
const safetyLink: ManagerNavLink = { label: { de: 'Driving Safety', en: 'Driving safety', it: 'Sicurezza di guida' }, icon: ShieldOutlined, key: 'telematics_safety', insteadOf: TELEMATICS_KEY };

const chatLink: ManagerNavLink = { label: same('Chat'), icon: ForumOutlined, key: 'dispatcher_chat' };
const teamChatLink: ManagerNavLink = { label: same('Team-Chat'), icon: GroupsOutlined, key: 'team_chat' };
const notificationsLink: ManagerNavLink = { label: { de: 'Meldungen', en: 'Notices', it: 'Segnalazioni' }, icon: NotificationImportantOutlined, key: 'notifications' };
const liveOperationsLink: ManagerNavLink = { label: same('Live Operations'), icon: RadarOutlined, key: 'live_operations' };
const assignmentsLink: ManagerNavLink = { label: { de: 'Fahrzeuge zuweisen', en: 'Assign vehicles', it: 'Assegna veicoli' }, icon: AssignmentOutlined, key: 'assignments' };
const fleetLink: ManagerNavLink = { label: { de: 'Fuhrpark verwalten', en: 'Manage fleet', it: 'Gestisci flotta' }, icon: LocalShippingOutlined, key: 'fleet' };
const driversLink: ManagerNavLink = { label: { de: 'Fahrer verwalten', en: 'Manage drivers', it: 'Gestisci autisti' }, icon: PeopleAltOutlined, key: 'drivers' };
const telematicsLink: ManagerNavLink = { label: { de: 'Telematik Dashboard', en: 'Telematics Dashboard', it: 'Dashboard telematica' }, icon: SensorsOutlined, key: TELEMATICS_KEY };
const amazonLink: ManagerNavLink = { label: same('Amazon Import & Performance'), icon: InsightsOutlined, key: 'amazon_performance' };

/** An entry of the module menus, with the module keys for which it is lit. */
const entry = (link: ManagerNavLink, lit: readonly string[] = [link.key]): ManagerSideNavEntry => ({ ...link, lit });

/**
 * Every module of the manager in three groups: the wide sidebar shows them all, and the phone's sheet and
 * drawer show the same set, so that no module is reachable from one menu only.
 */
export const MANAGER_SIDEBAR: readonly ManagerSideNavSection[] = [
  {
    label: { de: 'ÜBERSICHT', en: 'OVERVIEW', it: 'PANORAMICA' },
    entries: [
      entry({ label: same('Command Center'), icon: DashboardOutlined, key: 'command' }),
      entry({ label: fleetDashboardLabel, icon: SpaceDashboardOutlined, key: 'fleet_dashboard' }),
      entry(liveOperationsLink),
      entry(copilotLink),
      entry(morningLink),
    ],
  },
  {
    label: { de: 'TÄGLICHER BETRIEB', en: 'DAILY OPERATIONS', it: 'OPERAZIONI QUOTIDIANE' },
    entries: [
      entry(assignmentsLink),
      entry(chatLink),
      entry(teamChatLink),
      entry(notificationsLink),
      entry(fleetLink),
      entry(maintenanceLink),
      entry(fleetHealthLink),
      entry(driversLink),
      entry({ label: planningLabel, icon: CalendarMonthOutlined, key: 'planning' }),
      entry(taskCenterLink),
      entry(rulesLink),
      entry(concessionsLink),
    ],
  },
  {
    label: { de: 'ANALYSE & SYSTEM', en: 'ANALYTICS & SYSTEM', it: 'ANALISI E SISTEMA' },
    entries: [
      { ...entry(telematicsLink, ['telematics', 'telematics_live', 'telematics_history', 'telematics_safety', 'telematics_trip']), phoneLabel: { de: 'Telematik', en: 'Telematics', it: 'Telematica' } },
      entry(historyLink, ['telematics_history', 'telematics_trip']),
      entry(safetyLink),
      entry(amazonLink),
      entry({ label: reportsLabel, icon: AnalyticsOutlined, key: 'reports' }, ['reports', 'report_shift_detail']),
      entry({ label: settingsLabel, icon: SettingsOutlined, key: 'settings' }),
    ],
  },
];

/** The phone bar; "Home" is the page itself and opens nothing. */
export const MANAGER_BOTTOM_BAR: readonly (ManagerNavLink | { readonly label: LocalizedLabel; readonly icon: KvIcon; readonly key: 'home' | 'more' })[] = [
  { label: same('Home'), icon: HomeRounded, key: 'home' },
  { label: same('Einsätze'), icon: AssignmentOutlined, key: 'assignments' },
  chatLink,
  { label: same('Mehr'), icon: GridViewRounded, key: 'more' },
];

/** The phone menu, shown by the "Mehr" sheet and the drawer alike: the sidebar's groups without the home, which is the page itself. */
export const MANAGER_PHONE_MENU: readonly ManagerSideNavSection[] = MANAGER_SIDEBAR.map((section) => ({
  ...section,
  entries: section.entries.filter((item) => item.key !== 'command').map((item) => (item.phoneLabel ? { ...item, label: item.phoneLabel } : item)),
}));

export const SIGN_OUT_LABEL: LocalizedLabel = { de: 'Abmelden', en: 'Sign out', it: 'Esci' };
