import Tooltip from '@mui/material/Tooltip';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import { useKvUi } from '../../l10n/kv_ui';
import { KorvaneColors } from '../../theme/korvane_colors';

/** Beside a message's time while the message waits on this device for the server. */
export function PendingMessageMark({ pending }: { pending: boolean }) {
  const translate = useKvUi();
  if (!pending) return null;
  const label = translate('Wartet auf Verbindung');
  return (
    <Tooltip title={label}>
      <ScheduleRounded titleAccess={label} sx={{ fontSize: 13, color: KorvaneColors.textMuted, verticalAlign: 'middle' }} />
    </Tooltip>
  );
}
