import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Refresh from '@mui/icons-material/Refresh';
import { kvClock } from '../../l10n/kv_formats';
import { useLanguagePick } from '../../l10n/use_language_pick';
import { KorvaneColors } from '../../theme/korvane_colors';

export interface ReadAtRefreshProps {
  tooltip: string;
  disabled?: boolean;
  onPress: () => void;
  /** When the screen last read what it shows; null before its first read. */
  readAt: Date | null;
}

/**
 * A refresh button with the time its screen last read its figures beside it: a board that loads on open and
 * does not follow its data says how old it is, so a figure beside a live one is not taken for the current one.
 */
export function ReadAtRefresh({ tooltip, disabled = false, onPress, readAt }: ReadAtRefreshProps) {
  const pick = useLanguagePick();
  // To the second: a board read a few seconds before a change must not look current.
  const clock = readAt === null ? null : `${kvClock(readAt)}:${String(readAt.getSeconds()).padStart(2, '0')}`;
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', flexShrink: 0 }}>
      {clock !== null && (
        <Box component="span" data-testid="read-at" sx={{ fontSize: 12, color: KorvaneColors.textMuted, whiteSpace: 'nowrap' }}>
          {pick({ de: `Stand ${clock}`, en: `As of ${clock}`, it: `Aggiornato alle ${clock}` })}
        </Box>
      )}
      <Tooltip title={tooltip}>
        <span>
          <IconButton aria-label={tooltip} disabled={disabled} onClick={onPress}>
            <Refresh />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}
