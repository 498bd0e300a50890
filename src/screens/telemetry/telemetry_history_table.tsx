/*
 * Lays out prepared trip rows as a CSS grid that carries table roles, and reports a click on a row
 * through onOpen. The texts arrive finished in the row objects; only the headings are translated
 * here. Header and body rows are separate grids, so they line up only while they share the same
 * column template, gap and side padding.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandPanel } from '../../widgets/kit/command_ui';
import type { TelemetryHistoryRow } from './telemetry_history_row';
import { TripStatusChip } from './trip_status_chip';

/**
 * The order must match the cells written out in the body row. These eight headings fill the first
 * eight tracks; the ninth, 24px wide, holds the chevron, with an empty span in the header.
 */
const COLUMNS = ['Datum', 'Fahrer', 'Fahrzeug', 'Status', 'Dauer', 'GPS', 'KM', 'Δ'] as const;
// The status column holds its longest chip (ABGESCHLOSSEN) in every row, so that no chip is cut.
const GRID = '2fr 3fr 2fr minmax(124px, 2fr) 2fr 2fr 2fr 2fr 24px';
/**
 * Without minWidth 0 a grid item will not shrink below its text, and a long name would widen its
 * column in that row alone instead of ending in an ellipsis.
 */
const cell = { minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: 12 } as const;

/** The trips as a table, for 800 px of width and more; a whole row opens the trip. */
export function TelemetryHistoryTable({ rows, onOpen }: { rows: readonly TelemetryHistoryRow[]; onOpen: (row: TelemetryHistoryRow) => void }) {
  const translate = useKvUi();
  // Each body row is a ButtonBase with the row role: it keeps focus and keyboard activation but is
  // announced as a row. In a row 800 px wide, padding, gaps and chevron leave 684 px; the status
  // column takes its 124 px, and the other 15 shares get about 37 px each.
  return (
    <CommandPanel padding="6px 0">
      <Box role="table" aria-label={translate('Telemetrie Verlauf')}>
        <Box role="row" sx={{ display: 'grid', gridTemplateColumns: GRID, gap: '8px', px: '14px', py: '8px' }}>
          {COLUMNS.map((column) => (
            <KvLocalizedText key={column} role="columnheader" sx={{ ...cell, color: KorvaneColors.textMuted, fontSize: 9.5, fontWeight: 800, letterSpacing: 0.6 }}>
              {translate(column).toUpperCase()}
            </KvLocalizedText>
          ))}
          <span />
        </Box>
        {rows.map((row) => (
          <ButtonBase
            key={row.session.id}
            role="row"
            onClick={() => onOpen(row)}
            sx={{
              display: 'grid',
              width: '100%',
              gridTemplateColumns: GRID,
              gap: '8px',
              alignItems: 'center',
              textAlign: 'left',
              px: '14px',
              py: '9px',
              borderTop: `1px solid ${KorvaneColors.border}`,
              '&:hover': { bgcolor: KorvaneColors.surfaceSoft },
            }}
          >
            <KvLocalizedText role="cell" sx={cell}>{row.date}</KvLocalizedText>
            <KvLocalizedText role="cell" sx={{ ...cell, fontWeight: 700 }}>{row.driver}</KvLocalizedText>
            <KvLocalizedText role="cell" sx={cell}>{row.session.vehiclePlate}</KvLocalizedText>
            <Box role="cell" sx={{ minWidth: 0, overflow: 'hidden' }}>
              <TripStatusChip session={row.session} />
            </Box>
            <KvLocalizedText role="cell" sx={cell}>{row.duration}</KvLocalizedText>
            <KvLocalizedText role="cell" sx={cell}>{row.gps}</KvLocalizedText>
            <KvLocalizedText role="cell" sx={cell}>{row.declared}</KvLocalizedText>
            <KvLocalizedText role="cell" sx={cell}>{row.delta}</KvLocalizedText>
            <ChevronRight sx={{ fontSize: 18, color: KorvaneColors.textMuted }} />
          </ButtonBase>
        ))}
      </Box>
    </CommandPanel>
  );
}
