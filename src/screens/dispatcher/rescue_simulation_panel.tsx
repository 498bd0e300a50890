/*
 * Compares both routes before and after a transfer of stops and offers to send the rescue to the
 * driver. The figures arrive finished in `simulation`; picking a stop count only calls
 * `onStopCount`, and the parent has to pass a matching simulation back. `BeforeAfter` draws the
 * target and the helper in the same way so they can be compared. The destination block is supplied
 * from outside and placed between the verdict and the send button, whose state depends on
 * `canSend` and `hasDestination`.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import type { RescueSimulation } from '../../dispatcher/rescue/rescue_engine';
import type { RouteRiskAssessment } from '../../models/dispatcher/route_risk_assessment';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { CommandPanel } from '../../widgets/kit/command_ui';
import { minutesLabel, riskLevelLabel } from './rescue_risk_level_style';
import { riskColor } from './route_risk_labels';

/**
 * The stop counts on offer, in display order. `as const` keeps the literal numbers in the type, so
 * other code can rely on exactly these values.
 */
export const STOP_CHOICES = [10, 20, 30] as const;
/**
 * Compared with the `width` prop, not the window: at 700 the two cards share a row, at 699 they
 * stack.
 */
const CARDS_SIDE_BY_SIDE_FROM = 700;

/**
 * One route's change as a card. Risk assessments are required, but either delay may be null when
 * it is unknown, and `minutesLabel` then prints a dash for that side alone.
 */
function BeforeAfter({ title, before, after, delayBefore, delayAfter }: { title: string; before: RouteRiskAssessment; after: RouteRiskAssessment; delayBefore: number | null; delayAfter: number | null }) {
  const translate = useKvUi();
  // A local function so that both halves share one layout and `translate`. The colour comes from
  // each assessment's own level, so the two sides can differ in colour.
  const level = (label: string, assessment: RouteRiskAssessment) => (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <KvLocalizedText sx={{ display: 'block', fontSize: 11, fontWeight: 800, color: KorvaneColors.textSecondary }}>{label}</KvLocalizedText>
      <Box sx={{ fontWeight: 900, fontSize: 18, color: riskColor(assessment.level) }}>{riskLevelLabel(translate, assessment)}</Box>
    </Box>
  );
  // The delay line is coloured by the risk score, not by the minutes. A score falling from 72 to
  // 55 turns it green; 55 to 55, or a rise, leaves it muted. Delays of 35 and unknown read "35
  // Min. → —" in German.
  return (
    <Box sx={{ flex: 1, minWidth: 0, p: '12px', borderRadius: '12px', bgcolor: KorvaneColors.surfaceStrong, border: `1px solid ${KorvaneColors.border}` }}>
      <KvLocalizedText component="h3" sx={{ m: '0 0 6px', fontSize: 14, fontWeight: 900 }}>
        {title}
      </KvLocalizedText>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        {level('Vorher', before)}
        {level('Nachher', after)}
      </Box>
      <Box sx={{ mt: '6px', fontSize: 13, color: after.score < before.score ? KorvaneColors.success : KorvaneColors.textMuted }}>
        {`${translate('Verspätung: ')}${minutesLabel(delayBefore, translate('Min.'))} → ${minutesLabel(delayAfter, translate('Min.'))}`}
      </Box>
    </Box>
  );
}

/**
 * The parent owns every value here, including the chosen count and the destination, so the panel
 * can be redrawn without losing a choice.
 */
export interface RescueSimulationPanelProps {
  /**
   * Should belong to the current `stopCount`; the panel does not check that the two match.
   */
  readonly simulation: RescueSimulation;
  /**
   * A value outside `STOP_CHOICES` is accepted by the type but leaves all chips unselected.
   */
  readonly stopCount: number;
  readonly onStopCount: (count: number) => void;
  readonly width: number;
  /** Where the helper drives, and the way to choose it; shown above the send button. */
  readonly destination: ReactNode;
  /**
   * Chooses only the wording of the send button; it does not enable it.
   */
  readonly hasDestination: boolean;
  /**
   * The only switch that enables sending. It is separate from `hasDestination`, so the button can
   * carry its normal label and still be disabled.
   */
  readonly canSend: boolean;
  readonly onSend: () => void;
}

/** The what-if of moving stops to the chosen helper, the verdict, and the send button. */
export function RescueSimulationPanel({ simulation, stopCount, onStopCount, width, destination, hasDestination, canSend, onSend }: RescueSimulationPanelProps) {
  const translate = useKvUi();
  // Colour, icon and verdict text all follow `plausible`. The verdict is advice: a simulation that
  // is not plausible does not disable the send button here.
  const verdictColor = simulation.plausible ? KorvaneColors.success : KorvaneColors.warning;
  const VerdictIcon = simulation.plausible ? CheckCircleRounded : WarningAmberRounded;
  // The data gaps appear inside the verdict box, and only if there are some, because they qualify
  // how far the verdict can be relied on. The locked button is permanently disabled and has no
  // handler; it serves as a notice beside the real send button that nothing runs by itself.
  return (
    <CommandPanel padding="14px">
      <KvLocalizedText component="h2" sx={{ m: 0, fontSize: 14, fontWeight: 900, letterSpacing: 1 }}>
        WHAT-IF · STOP TRANSFER
      </KvLocalizedText>
      <KvLocalizedText sx={{ display: 'block', fontSize: 12, color: KorvaneColors.textSecondary, my: '8px' }}>
        1. Kandidat wählen  ·  2. Stops auswählen  ·  3. Risiko und Delay beider Routen vergleichen. Korvane simuliert nur — es werden keine Stops, Routen oder Zuweisungen automatisch geändert.
      </KvLocalizedText>
      <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap', mb: '10px' }}>
        {STOP_CHOICES.map((count) => (
          <Chip key={count} label={`${count}${translate(' Stops')}`} color={count === stopCount ? 'primary' : 'default'} variant={count === stopCount ? 'filled' : 'outlined'} aria-pressed={count === stopCount} onClick={() => onStopCount(count)} />
        ))}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: width >= CARDS_SIDE_BY_SIDE_FROM ? 'row' : 'column', gap: '10px' }}>
        <BeforeAfter title="Zielroute" before={simulation.targetBefore} after={simulation.targetAfter} delayBefore={simulation.targetDelayBefore} delayAfter={simulation.targetDelayAfter} />
        <BeforeAfter title="Rescue-Kandidat" before={simulation.helperBefore} after={simulation.helperAfter} delayBefore={simulation.helperDelayBefore} delayAfter={simulation.helperDelayAfter} />
      </Box>
      <Box sx={{ mt: '10px', p: '12px', borderRadius: '12px', border: `1px solid ${tint(verdictColor, 0.6)}`, bgcolor: tint(verdictColor, 0.08) }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: verdictColor, fontWeight: 900 }}>
          <VerdictIcon />
          <KvLocalizedText>{simulation.plausible ? 'Simulation operativ plausibel' : 'Simulation nicht eindeutig empfehlenswert'}</KvLocalizedText>
        </Box>
        <KvLocalizedText sx={{ display: 'block', fontSize: 12, color: KorvaneColors.textSecondary, mt: '6px' }}>
          Nur Entscheidungshilfe: Der Manager prüft danach Verfügbarkeit, reale Fahrzeit, Fahrerkommunikation und operative Freigabe. Erst anschließend wird ein Rescue außerhalb dieser Simulation organisiert.
        </KvLocalizedText>
        {simulation.dataGaps.length > 0 && (
          <Box sx={{ fontSize: 12, color: KorvaneColors.warning, mt: '6px' }}>{`${translate('Datenlücken: ')}${simulation.dataGaps.map(translate).join(' · ')}`}</Box>
        )}
      </Box>
      {destination}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', flexWrap: 'wrap', mt: '12px' }}>
        <Button variant="outlined" disabled startIcon={<LockRounded />}>
          {translate('Keine automatische Ausführung')}
        </Button>
        <Button variant="contained" disabled={!canSend} startIcon={<SendRounded />} onClick={onSend}>
          {translate(hasDestination ? 'Rescue an Fahrer senden' : 'Keine Zielposition')}
        </Button>
      </Box>
    </CommandPanel>
  );
}
