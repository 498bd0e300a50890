/*
 * Shows a number with its caption, the colour telling zero from anything to notice.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { KorvaneColors } from '../../theme/korvane_colors';

/**
 * Switches at 1: a count of 0 is muted, 1 and 12 both get the warning colour.
 */
export const safetyCountColor = (count: number): string => (count >= 1 ? KorvaneColors.warning : KorvaneColors.textMuted);

/** A count in the warning colour from 1, muted at 0, with its label upper-cased above or below it. */
export function DrivingSafetyCount({ label, count, labelFirst = true }: { label: string; count: number; labelFirst?: boolean }) {
  const translate = useKvUi();
  // Built once and placed on one side only. Above the number, the label is upper-cased before
  // translation, so the upper-case text is what gets looked up; below, it is translated as given.
  const caption = (
    <KvLocalizedText sx={{ display: 'block', color: KorvaneColors.textMuted, fontSize: 8.5, fontWeight: 800, letterSpacing: 0.5 }}>
      {labelFirst ? translate(label.toUpperCase()) : translate(label)}
    </KvLocalizedText>
  );
  return (
    <Box sx={{ minWidth: 0, textAlign: labelFirst ? 'left' : 'center' }}>
      {labelFirst && caption}
      <Typography sx={{ fontSize: 14, fontWeight: 800, color: safetyCountColor(count) }}>{count}</Typography>
      {!labelFirst && caption}
    </Box>
  );
}
