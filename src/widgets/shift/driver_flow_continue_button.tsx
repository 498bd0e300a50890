import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ArrowForward from '@mui/icons-material/ArrowForward';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { KorvaneColors } from '../../theme/korvane_colors';

export interface DriverFlowContinueButtonProps {
  /** German source text. */
  label: string;
  /** While saving the button shows a spinner and "Speichern…" and cannot be pressed. */
  busy: boolean;
  disabled?: boolean;
  /** Why the last try did not go on (German source text); it stays above the button until the next try. */
  error?: string | null;
  onClick: () => void;
}

/** The full-width forward button at the bottom of a shift-flow step. */
export function DriverFlowContinueButton({ label, busy, disabled = false, error = null, onClick }: DriverFlowContinueButtonProps) {
  return (
    <>
      {error !== null && !busy ? (
        <Box role="alert" sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', mb: '10px', color: KorvaneColors.danger, fontSize: 14, fontWeight: 700 }}>
          <ErrorOutlined sx={{ fontSize: 20, flexShrink: 0 }} />
          <KvLocalizedText sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{error}</KvLocalizedText>
        </Box>
      ) : null}
      <Button
        fullWidth
        variant="contained"
        disabled={disabled || busy}
        onClick={onClick}
        endIcon={busy ? undefined : <ArrowForward />}
        startIcon={busy ? <CircularProgress size={16} color="inherit" /> : undefined}
        sx={{ minHeight: 52 }}
      >
        <KvLocalizedText>{busy ? 'Speichern…' : label}</KvLocalizedText>
      </Button>
    </>
  );
}
