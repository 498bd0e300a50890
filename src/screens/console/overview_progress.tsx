/*
 * Renders a centred progress bar with a counter line beneath it, running without a value as long
 * as the total is still 0.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { useKvUi } from '../../l10n/kv_ui';
import { KorvaneColors } from '../../theme/korvane_colors';

/** The scan's progress: how many companies are counted of how many. */
export function OverviewProgress({ done, total }: { done: number; total: number }) {
  const translate = useKvUi();
  // Guards the division, since 0 / 0 would give NaN; 3 of 8 gives 37.5, which rounds to 38.
  const value = total === 0 ? 0 : Math.round((done / total) * 100);
  return (
    <Box sx={{ p: 4, display: 'flex', flexDirection: 'column', gap: '10px', alignItems: 'center' }}>
      <Box sx={{ width: '100%', maxWidth: 420 }}>
        <LinearProgress variant={total === 0 ? 'indeterminate' : 'determinate'} value={value} aria-label={translate('Plattform wird geprüft')} />
      </Box>
      <Box sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>{`${translate('Plattform wird geprüft')} · ${done} / ${total}`}</Box>
    </Box>
  );
}
