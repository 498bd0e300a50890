import Box from '@mui/material/Box';
import Block from '@mui/icons-material/Block';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { useDriverHomeText } from '../../l10n/driver_home_text';
import { KorvaneColors } from '../../theme/korvane_colors';

/** The status and licence check: red when it blocks, amber when it only warns. A block wins over a warning. */
export function DriverSafetyCard({ blockingMessage, warningMessage }: { blockingMessage: string | null; warningMessage: string | null }) {
  const text = useDriverHomeText();
  const message = blockingMessage ?? warningMessage;
  if (message === null) return null;
  const blocking = blockingMessage !== null;
  const accent = blocking ? '#FF6B6B' : '#FFB74D';
  const Icon = blocking ? Block : WarningAmberRounded;
  return (
    <Box
      role={blocking ? 'alert' : 'status'}
      sx={{ display: 'flex', gap: '12px', p: '14px', borderRadius: '14px', bgcolor: blocking ? '#351515' : '#2B2112', border: `1px solid ${blocking ? '#B42318' : '#FFB74D'}` }}
    >
      <Icon sx={{ color: accent, flexShrink: 0 }} />
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ color: accent, fontSize: 11, fontWeight: 900, letterSpacing: 0.9 }}>{text(blocking ? 'notReady' : 'checkProfile')}</Box>
        <Box sx={{ mt: '4px', color: KorvaneColors.textPrimary, fontSize: 13, lineHeight: 1.4 }}>{message}</Box>
      </Box>
    </Box>
  );
}
