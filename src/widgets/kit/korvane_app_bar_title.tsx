import Box from '@mui/material/Box';
import { KorvaneColors } from '../../theme/korvane_colors';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { KorvaneMobileWordmark } from './korvane_mobile_wordmark';

/** The wordmark, a dot and a small role label ("Fahrer" shows as "FAHRER", "DRIVERS", "AUTISTI"). */
export function KorvaneAppBarTitle({ label }: { label: string }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '8px' }}>
      <KorvaneMobileWordmark size={18} />
      <Box sx={{ width: 3, height: 3, bgcolor: KorvaneColors.textMuted }} />
      <KvLocalizedText sx={{ color: KorvaneColors.textMuted, fontSize: 7.2, fontWeight: 900, letterSpacing: 0.8 }}>
        {label.toUpperCase()}
      </KvLocalizedText>
    </Box>
  );
}
