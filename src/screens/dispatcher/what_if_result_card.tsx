/*
 * Shows what a finished simulation changed, setting the current state against the simulated one.
 * The two risk scores, together with the caller's flag saying whether anything was altered, are
 * reduced to one verdict that supplies the headline, icon and border colour. Below it, tiles pair
 * formatted values from before and after, followed by translated assumptions and data gaps if
 * there are any. Nothing is simulated here, so the flag and the simulation must describe the same
 * scenario.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import ArrowForward from '@mui/icons-material/ArrowForward';
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingFlat from '@mui/icons-material/TrendingFlat';
import TrendingUp from '@mui/icons-material/TrendingUp';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { kvPerHour } from '../../l10n/kv_formats';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import type { RouteRiskAssessment } from '../../models/dispatcher/route_risk_assessment';
import type { WhatIfSimulation } from '../../models/dispatcher/what_if_simulation';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { CommandPanel } from '../../widgets/kit/command_ui';
import { useAvailableWidth } from '../../widgets/use_available_width';
import { riskColor } from './route_risk_labels';
import { riskLevelLabel } from './rescue_risk_level_style';
import { countedDe } from '../../l10n/kv_translate_variable_label';

/**
 * Inclusive, and measured on the card's content: from 760 three tiles share a row, below that each
 * takes a full row.
 */
const THREE_TILES_FROM = 760;

/** "—" for a blank text, else the text as it stands. */
export function whatIfText(value: string): string {
  return value.trim() === '' ? '—' : value;
}

/**
 * A lower score is better. The flag is checked before the scores, so an untouched scenario gets
 * the neutral invitation to choose something, whatever the numbers say.
 */
function verdict(changed: boolean, before: number, after: number): { color: string; headline: string; detail: string; Icon: typeof TrendingUp } {
  // Follows the score alone and is worked out before the branches because all of them return it:
  // 60 to 45 points down, 45 to 60 up, equal scores flat.
  const Icon = after < before ? TrendingDown : after > before ? TrendingUp : TrendingFlat;
  if (!changed) {
    return { color: KorvaneColors.primary, headline: 'Noch keine Änderung simuliert', detail: 'Wähle oben mindestens eine Änderung, um ein alternatives Szenario zu berechnen.', Icon };
  }
  // The difference is negative here and carries its own minus sign, so 60 to 45 passes -15 and no
  // sign is added.
  if (after < before) return { color: KorvaneColors.success, headline: 'Szenario verbessert die Risikolage', detail: `Score-Änderung: ${countedDe(after - before, 'Punkt', 'Punkte')}.`, Icon };
  // Differs from the untouched case above: assumptions were applied, yet the score came out the
  // same.
  if (after === before) {
    return { color: KorvaneColors.primary, headline: 'Risiko bleibt unverändert', detail: 'Der berechnete Risiko-Score ändert sich trotz der gewählten Annahmen nicht.', Icon };
  }
  // What remains is a higher score. The difference is positive and prints no sign by itself, so
  // the plus is written out: 45 to 60 passes 15 after the plus.
  return { color: KorvaneColors.warning, headline: 'Szenario verschlechtert die Risikolage', detail: `Score-Änderung: +${countedDe(after - before, 'Punkt', 'Punkte')}.`, Icon };
}

/**
 * The label is also part of the test id, so rewording it changes how tests find the card. Text and
 * colour both come from the assessment's data, which keeps them in step.
 */
function RiskCard({ label, assessment }: { label: string; assessment: RouteRiskAssessment }) {
  const translate = useKvUi();
  const color = riskColor(assessment.level);
  return (
    <Box data-testid={`what-if-risk-${label}`} sx={{ flex: 1, minWidth: 0, p: '10px', borderRadius: '10px', border: `1px solid ${tint(color, 0.4)}`, bgcolor: tint(color, 0.06) }}>
      <KvLocalizedText sx={{ display: 'block', fontSize: 10.5, fontWeight: 900, letterSpacing: 1, color: KorvaneColors.textMuted }}>{label}</KvLocalizedText>
      <KvLocalizedText sx={{ display: 'block', fontSize: 20, fontWeight: 900, color }}>{riskLevelLabel(translate, assessment)}</KvLocalizedText>
    </Box>
  );
}

/** The simulation's result: both risks, the verdict, five comparisons and the assumptions applied. */
export function WhatIfResultCard({ simulation, changed }: { simulation: WhatIfSimulation; changed: boolean }) {
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  // The ref has to sit on the inner box, so that the width excludes the panel's padding and
  // matches the space the tiles really share.
  const [ref, width] = useAvailableWidth();
  // Compares scores, not levels, so a shift within one level still counts as better or worse.
  const look = verdict(changed, simulation.before.score, simulation.after.score);
  // The unit stays even when the value is unknown, giving "— Min."; the strict null check keeps a
  // real 0 as "0 Min.".
  const minutes = (value: number | null) => `${value === null ? '—' : value} Min.`;
  // Zero remaining stops is a valid result and prints as 0; null alone becomes the dash.
  const count = (value: number | null) => (value === null ? '—' : String(value));
  // Rows of label, before and after, already formatted as text. The const assertion keeps them as
  // fixed triples for the destructuring below, and the label serves as the React key, so it must
  // be unique.
  const tiles = [
    ['Rest', count(simulation.remainingBefore), count(simulation.remainingAfter)],
    ['Verspätung', minutes(simulation.delayBefore), minutes(simulation.delayAfter)],
    ['Rate', kvPerHour(languageCode, simulation.rateBefore), kvPerHour(languageCode, simulation.rateAfter)],
    ['Fahrer', whatIfText(simulation.driverBefore), whatIfText(simulation.driverAfter)],
    ['Fahrzeug', whatIfText(simulation.plateBefore), whatIfText(simulation.plateAfter)],
  ] as const;
  // The 24px are the two 12px gaps between three tiles: at 780 a tile is (780 - 24) / 3 = 252
  // wide, and 3 × 252 + 24 fills the row. Five tiles thus break into rows of three and two.
  const tileWidth = width >= THREE_TILES_FROM ? `calc((100% - 24px) / 3)` : '100%';
  // The verdict box has the status role so that assistive technology can announce a new result
  // without moving focus. In the tiles, white-space "pre" preserves the double spaces around the
  // arrow, which HTML would otherwise collapse. The divider appears once either list below it has
  // an entry.
  return (
    <CommandPanel padding="14px" borderColor={look.color}>
      <Box ref={ref} sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <KvLocalizedText sx={{ display: 'block', color: KorvaneColors.primary, fontSize: 11, fontWeight: 900, letterSpacing: 1.2 }}>3 · ERGEBNIS</KvLocalizedText>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <RiskCard label="AKTUELL" assessment={simulation.before} />
          <ArrowForward sx={{ color: KorvaneColors.textMuted }} />
          <RiskCard label="SIMULATION" assessment={simulation.after} />
        </Box>
        <Box role="status" sx={{ display: 'flex', gap: '10px', alignItems: 'center', p: '10px', borderRadius: '10px', border: `1px solid ${tint(look.color, 0.45)}`, bgcolor: tint(look.color, 0.07) }}>
          <look.Icon sx={{ color: look.color }} />
          <Box>
            <KvLocalizedText sx={{ display: 'block', fontWeight: 800, fontSize: 13.5, color: look.color }}>{look.headline}</KvLocalizedText>
            <KvLocalizedText sx={{ display: 'block', fontSize: 12, color: KorvaneColors.textSecondary }}>{look.detail}</KvLocalizedText>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
          {tiles.map(([label, before, after]) => (
            <Box key={label} data-testid="what-if-tile" sx={{ width: tileWidth, boxSizing: 'border-box', p: '8px 10px', borderRadius: '10px', bgcolor: KorvaneColors.surfaceStrong, border: `1px solid ${KorvaneColors.border}` }}>
              <KvLocalizedText sx={{ display: 'block', fontSize: 10.5, fontWeight: 800, color: KorvaneColors.textMuted }}>{label}</KvLocalizedText>
              <KvLocalizedText sx={{ display: 'block', fontSize: 13, fontWeight: 700, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}>{`${before}  →  ${after}`}</KvLocalizedText>
            </Box>
          ))}
        </Box>
        {(simulation.changes.length > 0 || simulation.dataGaps.length > 0) && (
          <>
            <Divider />
            {simulation.changes.length > 0 && (
              <KvLocalizedText sx={{ display: 'block', fontSize: 12, color: KorvaneColors.primary }}>{`${translate('Annahmen')}: ${simulation.changes.map(translate).join(' · ')}`}</KvLocalizedText>
            )}
            {simulation.dataGaps.length > 0 && (
              <KvLocalizedText sx={{ display: 'block', fontSize: 12, color: KorvaneColors.warning }}>{`${translate('Datenlücken')}: ${simulation.dataGaps.map(translate).join(' · ')}`}</KvLocalizedText>
            )}
          </>
        )}
      </Box>
    </CommandPanel>
  );
}
