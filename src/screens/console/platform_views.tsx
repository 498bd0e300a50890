/*
 * Draws the body of a console section from a view context that is already loaded. PlatformView
 * switches on the section key and hands the same context to one of the local view components, or
 * renders fixed explanation panels for sections that read no data. The views start no loading
 * themselves: figures come from context.snapshot, company rows from context.overviews and events
 * from context.audit, while clicks run callbacks carried by the context. Where a layout depends on
 * width, it uses context.width and not the window, so it follows the space the content has.
 */
import { AppAddresses } from '../../platform/navigation/app_addresses';
import { appLinkProps } from '../../platform/navigation/app_link_props';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import AccountTreeOutlined from '@mui/icons-material/AccountTreeOutlined';
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import AlternateEmailOutlined from '@mui/icons-material/AlternateEmailOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import BlockOutlined from '@mui/icons-material/BlockOutlined';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import CarCrashOutlined from '@mui/icons-material/CarCrashOutlined';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import GpsFixedOutlined from '@mui/icons-material/GpsFixedOutlined';
import Groups2Outlined from '@mui/icons-material/Groups2Outlined';
import History from '@mui/icons-material/History';
import HistoryToggleOffOutlined from '@mui/icons-material/HistoryToggleOffOutlined';
import LinkOffOutlined from '@mui/icons-material/LinkOffOutlined';
import LocationOffOutlined from '@mui/icons-material/LocationOffOutlined';
import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import SecurityOutlined from '@mui/icons-material/SecurityOutlined';
import SensorsOutlined from '@mui/icons-material/SensorsOutlined';
import StorageOutlined from '@mui/icons-material/StorageOutlined';
import SupportAgent from '@mui/icons-material/SupportAgent';
import SystemUpdateAltOutlined from '@mui/icons-material/SystemUpdateAltOutlined';
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined';
import TimelineOutlined from '@mui/icons-material/TimelineOutlined';
import TimerOffOutlined from '@mui/icons-material/TimerOffOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import WifiTetheringOutlined from '@mui/icons-material/WifiTetheringOutlined';
import { useKvUi } from '../../l10n/kv_ui';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandPanel, CommandSectionTitle, CommandStatusChip, type KvIcon } from '../../widgets/kit/command_ui';
import { RecentAuditPanel } from './command_center_view';
import { CompanyRow } from './companies_view';
import { ExplanationPanel, MetricGrid, StatusLine, zeroTone } from './console_building_blocks';
import type { ControlSection } from './console_sections';
import type { ConsoleViewContext } from './console_view_context';
import { controlPlaneIncidents } from './control_plane_incidents';
import { FounderAuditEventCard } from './founder_audit_event_card';
import { useConsoleDate } from './super_admin_workspace';

/**
 * Stacks its children with a fixed gap of 12px, so panels and rows in the views need no margins of
 * their own.
 */
function Column({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>{children}</Box>;
}

/**
 * Puts account figures above one row per company. A row takes its wide form from 850 px of content
 * width, so 849 still gives the narrow one. Rows are keyed by company id, which therefore has to
 * be unique within overviews, and opening one passes the whole overview back to the context, not
 * just its id.
 */
function AccessView({ context }: { context: ConsoleViewContext }) {
  // The counts become strings because a metric's value is also used for text in other views, such
  // as a date or OK. Active managers and drivers keep a fixed accent, while the other two pass
  // their count to zeroTone, so their accent depends on the number.
  const { health } = context.snapshot;
  // The panel below the figures takes the success status only with usersWithoutCompany at exactly
  // 0; from 1 on it takes warning, while the metric for the same count hands danger to zeroTone.
  // The panel's title and body are fixed and don't change with the status.
  return (
    <Column>
      <MetricGrid
        width={context.width}
        metrics={[
          { label: 'Manager aktiv', value: String(health.managersActive), icon: ManageAccountsOutlined, accent: KorvaneColors.success, caption: `${health.managersTotal} gesamt` },
          { label: 'Fahrer', value: String(health.driversTotal), icon: BadgeOutlined, accent: KorvaneColors.primary, caption: 'über alle Mandanten' },
          { label: 'Inaktive User', value: String(health.inactiveUsers), icon: PersonOffOutlined, accent: zeroTone(health.inactiveUsers, 'warning'), caption: 'Account Status' },
          { label: 'Ohne Firmen-ID', value: String(health.usersWithoutCompany), icon: LinkOffOutlined, accent: zeroTone(health.usersWithoutCompany, 'danger'), caption: 'Isolation Check' },
        ]}
      />
      <ExplanationPanel
        icon={SecurityOutlined}
        status={health.usersWithoutCompany === 0 ? 'success' : 'warning'}
        title="Access Control Guardrails"
        body="Jede Lese- und Schreibanfrage wird auf dem Server gegen das Benutzerprofil geprüft: Rolle, Aktivierung und Firmen-ID. Benutzer ohne Firmen-ID erreichen keine Firmendaten."
      />
      {context.overviews.map((overview) => (
        <CompanyRow key={overview.company.companyId} overview={overview} wide={context.width >= 850} onOpen={() => context.openCompany(overview)} />
      ))}
    </Column>
  );
}

/**
 * Puts shift and company figures above a list of at most twelve companies with their last
 * activity. The list keeps the order of context.overviews and sorts nothing, so whoever fills that
 * array settles which twelve appear: with 30 companies, those at index 0 to 11 are shown.
 */
function LiveOperationsView({ context }: { context: ConsoleViewContext }) {
  // A hook, so it has to run on every render and outside the list below. The function it returns
  // is then free to be called once per row, and it formats the platform's latest activity and the
  // companies' dates in the same way.
  const shownDate = useConsoleDate();
  const { health } = context.snapshot;
  // A company without lastActivityAt gets a muted text in place of the date, so the formatter is
  // called in the rows only with a value. Long company names are cut with an ellipsis; minWidth 0
  // is what lets the name shrink and leaves room for the date beside it.
  return (
    <Column>
      <MetricGrid
        width={context.width}
        metrics={[
          { label: 'Aktive Dienste', value: String(health.activeShifts), icon: RouteOutlined, accent: KorvaneColors.success, caption: 'jetzt' },
          { label: 'Abgeschlossen 30d', value: String(health.completedShifts30d), icon: TaskAltOutlined, accent: KorvaneColors.primary, caption: 'letzte 30 Tage' },
          { label: 'Letzte Plattformaktivität', value: shownDate(health.latestActivityAt, true), icon: ScheduleOutlined, accent: KorvaneColors.primary, caption: 'latest signal' },
          { label: 'Unternehmen gesperrt', value: String(health.companiesBlocked), icon: BlockOutlined, accent: zeroTone(health.companiesBlocked, 'warning'), caption: 'tenant status' },
        ]}
      />
      <CommandPanel>
        <CommandSectionTitle icon={TimelineOutlined} title="Company Activity" />
        {context.overviews.slice(0, 12).map((overview) => (
          <Box key={overview.company.companyId} sx={{ display: 'flex', gap: '8px', py: '6px', fontSize: 13, borderBottom: `1px solid ${KorvaneColors.border}` }}>
            <Box sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{overview.company.name}</Box>
            {overview.stats.lastActivityAt ? (
              <Box sx={{ color: KorvaneColors.textSecondary }}>{shownDate(overview.stats.lastActivityAt, true)}</Box>
            ) : (
              <KvLocalizedText sx={{ color: KorvaneColors.textMuted }}>Keine Aktivität</KvLocalizedText>
            )}
          </Box>
        ))}
      </CommandPanel>
    </Column>
  );
}

/**
 * Shows four session counts that the snapshot already holds. Nothing is measured against the clock
 * here, so the 30 seconds and 5 minutes in the labels and the body only describe limits applied
 * before the snapshot arrives; if such a limit changes, these texts have to change with it. The
 * counts stay as they are until the context brings a new snapshot.
 */
function TelemetryView({ context }: { context: ConsoleViewContext }) {
  const snapshot = context.snapshot;
  // The panel adds stale sessions and those without a fix, so a good figure in one can't hide the
  // other: 0 stale and 2 without a fix make 2 and give warning. Success needs both at 0.
  return (
    <Column>
      <MetricGrid
        width={context.width}
        metrics={[
          { label: 'Aktive Sessions', value: String(snapshot.activeSessions), icon: GpsFixedOutlined, accent: KorvaneColors.primary, caption: 'GPS-Sessions' },
          { label: 'Live < 30 Sek.', value: String(snapshot.liveSessions), icon: WifiTetheringOutlined, accent: KorvaneColors.success, caption: 'frische GPS-Punkte' },
          { label: 'Ohne Signal > 5 Min.', value: String(snapshot.staleSessions), icon: TimerOffOutlined, accent: zeroTone(snapshot.staleSessions, 'warning'), caption: 'aktive Session' },
          { label: 'Kein GPS Fix', value: String(snapshot.noFixSessions), icon: LocationOffOutlined, accent: zeroTone(snapshot.noFixSessions, 'danger'), caption: 'aktive Session' },
        ]}
      />
      <ExplanationPanel
        icon={SensorsOutlined}
        status={snapshot.staleSessions + snapshot.noFixSessions === 0 ? 'success' : 'warning'}
        title="Telemetry Control"
        body="Diese Ansicht liest die GPS-Sessions aller Unternehmen. Live heißt: letzter GPS-Punkt jünger als 30 Sekunden; ohne Signal heißt: aktive Session ohne Punkt seit über 5 Minuten. So ist ein Ausfall sichtbar, bevor ein Manager ihn meldet."
      />
    </Column>
  );
}

/**
 * Combines damage, maintenance and account counts with the list of data sources that couldn't be
 * read. An empty list shows OK, the success colour and a single success line; two entries show 2,
 * the warning colour and two warning lines, one per source.
 */
function SystemHealthView({ context }: { context: ConsoleViewContext }) {
  const { snapshot } = context;
  const { health } = snapshot;
  // Each entry serves as the visible text and as the React key of its line, so the entries have to
  // be distinct; a repeated one would give two siblings the same key.
  const sources = snapshot.unavailableSources;
  // The source metric tests the list's length itself, as its value, accent and caption all switch
  // on that one condition. The three counts beside it change only their accent, through zeroTone.
  return (
    <Column>
      <MetricGrid
        width={context.width}
        metrics={[
          { label: 'Datenquellen', value: sources.length === 0 ? 'OK' : String(sources.length), icon: StorageOutlined, accent: sources.length === 0 ? KorvaneColors.success : KorvaneColors.warning, caption: sources.length === 0 ? 'erreichbar' : 'nicht verfügbar' },
          { label: 'Critical Damage', value: String(health.criticalDamage), icon: CarCrashOutlined, accent: zeroTone(health.criticalDamage, 'danger'), caption: 'offen' },
          { label: 'Wartung offen', value: String(health.openMaintenance), icon: BuildOutlined, accent: zeroTone(health.openMaintenance, 'warning'), caption: 'fleet-wide' },
          { label: 'User ohne Company', value: String(health.usersWithoutCompany), icon: AccountTreeOutlined, accent: zeroTone(health.usersWithoutCompany, 'danger'), caption: 'integrity' },
        ]}
      />
      <CommandPanel>
        <CommandSectionTitle icon={FactCheckOutlined} title="Data Source Health" />
        {sources.length === 0 ? (
          <StatusLine label="Alle abgefragten Plattformquellen erreichbar" status="success" />
        ) : (
          sources.map((source) => <StatusLine key={source} label={`${source} nicht lesbar / nicht verfügbar`} status="warning" />)
        )}
      </CommandPanel>
    </Column>
  );
}

/**
 * Shows counts of threads, devices and audit events; no message text is taken from the snapshot.
 * The accents are fixed and the panel's status is info whatever the figures say, so no number in
 * this view raises a warning: 0 push devices look like 500 apart from the digits.
 */
function CommunicationView({ context }: { context: ConsoleViewContext }) {
  const snapshot = context.snapshot;
  // The audit figure is a count from the snapshot and independent of context.audit, which holds
  // the event objects listed in the audit section. The two needn't agree, since one covers a time
  // span and the other is simply the list that was loaded.
  return (
    <Column>
      <MetricGrid
        width={context.width}
        metrics={[
          { label: 'Direct Threads', value: String(snapshot.directThreads), icon: ChatBubbleOutline, accent: KorvaneColors.primary, caption: 'über alle Unternehmen' },
          { label: 'Team Threads', value: String(snapshot.teamThreads), icon: Groups2Outlined, accent: KorvaneColors.primary, caption: 'über alle Unternehmen' },
          { label: 'Push Devices', value: String(snapshot.pushDevices), icon: NotificationsActiveOutlined, accent: KorvaneColors.success, caption: 'registriert' },
          { label: 'Audit 24h', value: String(snapshot.auditEvents24h), icon: History, accent: KorvaneColors.primary, caption: 'Founder Aktionen' },
        ]}
      />
      <ExplanationPanel
        icon={PrivacyTipOutlined}
        status="info"
        title="Privacy by Design"
        body="Der Control Plane zeigt Infrastruktur- und Thread-Zustand, liest aber nicht automatisch private Chat-Inhalte. Support-Zugriffe bleiben gezielt und auditierbar."
      />
    </Column>
  );
}

/**
 * Derives the incidents from the snapshot on each render and stores nothing, so they can't drift
 * from the figures in the other sections. What counts as an incident is decided in
 * controlPlaneIncidents; this component only picks the colours and the layout.
 */
function IncidentView({ context }: { context: ConsoleViewContext }) {
  const translate = useKvUi();
  const incidents = controlPlaneIncidents(context.snapshot);
  // An empty result gets a success panel of its own, as an empty column would look like a failed
  // page. The return stands after useKvUi, which keeps the hook order the same with and without
  // incidents.
  if (incidents.length === 0) {
    return <ExplanationPanel icon={CheckCircleOutlined} status="success" title="Keine aktiven Control-Plane-Incidents" body="Die aktuell verfügbaren Plattform-Signale zeigen keinen kritischen Zustand." />;
  }
  // Border and icon know two colours: danger for that status, and the warning colour for whatever
  // else comes, while the chip receives the status itself. Only the text is translated; the count
  // is joined to its front without a space, so the text has to bring its own separator. The code
  // is the React key and must occur once in the list.
  return (
    <Column>
      {incidents.map((incident) => (
        <CommandPanel key={incident.code} borderColor={incident.status === 'danger' ? KorvaneColors.danger : KorvaneColors.warning}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', flexWrap: 'wrap' }}>
            <WarningAmberRounded sx={{ color: incident.status === 'danger' ? KorvaneColors.danger : KorvaneColors.warning }} />
            <Box sx={{ flex: 1, minWidth: 180 }}>
              <Box sx={{ fontWeight: 800 }}>{incident.code}</Box>
              <Box sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>{`${incident.count}${translate(incident.text)}`}</Box>
            </Box>
            <CommandStatusChip label={incident.status.toUpperCase()} status={incident.status} />
          </Box>
        </CommandPanel>
      ))}
    </Column>
  );
}

/**
 * Lists the events held in context.audit, below a button to the full audit page. The button gets
 * the page's address as well as the callback that opens it, and both have to lead to the same
 * tool.
 */
function AuditView({ context }: { context: ConsoleViewContext }) {
  // With no events, the empty state is left to RecentAuditPanel, which gets an empty list and a
  // count of 0. Otherwise each event becomes a card of its own, in the order of the array and
  // keyed by its id.
  return (
    <Column>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button variant="outlined" startIcon={<OpenInNew />} {...appLinkProps(AppAddresses.consoleTool('founder-audit'), context.openAudit)}>
          <KvLocalizedText>Vollständiges Audit öffnen</KvLocalizedText>
        </Button>
      </Box>
      {context.audit.length === 0 ? <RecentAuditPanel events={[]} count={0} /> : context.audit.map((event) => <FounderAuditEventCard key={event.id} event={event} />)}
    </Column>
  );
}

/**
 * Shows a fixed note on the appearance and one tile per operator tool. It changes no setting
 * itself; from the context it takes just the width and the callbacks that open the tools.
 */
function SettingsView({ context }: { context: ConsoleViewContext }) {
  // Each tuple holds icon, title, body, callback and tool name, in that order. Title and body are
  // both plain strings, so swapping them would still compile. Callback and tool name have to lead
  // to the same page, since one becomes the tile's onTap and the other its href: openIdentities
  // goes with identities. The name is typed as string here, so a typo isn't caught by the
  // compiler. The title doubles as the React key.
  const tools: [KvIcon, string, string, () => void, string][] = [
    [AdminPanelSettingsOutlined, 'Unternehmen', 'Bestehende vollständige Founder-Verwaltung öffnen.', context.openCompanyAdmin, 'company-admin'],
    [AlternateEmailOutlined, 'E-Mail & Identity', 'Founder Identity und Account-Zuordnungen verwalten.', context.openIdentities, 'identities'],
    [SupportAgent, 'Support & Recovery', 'Diagnose, Login-Recovery und sichere Support-Werkzeuge.', context.openSupport, 'support'],
    [HistoryToggleOffOutlined, 'Founder Audit', 'Sicherheitsrelevante Admin-Aktionen nachvollziehen.', context.openAudit, 'founder-audit'],
  ];
  // From 720 px of content width the tiles stand in two columns, so four tiles make two rows; at
  // 719 they are stacked in one.
  return (
    <Column>
      <CommandPanel>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
          <CommandSectionTitle icon={PaletteOutlined} title="Korvane Cyan" />
          <KvLocalizedText sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>Festes Erscheinungsbild für den Super Admin · Concept 3</KvLocalizedText>
        </Box>
      </CommandPanel>
      <Box sx={{ display: 'grid', gridTemplateColumns: context.width >= 720 ? '1fr 1fr' : '1fr', gap: '12px' }}>
        {tools.map(([Icon, title, body, open, tool]) => (
          <CommandPanel key={title} onTap={open} href={AppAddresses.consoleTool(tool)}>
            <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}>
              <Icon sx={{ color: KorvaneColors.primary }} />
              <Box sx={{ flex: 1 }}>
                <KvLocalizedText sx={{ display: 'block', fontWeight: 800 }}>{title}</KvLocalizedText>
                <KvLocalizedText sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>{body}</KvLocalizedText>
              </Box>
            </Box>
          </CommandPanel>
        ))}
      </Box>
    </Column>
  );
}

/** The body of every section but the command center and the company list. */
export function PlatformView({ section, context }: { section: ControlSection; context: ConsoleViewContext }) {
  // Each case returns, so none runs on into the next. The data views get the context object
  // unchanged, which means a new figure for a view has to be added to the context and not to the
  // props here.
  switch (section) {
    case 'access':
      return <AccessView context={context} />;
    case 'liveOperations':
      return <LiveOperationsView context={context} />;
    case 'telemetry':
      return <TelemetryView context={context} />;
    case 'systemHealth':
      return <SystemHealthView context={context} />;
    case 'communication':
      return <CommunicationView context={context} />;
    case 'incidents':
      return <IncidentView context={context} />;
    case 'audit':
      return <AuditView context={context} />;
    case 'appVersions':
      // Both panels are fixed text and read nothing from the context, so a reload leaves this
      // section as it is.
      return (
        <Column>
          <ExplanationPanel
            icon={SystemUpdateAltOutlined}
            status="warning"
            title="App-Version-Inventar: noch nicht belastbar"
            body="KILL CRITIC: Der aktuelle Datenvertrag speichert keine verlässliche App-Version pro Gerät. Der Super Admin erfindet deshalb keine Versionsdaten. Für ein echtes Inventar muss die installierte Version künftig beim Device-Heartbeat/Push-Device gespeichert werden."
          />
          <ExplanationPanel
            icon={SystemUpdateAltOutlined}
            status="info"
            title="Web / Android Release"
            body="Die Auslieferung bleibt über den eigenen Build der App und das Hosting kontrolliert. Keine automatischen Zwangsupdates ohne expliziten Release-Vertrag."
          />
        </Column>
      );
    case 'featureFlags':
      // A single panel needs no Column around it. The section only explains; no flag is read,
      // stored or switched here.
      return (
        <ExplanationPanel
          icon={FlagOutlined}
          status="info"
          title="Feature Flags bewusst nicht fake implementiert"
          body="Ein Frontend-Schalter ohne serverseitig durchgesetzten Feature-Flag-Vertrag wäre Scheinsicherheit. Der Control Plane reserviert die Funktion, aktiviert aber keine Flags, bis ein nach Firmen-ID sicher getrenntes Backend-Schema definiert ist."
        />
      );
    // Each section key without a case above lands on the settings view. A key newly added to
    // ControlSection would do so too without a compiler error, so it needs its own case to show
    // anything else.
    default:
      return <SettingsView context={context} />;
  }
}
