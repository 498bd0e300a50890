/*
 * Defines the console's twelve sections as one table, from which labels, titles, icons and order
 * are taken. The union type names the allowed keys and the table holds one row for each, with
 * `sectionRow` going from a key to its row. `consoleAddressSteps` also derives its list of valid
 * section addresses from this table, so a changed key affects addresses as well as the display.
 * The table is constant and typed as read-only.
 */
import DashboardCustomizeOutlined from '@mui/icons-material/DashboardCustomizeOutlined';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import HistoryToggleOffOutlined from '@mui/icons-material/HistoryToggleOffOutlined';
import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import MonitorHeartOutlined from '@mui/icons-material/MonitorHeartOutlined';
import RadarOutlined from '@mui/icons-material/RadarOutlined';
import SensorsOutlined from '@mui/icons-material/SensorsOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import SystemUpdateAltOutlined from '@mui/icons-material/SystemUpdateAltOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { KvIcon } from '../../widgets/kit/command_ui';

/**
 * A key added here also needs a row in `CONTROL_SECTIONS`. The compiler does not ask for it,
 * because the table is a plain array and not a record keyed by section.
 */
export type ControlSection =
  | 'commandCenter' | 'companies' | 'access' | 'liveOperations' | 'telemetry' | 'systemHealth' | 'communication' | 'incidents' | 'audit'
  | 'appVersions' | 'featureFlags' | 'systemSettings';

/**
 * One line of the table. `label` and `title` are separate because they can differ: the incidents
 * row has the label "Incidents" but the title "Incident Center".
 */
export interface ControlSectionRow {
  readonly section: ControlSection;
  /**
   * Rows of one group stand next to each other in the table: one for CONTROL, four each for
   * OPERATIONS and SYSTEM, three for PLATFORM. Keep a new row beside its group so that the table
   * order still runs group by group.
   */
  readonly group: 'CONTROL' | 'OPERATIONS' | 'SYSTEM' | 'PLATFORM';
  readonly label: string;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: KvIcon;
}

/** The console's sections in navigation order. */
export const CONTROL_SECTIONS: readonly ControlSectionRow[] = [
  { section: 'commandCenter', group: 'CONTROL', label: 'Command Center', title: 'Command Center', subtitle: 'Globale Plattformlage, Risiken und operative Gesundheit auf einen Blick.', icon: DashboardCustomizeOutlined },
  { section: 'companies', group: 'OPERATIONS', label: 'Unternehmen', title: 'Unternehmen', subtitle: 'Mandanten und Company Operations.', icon: BusinessOutlined },
  { section: 'access', group: 'OPERATIONS', label: 'Benutzer & Zugriff', title: 'Benutzer & Zugriff', subtitle: 'Rollen, Account-Abdeckung und Tenant-Isolation kontrollieren.', icon: ManageAccountsOutlined },
  { section: 'liveOperations', group: 'OPERATIONS', label: 'Live Operations', title: 'Live Operations', subtitle: 'Aktive Dienste und Plattformaktivität über alle Unternehmen.', icon: RadarOutlined },
  { section: 'telemetry', group: 'OPERATIONS', label: 'Telemetrie', title: 'Telemetrie', subtitle: 'GPS-Sessions, Live-Signale, stale Sessions und fehlende Fixes.', icon: SensorsOutlined },
  { section: 'systemHealth', group: 'SYSTEM', label: 'System Health', title: 'System Health', subtitle: 'Datenintegrität, kritische Ressourcen und verfügbare Datenquellen.', icon: MonitorHeartOutlined },
  { section: 'communication', group: 'SYSTEM', label: 'Kommunikation', title: 'Kommunikation', subtitle: 'Direct, Team und Push-Infrastruktur ohne private Inhalte zu lesen.', icon: ForumOutlined },
  { section: 'incidents', group: 'SYSTEM', label: 'Incidents', title: 'Incident Center', subtitle: 'Konkrete Signale, die Super-Admin-Aufmerksamkeit benötigen.', icon: WarningAmberRounded },
  { section: 'audit', group: 'SYSTEM', label: 'Audit Log', title: 'Audit Log', subtitle: 'Nachvollziehbare Founder-Aktionen und Plattformänderungen.', icon: HistoryToggleOffOutlined },
  { section: 'appVersions', group: 'PLATFORM', label: 'App Versionen', title: 'App Versionen', subtitle: 'Release-Transparenz und Geräteversionen – ohne erfundene Telemetrie.', icon: SystemUpdateAltOutlined },
  { section: 'featureFlags', group: 'PLATFORM', label: 'Feature Flags', title: 'Feature Flags', subtitle: 'Rollout-Kontrolle vorbereitet; keine unsicheren Flags ohne Backend-Vertrag.', icon: FlagOutlined },
  { section: 'systemSettings', group: 'PLATFORM', label: 'System Settings', title: 'System Settings', subtitle: 'Founder-Werkzeuge, Identity, Support und sichere Plattformverwaltung.', icon: SettingsOutlined },
];

export function sectionRow(section: ControlSection): ControlSectionRow {
  // The `!` rests on each section having a row. Without one, `find` gives undefined and the caller
  // fails only when it reads a field such as `title`.
  return CONTROL_SECTIONS.find((row) => row.section === section)!;
}
