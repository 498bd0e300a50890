/*
 * Draws the name as two adjoining spans that share one type style and differ in colour.
 */
import Box from '@mui/material/Box';
import { KorvaneColors } from '../../theme/korvane_colors';

/** The product's name in two colours. */
export function KorvaneMobileWordmark({ size }: { size: number }) {
  // `letterSpacing` becomes pixels and stays the same at any `size`, while `lineHeight` is a
  // factor and grows with it.
  const type = { fontSize: size, fontWeight: 900, letterSpacing: -0.55, lineHeight: 1 } as const;
  return (
    <Box component="span" aria-label="Korvane" sx={{ ...type, whiteSpace: 'nowrap' }}>
      <Box component="span" sx={{ color: KorvaneColors.textPrimary }}>
        Kor
      </Box>
      <Box component="span" sx={{ color: KorvaneColors.primary }}>
        vane
      </Box>
    </Box>
  );
}
