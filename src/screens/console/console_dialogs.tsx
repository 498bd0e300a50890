/*
 * Provides the bodies of two console dialogs, a yes/no question and a single text input. Neither
 * opens or hides itself: the caller shows it and passes in `close`, and the answer travels back as
 * the argument of that call. The question holds no state, while the input keeps its draft text
 * locally until it is confirmed.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { KorvaneColors } from '../../theme/korvane_colors';
import { ConsoleTextField } from './console_text_field';

export interface ConsoleConfirmDialogProps {
  readonly title: string;
  readonly children?: ReactNode;
  readonly confirmLabel: string;
  /**
   * Colours the confirm button as an error; it adds no further check.
   */
  readonly danger?: boolean;
  /**
   * Receives true from the confirm button and false from "Abbrechen". The argument is optional, so
   * callers should compare with `true`.
   */
  readonly close: (confirmed?: boolean) => void;
}

/** A yes/no question: "Abbrechen" and the filled confirm button. */
export function ConsoleConfirmDialog({ title, children, confirmLabel, danger, close }: ConsoleConfirmDialogProps) {
  return (
    <Box sx={{ width: 520, maxWidth: '100%' }}>
      <DialogTitle>
        <KvLocalizedText>{title}</KvLocalizedText>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '10px', fontSize: 14 }}>{children}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>
          <KvLocalizedText>Abbrechen</KvLocalizedText>
        </Button>
        <Button variant="contained" color={danger ? 'error' : 'primary'} onClick={() => close(true)}>
          <KvLocalizedText>{confirmLabel}</KvLocalizedText>
        </Button>
      </DialogActions>
    </Box>
  );
}

export interface ConsoleInputDialogProps {
  readonly title: string;
  readonly label: string;
  readonly initial?: string;
  readonly note?: ReactNode;
  /** A note under the field. */
  readonly helperText?: string;
  /**
   * Passed on to `ConsoleTextField`, which sets the keyboard and correction hints. Whether the
   * address is acceptable is still up to `accepts`.
   */
  readonly email?: boolean;
  readonly width?: number;
  readonly confirmLabel: string;
  readonly danger?: boolean;
  /** Whether the typed text (trimmed) may be confirmed; otherwise the button does nothing. */
  readonly accepts: (text: string) => boolean;
  /**
   * Gets the trimmed text on confirm and no argument on "Abbrechen", so a confirmed empty string
   * stays distinct from a cancel.
   */
  readonly close: (text?: string) => void;
}

/** One text field with a note; confirms with the trimmed text once `accepts` allows it. */
export function ConsoleInputDialog({ title, label, initial = '', note, helperText, email, width = 560, confirmLabel, danger, accepts, close }: ConsoleInputDialogProps) {
  // `initial` is read on the first render only; a later change of the prop does not replace what
  // was typed.
  const [text, setText] = useState(initial);
  const confirm = () => {
    // The same trimmed text is tested and handed over: " abc " is checked and returned as "abc".
    if (accepts(text.trim())) close(text.trim());
  };
  // Being a form, it confirms on Enter as well as on the button. `preventDefault` stops the
  // browser from submitting and reloading the page, and `noValidate` leaves the decision to
  // `accepts` instead of the browser's own e-mail check.
  return (
    <Box component="form" noValidate onSubmit={(event) => (event.preventDefault(), confirm())} sx={{ width, maxWidth: '100%' }}>
      <DialogTitle>
        <KvLocalizedText>{title}</KvLocalizedText>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '6px !important' }}>
        {note && <Box sx={{ fontSize: 13, color: KorvaneColors.textSecondary }}>{note}</Box>}
        <ConsoleTextField label={label} value={text} autoFocus email={email} helperText={helperText} onChange={(event) => setText(event.target.value)} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>
          <KvLocalizedText>Abbrechen</KvLocalizedText>
        </Button>
        <Button type="submit" variant="contained" color={danger ? 'error' : 'primary'}>
          <KvLocalizedText>{confirmLabel}</KvLocalizedText>
        </Button>
      </DialogActions>
    </Box>
  );
}
