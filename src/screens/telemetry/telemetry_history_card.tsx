/*
 * Shows one trip of the telemetry history as a card: plate and status on top, the driver below,
 * then a wrapping group of labelled figures. The texts arrive ready made in the row, so the card
 * does no formatting of its own beyond the labels. Only the plate and the status chip read from
 * the session itself.
 */
import Box from '@mui/material/Box';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandPanel } from '../../widgets/kit/command_ui';
import type { TelemetryHistoryRow } from './telemetry_history_row';
import { TripStatusChip } from './trip_status_chip';

/**
 * The label is translated before it is put in capitals, because the lookup gets the German label
 * as the caller wrote it. In German "Dauer" ends up as "DAUER". The value is passed on unchanged.
 */
function LabelledValue({ label, value }: { label: string; value: string }) {
  const translate = useKvUi();
  return (
    <Box sx={{ minWidth: 96 }}>
      <KvLocalizedText sx={{ display: 'block', color: KorvaneColors.textMuted, fontSize: 8.5, fontWeight: 800, letterSpacing: 0.6 }}>
        {translate(label).toUpperCase()}
      </KvLocalizedText>
      <KvLocalizedText sx={{ display: 'block', fontSize: 12, fontWeight: 700 }}>{value}</KvLocalizedText>
    </Box>
  );
}

/** One trip below 800 px of width; the whole card opens it. */
export function TelemetryHistoryCard({ row, onOpen }: { row: TelemetryHistoryRow; onOpen: (row: TelemetryHistoryRow) => void }) {
  // The tap hands back the complete row, so the receiver has the session and its shift at hand
  // without another lookup.
  return (
    <CommandPanel onTap={() => onOpen(row)}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <KvLocalizedText component="h3" sx={{ m: 0, flex: 1, minWidth: 0, fontSize: 14, fontWeight: 800 }}>
          {row.session.vehiclePlate}
        </KvLocalizedText>
        <TripStatusChip session={row.session} />
      </Box>
      <KvLocalizedText sx={{ display: 'block', mt: '2px', color: KorvaneColors.textSecondary, fontSize: 11 }}>{row.driver}</KvLocalizedText>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px 16px', mt: '10px' }}>
        <LabelledValue label="Start" value={row.start} />
        <LabelledValue label="Dauer" value={row.duration} />
        <LabelledValue label="GPS" value={row.gps} />
        <LabelledValue label="Fahrzeug-KM" value={row.declared} />
        <LabelledValue label="Abweichung" value={row.delta} />
      </Box>
    </CommandPanel>
  );
}
