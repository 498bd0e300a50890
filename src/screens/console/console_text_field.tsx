/*
 * Wraps the MUI text field in the console's small, full-width form and translates its texts by way
 * of `useKvUi`.
 */
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { useKvUi } from '../../l10n/kv_ui';

/** A text field whose label and help text are translated; e-mail fields get no auto-correction. */
export function ConsoleTextField({ label, helperText, email, ...props }: Omit<TextFieldProps, 'label' | 'helperText'> & { label: string; helperText?: string; email?: boolean }) {
  const translate = useKvUi();
  // `slotProps` comes after the spread so that a caller's other slots, such as a search icon in
  // `input`, are kept beside the e-mail attributes.
  return (
    <TextField
      size="small"
      fullWidth
      label={translate(label)}
      helperText={helperText ? translate(helperText) : undefined}
      type={email ? 'email' : props.type}
      {...props}
      slotProps={{
        ...props.slotProps,
        htmlInput: email ? { autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false, inputMode: 'email' } : undefined,
      }}
    />
  );
}
