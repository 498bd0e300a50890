/*
 * Shows one recommendation as a card: a priority pill, title, confidence and advice on top, and a
 * folding section below that gives the reasons and evidence. Engine texts that join a count or a
 * risk score to another phrase go through translateCopilotText, which splits them before
 * translation. The priority picks the colour for the border, background, pill, icon and button.
 * The card keeps no state and loads nothing; the parent supplies the available width and the click
 * handler.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ExpandMore from '@mui/icons-material/ExpandMore';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import type { DispatcherCopilotPriority, DispatcherCopilotRecommendation } from '../../models/dispatcher/dispatcher_copilot_recommendation';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { DispatcherCaption, DispatcherPill } from './dispatcher_panels';

/**
 * The colours are functions so that KorvaneColors is read when a card renders, not once when the
 * module loads. The Record type makes the compiler demand an entry for each priority, so a new
 * priority cannot be left without a look.
 */
export const COPILOT_PRIORITY_LOOK: Readonly<Record<DispatcherCopilotPriority, { label: string; color: () => string }>> = {
  low: { label: 'NIEDRIG', color: () => KorvaneColors.success },
  medium: { label: 'MITTEL', color: () => KorvaneColors.primary },
  high: { label: 'HOCH', color: () => KorvaneColors.warning },
  critical: { label: 'KRITISCH', color: () => KorvaneColors.danger },
};

/**
 * In pixels and inclusive: a card given 720 lays its details out in two columns, one given 719 in
 * a single column.
 */
const GRID_TWO_COLUMNS_FROM = 720;

// Engine texts joined from a fixed part and another engine text: each part is translated on its own.
const COUNTED_TITLE = /^(\d+) × (.+)$/;
/**
 * The first group ends with the space after "/100.", so both translated halves can be joined with
 * no separator. The dot does not match a line break, so a text with one in its second half does
 * not match and is translated whole.
 */
const RISK_EXPLANATION = /^(Der deterministische Route-Risk liegt bei \d+\/100\. )(.+)$/;

/**
 * Tries the counted form first, then the risk form, and otherwise translates the whole text. "3 ×
 * Fahrer fehlt" gives "3 × " plus the translation of "Fahrer fehlt", so the dictionary needs no
 * entry per count. Neither pattern has the global flag, so exec keeps no position between calls
 * and the shared constants can be reused.
 */
export function translateCopilotText(text: string, translate: (text: string) => string): string {
  const counted = COUNTED_TITLE.exec(text);
  if (counted) return `${counted[1]} × ${translate(counted[2]!)}`;
  const risk = RISK_EXPLANATION.exec(text);
  // The score is still inside the first half: for 80 points translate receives "Der
  // deterministische Route-Risk liegt bei 80/100. ", trailing space included.
  if (risk) return `${translate(risk[1]!)}${translate(risk[2]!)}`;
  return translate(text);
}

/**
 * A caption with bulleted lines beneath it. The index serves as key because lines may repeat and
 * the rows hold no state. Without a color, bullet and text both take the secondary text colour;
 * the data gaps pass the warning colour instead. An empty list would leave a bare caption, so the
 * callers put in a fallback sentence or leave the block out.
 */
function Block({ title, lines, color }: { title: string; lines: readonly string[]; color?: string }) {
  return (
    <Box>
      <DispatcherCaption color={KorvaneColors.textMuted}>{title}</DispatcherCaption>
      {lines.map((line, index) => (
        <Box key={index} sx={{ display: 'flex', gap: '4px', mt: '3px' }}>
          <Box component="span" sx={{ color: color ?? KorvaneColors.textSecondary, fontSize: 12 }}>
            •
          </Box>
          <KvLocalizedText sx={{ color: color ?? KorvaneColors.textSecondary, fontSize: 12, overflowWrap: 'anywhere' }}>{line}</KvLocalizedText>
        </Box>
      ))}
    </Box>
  );
}

/** One recommendation: why it exists, on which data it rests, and the screen that resolves it. */
export function CopilotRecommendationCard({ item, width, onCheck }: { item: DispatcherCopilotRecommendation; width: number; onCheck: () => void }) {
  const translate = useKvUi();
  const look = COPILOT_PRIORITY_LOOK[item.priority];
  // Resolved once per render and reused below, with tint producing the paler border and background
  // from the same colour.
  const color = look.color();
  // Judged by the width the parent passes in, not by the window, since the card may fill only part
  // of the screen.
  const twoColumns = width >= GRID_TWO_COLUMNS_FROM;
  return (
    <Box data-testid="copilot-recommendation" sx={{ borderRadius: '12px', border: `1px solid ${tint(color, 0.4)}`, bgcolor: tint(color, 0.05), p: '12px' }}>
      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', alignItems: 'center' }}>
            <DispatcherPill label={look.label} color={color} />
            <KvLocalizedText component="h3" sx={{ m: 0, fontSize: 13.5, fontWeight: 800, overflowWrap: 'anywhere' }}>
              {translateCopilotText(item.title, translate)}
            </KvLocalizedText>
            <DispatcherPill label={`${translate('VERTRAUEN')} ${item.confidencePercent}%`} color={KorvaneColors.textMuted} />
          </Box>
          <KvLocalizedText sx={{ display: 'block', mt: '6px', fontSize: 12, color: KorvaneColors.textMuted, overflowWrap: 'anywhere' }}>{translateCopilotText(item.explanation, translate)}</KvLocalizedText>
          <Box sx={{ display: 'flex', gap: '6px', mt: '6px' }}>
            <LightbulbOutlined sx={{ fontSize: 16, color }} />
            <KvLocalizedText sx={{ fontSize: 12, overflowWrap: 'anywhere' }}>{item.recommendation}</KvLocalizedText>
          </Box>
          {item.dataGaps.length > 0 && (
            <KvLocalizedText sx={{ display: 'block', mt: '6px', fontSize: 11.5, color: KorvaneColors.warning }}>
              {`${translate('Datenlücken: ')}${item.dataGaps.map(translate).join(' · ')}`}
            </KvLocalizedText>
          )}
        </Box>
        <Button size="small" variant="outlined" onClick={onCheck} sx={{ flexShrink: 0, color, borderColor: tint(color, 0.5) }}>
          <KvLocalizedText>PRÜFEN</KvLocalizedText>
        </Button>
      </Box>
      <Accordion disableGutters elevation={0} sx={{ mt: '8px', bgcolor: 'transparent', '&::before': { display: 'none' } }}>
        <AccordionSummary expandIcon={<ExpandMore />} sx={{ px: 0, minHeight: 0 }}>
          <DispatcherCaption>WARUM DIESE EMPFEHLUNG?</DispatcherCaption>
        </AccordionSummary>
        <AccordionDetails sx={{ px: 0 }}>
          <Box sx={{ display: 'grid', gridTemplateColumns: twoColumns ? '1fr 1fr' : '1fr', gap: '8px' }}>
            <Block title="WARUM" lines={item.reasons.length > 0 ? item.reasons : ['Keine Reason Codes']} />
            <Block title="DATENBASIS" lines={item.evidence.length > 0 ? item.evidence : ['Keine zusätzlichen Evidenzdaten']} />
            <Block title="ERWARTETE WIRKUNG" lines={[item.goal]} />
            <Block title="VERTRAUEN" lines={[`${item.confidencePercent}% · ${translate(item.confidenceNote)}`]} />
            {item.dataGaps.length > 0 && <Block title="DATENLÜCKEN" lines={item.dataGaps} color={KorvaneColors.warning} />}
          </Box>
        </AccordionDetails>
      </Accordion>
    </Box>
  );
}
