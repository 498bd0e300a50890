/*
 * Draws the dispatcher's morning board from one snapshot and leads from conflicts and shortcuts to
 * the work area that deals with them. The snapshot comes from the service or from the demo
 * factory, and both pass through the same `show` of the pending-load hook, so the metric cards,
 * badge and conflict list are drawn alike for either source. `PendingLoadBody` receives `content`
 * as a function and hands it the snapshot to draw. A tap changes no data here: it looks up the
 * module key of the action and passes it to `onOpenModule`. The demo and reload buttons are built
 * once and placed in the app bar or, inside the shell, in the board's header.
 */
import { useMemo, useState } from 'react';
import { ReadAtRefresh } from '../../widgets/kit/read_at_refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import WbTwilightOutlined from '@mui/icons-material/WbTwilightOutlined';
import { MorningCrisisDemoFactory } from '../../dispatcher/morning/morning_crisis_demo_factory';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import type { MorningCrisis, MorningCrisisAction, MorningCrisisSnapshot } from '../../models/dispatcher/morning_crisis';
import { MorningCrisisService } from '../../services/dispatcher/morning_crisis_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { CommandMetricCard, CommandPanel } from '../../widgets/kit/command_ui';
import { ManagerModuleScaffold } from '../../widgets/kit/manager_module_scaffold';
import { MetricCardGrid } from '../../widgets/kit/metric_card_grid';
import { PageAppBar } from '../../widgets/kit/page_app_bar';
import { useWindowWidth } from '../../widgets/use_window_width';
import type { ManagerModuleRequest } from '../manager_shell/manager_module_request';
import { DispatcherCaption, DispatcherPill, DispatcherSection, DispatcherSplit, PendingLoadBody } from './dispatcher_panels';
import { usePendingLoad } from './use_pending_load';
import AssignmentIndOutlined from '@mui/icons-material/AssignmentIndOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import type { KvIcon } from '../../widgets/kit/command_ui';
import { countedDe } from '../../l10n/kv_translate_variable_label';

/** The shell module of each work area. */
export const MORNING_ACTION_MODULE: Readonly<Record<MorningCrisisAction, string>> = {
  assignments: 'assignments',
  drivers: 'drivers',
  fleet: 'fleet',
  planning: 'planning',
  liveOperations: 'live_operations',
};

/**
 * The array order is the order on screen, and `action` doubles as the React key, so an action may
 * appear only once. The texts are German source strings that `KvLocalizedText` receives for
 * display. A new member of `MorningCrisisAction` forces an entry in `MORNING_ACTION_MODULE`
 * through its `Record` type, but nothing forces one here.
 */
const QUICK_ACTIONS: readonly { action: MorningCrisisAction; title: string; subtitle: string; icon: KvIcon }[] = [
  { action: 'assignments', title: 'Zuweisungen', subtitle: 'Fahrer und Fahrzeuge neu verbinden', icon: AssignmentIndOutlined },
  { action: 'drivers', title: 'Fahrer', subtitle: 'Status und Verfügbarkeit prüfen', icon: BadgeOutlined },
  { action: 'fleet', title: 'Fuhrpark', subtitle: 'Fahrzeugstatus prüfen', icon: LocalShippingOutlined },
  { action: 'planning', title: 'Planung', subtitle: 'Dienstkonflikte korrigieren', icon: CalendarMonthOutlined },
  { action: 'liveOperations', title: 'Live Operations', subtitle: 'Routenrisiko und Rescue prüfen', icon: RouteOutlined },
];

/**
 * Compared with the width of the whole window, not with the space the shell leaves for the board.
 * The bound is inclusive: 980 gives the wide layout, 979 the narrow one.
 */
const WIDE_FROM = 980;

/**
 * `onOpenModule` may be left out: the cards and shortcuts still appear, but a tap on them then
 * does nothing.
 */
export interface MorningCrisisScreenProps {
  /** Inside the manager shell: no app bar; the demo and reload buttons stand in the header. */
  embedded: boolean;
  /** Opens a work area as a module of the shell. */
  onOpenModule?: (request: ManagerModuleRequest) => void;
  /** The board's service; a new one by default. */
  service?: MorningCrisisService;
}

/**
 * The order of the checks is the ranking: one critical conflict outweighs any number of warnings.
 * With 1 critical and 4 warnings the result is danger, with 0 and 4 it is warning, and only 0 and
 * 0 gives success.
 */
function stateColor(snapshot: MorningCrisisSnapshot): string {
  if (snapshot.criticalCount > 0) return KorvaneColors.danger;
  if (snapshot.warningCount > 0) return KorvaneColors.warning;
  return KorvaneColors.success;
}

/**
 * One conflict with its pill, title, message and a button. The card knows nothing of modules: the
 * parent binds the conflict's own action into `onOpen`, so the card stays free of navigation
 * rules.
 */
function CrisisCard({ crisis, onOpen }: { crisis: MorningCrisis; onOpen: () => void }) {
  // Only the exact value 'critical' gets the red look. Any other severity is drawn as a warning,
  // so a new level added to the model would show as WARNUNG until it is handled here.
  const critical = crisis.severity === 'critical';
  const color = critical ? KorvaneColors.danger : KorvaneColors.warning;
  const Icon = critical ? ErrorOutline : WarningAmberRounded;
  return (
    <Box data-testid="morning-crisis" sx={{ borderRadius: '12px', border: `1px solid ${tint(color, 0.4)}`, bgcolor: tint(color, 0.06), p: '12px', display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
      <Icon sx={{ color, fontSize: 22, mt: '2px', flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px' }}>
          <DispatcherPill label={critical ? 'KRITISCH' : 'WARNUNG'} color={color} />
          <KvLocalizedText component="h3" sx={{ m: 0, fontSize: 13.5, fontWeight: 800 }}>
            {crisis.title}
          </KvLocalizedText>
        </Box>
        <KvLocalizedText sx={{ display: 'block', mt: '6px', color: KorvaneColors.textSecondary, fontSize: 12, overflowWrap: 'anywhere' }}>{crisis.message}</KvLocalizedText>
      </Box>
      <Button size="small" variant="outlined" onClick={onOpen} sx={{ flexShrink: 0, borderColor: tint(color, 0.5), color }}>
        <KvLocalizedText>PRÜFEN</KvLocalizedText>
      </Button>
    </Box>
  );
}

/**
 * The `icon` prop is renamed to `Icon` because JSX reads a lower-case tag as an HTML element;
 * without the capital the component passed in would not be rendered.
 */
function QuickAction({ icon: Icon, title, subtitle, onTap }: { icon: KvIcon; title: string; subtitle: string; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'left', borderRadius: '10px', p: '9px 6px', '&:hover': { bgcolor: tint(KorvaneColors.primary, 0.05) } }}>
      <Icon sx={{ color: KorvaneColors.primary, fontSize: 20, mr: '10px' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <KvLocalizedText sx={{ display: 'block', fontSize: 13, fontWeight: 800 }}>{title}</KvLocalizedText>
        <KvLocalizedText sx={{ display: 'block', fontSize: 11, color: KorvaneColors.textMuted }}>{subtitle}</KvLocalizedText>
      </Box>
      <ChevronRight sx={{ color: KorvaneColors.textMuted }} />
    </ButtonBase>
  );
}

/** The dispatcher's start-of-day board: the day's conflicts and the work areas that resolve them. */
export function MorningCrisisScreen({ embedded, onOpenModule, service: given }: MorningCrisisScreenProps) {
  // Needed for the reload tooltip, which takes a plain string; visible text in the markup goes
  // through `KvLocalizedText` instead.
  const translate = useKvUi();
  // Keeps one service for the life of the screen unless the prop changes. Without the memo each
  // render would construct another one when no service is passed in.
  const service = useMemo(() => given ?? new MorningCrisisService(), [given]);
  // The hook gets a function and so decides itself when the first load starts. `show`, by
  // contrast, takes a promise that is already running, which is how reload and the demo replace
  // what the board displays.
  const { state, show } = usePendingLoad(() => service.loadToday());
  // Records which source was requested last. It sets the label of the demo button and the
  // direction of the next toggle, so each call of `show` below is paired with a matching
  // `setDemo`.
  const [demo, setDemo] = useState(false);
  const windowWidth = useWindowWidth();
  const wide = windowWidth >= WIDE_FROM;

  // Reloading means going back to the service, even when pressed during the demo. It serves the
  // reload button, the retry after a failed load and the way out of the demo.
  const reload = () => {
    show(service.loadToday());
    // Without this the button would still read "Demo beenden" above the service's data, and the
    // next press would load again instead of opening the demo.
    setDemo(false);
  };
  const toggleDemo = () => {
    // Leaving the demo reads the service afresh; the snapshot shown before the demo was not kept.
    // The early return matters, since falling through would load the demo again.
    if (demo) {
      reload();
      return;
    }
    // The factory's result is wrapped in a resolved promise because `show` takes a promise, which
    // lets the demo travel the same path as a real load.
    show(Promise.resolve(MorningCrisisDemoFactory.build()));
    setDemo(true);
  };
  // In the shell the work area opens as a module; the board's own reload button brings it up to date later.
  const openAction = (action: MorningCrisisAction) => onOpenModule?.({ key: MORNING_ACTION_MODULE[action] });

  // Kept as an element rather than written twice, because it has two possible places: the app bar,
  // or the header of `content` when embedded.
  const demoButton = (
    <Button size="small" variant="outlined" onClick={toggleDemo}>
      <KvLocalizedText>{demo ? 'Demo beenden' : 'Demo-Szenario'}</KvLocalizedText>
    </Button>
  );
  // The read time exists only once a load is done; in every other state the button gets null, so
  // no earlier time is passed along with an unfinished or failed load.
  const reloadButton = <ReadAtRefresh tooltip={translate('Aktualisieren')} onPress={reload} readAt={state.status === 'done' ? state.readAt : null} />;

  // Builds the whole board for one snapshot. It is a plain function, not a component, so it must
  // not call hooks; what it needs from them, such as `wide` and `windowWidth`, it takes from the
  // enclosing render.
  const content = (snapshot: MorningCrisisSnapshot) => {
    // Shared by the twilight icon and the status badge, so the two cannot show different levels.
    const color = stateColor(snapshot);
    // The wording follows `isStable`, whereas the colour follows the two counts. An unstable
    // snapshot with 2 critical conflicts and 1 warning reads "2 KRITISCH · 1 WARNUNG"; a count of
    // zero is still printed.
    const badge = snapshot.isStable ? 'STABIL' : `${snapshot.criticalCount} KRITISCH · ${snapshot.warningCount} WARNUNG`;
    // An empty list gives the all-clear text instead of a blank section. The key joins code and
    // index because a code may occur twice: two conflicts with the same code at positions 0 and 1
    // still get different keys. Each card opens the area named by its own `action`.
    const conflicts = (
      <DispatcherSection title="OPERATIVE KONFLIKTE">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {snapshot.crises.length === 0 ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '8px' }}>
              <TaskAltOutlined sx={{ color: KorvaneColors.success, fontSize: 28 }} />
              <Box>
                <KvLocalizedText sx={{ display: 'block', fontWeight: 800, fontSize: 13.5 }}>Keine Morgenkonflikte erkannt</KvLocalizedText>
                <KvLocalizedText sx={{ display: 'block', fontSize: 12, color: KorvaneColors.textMuted }}>
                  Planung, Zuweisungen und Routendaten zeigen aktuell keine prioritären Konflikte.
                </KvLocalizedText>
              </Box>
            </Box>
          ) : (
            snapshot.crises.map((crisis, index) => <CrisisCard key={`${crisis.code}-${index}`} crisis={crisis} onOpen={() => openAction(crisis.action)} />)
          )}
        </Box>
      </DispatcherSection>
    );
    // Does not read the snapshot, so all shortcuts stay reachable even when no conflict was found.
    const side = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <DispatcherSection title="LÖSUNGEN PRÜFEN">
          {QUICK_ACTIONS.map((quick) => (
            <QuickAction key={quick.action} icon={quick.icon} title={quick.title} subtitle={quick.subtitle} onTap={() => openAction(quick.action)} />
          ))}
        </DispatcherSection>
        <DispatcherSection title="PRINZIP">
          <KvLocalizedText sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>
            Korvane erkennt Konflikte deterministisch und schlägt den passenden Arbeitsbereich vor. Keine Zuweisung, Planung oder Route wird automatisch geändert.
          </KvLocalizedText>
        </DispatcherSection>
      </Box>
    );
    // The header buttons are drawn here only when embedded, as the app bar carries them otherwise.
    // `countedDe` gets both German forms, since the headline must be right for one conflict as
    // well as for several. `wide` drives both the side padding and the split, so the two change at
    // the same width.
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', px: wide ? '22px' : '12px', py: '14px' }}>
        <CommandPanel padding="14px">
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '12px' }}>
            <WbTwilightOutlined sx={{ color, fontSize: 30 }} />
            <Box sx={{ flex: '1 1 220px', minWidth: 0 }}>
              <DispatcherCaption>DISPATCHER · MORGENLAGE</DispatcherCaption>
              <KvLocalizedText component="h2" sx={{ display: 'block', m: 0, mt: '2px', fontSize: 19, fontWeight: 900 }}>
                {snapshot.isStable ? 'Betrieb startklar' : `${countedDe(snapshot.crises.length, 'operativer Punkt', 'operative Punkte')} erkannt`}
              </KvLocalizedText>
              <KvLocalizedText sx={{ display: 'block', fontSize: 12, color: KorvaneColors.textMuted }}>Vor Dienstbeginn Konflikte erkennen, prüfen und manuell lösen.</KvLocalizedText>
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
              {embedded && demoButton}
              {embedded && reloadButton}
              <Box data-testid="morning-status-badge">
                <DispatcherPill label={badge} color={color} />
              </Box>
            </Box>
          </Box>
        </CommandPanel>
        <MetricCardGrid width={windowWidth}>
          <CommandMetricCard label="Geplante Dienste" value={String(snapshot.plannedCount)} icon={EventAvailableOutlined} accent={KorvaneColors.primary} />
          <CommandMetricCard label="Aktive Zuweisungen" value={String(snapshot.assignmentCount)} icon={AssignmentIndOutlined} accent={KorvaneColors.primary} />
          <CommandMetricCard label="Aktive Fahrer" value={String(snapshot.activeDriverCount)} icon={GroupOutlined} accent={KorvaneColors.success} />
          <CommandMetricCard label="Verfügbare Fahrzeuge" value={String(snapshot.availableVehicleCount)} icon={LocalShippingOutlined} accent={KorvaneColors.success} />
        </MetricCardGrid>
        <DispatcherSplit wide={wide} columns="7fr 4fr" main={conflicts} side={side} />
      </Box>
    );
  };

  // `content` is passed uncalled, because there is no snapshot to call it with until a load has
  // delivered one.
  const body = (
    <PendingLoadBody state={state} failureHeading="Morgenlage konnte nicht geladen werden." onRetry={reload}>
      {content}
    </PendingLoadBody>
  );

  // The app bar is handed over in both modes and the scaffold is told through `embedded` which one
  // applies. The body gets its own scrolling box of full height, so a long conflict list scrolls
  // inside it.
  return (
    <ManagerModuleScaffold
      embedded={embedded}
      backgroundColor={KorvaneColors.background}
      appBar={
        <PageAppBar
          title="Morgenlage"
          actions={
            <>
              {demoButton}
              {reloadButton}
            </>
          }
        />
      }
      body={<Box sx={{ height: '100%', overflow: 'auto' }}>{body}</Box>}
    />
  );
}
