/*
 * Loads today's routes and draws them as a board of risk-assessed cards under a header of
 * counters, or replaces that board with a rescue or what-if tool for one route. Counters, cards
 * and tools all read the same list, `shown`, which holds either the loaded routes or demo routes.
 * Which tool is open is kept as one string, `toolView`, tied to the page address, so buttons, Back
 * and links end in the same state. Fresh data always comes through `reload`, whether started by
 * mounting, a settled change, a refresh, an applied import or a saved or deleted manual route.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Add from '@mui/icons-material/Add';
import AltRouteRounded from '@mui/icons-material/AltRouteRounded';
import ExtensionOutlined from '@mui/icons-material/ExtensionOutlined';
import { DemoRouteFactory } from '../../dispatcher/providers/demo_route_factory';
import { ManualRouteProvider } from '../../dispatcher/providers/manual_route_provider';
import { RouteRiskEngine } from '../../dispatcher/risk/route_risk_engine';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { AppAddresses } from '../../platform/navigation/app_addresses';
import { useAddressedView } from '../../platform/navigation/use_address_resolver';
import { useKvUi } from '../../l10n/kv_ui';
import type { NormalizedRouteState } from '../../models/dispatcher/normalized_route_state';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { usePageBackArrow } from '../../platform/navigation/use_page_back_arrow';
import { appLinkProps } from '../../platform/navigation/app_link_props';
import { DispatcherRouteService } from '../../services/dispatcher/dispatcher_route_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { AppErrorMapper } from '../../widgets/app_error_mapper';
import { useAppFeedback } from '../../widgets/app_feedback';
import { ManagerModuleScaffold } from '../../widgets/kit/manager_module_scaffold';
import { PageAppBar } from '../../widgets/kit/page_app_bar';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { usePullToRefresh } from '../../widgets/use_pull_to_refresh';
import { ConnectorImportPreviewScreen } from './connector_import_preview_screen';
import { liveOperationsCounters } from './live_operations_counters';
import { LiveOperationsHeader } from './live_operations_header';
import { liveOperationsTools } from './live_operations_tools';
import { showManualRouteDialog } from './manual_route_dialog';
import { followSettledChanges } from '../../services/follow_settled_changes';
import { RouteCard } from './route_card';

// Two columns of cards from this width of the board on.
const TWO_COLUMNS_FROM = 1180;

/**
 * Nothing is put between the two parts, so callers pass a prefix that is already translated and
 * ends with its own space.
 */
function failure(prefix: string, error: unknown): string {
  return `${prefix}${AppErrorMapper.resolve(error, 'Bitte erneut versuchen.', 'Fehler').message}`;
}

/**
 * These values are also the first segment of a tool's address, so renaming one breaks links that
 * were already saved.
 */
type ToolKind = 'rescue' | 'what-if';

/**
 * Used both to build the import page's address and to recognise it when the address is opened; the
 * two must stay equal.
 */
const CONNECTOR_IMPORT_VIEW = 'connector-import';

/**
 * `decodeURIComponent` throws on a malformed escape such as a lone `%`. An address can be typed by
 * hand and is decoded during rendering, so null (no tool, the board shows) takes the place of an
 * error that would break the whole screen.
 */
function safeDecode(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** Today's routes of every source, sorted by risk, with counters, manual routes, demo and connector import. */
export function DispatcherLiveOperationsScreen({ embedded }: { embedded: boolean }) {
  const translate = useKvUi();
  const navigator = useNavigator();
  const feedback = useAppFeedback();
  const mounted = useMountedRef();
  // Built once by the lazy initialiser. The services stay the same objects across renders, which
  // keeps `reload` and the effects that depend on them from running again.
  const [services] = useState(() => ({ routes: new DispatcherRouteService(), manual: new ManualRouteProvider() }));
  // Null until the first load ends; a later reload leaves the old routes in place, so the cards
  // stay visible meanwhile.
  const [loaded, setLoaded] = useState<NormalizedRouteState[] | null>(null);
  // Starts as true so the first render shows the spinner and not the message that there is no
  // data.
  const [loading, setLoading] = useState(true);
  const [demo, setDemo] = useState(false);
  // The tool open over the board, as its view below the board's address: `rescue/<route>` or `what-if/<route>`.
  // The connector import is a page of its own below the same address.
  const [toolView, setToolView] = useState<string | null>(null);
  const boardAddress = AppAddresses.managerModule('live_operations');
  const importAddress = `${boardAddress}/${CONNECTOR_IMPORT_VIEW}`;
  // The import view pushes its own page and leaves `toolView` alone; other values become the open
  // tool. The callback uses `openImport`, a const declared further down, so it may run only after
  // the render has passed that declaration.
  useAddressedView(boardAddress, toolView, (view) => {
    if (view === CONNECTOR_IMPORT_VIEW) void openImport();
    else setToolView(view);
  });
  // A ref and not state: raising it must not render, and a pending load has to compare itself with
  // the current number, not with the one from its own render.
  const latestLoad = useRef(0);

  // Each call takes the next number. If load 1 is slow and a refresh starts load 2, the counter
  // stands at 2, so load 1 is dropped whenever it ends, and `loading` stays true until load 2 is
  // in.
  const reload = useCallback(() => {
    const load = ++latestLoad.current;
    setLoading(true);
    void services.routes.loadToday().then((routes) => {
      // Only the latest load started is shown; one that ends after the board closed changes nothing.
      if (!mounted.current || load !== latestLoad.current) return;
      setLoaded(routes);
      setLoading(false);
    });
  }, [services, mounted]);

  // `reload` changes only when its dependencies do, so this is the first load and not one per
  // render.
  useEffect(() => {
    reload();
  }, [reload]);

  // The board follows what it counts: a new or changed assignment or manual route loads it again.
  useEffect(() => followSettledChanges((onChange) => services.routes.watchChanges(onChange), reload), [services, reload]);

  const loadedRoutes = loaded ?? [];
  // Demo routes replace the loaded ones and are not mixed with them. They take the company of the
  // first loaded route, or `demo_company` when nothing is loaded.
  const shown = demo ? DemoRouteFactory.build(loadedRoutes[0]?.companyId ?? 'demo_company') : loadedRoutes;
  // One instant for the whole render, so the counters and the cards' risk are judged against the
  // same time.
  const now = new Date();
  const counters = liveOperationsCounters(shown, now);

  // The push settles when the import page closes. Only an exact `true` counts as applied; leaving
  // the page in another way reloads nothing.
  const openImport = async () => {
    const applied = await navigator.push<boolean>(<ConnectorImportPreviewScreen />, { address: importAddress });
    if (applied === true && mounted.current) reload();
  };

  const importLink = appLinkProps(importAddress, () => void openImport());

  // An undefined outcome means the dialog gave no result, so neither a message nor a reload
  // follows. An outcome with an error is reported, and one without loads the board again to show
  // the new route.
  const createManualRoute = async () => {
    const outcome = await showManualRouteDialog(navigator, services.manual);
    if (!mounted.current || outcome === undefined) return;
    if (outcome.error !== undefined) feedback.error(failure(translate('Route konnte nicht gespeichert werden: '), outcome.error));
    else reload();
  };

  // The card is not taken out of the list here; it goes when the reload brings the routes without
  // it. After a failure the board therefore still shows the route.
  const remove = async (route: NormalizedRouteState) => {
    try {
      await services.manual.remove(route.id);
      if (mounted.current) reload();
    } catch (error) {
      if (mounted.current) feedback.error(failure(translate('Route konnte nicht gelöscht werden: '), error));
    }
  };

  // A tool opens in place of the board's body, on the phone too (a page over the module page stacked a second
  // app bar); Back or its own arrow brings the board back.
  const toolRoute = (kind: ToolKind): NormalizedRouteState | null => {
    // The prefix is cut by its length plus the slash: for `rescue/a%2Fb` that is 7 characters,
    // leaving `a%2Fb`, which decodes to the id `a/b`.
    const id = toolView?.startsWith(`${kind}/`) ? safeDecode(toolView.slice(kind.length + 1)) : null;
    // An id that is not in the list gives null and the board is drawn. `toolView` keeps its value,
    // so a tool opened from a link appears as soon as the first load delivers its route.
    return id === null ? null : (shown.find((route) => route.id === id) ?? null);
  };
  const rescueRoute = toolRoute('rescue');
  const whatIfRoute = toolRoute('what-if');
  // Encoding keeps a slash or percent sign in the id from being read as part of the address;
  // `toolRoute` reverses it.
  const openTool = (kind: ToolKind, route: NormalizedRouteState) => setToolView(`${kind}/${encodeURIComponent(route.id)}`);
  const closeTool = () => setToolView(null);

  const pull = usePullToRefresh(reload, true);
  // Either entry may be absent. The board then stays as body and the cards get no handler for that
  // tool.
  const rescueTool = liveOperationsTools.rescue;
  const whatIfTool = liveOperationsTools.whatIf;

  let body;
  // `toolView` carries one prefix, so at most one of the two routes is set. The tools get `shown`,
  // which in demo mode means they work on demo routes.
  if (rescueRoute && rescueTool) {
    body = rescueTool({ route: rescueRoute, routes: shown, embedded: true, onClose: closeTool, onCreateManualRoute: () => void createManualRoute() });
  } else if (whatIfRoute && whatIfTool) {
    body = whatIfTool({ route: whatIfRoute, routes: shown, embedded: true, onClose: closeTool });
  } else {
    // The inner box is one pixel taller than its scroll container, so the board can scroll even
    // with few cards. It is also the container the column rule measures, by its content width:
    // with 16 pixels of padding per side, two columns start at an outer width of 1212. The spinner
    // needs an empty list, so a refresh never hides existing cards.
    body = (
      <Box {...pull} sx={{ height: '100%', overflowY: 'auto' }}>
        <Box sx={{ containerType: 'inline-size', display: 'flex', flexDirection: 'column', gap: '14px', p: '16px', pb: '90px', boxSizing: 'border-box', minHeight: 'calc(100% + 1px)' }}>
          <LiveOperationsHeader
            embedded={embedded}
            counters={counters}
            demo={demo}
            onToggleDemo={() => setDemo((value) => !value)}
            importLink={importLink}
            onRefresh={reload}
          />
          {loading && shown.length === 0 ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', p: '40px' }}>
              <CircularProgress aria-label={translate('Routen werden geladen')} />
            </Box>
          ) : shown.length === 0 ? (
            <Box sx={{ textAlign: 'center', p: '40px 16px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}>
              <AltRouteRounded sx={{ fontSize: 42, color: KorvaneColors.textMuted }} />
              <KvLocalizedText sx={{ fontWeight: 800 }}>Heute noch keine Routendaten.</KvLocalizedText>
              <KvLocalizedText sx={{ fontSize: 13, color: KorvaneColors.textMuted, maxWidth: 460 }}>
                Korvane-Zuweisungen erscheinen automatisch. Externe Routendaten können für den Pilot manuell erfasst werden.
              </KvLocalizedText>
            </Box>
          ) : (
            <Box
              data-testid="route-board"
              sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: '12px', [`@container (min-width: ${TWO_COLUMNS_FROM}px)`]: { gridTemplateColumns: 'repeat(2, minmax(0, 1fr))' } }}
            >
              {shown.map((route) => (
                <RouteCard
                  key={route.id}
                  route={route}
                  assessment={RouteRiskEngine.assess(route, now)}
                  onWhatIf={whatIfTool ? () => openTool('what-if', route) : undefined}
                  onRescue={rescueTool ? () => openTool('rescue', route) : undefined}
                  onDelete={demo ? undefined : () => void remove(route)}
                />
              ))}
            </Box>
          )}
        </Box>
      </Box>
    );
  }

  // Must repeat the conditions that choose the body above. A route without its tool still shows
  // the board, which then needs its button and the normal page arrow.
  const toolOpen = (rescueRoute !== null && rescueTool) || (whatIfRoute !== null && whatIfTool);
  // Left out in demo mode, where a newly saved route would not appear, since the demo list
  // replaces the loaded one.
  const fab =
    !demo && !toolOpen ? (
      <Fab variant="extended" color="primary" onClick={() => void createManualRoute()}>
        <Add sx={{ mr: 1 }} />
        {translate('Route manuell')}
      </Fab>
    ) : undefined;
  // While a tool is open, the page's arrow returns to the board, as Back and the tool's own arrow do, and says so.
  usePageBackArrow(toolOpen ? closeTool : null, 'Zurück zu Live Operations');

  // Refresh stays enabled during a load; pressing it again starts another one, and the load
  // counter decides which result is shown.
  return (
    <ManagerModuleScaffold
      embedded={embedded}
      appBar={
        <PageAppBar
          title="Live Operations"
          refresh={{ tooltip: translate('Aktualisieren'), disabled: false, onPress: reload }}
          actions={
            <Button size="small" startIcon={<ExtensionOutlined />} {...importLink}>
              {translate('Connector Import')}
            </Button>
          }
        />
      }
      body={body}
      floatingActionButton={fab}
    />
  );
}
