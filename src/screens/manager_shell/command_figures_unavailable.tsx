/*
 * Draws a warning panel with a short explanation and a retry button. It holds no state and loads
 * nothing itself: `onRetry` hands the click to the parent, which also decides when the panel
 * appears and goes.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';

/** Stands where the command home's figures would be when they could not be read: no zeros that read as facts. */
export function CommandFiguresUnavailable({ onRetry }: { onRetry: () => void }) {
  // The alert role lets screen readers announce the panel when it appears. The text block keeps at
  // least 180 px, so on a narrow screen the button wraps onto the next line and the text is not
  // crushed.
  return (
    <Box
      role="alert"
      data-testid="command-figures-unavailable"
      sx={{
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        gap: '12px',
        p: '14px 16px',
        borderRadius: '14px',
        bgcolor: tint(KorvaneColors.warning, 0.08),
        border: `1px solid ${tint(KorvaneColors.warning, 0.35)}`,
      }}
    >
      <CloudOffOutlined sx={{ color: KorvaneColors.warning }} />
      <Box sx={{ flex: 1, minWidth: 180 }}>
        <KvLocalizedText sx={{ display: 'block', fontSize: 14, fontWeight: 800 }}>Kennzahlen nicht verfügbar</KvLocalizedText>
        <KvLocalizedText sx={{ display: 'block', fontSize: 12, color: KorvaneColors.textSecondary }}>
          Die Daten des Betriebs konnten nicht gelesen werden. Sie werden erneut geladen, sobald die Verbindung steht.
        </KvLocalizedText>
      </Box>
      <Button variant="outlined" startIcon={<Refresh />} onClick={onRetry}>
        <KvLocalizedText>Erneut versuchen</KvLocalizedText>
      </Button>
    </Box>
  );
}
