/*
 * Lays out the label and value pairs of the trip detail as fixed-width items in a wrapping row.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { KorvaneColors } from '../../theme/korvane_colors';
import type { TripDetailText } from './trip_detail_text';

/** One label/value item of the trip detail, 175 px wide; both looked up in the page's texts. */
export function TripDetailItem({ label, value, text }: { label: string; value: string; text: TripDetailText }) {
  // The label is looked up before it is upper-cased, because the lookup needs the original
  // spelling. Long values without blanks may break anywhere, so they stay within the item's width.
  return (
    <Box sx={{ width: 175, minWidth: 0 }}>
      <Typography component="div" sx={{ color: KorvaneColors.textMuted, fontSize: 9, fontWeight: 800, letterSpacing: 0.6 }}>
        {text.label(label).toUpperCase()}
      </Typography>
      <Typography component="div" sx={{ mt: '3px', fontSize: 12.5, fontWeight: 700, overflowWrap: 'anywhere' }}>
        {text.label(value)}
      </Typography>
    </Box>
  );
}

export function TripDetailItems({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px 14px', mt: '12px' }}>{children}</Box>;
}
