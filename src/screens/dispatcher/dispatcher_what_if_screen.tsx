/*
 * Runs a trial calculation for one route. The scenario is the only state and lives in the screen
 * component: the controls replace it, the new render turns its donor ids into routes, the engine
 * simulates, and the result card shows the outcome. The card with the starting values reads the
 * untouched route, so the baseline stays put while the scenario moves. Leaving the screen drops
 * the scenario, since it is kept nowhere else.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { WhatIfEngine } from '../../dispatcher/whatif/what_if_engine';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { routeDisplayName, type NormalizedRouteState } from '../../models/dispatcher/normalized_route_state';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandPanel } from '../../widgets/kit/command_ui';
import { ManagerModuleScaffold } from '../../widgets/kit/manager_module_scaffold';
import { PageAppBar } from '../../widgets/kit/page_app_bar';
import { useWindowWidth } from '../../widgets/use_window_width';
import { DEFAULT_WHAT_IF_SCENARIO, WhatIfControls, type WhatIfScenarioState } from './what_if_controls';
import { WhatIfResultCard } from './what_if_result_card';
import { kvPerHour } from '../../l10n/kv_formats';
import { useKvLocale } from '../../l10n/kv_locale_provider';

/**
 * Compared with the width of the whole window, not of the area the screen fills: two columns from
 * 1050, stacked cards at 1049.
 */
const SIDE_BY_SIDE_FROM = 1050;

export interface DispatcherWhatIfScreenProps {
  /**
   * Simulated as handed in; the screen does not look it up in `routes`, which serves only for
   * donors.
   */
  readonly route: NormalizedRouteState;
  /** The board's routes, the simulated one included; the others can lend a driver or a vehicle. */
  readonly routes: readonly NormalizedRouteState[];
  /**
   * Adds the back button to the screen's own heading and is passed on to the scaffold.
   */
  readonly embedded: boolean;
  /** Given with `embedded`: back to the board. */
  readonly onClose?: () => void;
}

/**
 * No id and an id that is not in the list both give null. A donor that drops out of `routes`
 * therefore stops counting in the simulation, even while the scenario still holds its id.
 */
function routeById(routes: readonly NormalizedRouteState[], id: string | null): NormalizedRouteState | null {
  if (!id) return null;
  return routes.find((route) => route.id === id) ?? null;
}

/**
 * The value may break at any character, so a long plate wraps inside the card instead of widening
 * it.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', py: '4px', borderBottom: `1px solid ${KorvaneColors.border}` }}>
      <KvLocalizedText sx={{ fontSize: 12, color: KorvaneColors.textMuted }}>{label}</KvLocalizedText>
      <KvLocalizedText sx={{ fontSize: 12, fontWeight: 700, textAlign: 'right', overflowWrap: 'anywhere' }}>{value}</KvLocalizedText>
    </Box>
  );
}

/**
 * Unknown and zero are kept apart: a delay of null shows "—", a delay of 0 shows "0 Min.", and the
 * remaining stops follow the same rule. Driver and plate are plain texts, so there the empty
 * string marks the gap.
 */
function ScenarioCard({ route }: { route: NormalizedRouteState }) {
  const { languageCode } = useKvLocale();
  return (
    <CommandPanel padding="14px">
      <KvLocalizedText sx={{ display: 'block', color: KorvaneColors.primary, fontSize: 11, fontWeight: 900, letterSpacing: 1.2 }}>AUSGANGSLAGE</KvLocalizedText>
      <KvLocalizedText component="h3" sx={{ display: 'block', m: 0, mt: '6px', fontSize: 18, fontWeight: 900 }}>
        {routeDisplayName(route) || 'Route'}
      </KvLocalizedText>
      <KvLocalizedText sx={{ display: 'block', fontSize: 13, color: KorvaneColors.textSecondary, mb: '8px' }}>{route.driverName === '' ? 'Fahrer offen' : route.driverName}</KvLocalizedText>
      <Row label="Fahrzeug" value={route.vehiclePlate === '' ? '—' : route.vehiclePlate} />
      <Row label="Rest" value={route.remainingStops === null ? '—' : String(route.remainingStops)} />
      <Row label="Verspätung" value={route.delayMinutes === null ? '—' : `${route.delayMinutes} Min.`} />
      <Row label="Rate" value={kvPerHour(languageCode, route.deliveryRatePerHour)} />
      <KvLocalizedText sx={{ display: 'block', mt: '10px', fontSize: 11, color: KorvaneColors.textMuted }}>
        Nur Simulation. Route, Fahrer, Fahrzeug und Zuweisungen bleiben unverändert.
      </KvLocalizedText>
    </CommandPanel>
  );
}

/** Tries changes to one route on paper and compares its risk before and after; nothing is written. */
export function DispatcherWhatIfScreen({ route, routes, embedded, onClose }: DispatcherWhatIfScreenProps) {
  const translate = useKvUi();
  // The default is read on mount only. A new `route` prop on the mounted screen keeps the scenario
  // chosen so far.
  const [scenario, setScenario] = useState<WhatIfScenarioState>(DEFAULT_WHAT_IF_SCENARIO);
  const wide = useWindowWidth() >= SIDE_BY_SIDE_FROM;
  // The state holds donor ids rather than route objects, so a new `routes` list brings the donor's
  // current values into the next simulation.
  const driverSource = routeById(routes, scenario.driverDonorRouteId);
  const vehicleSource = routeById(routes, scenario.vehicleDonorRouteId);
  // Recomputed on every render: two assessments and a few sums.
  const simulation = WhatIfEngine.simulate(route, {
    delayDeltaMinutes: scenario.delayDelta,
    stopDelta: scenario.stopDelta,
    rateFactor: scenario.rateFactor,
    driverSourceRoute: driverSource,
    vehicleSourceRoute: vehicleSource,
  });
  // Measured against the neutral values 0, 0 and 1.0, not against DEFAULT_WHAT_IF_SCENARIO, so
  // both must stay in step. Moving the stops by 10 and back to 0 counts as unchanged. Donors count
  // by the route found, not by the id.
  const changed = scenario.stopDelta !== 0 || scenario.delayDelta !== 0 || scenario.rateFactor !== 1.0 || driverSource !== null || vehicleSource !== null;
  // The simulated route is left out so that it cannot be offered as its own donor.
  const donors = routes.filter((other) => other.id !== route.id);
  // Replaces the whole scenario at once, donor choices included.
  const reset = () => setScenario(DEFAULT_WHAT_IF_SCENARIO);

  const topBar = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', flexWrap: 'wrap' }}>
      {embedded && (
        <Tooltip title={translate('Zurück zu Live Operations')}>
          <IconButton aria-label={translate('Zurück zu Live Operations')} onClick={onClose}>
            <ArrowBack />
          </IconButton>
        </Tooltip>
      )}
      <Box sx={{ flex: '1 1 200px', minWidth: 0 }}>
        <KvLocalizedText component="h2" sx={{ display: 'block', m: 0, fontSize: 19, fontWeight: 900 }}>
          What-if Simulator
        </KvLocalizedText>
        <KvLocalizedText sx={{ display: 'block', fontSize: 12, color: KorvaneColors.textMuted }}>Szenario testen, ohne operative Daten zu verändern.</KvLocalizedText>
      </Box>
      <Button variant="outlined" onClick={reset}>
        <KvLocalizedText>Zurücksetzen</KvLocalizedText>
      </Button>
    </Box>
  );
  // `setScenario` is passed as it is, and React does not merge state: the controls have to hand
  // over a complete scenario, not just the changed field.
  const controls = <WhatIfControls scenario={scenario} donors={donors} onChange={setScenario} />;
  // The simulation also runs for an untouched scenario, so the card needs `changed` to tell the
  // two cases apart.
  const result = <WhatIfResultCard simulation={simulation} changed={changed} />;
  // Controls and result are built once and placed in either layout. Crossing the width limit moves
  // them to another place in the tree, so React mounts them anew; the scenario survives because it
  // is held above them.
  const body = (
    <Box sx={{ height: '100%', overflow: 'auto' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '16px' }}>
        {topBar}
        {wide ? (
          <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
            <Box sx={{ width: 360, flexShrink: 0 }}>
              <ScenarioCard route={route} />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '12px' }}>
              {controls}
              {result}
            </Box>
          </Box>
        ) : (
          <>
            <ScenarioCard route={route} />
            {controls}
            {result}
          </>
        )}
      </Box>
    </Box>
  );
  return <ManagerModuleScaffold embedded={embedded} backgroundColor={KorvaneColors.background} appBar={<PageAppBar title="What-if Simulator" />} body={body} />;
}
