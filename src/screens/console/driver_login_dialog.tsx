/*
 * Collects a uid and an e-mail in local state and hands them to the caller through close.
 * Submitting the form passes the trimmed pair, cancelling calls close with no argument, so the
 * caller tells the two apart by whether a pair arrives.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { KorvaneColors } from '../../theme/korvane_colors';
import { ConsoleTextField } from './console_text_field';

/**
 * Both values are trimmed and non-empty when they come from this dialog.
 */
export interface DriverLoginPair {
  readonly uid: string;
  readonly email: string;
}

/** Asks for an existing sign-in uid and its e-mail; confirms only when both are filled. */
export function DriverLoginDialog({ close }: { close: (pair?: DriverLoginPair) => void }) {
  const [uid, setUid] = useState('');
  const [email, setEmail] = useState('');
  const confirm = () => {
    if (uid.trim() !== '' && email.trim() !== '') close({ uid: uid.trim(), email: email.trim() });
  };
  // Enter and the submit button both go through onSubmit. preventDefault stops the browser from
  // reloading the page, and noValidate leaves confirm as the only check.
  return (
    <Box component="form" noValidate onSubmit={(event) => (event.preventDefault(), confirm())} sx={{ width: 560, maxWidth: '100%' }}>
      <DialogTitle>
        <KvLocalizedText>Login verknüpfen</KvLocalizedText>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '6px !important' }}>
        <KvLocalizedText sx={{ fontSize: 13, color: KorvaneColors.textSecondary }}>
          Die Login-UID muss beim Anmeldedienst bereits existieren. Hier wird nur das Korvane Benutzerprofil repariert.
        </KvLocalizedText>
        <ConsoleTextField label="Login-UID" value={uid} autoFocus onChange={(event) => setUid(event.target.value)} />
        <ConsoleTextField label="Login E-Mail" email value={email} onChange={(event) => setEmail(event.target.value)} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>
          <KvLocalizedText>Abbrechen</KvLocalizedText>
        </Button>
        <Button type="submit" variant="contained">
          <KvLocalizedText>Verknüpfen</KvLocalizedText>
        </Button>
      </DialogActions>
    </Box>
  );
}
