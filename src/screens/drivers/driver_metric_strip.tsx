/*
 * Lays the counters out as equal columns with a divider between neighbours. It holds no state and
 * does no counting: the numbers arrive ready-made, and only the colours are chosen here.
 */
import { Fragment } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandPanel } from '../../widgets/kit/command_ui';
import type { DriverCounters } from './driver_list_filter';

/** The four driver counters of the narrow list, in one strip. */
export function DriverMetricStrip({ counters }: { counters: DriverCounters }) {
  // The two warning counters take their signal colour only above zero: 0 blocked drivers show in
  // muted grey, 1 in the danger colour. Labels double as React keys, so they must stay distinct.
  const cells = [
    { label: 'Gesamt', value: counters.total, color: KorvaneColors.primary },
    { label: 'Aktiv', value: counters.active, color: KorvaneColors.success },
    { label: 'Gesperrt', value: counters.blocked, color: counters.blocked > 0 ? KorvaneColors.danger : KorvaneColors.textMuted },
    { label: 'Prüfen', value: counters.licenseToCheck, color: counters.licenseToCheck > 0 ? KorvaneColors.warning : KorvaneColors.textMuted },
  ];
  // The divider is drawn before each cell but the first, so four cells get three dividers and none
  // at the edges.
  return (
    <CommandPanel padding="10px 6px">
      <Box sx={{ display: 'flex', alignItems: 'stretch' }}>
        {cells.map((cell, index) => (
          <Fragment key={cell.label}>
            {index > 0 && <Divider orientation="vertical" flexItem />}
            <Box data-testid="driver-counter" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '2px' }}>
              <Box sx={{ color: cell.color, fontSize: 18, fontWeight: 800 }}>{cell.value}</Box>
              <KvLocalizedText sx={{ color: KorvaneColors.textSecondary, fontSize: 10, fontWeight: 600 }}>{cell.label}</KvLocalizedText>
            </Box>
          </Fragment>
        ))}
      </Box>
    </CommandPanel>
  );
}
