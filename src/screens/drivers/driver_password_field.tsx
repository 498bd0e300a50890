/*
 * Renders a controlled password input with a button that reveals the text. The value lives with
 * the caller and each change goes straight to onChange; only the hidden flag is kept here.
 */
import { useState } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { useKvUi } from '../../l10n/kv_ui';

export interface DriverPasswordFieldProps {
  /**
   * German source text; the component translates it, so callers pass it untranslated.
   */
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Locks the reveal button as well as the input.
   */
  disabled: boolean;
  /**
   * Called on Enter. When it is left out, Enter keeps its normal browser behaviour.
   */
  onSubmit?: () => void;
}

/** A start password, hidden by default, never autocompleted or suggested by the browser. */
export function DriverPasswordField({ label, value, onChange, disabled, onSubmit }: DriverPasswordFieldProps) {
  const translate = useKvUi();
  const [hidden, setHidden] = useState(true);
  // Names what a click will do, not the current state, and serves as both tooltip and aria-label.
  const toggle = translate(hidden ? 'Passwort anzeigen' : 'Passwort ausblenden');
  return (
    <TextField
      label={translate(label)}
      value={value}
      type={hidden ? 'password' : 'text'}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && onSubmit) {
          // Keeps Enter from also submitting a surrounding form, which would send the input a
          // second way.
          event.preventDefault();
          onSubmit();
        }
      }}
      disabled={disabled}
      helperText={translate('Mindestens 8 Zeichen')}
      slotProps={{
        htmlInput: { autoComplete: 'new-password', autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <Tooltip title={toggle}>
                <span>
                  <IconButton aria-label={toggle} disabled={disabled} onClick={() => setHidden(!hidden)} edge="end">
                    {hidden ? <Visibility /> : <VisibilityOff />}
                  </IconButton>
                </span>
              </Tooltip>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
