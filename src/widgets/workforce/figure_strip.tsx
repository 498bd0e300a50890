/*
 * Lays out the given figures in one panel row of equal columns; colours and values come from the
 * caller.
 */
import { Fragment } from 'react';
import Box from '@mui/material/Box';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandPanel } from '../kit/command_ui';

export interface StripFigure {
  /**
   * Also the React key of its column, so labels must differ within one strip.
   */
  readonly label: string;
  /**
   * Turned into text as it is, without rounding or grouping: 0 shows as 0.
   */
  readonly value: number | string;
  readonly color: string;
}

/** Figures side by side, each a number over its one-line label, with thin dividers between them. */
export function FigureStrip({ figures }: { figures: readonly StripFigure[] }) {
  // A divider goes before each figure except the first, so four figures get three; an empty list
  // leaves an empty panel. `minWidth: 0` keeps the columns equal when a label is long.
  return (
    <CommandPanel padding="10px 6px">
      <Box sx={{ display: 'flex', alignItems: 'stretch' }}>
        {figures.map((figure, index) => (
          <Fragment key={figure.label}>
            {index > 0 && <Box sx={{ width: '1px', bgcolor: KorvaneColors.border, my: '4px' }} />}
            <Box data-testid="strip-figure" sx={{ flex: 1, minWidth: 0, textAlign: 'center', px: '4px' }}>
              <KvLocalizedText component="div" sx={{ fontSize: 20, fontWeight: 900, color: figure.color }}>
                {String(figure.value)}
              </KvLocalizedText>
              <KvLocalizedText component="div" sx={{ fontSize: 10.5, color: KorvaneColors.textMuted, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {figure.label}
              </KvLocalizedText>
            </Box>
          </Fragment>
        ))}
      </Box>
    </CommandPanel>
  );
}
