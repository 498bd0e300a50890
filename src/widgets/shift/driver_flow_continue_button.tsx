import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ArrowForward from '@mui/icons-material/ArrowForward';
import { KvLocalizedText } from '../../l10n/kv_localized_text';

export interface DriverFlowContinueButtonProps {
  /** German source text. */
  label: string;
  /** While saving the button shows a spinner and "Speichern…" and cannot be pressed. */
  busy: boolean;
  disabled?: boolean;
  onClick: () => void;
}

/** The full-width forward button at the bottom of a shift-flow step. */
export function DriverFlowContinueButton({ label, busy, disabled = false, onClick }: DriverFlowContinueButtonProps) {
  return (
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
  );
}
