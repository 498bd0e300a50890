/*
 * Shows a failed load as a panel: an icon, the error's title and message, and a button that calls
 * onRetry. It keeps no state, so the parent decides when the panel appears and what another
 * attempt does.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CloudOff from '@mui/icons-material/CloudOff';
import Refresh from '@mui/icons-material/Refresh';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { KorvaneColors } from '../../theme/korvane_colors';
import type { AppErrorInfo } from '../../widgets/app_error_mapper';
import { CommandPanel } from '../../widgets/kit/command_ui';

/** A failed load of the home, as the error mapper words it, with the way to load again. */
export function DriverHomeErrorPanel({ error, onRetry, retryLabel }: { error: AppErrorInfo; onRetry: () => void; retryLabel: string }) {
  // title and message go through KvLocalizedText, while retryLabel is printed as it comes, so the
  // caller passes it in the UI language. role="alert" lets screen readers announce the text when
  // the panel appears.
  return (
    <CommandPanel padding="18px">
      <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '8px' }}>
        <CloudOff sx={{ color: KorvaneColors.danger, fontSize: 32 }} />
        <KvLocalizedText component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 900, color: KorvaneColors.textPrimary }}>
          {error.title}
        </KvLocalizedText>
        <KvLocalizedText sx={{ color: KorvaneColors.textSecondary, fontSize: 13, lineHeight: 1.4 }}>{error.message}</KvLocalizedText>
        <Button variant="contained" startIcon={<Refresh />} onClick={onRetry} sx={{ mt: '6px', fontWeight: 900 }}>
          {retryLabel}
        </Button>
      </Box>
    </CommandPanel>
  );
}
