/*
 * Provides the two small building blocks that the rescue banner and the chat card share, an icon
 * with text and a coloured badge. Both only lay out what they are given; translating and
 * formatting the text is up to the caller.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import type { KvIcon } from '../kit/command_ui';

/** A small metric of the rescue displays: an icon in the muted colour and its text. */
export function RescueMetric({ icon: Icon, children }: { icon: KvIcon; children: ReactNode }) {
  // The zero minimum width lets a long text shrink and end in an ellipsis, while the icon keeps
  // its size.
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '5px', minWidth: 0, fontSize: 13, fontWeight: 700, color: KorvaneColors.textPrimary }}>
      <Icon sx={{ fontSize: 16, color: KorvaneColors.textMuted, flexShrink: 0 }} />
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {children}
      </Box>
    </Box>
  );
}

/** A pill-shaped badge in a colour. */
export function RescuePill({ color, children }: { color: string; children: ReactNode }) {
  // One colour serves text, fill and border, the latter two as tints of 0.14 and 0.45.
  return (
    <Box
      component="span"
      sx={{ display: 'inline-flex', alignItems: 'center', px: '8px', py: '2px', borderRadius: '999px', fontSize: 11, fontWeight: 900, letterSpacing: 0.4, whiteSpace: 'nowrap', color, bgcolor: tint(color, 0.14), border: `1px solid ${tint(color, 0.45)}` }}
    >
      {children}
    </Box>
  );
}
