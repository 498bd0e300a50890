/*
 * Lets the user edit a what-if scenario through chips and two dropdowns. The panel keeps no copy
 * of the scenario: it displays the one passed in, and a choice produces a complete new object that
 * goes to the parent, whose next render updates the controls. Chips set the three numeric
 * assumptions, while the dropdowns pick routes to borrow a driver or vehicle from and appear only
 * if such routes exist.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { routeLabel, type NormalizedRouteState } from '../../models/dispatcher/normalized_route_state';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { CommandPanel } from '../../widgets/kit/command_ui';
import { useAvailableWidth } from '../../widgets/use_available_width';

/** The five values of a what-if scenario. */
export interface WhatIfScenarioState {
  /**
   * Stops added to the route; a negative number takes stops away and 0 changes nothing.
   */
  readonly stopDelta: number;
  /**
   * Minutes added to the delay, negative for an improvement. It is a difference, not the resulting
   * delay.
   */
  readonly delayDelta: number;
  /**
   * Multiplier on the current rate, so 1.0 is neutral and 1.2 is shown as 120%.
   */
  readonly rateFactor: number;
  /**
   * Id of the route whose driver is borrowed, or null for no swap. It is separate from the vehicle
   * donor, so the two may name different routes.
   */
  readonly driverDonorRouteId: string | null;
  readonly vehicleDonorRouteId: string | null;
}

/**
 * Frozen because this one object is shared by all who import it; a write to it would otherwise
 * change the starting point for everyone. Edits go through a spread copy, which is not frozen.
 */
export const DEFAULT_WHAT_IF_SCENARIO: WhatIfScenarioState = Object.freeze({ stopDelta: 0, delayDelta: 0, rateFactor: 1.0, driverDonorRouteId: null, vehicleDonorRouteId: null });

/**
 * The list includes 0 so that the default scenario has a selected chip and the user can return to
 * it. The same holds for the delay list, and for 1.0 in the rate list.
 */
const STOP_OPTIONS = [-30, -20, -10, 0, 10, 20, 30] as const;
const DELAY_OPTIONS = [-30, -15, 0, 15, 30, 60] as const;
/**
 * Chips match by strict equality, so a factor computed elsewhere must equal one of these numbers
 * exactly or no chip appears selected.
 */
const RATE_OPTIONS = [0.8, 1.0, 1.2, 1.4] as const;
/**
 * Compared with the measured width of the panel content, not the window; at exactly 720 the
 * dropdowns stand side by side.
 */
const SIDE_BY_SIDE_FROM = 720;

/**
 * Adds a sign for positive values alone, since negative numbers bring their own: 10 gives +10, -10
 * stays -10, and 0 becomes a word.
 */
const stopLabel = (value: number) => (value === 0 ? 'Keine' : value > 0 ? `+${value}` : String(value));
const delayLabel = (value: number) => (value === 0 ? 'Keine' : value > 0 ? `+${value} Min.` : `${value} Min.`);
/**
 * Rounding hides floating-point residue: a factor of 1.1 multiplies to 110.00000000000001 and
 * would still read 110%.
 */
const rateLabel = (value: number) => `${Math.round(value * 100)}%`;

function SectionLabel({ children }: { children: string }) {
  return <KvLocalizedText sx={{ display: 'block', color: KorvaneColors.primary, fontSize: 11, fontWeight: 900, letterSpacing: 1.2 }}>{children}</KvLocalizedText>;
}

/**
 * A controlled group with no state of its own. Clicking the selected chip reports the same value
 * again rather than clearing it, so there is always a number to pass on. Option values double as
 * keys and must not repeat.
 */
function OptionGroup({ title, hint, options, value, label, onChoose }: {
  title: string;
  hint: string;
  options: readonly number[];
  value: number;
  label: (value: number) => string;
  onChoose: (value: number) => void;
}) {
  const translate = useKvUi();
  return (
    <Box role="group" aria-label={translate(title)}>
      <KvLocalizedText sx={{ display: 'block', fontSize: 13, fontWeight: 800 }}>{title}</KvLocalizedText>
      <KvLocalizedText sx={{ display: 'block', fontSize: 11, color: KorvaneColors.textMuted, mb: '6px' }}>{hint}</KvLocalizedText>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        {options.map((option) => {
          // A value outside the options selects nothing; the group does not snap to the nearest
          // one.
          const selected = option === value;
          return (
            <Chip
              key={option}
              label={translate(label(option))}
              aria-pressed={selected}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              onClick={() => onChoose(option)}
            />
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * The select works with strings, so null travels as the empty string and is turned back into null
 * on change. A route id must therefore never be empty, or choosing that route would read as no
 * change.
 */
function SourceDropdown({ routes, entryText, label, value, onChange }: {
  routes: readonly NormalizedRouteState[];
  /**
   * Supplied by the caller so that one dropdown can list routes driver-first or vehicle-first.
   */
  entryText: (route: NormalizedRouteState) => string;
  label: string;
  value: string | null;
  onChange: (id: string | null) => void;
}) {
  const translate = useKvUi();
  return (
    <TextField
      select
      fullWidth
      size="small"
      label={label}
      value={value ?? ''}
      onChange={(event) => onChange(event.target.value === '' ? null : event.target.value)}
    >
      <MenuItem value="">{translate('Keine Änderung')}</MenuItem>
      {routes.map((route) => (
        <MenuItem key={route.id} value={route.id} sx={{ maxWidth: '100%' }}>
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {entryText(route)}
          </Box>
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The scenario panel: each control writes one scenario value; the screen simulates again at once. */
export function WhatIfControls({ scenario, donors, onChange }: {
  scenario: WhatIfScenarioState;
  /** The board's routes other than the simulated one. */
  donors: readonly NormalizedRouteState[];
  /**
   * Receives the whole scenario, not just the changed field, so the parent can store it directly.
   */
  onChange: (scenario: WhatIfScenarioState) => void;
}) {
  const [ref, width] = useAvailableWidth();
  // Merges one change over the scenario of this render: choosing a delay of 15 while the stop
  // value is -10 keeps the -10. An explicit null also overwrites, which is how a donor is cleared.
  const set = (changes: Partial<WhatIfScenarioState>) => onChange({ ...scenario, ...changes });
  // Donor entries lead with the resource on offer and fall back to the other one when the route
  // has no label: driver Ann with plate X1 reads "Ann · X1", and without a driver "X1 · Fahrer —".
  // The filter drops empty parts so no stray separator remains.
  return (
    <CommandPanel padding="14px">
      <Box ref={ref} sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <SectionLabel>1 · SZENARIO ANPASSEN</SectionLabel>
        <Box sx={{ display: 'flex', gap: '8px', p: '10px', borderRadius: '10px', bgcolor: tint(KorvaneColors.primary, 0.07), border: `1px solid ${tint(KorvaneColors.primary, 0.25)}` }}>
          <InfoOutlined sx={{ fontSize: 18, color: KorvaneColors.primary }} />
          <KvLocalizedText sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>
            Ändere Stops, Delay oder Zustellrate und vergleiche unten sofort den neuen Risiko-Score. Fahrer und Fahrzeug sind optional. Korvane simuliert nur — operative Daten bleiben unverändert.
          </KvLocalizedText>
        </Box>
        <OptionGroup title="Stops verschieben" hint="Negativ = Route entlasten · Positiv = zusätzliche Stops" options={STOP_OPTIONS} value={scenario.stopDelta} label={stopLabel} onChoose={(stopDelta) => set({ stopDelta })} />
        <OptionGroup title="Verspätung ändern" hint="Wie verändert sich das Risiko bei besserer/schlechterer Zeitlage?" options={DELAY_OPTIONS} value={scenario.delayDelta} label={delayLabel} onChoose={(delayDelta) => set({ delayDelta })} />
        <OptionGroup title="Zustellrate" hint="Simulierte Leistung relativ zur aktuellen Rate." options={RATE_OPTIONS} value={scenario.rateFactor} label={rateLabel} onChoose={(rateFactor) => set({ rateFactor })} />
        {donors.length > 0 && (
          <>
            <Divider />
            <SectionLabel>2 · RESSOURCEN TESTEN</SectionLabel>
            <KvLocalizedText sx={{ fontSize: 12, color: KorvaneColors.textMuted }}>Optional einen Fahrer oder ein Fahrzeug aus einer anderen Route einsetzen.</KvLocalizedText>
            <Box sx={{ display: 'flex', flexDirection: width >= SIDE_BY_SIDE_FROM ? 'row' : 'column', gap: '9px' }}>
              <SourceDropdown
                routes={donors}
                label="Fahrer übernehmen"
                value={scenario.driverDonorRouteId}
                entryText={(route) => (route.driverName === '' ? `${routeLabel(route) || route.vehiclePlate} · Fahrer —` : [route.driverName, routeLabel(route) || route.vehiclePlate].filter((part) => part !== '').join(' · '))}
                onChange={(driverDonorRouteId) => set({ driverDonorRouteId })}
              />
              <SourceDropdown
                routes={donors}
                label="Fahrzeug übernehmen"
                value={scenario.vehicleDonorRouteId}
                entryText={(route) => (route.vehiclePlate === '' ? `${routeLabel(route) || route.driverName} · Fahrzeug —` : [route.vehiclePlate, routeLabel(route) || route.driverName].filter((part) => part !== '').join(' · '))}
                onChange={(vehicleDonorRouteId) => set({ vehicleDonorRouteId })}
              />
            </Box>
          </>
        )}
      </Box>
    </CommandPanel>
  );
}
