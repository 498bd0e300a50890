/*
 * Edits one manager's details in local state and hands them back through close, without calling a
 * service. Whether the login address differs from the original drives the form: a difference
 * reveals the start password field and makes it mandatory. Saving returns the four values, while
 * cancelling closes with no result.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useKvUi } from '../../l10n/kv_ui';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { KorvaneColors } from '../../theme/korvane_colors';
import { ConsoleTextField } from './console_text_field';

/**
 * Values are passed on as typed, untrimmed, so the receiver must normalise them. The password can
 * be filled even when the address is unchanged, if it was typed before the old address was
 * restored.
 */
export interface ManagerEditResult {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly forwardingEmail: string;
}

/** "Manager bearbeiten": name, login address (a new one needs a start password) and forwarding. */
export function ManagerEditDialog(props: {
  name: string;
  email: string;
  /**
   * null hides the forwarding field and makes the result carry ''; an empty string still shows the
   * field, just blank.
   */
  forwardingEmail: string | null;
  mailDomain: string;
  close: (result?: ManagerEditResult) => void;
}) {
  const translate = useKvUi();
  const [name, setName] = useState(props.name);
  const [email, setEmail] = useState(props.email);
  const [password, setPassword] = useState('');
  const [forwarding, setForwarding] = useState(props.forwardingEmail ?? '');
  // Ignores capitals and surrounding spaces. An emptied field does not count as changed, so the
  // password field disappears, but save refuses the empty address anyway.
  const changed = email.trim() !== '' && email.trim().toLowerCase() !== props.email.toLowerCase();
  const save = () => {
    // Lengths are measured after trimming: '1234567 ' has eight characters but counts as seven and
    // is refused. The password rule applies only to a changed address. A refusal returns without
    // closing, so the input stays in the form.
    if (name.trim().length < 2 || email.trim() === '' || (changed && password.trim().length < 8)) return;
    props.close({ name, email, password, forwardingEmail: forwarding });
  };
  return (
    <Box component="form" noValidate onSubmit={(event) => (event.preventDefault(), save())} sx={{ width: 520, maxWidth: '100%' }}>
      <DialogTitle>
        <KvLocalizedText>Manager bearbeiten</KvLocalizedText>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '6px !important' }}>
        <ConsoleTextField label="Name *" value={name} onChange={(event) => setName(event.target.value)} />
        <ConsoleTextField
          label="Login E-Mail *"
          helperText={`${translate('Für Korvane Accounts @')}${props.mailDomain}${translate(' verwenden.')}`}
          email
          value={email}
          onChange={(event) => setEmail(event.target.value)}
        />
        {changed && (
          <>
            <ConsoleTextField label="Neues Startpasswort *" helperText="Wird für den neuen Login benötigt." type="password" autoComplete="new-password" value={password} onChange={(event) => setPassword(event.target.value)} />
            <KvLocalizedText sx={{ color: KorvaneColors.warning, fontSize: 12 }}>
              Die Login-Adresse wird sicher ersetzt: Korvane erstellt eine neue Login-Identität und archiviert den alten Zugang.
            </KvLocalizedText>
          </>
        )}
        {props.forwardingEmail !== null && <ConsoleTextField label="Weiterleitung / private E-Mail" email value={forwarding} onChange={(event) => setForwarding(event.target.value)} />}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()}>
          <KvLocalizedText>Abbrechen</KvLocalizedText>
        </Button>
        <Button type="submit" variant="contained">
          <KvLocalizedText>Speichern</KvLocalizedText>
        </Button>
      </DialogActions>
    </Box>
  );
}
