import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/** Four metric tiles: two to a row below `wideFrom` px of width, one row of four from there, 10-px gaps. */
export function MetricCardGrid({ width, wideFrom = 720, children }: { width: number; wideFrom?: number; children: ReactNode }) {
  return <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${width < wideFrom ? 2 : 4}, minmax(0, 1fr))`, gap: '10px' }}>{children}</Box>;
}
