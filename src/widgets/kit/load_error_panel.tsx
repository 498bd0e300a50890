import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useReloadOnReconnect } from '../../platform/cloud/use_cloud_connection';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandPanel, type KvIcon } from './command_ui';

export interface LoadErrorPanelProps {
  heading: string;
  /** The failure's own text, shown as it comes. */
  errorText: string;
  onRetry: () => void;
  /** The button's text; "Erneut versuchen" unless told. */
  retryLabel?: string;
  icon?: KvIcon;
  iconColor?: string;
  maxWidth?: number;
}

/** A centred panel for a list that could not be loaded, with "Erneut versuchen"; it tries again by itself once the server is back. */
export function LoadErrorPanel({
  heading,
  errorText,
  onRetry,
  retryLabel = 'Erneut versuchen',
  icon: Icon = ErrorOutline,
  iconColor = KorvaneColors.danger,
  maxWidth = 520,
}: LoadErrorPanelProps) {
  useReloadOnReconnect(onRetry);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60vh', p: 2 }}>
      <Box sx={{ maxWidth, width: '100%' }}>
        <CommandPanel padding="20px">
          <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', textAlign: 'center' }}>
            <Icon sx={{ fontSize: 36, color: iconColor }} />
            <KvLocalizedText sx={{ fontWeight: 800, fontSize: 14 }}>{heading}</KvLocalizedText>
            <KvLocalizedText sx={{ color: KorvaneColors.textMuted, fontSize: 11 }}>{errorText}</KvLocalizedText>
            <Button variant="outlined" startIcon={<Refresh />} onClick={onRetry}>
              <KvLocalizedText>{retryLabel}</KvLocalizedText>
            </Button>
          </Box>
        </CommandPanel>
      </Box>
    </Box>
  );
}
