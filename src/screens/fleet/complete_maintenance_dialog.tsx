/*
 * Asks for the km reading at which maintenance was done and hands the checked number to the caller
 * through `close`. The typed text stays a string until submit, when `parsePositiveKm` reads it in
 * the user's language. The dialog itself writes nothing to storage.
 */
import { useState } from 'react';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import type { Vehicle } from '../../models/fleet/vehicle';
import { useKvUi } from '../../l10n/kv_ui';
import { MaintenanceFormMessage, parsePositiveKm } from './maintenance_form';

/** The km reading at which an item was done; closes with a whole number of 1 or more, or nothing. */
export function CompleteMaintenanceDialog({ vehicle, close }: { vehicle: Vehicle | null; close: (km?: number) => void }) {
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  // Null and undefined both start the field empty, while a reading of 0 starts it as '0'. The
  // initial value counts for the first render only, so a later change of `vehicle` does not
  // overwrite typing.
  const [text, setText] = useState(vehicle?.currentKm === null || vehicle?.currentKm === undefined ? '' : String(vehicle.currentKm));
  const [error, setError] = useState<string | null>(null);
  const complete = () => {
    const km = parsePositiveKm(languageCode, text);
    // A refused entry keeps the dialog open with the text intact. The message is stored
    // untranslated and translated while rendering.
    if (km === null) setError(MaintenanceFormMessage.invalidKm);
    else close(km);
  };
  // `preventDefault` stops the browser from submitting the form and loading a page; `noValidate`
  // leaves all checking to `complete`.
  return (
    <Box component="form" noValidate onSubmit={(event) => (event.preventDefault(), complete())} sx={{ width: 400, maxWidth: '100%' }}>
      <DialogTitle>{translate('Wartung abschließen')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label={translate('KM bei Wartung')}
          value={text}
          onChange={(event) => setText(event.target.value)}
          error={error !== null}
          helperText={error !== null ? translate(error) : undefined}
          sx={{ mt: '6px' }}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{translate('Abbrechen')}</Button>
        <Button type="submit" variant="contained">
          {translate('Abschließen')}
        </Button>
      </DialogActions>
    </Box>
  );
}
