/*
 * Draws an icon and a localized text side by side in a rounded box, with no state of its own.
 */
import Box from '@mui/material/Box';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import type { KvIcon } from '../kit/command_ui';

/** A short note of the driver flow on a box tinted with its colour. */
export function DriverFlowNote({ icon: Icon, color, text }: { icon: KvIcon; color: string; text: string }) {
  // One colour drives the whole box: full strength for the icon, 0.1 for the background and 0.35
  // for the border; the text keeps the secondary text colour.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '12px', borderRadius: '12px', bgcolor: tint(color, 0.1), border: `1px solid ${tint(color, 0.35)}` }}>
      <Icon sx={{ color, flexShrink: 0 }} />
      <KvLocalizedText sx={{ color: KorvaneColors.textSecondary, fontSize: 14 }}>{text}</KvLocalizedText>
    </Box>
  );
}
