/*
 * Loads the company's GPS sessions of the last 30 days, analyses a selection of them for driving
 * signals and shows the result as status rows, metric cards, module links and recent trips. Data
 * takes one path: load fills a single Loaded value, dashboardFigures reduces it to counts during
 * rendering, and the panels read those counts. A run number keeps an older load from overwriting a
 * newer one. Screens reached from the module cards and trips go through open, which hands them to
 * the host or pushes them itself, while the governance pages are pushed under an address of their
 * own.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { kvDayMonth } from '../../l10n/kv_formats';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { formatUiKm } from '../../l10n/format_ui_km';
import { countedDe } from '../../l10n/kv_translate_variable_label';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ChevronRight from '@mui/icons-material/ChevronRight';
import GpsFixed from '@mui/icons-material/GpsFixed';
import History from '@mui/icons-material/History';
import MapIcon from '@mui/icons-material/Map';
import Route from '@mui/icons-material/Route';
import Sensors from '@mui/icons-material/Sensors';
import Shield from '@mui/icons-material/Shield';
import Speed from '@mui/icons-material/Speed';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import type { DrivingSafetyAnalysis } from '../../models/telemetry/driving_safety_analysis';
import { DRIVING_SAFETY_EVENT_TYPES } from '../../models/telemetry/driving_safety_event';
import type { TelemetrySession } from '../../models/telemetry/telemetry_session';
import { AppAddresses } from '../../platform/navigation/app_addresses';
import { useAddressedView } from '../../platform/navigation/use_address_resolver';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { DrivingSafetyAnalysisService } from '../../services/telemetry/driving_safety_analysis_service';
import { TelemetryService } from '../../services/telemetry/telemetry_service';
import { tint } from '../../theme/korvane_color_math';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandCompactHeader, CommandMetricCard, CommandPanel, CommandSectionTitle, CommandStatusChip, commandStatusColor, type CommandStatus, type KvIcon } from '../../widgets/kit/command_ui';
import { LoadErrorPanel } from '../../widgets/kit/load_error_panel';
import { ManagerModuleScaffold } from '../../widgets/kit/manager_module_scaffold';
import { MetricCardGrid } from '../../widgets/kit/metric_card_grid';
import { PageAppBar } from '../../widgets/kit/page_app_bar';
import { useAvailableWidth } from '../../widgets/use_available_width';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { DrivingSafetyOverviewScreen } from '../telemetry/driving_safety_overview_screen';
import { failureTextForm } from '../telemetry/failure_text';
import { TELEMATICS_ENTRIES, TelematicsEntry, type TelematicsPageKey } from '../telemetry/manager_telemetry_settings_panels';
import { TelemetryHistoryScreen } from '../telemetry/telemetry_history_screen';
import { TelemetryTripDetailScreen } from '../telemetry/telemetry_trip_detail_screen';
import { LiveFleetMapScreen } from './live_fleet_map_screen';
import { dashboardFigures, RECENT_TRIPS, sessionsToAnalyse } from './telematics_dashboard_figures';
import { useTelemetryV3Text } from './telemetry_v3_text';

/**
 * Without onOpenModule the dashboard works on its own and pushes screens through its own
 * navigator. The governance pages are pushed through that navigator in both cases.
 */
export interface TelematicsDashboardScreenProps {
  /**
   * Defaults to false. When true, the page background turns transparent so that the host's
   * background shows through.
   */
  embedded?: boolean;
  /** Given by the shell: every screen the dashboard opens is handed to it instead of being pushed. */
  onOpenModule?: (screen: ReactElement) => void;
  /** The audit log, data lifecycle and compliance export, as pages of their own; left out when not given. */
  governancePages?: Partial<Record<TelematicsPageKey, () => ReactElement>>;
}

/**
 * 30 days × 24 h × 3,600 s × 1,000 ms = 2,592,000,000 ms. The window slides with the clock and
 * does not start at midnight, so a load at 15:00 reaches back to 15:00 UTC-wise thirty days
 * earlier.
 */
const THIRTY_DAYS_MS = 2_592_000_000;
/**
 * Each pair joins a German label, which translate looks up at display time, to the event type that
 * is counted for it. "as const" keeps the second items as literal types; as plain strings they
 * could not be passed to signal, which accepts only members of DRIVING_SAFETY_EVENT_TYPES.
 */
const SIGNALS = [
  ['Hohe Geschwindigkeit', 'highSpeed'],
  ['Starkes Bremsen', 'harshBraking'],
  ['Starke Beschleunigung', 'harshAcceleration'],
  ['Starke Kurvenbewegung', 'harshCornering'],
] as const;

/**
 * Sessions and analyses are stored as one value so that a render can't combine the sessions of one
 * load with the analyses of another. The map is keyed by session id and holds only the sessions
 * picked by sessionsToAnalyse. A missing key therefore means "not analysed", which is different
 * from an analysis with no events.
 */
interface Loaded {
  sessions: TelemetrySession[];
  analyses: Map<string, DrivingSafetyAnalysis>;
}

/** The manager's overview of the company's GPS telemetry over the last 30 days. Reads only. */
export function TelematicsDashboardScreen({ embedded = false, onOpenModule, governancePages = {} }: TelematicsDashboardScreenProps) {
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  const v3 = useTelemetryV3Text();
  const navigator = useNavigator();
  // The governance pages have addresses below the dashboard's: `/manager/telematics/audit`.
  const dashboardAddress = AppAddresses.managerModule('telematics');
  // Serves both a tap on an entry and an address that names a view, so the view may be null or
  // unknown. Nothing happens when no entry has that view, or when the entry exists but the host
  // gave no page for its key. The page is built only when it is opened.
  const openGovernance = (view: string | null) => {
    const entry = TELEMATICS_ENTRIES.find((each) => each.view === view);
    const page = entry && governancePages[entry.key];
    if (entry && page) void navigator.push(page(), { address: `${dashboardAddress}/${entry.view}` });
  };
  useAddressedView(dashboardAddress, null, openGovernance);
  const mounted = useMountedRef();
  const [widthRef, width] = useAvailableWidth();
  // The lazy initialisers create one service per mounted dashboard. Building them in the render
  // body would give load a new identity each time, and the effect that depends on load would then
  // start another load after each render.
  const [telemetry] = useState(() => new TelemetryService());
  const [analysisService] = useState(() => new DrivingSafetyAnalysisService());
  // Starts as true because the first render happens before the effect has called load. With false,
  // the dashboard would briefly show zeros and "no trips" from the empty initial value.
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<Loaded>({ sessions: [], analyses: new Map() });
  // Number of the newest load. It is a ref so that raising it causes no render and so that a load
  // still waiting on a read sees the current value, not the one from the render it was started in.
  const loadRun = useRef(0);

  // Used by the first effect, the refresh button and the retry button. The earlier data stays in
  // state during a reload, but the spinner covers it, and it is replaced only when a run succeeds
  // completely.
  const load = useCallback(async () => {
    // Each run keeps its own number in a local constant. If run 1 is still reading when run 2
    // starts, loadRun.current is 2; run 1 then finds 1 !== 2 and leaves the state alone, whichever
    // of the two finishes first.
    const run = ++loadRun.current;
    setLoading(true);
    setErrorText(null);
    try {
      const sessions = await telemetry.getCompanySessions({ from: new Date(Date.now() - THIRTY_DAYS_MS) });
      // Filled locally and published only when complete. If reading the points of one session
      // throws, the whole run ends in the catch block, so the signal totals are never shown from
      // half of the selected sessions.
      const analyses = new Map<string, DrivingSafetyAnalysis>();
      // One read after the other: each also checks the caller and the session again.
      for (const session of sessionsToAnalyse(sessions)) analyses.set(session.id, analysisService.analyze(await telemetry.getRecentSessionPoints(session.id)));
      // Checked after the last await, because both the unmount and a newer run can happen while
      // the reads are pending. Leaving early also skips setLoading(false), since the spinner then
      // belongs to the newer run.
      if (!mounted.current || run !== loadRun.current) return;
      setLoaded({ sessions, analyses });
      setLoading(false);
    } catch (error) {
      // The same check as on success: a late failure of an older run must not put an error panel
      // over the result of a newer one.
      if (!mounted.current || run !== loadRun.current) return;
      setErrorText(failureTextForm(error));
      setLoading(false);
    }
  }, [telemetry, analysisService, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  // The single way out for module cards, "Alle anzeigen" and trip rows. With a host callback the
  // element is only handed over and not pushed here, so the host decides what opening it means.
  const open = (screen: ReactElement) => {
    if (onOpenModule) onOpenModule(screen);
    else void navigator.push(screen);
  };

  // Refresh is disabled while a load runs. The run number is still needed, because the effect can
  // also start a load without this button.
  const appBar = <PageAppBar title="Telematik Dashboard" refresh={{ tooltip: translate('Aktualisieren'), disabled: loading, onPress: () => void load() }} />;
  let body: ReactElement;
  // Loading is tested before the error and the data. Since load sets loading and clears errorText
  // at its start, a retry goes from the error panel to the spinner and then to the new outcome.
  if (loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60vh' }}>
        <CircularProgress aria-label={translate('Telematik Dashboard')} />
      </Box>
    );
  } else if (errorText !== null) {
    body = <LoadErrorPanel heading="Telematik Dashboard konnte nicht geladen werden." errorText={errorText} onRetry={() => void load()} />;
  } else {
    // Computed again on each render with the current time, so figures that depend on the time are
    // measured against the moment of rendering and not against the moment of loading.
    const figures = dashboardFigures(loaded.sessions, loaded.analyses, new Date());
    // Adds up one event type over the analysed sessions. Three analyses with 2, 0 and 3
    // hard-braking events give 5; an empty map gives 0 through the initial value of reduce.
    // Sessions without an analysis add nothing.
    const signal = (type: (typeof DRIVING_SAFETY_EVENT_TYPES)[number]) => [...loaded.analyses.values()].reduce((sum, analysis) => sum + analysis.count(type), 0);
    // An empty window is tested first so that having no sessions reads as neutral and not as poor
    // coverage. Otherwise 79 percent gives a warning and 80 percent already counts as success.
    // Both GPS rows share this status.
    const coverageStatus: CommandStatus = figures.total === 0 ? 'neutral' : figures.coveragePercent < 80 ? 'warning' : 'success';
    // Tuple order is title, chip, icon, accent, description, screen. The screen is a function so
    // that its element is created on tap and not on each render. The chip text also picks the
    // chip's colour in ModuleCard, so renaming 'LIVE' or 'BETA' here changes the colour as well.
    const modules: [string, string, KvIcon, string, string, () => ReactElement][] = [
      ['Live Fleet Map', 'LIVE', MapIcon, KorvaneColors.success, 'Aktive Fahrzeuge und letzte GPS-Position in Echtzeit.', () => <LiveFleetMapScreen embedded={false} />],
      ['Telemetrie Verlauf', 'HISTORY', History, KorvaneColors.primary, 'Fahrten, GPS-Strecken und GPS-vs.-Fahrzeug-KM.', () => <TelemetryHistoryScreen embedded={false} />],
      ['Driving Safety', 'BETA', Shield, KorvaneColors.warning, 'Experimentelle Signale zu Tempo, Bremsen, Beschleunigen und Kurven.', () => <DrivingSafetyOverviewScreen embedded={false} />],
    ];
    // The two panels stand side by side from a width of 900 and are stacked below it. The 24 in
    // the note is fixed text in three languages and is not taken from sessionsToAnalyse, so a
    // change to the selection there needs a matching change to these sentences.
    const statusPanels = (
      <Box sx={{ display: 'flex', flexDirection: width < 900 ? 'column' : 'row', gap: '12px', alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, width: '100%' }}>
          <CommandPanel>
            <CommandSectionTitle icon={Sensors} title="Operativer Status" />
            <StatusRow icon={GpsFixed} label="Live GPS" value={`${figures.live}${v3(' Fahrzeuge', ' veicoli', ' vehicles')}`} status={figures.live === 0 ? 'neutral' : 'success'} />
            <StatusRow icon={Sensors} label="Aktiv ohne frisches Signal" value={String(figures.withoutFreshSignal)} status={figures.withoutFreshSignal === 0 ? 'success' : 'warning'} />
            <StatusRow icon={Route} label="Abgeschlossene Sessions" value={String(figures.completed.length)} status="info" />
            <StatusRow icon={History} label="Sessions im 30-Tage-Fenster" value={String(figures.total)} status="info" />
          </CommandPanel>
        </Box>
        <Box sx={{ flex: 1, width: '100%' }}>
          <CommandPanel>
            <CommandSectionTitle icon={Shield} title="Datenqualität & Safety" />
            <StatusRow icon={GpsFixed} label="Sessions mit GPS-Punkten" value={`${figures.withPoints} / ${figures.total}`} status={coverageStatus} />
            <StatusRow icon={GpsFixed} label="GPS-Abdeckung" value={`${figures.coveragePercent}%`} status={coverageStatus} />
            <StatusRow icon={Shield} label="Safety Signale · Beta" value={String(figures.events)} status={figures.events === 0 ? 'success' : 'warning'} />
            <StatusRow icon={Shield} label="Critical · Beta" value={String(figures.critical)} status={figures.critical === 0 ? 'success' : 'danger'} />
            <Box sx={{ mt: '8px', fontSize: 11, color: KorvaneColors.textMuted }}>
              {v3(
                'Safety-Signale werden nur für die letzten 24 abgeschlossenen Sessions mit GPS analysiert. Sie sind experimentell und beeinflussen die Driver Scorecard nicht.',
                'I segnali di sicurezza vengono analizzati solo nelle ultime 24 sessioni completate con GPS. Sono sperimentali e non influenzano il punteggio degli autisti.',
                'Safety signals are analyzed only for the last 24 completed sessions with GPS. They are experimental and do not affect the driver scorecard.',
              )}
            </Box>
          </CommandPanel>
        </Box>
      </Box>
    );
    // Takes the first entries and does no sorting, so "Letzte Fahrten" depends on the order in
    // which dashboardFigures returns the completed sessions. With fewer than RECENT_TRIPS entries,
    // slice returns what there is.
    const trips = figures.completed.slice(0, RECENT_TRIPS);
    // From a width of 840 the module cards stand three to a row: the 20px taken off are the two
    // 10px gaps, so a 920px row gives (920 − 20) / 3 = 300px per card. The governance block is
    // left out when the host gave no page, to avoid an empty box with its gap. The signal mix
    // appears only with at least one event, in two columns below 650 and four from there.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '14px' }}>
        <CommandCompactHeader
          icon={Sensors}
          title="Korvane Telematik"
          subtitle="KORVANE COMMAND · Live Fleet · Fahrten · Datenqualität · letzte 30 Tage"
          trailing={figures.live === 0 ? <CommandStatusChip label="BEREIT" status="info" icon={Sensors} /> : <CommandStatusChip label={`${figures.live} LIVE`} status="success" icon={GpsFixed} />}
        />
        <MetricCardGrid width={width}>
          <CommandMetricCard label="Aktive Telemetrie" value={String(figures.active)} icon={Sensors} accent={KorvaneColors.primary} caption={`${figures.live}${v3(' mit Signal < 30 Sek.', ' con segnale negli ultimi 30 sec.', ' with signal in the last 30 sec.')}`} />
          <CommandMetricCard label="Live Fahrzeuge" value={String(figures.live)} icon={GpsFixed} accent={figures.live === 0 ? KorvaneColors.textMuted : KorvaneColors.success} caption={v3('letztes Signal < 30 Sek.', 'ultimo segnale negli ultimi 30 sec.', 'last signal within 30 sec.')} />
          <CommandMetricCard label="GPS Distanz · 30 Tage" value={formatUiKm(languageCode, figures.gpsDistanceKm, 1)} icon={Route} accent={KorvaneColors.primary} caption={v3('abgeschlossene Sessions', 'sessioni completate', 'completed sessions')} />
          <CommandMetricCard label="Safety Signale · Beta" value={String(figures.events)} icon={Shield} accent={figures.events === 0 ? KorvaneColors.success : KorvaneColors.warning} caption={v3('keine Scorecard-Wertung', 'non influisce sul punteggio', 'does not affect the scorecard')} />
        </MetricCardGrid>
        <CommandPanel>
          <CommandSectionTitle icon={Sensors} title="Telematik Module" />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', mt: '10px' }}>
            {modules.map(([title, chip, icon, accent, description, screen]) => (
              <Box key={title} sx={{ width: width >= 840 ? 'calc((100% - 20px) / 3)' : '100%' }}>
                <ModuleCard title={title} chip={chip} icon={icon} accent={accent} description={description} onTap={() => open(screen())} />
              </Box>
            ))}
          </Box>
        </CommandPanel>
        {statusPanels}
        {TELEMATICS_ENTRIES.some(({ key }) => governancePages[key]) && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {TELEMATICS_ENTRIES.map(({ key, view, icon, title: entryTitle, subtitle }) => {
              const page = governancePages[key];
              // Entries without a page are skipped, so hosts can offer just some of them. The href
              // is the same address that openGovernance pushes, which keeps the link and the tap
              // pointing at one place.
              return page ? <TelematicsEntry key={key} icon={icon} title={entryTitle} subtitle={subtitle} onTap={() => openGovernance(view)} href={`${dashboardAddress}/${view}`} /> : null;
            })}
          </Box>
        )}
        <CommandPanel>
          <CommandSectionTitle
            icon={History}
            title="Letzte Fahrten"
            trailing={
              <Button size="small" onClick={() => open(<TelemetryHistoryScreen embedded={false} />)}>
                {translate('Alle anzeigen')}
              </Button>
            }
          />
          {trips.length === 0 ? (
            <KvLocalizedText sx={{ mt: '8px', fontSize: 12, color: KorvaneColors.textMuted }}>Noch keine abgeschlossenen Telemetrie-Fahrten.</KvLocalizedText>
          ) : (
            trips.map((session) => <TripRow key={session.id} session={session} analysis={loaded.analyses.get(session.id)} onTap={() => open(<TelemetryTripDetailScreen session={session} shift={null} embedded={false} />)} />)
          )}
        </CommandPanel>
        {figures.events > 0 && (
          <CommandPanel>
            <CommandSectionTitle icon={Speed} title="Safety Signal Mix · Beta" />
            <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${width < 650 ? 2 : 4}, minmax(0, 1fr))`, gap: '10px', mt: '10px' }}>
              {SIGNALS.map(([label, type]) => {
                // Can be 0 although the panel is visible, because the panel depends on the total
                // of events and not on this type. Such a tile stays in place but is greyed out.
                const count = signal(type);
                const color = count === 0 ? KorvaneColors.textMuted : KorvaneColors.warning;
                return (
                  <Box key={type} sx={{ p: '10px', borderRadius: '10px', bgcolor: KorvaneColors.surfaceStrong, display: 'flex', alignItems: 'center', gap: '8px' }}>
                    <Speed sx={{ color }} />
                    <Box sx={{ flex: 1, fontSize: 12 }}>{translate(label)}</Box>
                    <Box sx={{ fontWeight: 800, color }}>{count}</Box>
                  </Box>
                );
              })}
            </Box>
          </CommandPanel>
        )}
      </Box>
    );
  }
  // The width is measured on a box around the body that is present in the loading, error and data
  // states alike. Attaching the ref inside one branch would detach the measured element whenever
  // the state changes.
  return <ManagerModuleScaffold embedded={embedded} backgroundColor={embedded ? 'transparent' : KorvaneColors.background} appBar={appBar} body={<Box ref={widthRef}>{body}</Box>} />;
}

/**
 * One line of a status panel. The label is translated here, but the value is printed as given, so
 * a caller that adds words to a number must localise them first, as the "Live GPS" row does with
 * v3.
 */
function StatusRow({ icon: Icon, label, value, status }: { icon: KvIcon; label: string; value: string; status: CommandStatus }) {
  const translate = useKvUi();
  // Info and neutral get their colours here; commandStatusColor is asked only for the remaining
  // statuses. The colour applies to the icon and the value, while the label keeps its own.
  const color = status === 'info' ? KorvaneColors.primary : status === 'neutral' ? KorvaneColors.textMuted : commandStatusColor(status);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '9px' }}>
      <Icon sx={{ fontSize: 18, color }} />
      <Box sx={{ flex: 1, fontSize: 12, color: KorvaneColors.textSecondary }}>{translate(label)}</Box>
      <Box sx={{ fontWeight: 800, fontSize: 13, color }}>{value}</Box>
    </Box>
  );
}

/**
 * A tappable tile for one module. The tap is handled by the surrounding panel, while the inner box
 * carries the link role and the translated title as its accessible name. The chip becomes a
 * warning for 'BETA', success for 'LIVE' and info for other texts such as 'HISTORY'.
 */
function ModuleCard({ title, chip, icon: Icon, accent, description, onTap }: { title: string; chip: string; icon: KvIcon; accent: string; description: string; onTap: () => void }) {
  const translate = useKvUi();
  return (
    <CommandPanel color={KorvaneColors.surfaceStrong} onTap={onTap}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }} role="link" aria-label={translate(title)}>
        <Box sx={{ width: 42, height: 42, flexShrink: 0, borderRadius: '10px', bgcolor: tint(accent, 0.08), border: `1px solid ${tint(accent, 0.16)}`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon sx={{ color: accent }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', flexWrap: 'wrap' }}>
            <KvLocalizedText sx={{ fontWeight: 800 }}>{title}</KvLocalizedText>
            <CommandStatusChip label={chip} status={chip === 'BETA' ? 'warning' : chip === 'LIVE' ? 'success' : 'info'} />
          </Box>
          <KvLocalizedText sx={{ fontSize: 11.5, color: KorvaneColors.textSecondary }}>{description}</KvLocalizedText>
        </Box>
        <ChevronRight sx={{ color: KorvaneColors.textMuted }} />
      </Box>
    </CommandPanel>
  );
}

/**
 * One completed trip with date, driver, plate, distance and signal result. The driver id stands in
 * when the name is empty, and the distance is converted from metres, so 12,340 m is formatted from
 * 12.34 km with one decimal requested.
 */
function TripRow({ session, analysis, onTap }: { session: TelemetrySession; analysis: DrivingSafetyAnalysis | undefined; onTap: () => void }) {
  const { languageCode } = useKvLocale();
  // Without an analysis the optional chain yields undefined and the count falls back to 0. That 0
  // alone doesn't mean the trip had no critical events, which is why the label tests for the
  // missing analysis first.
  const critical = analysis?.events.filter((event) => event.severity === 'critical').length ?? 0;
  // The order of the cases matters. A trip without an analysis must not be labelled 'UNAUFFÄLLIG',
  // and critical events take precedence over the total: five events with one critical show "1
  // KRITISCH", five without a critical one show "5 EREIGNISSE" as a warning.
  const [label, status]: [string, CommandStatus] =
    analysis === undefined ? ['NICHT ANALYSIERT', 'neutral'] : critical > 0 ? [`${critical} KRITISCH`, 'danger'] : analysis.events.length === 0 ? ['UNAUFFÄLLIG', 'success'] : [countedDe(analysis.events.length, 'EREIGNIS', 'EREIGNISSE'), 'warning'];
  return (
    <Box
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(event) => {
        // The row is a plain box and not a native button, so the browser doesn't turn Enter into a
        // click. tabIndex makes it focusable, and this handler makes Enter do the same as a tap.
        if (event.key === 'Enter') onTap();
      }}
      sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '9px', borderTop: `1px solid ${KorvaneColors.border}`, cursor: 'pointer', fontSize: 12.5 }}
    >
      <Box sx={{ width: 44, flexShrink: 0, color: KorvaneColors.textSecondary }}>{kvDayMonth(languageCode, session.startedAt)}</Box>
      <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', fontWeight: 700 }}>{session.driverName || session.driverId}</Box>
      <Box sx={{ flexShrink: 0, color: KorvaneColors.textSecondary }}>{session.vehiclePlate}</Box>
      <Box sx={{ flexShrink: 0, textAlign: 'right', minWidth: 60 }}>{formatUiKm(languageCode, session.distanceMeters / 1000, 1)}</Box>
      <CommandStatusChip label={label} status={status} />
      <ChevronRight sx={{ color: KorvaneColors.textMuted }} />
    </Box>
  );
}
