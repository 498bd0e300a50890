/*
 * Hosts the whole performance centre: it loads the dashboard snapshot and the company's drivers,
 * holds the filters and hands them to six tabs. Data flows down as props, and each change comes
 * back as a callback that sets state here or runs load again. The current tab lives in the
 * address, so the tab bar, the buttons inside the tabs and browser navigation all go through the
 * same setter. An address can also name a scorecard; that request is kept until a snapshot exists
 * and is then opened once.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import ArrowBack from '@mui/icons-material/ArrowBack';
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { AmazonImportCenterPanel } from '../../amazon/amazon_import_center_panel';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { AppAddresses } from '../../platform/navigation/app_addresses';
import { useAddressedTab } from '../../platform/navigation/use_address_resolver';
import { useNavigator } from '../../platform/navigation/use_navigator';
import type { AmazonWeeklyPerformance } from '../../models/amazon/amazon_weekly_performance';
import type { DriverProfile } from '../../models/drivers/driver_profile';
import { failureText } from '../../services/amazon/amazon_driver_onboarding_service';
import { AmazonPerformanceService, type AmazonDashboardSnapshot } from '../../services/amazon/amazon_performance_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { LoadErrorPanel } from '../../widgets/kit/load_error_panel';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { AmazonCentreColors as C } from './amazon_centre_blocks';
import { AmazonDriverPerformanceScreen } from './amazon_driver_performance_screen';
import { amazonScorecardAddress, amazonScorecardOfView } from './amazon_scorecard_address';
import { AmazonScorecardDialog } from './amazon_scorecard_dialog';
import { AmazonHistoryTab } from './amazon_history_tab';
import { AmazonMatchingTab } from './amazon_matching_tab';
import { AmazonOverviewTab } from './amazon_overview_tab';
import { AmazonScorecardsTab } from './amazon_scorecards_tab';
import { AmazonSettingsTab } from './amazon_settings_tab';

/**
 * Position links three lists: these labels, TAB_VIEWS and the pages array further down must keep
 * the same order, or a label opens the wrong page. The German texts are translated when the tabs
 * are drawn.
 */
const TABS = ['Übersicht', 'Daten importieren', 'Import-Historie', 'Fahrer-Abgleich', 'Scorecards', 'Einstellungen'] as const;
/** Each tab's address below the module's; the first is the module's own. */
const TAB_VIEWS = ['overview', 'import', 'history', 'matching', 'scorecards', 'settings'] as const;

/** The manager's Amazon performance centre: overview, import, history, matching, scorecards and settings. */
export function AmazonPerformanceV2Screen({ onClose }: { onClose?: () => void }) {
  const t = useKvUi();
  // One service for the life of the screen. A new instance on each render would give load a new
  // identity and make the effect below load again and again.
  const service = useMemo(() => new AmazonPerformanceService(), []);
  const mounted = useMountedRef();
  const navigator = useNavigator();
  // A scorecard named by a reload, a link or Forward opens once the scorecards are read.
  const [requestedView, setRequestedView] = useState<string | null>(null);
  // The view is one of the TAB_VIEWS names; setRequestedView is handed over to receive a requested
  // view that is handled separately as a scorecard.
  const [view, setView] = useAddressedTab(AppAddresses.managerModule('amazon_performance'), TAB_VIEWS, setRequestedView);
  const tab = TAB_VIEWS.indexOf(view);
  // Translates a tab position into its view name. A position outside the list leads to the
  // overview.
  const setTab = useCallback((index: number) => setView(TAB_VIEWS[index] ?? TAB_VIEWS[0]), [setView]);
  // Starts as true so that the first render, which has no snapshot yet, shows the spinner and not
  // the error panel.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Null until the first load succeeds. Later loads leave the old snapshot in place until the new
  // one arrives, so the tabs have data during a reload.
  const [snapshot, setSnapshot] = useState<AmazonDashboardSnapshot | null>(null);
  const [drivers, setDrivers] = useState<DriverProfile[]>([]);
  // The search and filter values live here and not in the tabs, so they survive when the error
  // panel takes the place of the pages for a while.
  const [historySearch, setHistorySearch] = useState('');
  const [historyStatus, setHistoryStatus] = useState('Alle');
  const [matchingSearch, setMatchingSearch] = useState('');
  const [scorecardSearch, setScorecardSearch] = useState('');
  const [scorecardStation, setScorecardStation] = useState('Alle');
  // A counter and not a flag: each request gives a new value, so a second click on the import
  // button can be told apart from a plain re-render.
  const [pickerRequest, setPickerRequest] = useState(0);

  // Reads everything the tabs need. It catches its own failures and stores them as text, so
  // callers may await it or ignore the promise.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      // Both reads run at the same time, and if either fails neither result is stored. Snapshot
      // and drivers thus come from the same load.
      const [dashboard, companyDrivers] = await Promise.all([service.managerDashboard(), service.companyDrivers()]);
      if (!mounted.current) return;
      setSnapshot(dashboard);
      setDrivers(companyDrivers);
      // The error is cleared on success and not at the start, so after a failed reload the error
      // panel stays until a later load works.
      setError(null);
    } catch (failure) {
      if (!mounted.current) return;
      setError(failureText(failure));
    }
    // Reached after success and failure alike; the early returns skip it just when the screen is
    // gone.
    setLoading(false);
  }, [mounted, service]);

  // Runs the first load. Since load keeps its identity between renders, a tab change does not
  // trigger another one.
  useEffect(() => {
    void load();
  }, [load]);

  // Raises the counter together with the tab change, so the import panel receives a new request as
  // it becomes visible.
  const openImport = () => {
    setPickerRequest((count) => count + 1);
    setTab(1);
  };
  // Drops the promise for callers that expect a plain callback; the matching tab gets load itself
  // because it waits for the end.
  const refresh = () => void load();

  // A linked driver's scorecard opens the driver's weekly history; one without a driver shows its values.
  const openScorecard = (card: AmazonWeeklyPerformance) => {
    // Both ways of opening pass the same address, so that the opened scorecard can be found again
    // from it.
    const address = amazonScorecardAddress(card);
    if (card.driverId !== '') void navigator.push(<AmazonDriverPerformanceScreen driverId={card.driverId} asManager openedScorecardId={card.id} scorecardAddress={amazonScorecardAddress} />, { address });
    else void navigator.showDialog((close) => <AmazonScorecardDialog scorecard={card} onClose={() => close()} />, { address });
  };
  // Has no dependency list and so runs after each render, always with the current openScorecard.
  // The two null checks make it cheap and let a request wait until the scorecards are there.
  useEffect(() => {
    if (requestedView === null || snapshot === null) return;
    // Cleared before opening, so the next render does not open the same scorecard twice. A view
    // that matches no scorecard is dropped here as well.
    setRequestedView(null);
    const card = amazonScorecardOfView(snapshot.scorecards, requestedView);
    if (card) openScorecard(card);
  });

  // Chooses one of three states, and the order matters: a load without any data shows the spinner,
  // then an error or a missing snapshot shows the retry panel, and everything else shows the tabs.
  // A reload with data on hand gets past the first test and is marked by a thin progress bar
  // instead.
  let body;
  if (loading && snapshot === null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
        <CircularProgress aria-label={t('Wird geladen')} />
      </Box>
    );
  } else if (error !== null || snapshot === null) {
    body = <LoadErrorPanel heading="Amazon Performance konnte nicht geladen werden." errorText={error ?? ''} onRetry={refresh} />;
  } else {
    // The array position is the tab index, so the order must match TAB_VIEWS. The driver names
    // become a Map from driverId to name, which lets the scorecards tab look a name up directly.
    const pages = [
      <AmazonOverviewTab key="overview" snapshot={snapshot} onRefresh={refresh} onOpenImport={openImport} onOpenTab={setTab} />,
      <Box key="import" sx={{ height: '100%', overflowY: 'auto' }}>
        <AmazonImportCenterPanel onDataChanged={refresh} pickerRequest={pickerRequest} />
      </Box>,
      <AmazonHistoryTab key="history" imports={snapshot.imports} search={historySearch} status={historyStatus} onSearch={setHistorySearch} onStatus={setHistoryStatus} onRefresh={refresh} onOpenImport={() => setTab(1)} />,
      <AmazonMatchingTab key="matching" pending={snapshot.pending} drivers={drivers} search={matchingSearch} service={service} onSearch={setMatchingSearch} onRefresh={load} />,
      <AmazonScorecardsTab key="scorecards" scorecards={snapshot.scorecards} driverNames={new Map(drivers.map((driver) => [driver.driverId, driver.name]))} search={scorecardSearch} station={scorecardStation} onSearch={setScorecardSearch} onStation={setScorecardStation} onRefresh={refresh} onOpenImport={() => setTab(1)} onOpen={openScorecard} />,
      <AmazonSettingsTab key="settings" onRefresh={refresh} />,
    ];
    // Every page stays mounted: a reload or a tab change keeps the import selection and its drafts, and the
    // file picker opens only on a new request, never again by itself.
    body = (
      <>
        {loading && <LinearProgress aria-label={t('Wird geladen')} sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }} />}
        {pages.map((page, index) => (
          <Box key={index} hidden={index !== tab} sx={{ height: '100%', display: index === tab ? 'block' : 'none' }}>
            {page}
          </Box>
        ))}
      </>
    );
  }

  // The header keeps its height while the area below takes the rest; minHeight 0 allows that area
  // to shrink so that the pages scroll inside it. Its relative position anchors the progress bar.
  // The reload button is disabled during a load and sits in a span, because a disabled button
  // fires no events for the tooltip to react to. The back button appears just when onClose is
  // given.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: C.background, color: KorvaneColors.textPrimary }}>
      <Box component="header" sx={{ bgcolor: C.background, borderBottom: `1px solid ${C.border}`, px: '14px', pt: '10px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          {onClose && (
            <Tooltip title={t('Zurück')}>
              <IconButton aria-label={t('Zurück')} onClick={onClose} edge="start">
                <ArrowBack />
              </IconButton>
            </Tooltip>
          )}
          <InsightsOutlined sx={{ color: C.accent }} />
          <Box component="h1" sx={{ m: 0, flex: 1, minWidth: 0, fontSize: 17, fontWeight: 800 }}>
            Amazon Import & Performance Center
          </Box>
          <Box component="span" sx={{ color: C.accent, fontSize: 12, fontWeight: 800 }}>V2.6</Box>
          <Tooltip title={t('Neu laden')}>
            <span>
              <IconButton aria-label={t('Neu laden')} disabled={loading} onClick={refresh}>
                <Refresh />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
        <KvLocalizedText component="div" sx={{ color: C.muted, fontSize: 12.5 }}>Amazon-Daten importieren, Fahrer zuordnen und DSP-Performance analysieren.</KvLocalizedText>
        <Tabs value={tab} onChange={(_event, index: number) => setTab(index)} variant="scrollable" scrollButtons={false} sx={{ minHeight: 42, '& .MuiTab-root': { color: C.muted, minHeight: 42 }, '& .Mui-selected': { color: `${C.accent} !important` }, '& .MuiTabs-indicator': { bgcolor: C.accent } }}>
          {TABS.map((label) => (
            <Tab key={label} label={t(label)} />
          ))}
        </Tabs>
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>{body}</Box>
    </Box>
  );
}
