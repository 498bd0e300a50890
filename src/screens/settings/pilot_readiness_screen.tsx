/*
 * Runs the automatic readiness checks and reads the stored manual gates side by side on mount,
 * then shows panels built from both. The evaluation alone decides between spinner, error card and
 * panels, so a slow or failed gate read does not hold back the check results. The ticks are held
 * here, and the gate, release and handoff panels draw on them, so one toggle shows in all three at
 * once. A reload repeats the evaluation and leaves the ticks as they are.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import type { PilotReadinessSnapshot } from '../../models/pilot_readiness_snapshot';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { PILOT_MANUAL_GATES, PilotManualGateService } from '../../services/settings/pilot_manual_gate_service';
import { PilotReadinessService } from '../../services/settings/pilot_readiness_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { AppErrorMapper } from '../../widgets/app_error_mapper';
import { CommandPanel } from '../../widgets/kit/command_ui';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { useWindowWidth } from '../../widgets/use_window_width';
import { ManagerPageAppBar } from '../manager_shell/manager_page_app_bar';
import { PilotChecksPanel, PilotCleanupPreview, PilotHandoffPanel, PilotHero, PilotManualGatePanel, PilotReleaseGatePanel } from './pilot_readiness_panels';

export interface PilotReadinessScreenProps {
  /** For tests; the app's services when left out. */
  readonly readiness?: Pick<PilotReadinessService, 'evaluate'>;
  /**
   * The narrow Pick types let a plain object with just these methods stand in for the full
   * service.
   */
  readonly gates?: Pick<PilotManualGateService, 'getAll' | 'set'>;
}

/**
 * The state field tells which data exists: a snapshot only after success, an error only after
 * failure. The render code below relies on this to read them without null checks.
 */
type Evaluation = { state: 'running' } | { state: 'done'; snapshot: PilotReadinessSnapshot } | { state: 'failed'; error: unknown };

const TWO_COLUMNS_MIN_WIDTH = 1000;

/** The pilot preflight: automatic checks, the device-local manual gates and the release levels built on both. */
export function PilotReadinessScreen({ readiness, gates }: PilotReadinessScreenProps) {
  // The initializer runs once per mount, so the services stay the same objects across renders and
  // a later change of the props is ignored. Built anew on each render, they would change reload,
  // which would run the effect again and restart the checks endlessly.
  const [services] = useState(() => ({ readiness: readiness ?? new PilotReadinessService(), gates: gates ?? new PilotManualGateService() }));
  const [evaluation, setEvaluation] = useState<Evaluation>({ state: 'running' });
  const [ticks, setTicks] = useState<ReadonlyMap<string, boolean>>(new Map());
  // Turns false only after a successful read. It is kept apart from the ticks because an empty map
  // alone could not tell "not loaded" from "nothing ticked".
  const [ticksLoading, setTicksLoading] = useState(true);
  const mounted = useMountedRef();
  const navigator = useNavigator();
  const translate = useKvUi();
  const width = useWindowWidth();

  // Goes back to the spinner first, so an old result or error is not shown while the new check
  // runs. Mount, the refresh button and the retry button share this path.
  const reload = useCallback(() => {
    setEvaluation({ state: 'running' });
    services.readiness.evaluate().then(
      (snapshot) => mounted.current && setEvaluation({ state: 'done', snapshot }),
      (error: unknown) => mounted.current && setEvaluation({ state: 'failed', error }),
    );
  }, [services, mounted]);

  useEffect(() => {
    reload();
    // A failed read keeps "LÄDT": the rows stay inactive and no gate counts as ticked.
    services.gates.getAll(PILOT_MANUAL_GATES.map((gate) => gate.id)).then(
      (stored) => {
        // The answer can arrive after the manager has left the screen, and is then dropped.
        if (!mounted.current) return;
        setTicks(stored);
        setTicksLoading(false);
      },
      () => undefined,
    );
  }, [reload, services, mounted]);

  // Shows the new tick at once and stores it in the background. If storing fails, the tick is
  // reversed: a gate switched from false to true shows true, then false again together with the
  // error message.
  const setManualGate = (gateId: string, value: boolean) => {
    // Copies the map, because React skips an update that hands back the same object.
    setTicks((current) => new Map(current).set(gateId, value));
    services.gates.set(gateId, value).catch(() => {
      if (!mounted.current) return;
      // Starts from the current map rather than one remembered at the click, so other gates
      // toggled while the save was pending keep their new values.
      setTicks((current) => new Map(current).set(gateId, !value));
      navigator.showSnackBar({ message: translate('Pilot-Gate konnte nicht gespeichert werden.'), durationMs: 4000, severity: 'error' });
    });
  };

  let body;
  if (evaluation.state === 'running') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '80px' }}>
        <CircularProgress />
      </Box>
    );
  } else if (evaluation.state === 'failed') {
    // Only the resolved message is shown; the heading of the card is fixed text.
    const info = AppErrorMapper.resolve(evaluation.error, 'Die Readiness-Daten konnten nicht geladen werden.', 'Pilot-Check nicht verfügbar');
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: '40px 16px' }}>
        <CommandPanel padding="20px">
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', textAlign: 'center', maxWidth: 420 }}>
            <CloudOffOutlined sx={{ fontSize: 34, color: KorvaneColors.warning }} />
            <KvLocalizedText sx={{ fontWeight: 800 }}>Pilot-Check konnte nicht geladen werden.</KvLocalizedText>
            <KvLocalizedText sx={{ fontSize: 13, color: KorvaneColors.textSecondary }}>{info.message}</KvLocalizedText>
            <Button variant="outlined" startIcon={<RefreshRounded />} onClick={reload}>
              <KvLocalizedText>Erneut prüfen</KvLocalizedText>
            </Button>
          </Box>
        </CommandPanel>
      </Box>
    );
  } else {
    const snapshot = evaluation.snapshot;
    const left = [<PilotChecksPanel key="checks" snapshot={snapshot} />, <PilotCleanupPreview key="cleanup" snapshot={snapshot} />];
    // While the ticks load, the gate panel gets an empty map, which matches the empty starting
    // value the other two panels read.
    const right = [
      <PilotManualGatePanel key="gates" snapshot={snapshot} ticks={ticksLoading ? new Map() : ticks} loading={ticksLoading} onToggle={setManualGate} />,
      <PilotReleaseGatePanel key="release" snapshot={snapshot} ticks={ticks} />,
      <PilotHandoffPanel key="handoff" ticks={ticks} />,
    ];
    // minWidth 0 lets a column shrink below the width of its content; a flex child would otherwise
    // refuse to and push the row wider than the window.
    const column = (panels: typeof left) => <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', minWidth: 0 }}>{panels}</Box>;
    // From 1000 px on, the columns share the width 7 to 3. Below that they become one column, with
    // checks and cleanup first, then gates, release and handoff.
    body = (
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <PilotHero snapshot={snapshot} />
        {width >= TWO_COLUMNS_MIN_WIDTH ? (
          <Box data-testid="pilot-two-columns" sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
            <Box sx={{ flex: 7, minWidth: 0 }}>{column(left)}</Box>
            <Box sx={{ flex: 3, minWidth: 0 }}>{column(right)}</Box>
          </Box>
        ) : (
          column([...left, ...right])
        )}
      </Box>
    );
  }

  const refreshLabel = translate('Neu prüfen');
  // The page is fixed to the window height and only the main area scrolls, so the app bar stays in
  // view. That needs minHeight 0, without which the area would grow with its content.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: KorvaneColors.background }}>
      <ManagerPageAppBar
        title="Pilot-Check"
        actions={
          <Tooltip title={refreshLabel}>
            <IconButton aria-label={refreshLabel} onClick={reload}>
              <RefreshRounded />
            </IconButton>
          </Tooltip>
        }
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {body}
      </Box>
    </Box>
  );
}
