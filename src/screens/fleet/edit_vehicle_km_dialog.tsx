/*
 * A one-field form keeps the typed text and an invalid flag, and passes the text through parseKm
 * on submit. A rejected entry leaves the dialog open with an error under the field; an accepted
 * one goes to close, as does cancelling, which passes no number.
 */
import { useState } from 'react';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { Vehicle } from '../../models/fleet/vehicle';
import { useFleetText } from '../../l10n/fleet_text';
import { parseKm } from './vehicle_form';

/** Asks for the vehicle's current km; closes with a whole number of 0 or more, or nothing. */
export function EditVehicleKmDialog({ vehicle, close }: { vehicle: Vehicle; close: (km?: number) => void }) {
  const t = useFleetText();
  const { languageCode } = useKvLocale();
  // The text is seeded on the first render, so a later change to the vehicle prop doesn't
  // overwrite what was typed.
  const [text, setText] = useState(vehicle.currentKm === null ? '' : String(vehicle.currentKm));
  const [invalid, setInvalid] = useState(false);
  const save = () => {
    const km = parseKm(languageCode, text);
    // null is the sole rejection signal, so 0 passes on to close; returning here keeps the dialog
    // open for another try.
    if (km === null) {
      setInvalid(true);
      return;
    }
    close(km);
  };
  // preventDefault keeps the submit inside the page instead of triggering a browser navigation.
  return (
    <Box component="form" noValidate onSubmit={(event) => (event.preventDefault(), save())}>
      <DialogTitle>{t('currentKmCaption')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label={t('mileage')}
          value={text}
          onChange={(event) => setText(event.target.value)}
          error={invalid}
          helperText={invalid ? t('enterValidKm') : undefined}
          sx={{ mt: '6px' }}
          slotProps={{ htmlInput: { inputMode: 'numeric', enterKeyHint: 'done' }, input: { endAdornment: <InputAdornment position="end">km</InputAdornment> } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{t('cancel')}</Button>
        <Button type="submit" variant="contained">
          {t('save')}
        </Button>
      </DialogActions>
    </Box>
  );
}
