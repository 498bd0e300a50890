/*
 * A form holds the typed kilometre text in local state, starting from the vehicle passed in, and
 * hands the parsed number to the caller through close. Submitting runs save, which either stores
 * an error message for the field to show or ends the dialog. Nothing is written to the vehicle
 * here; acting on the number is left to whoever passed close.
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
import Save from '@mui/icons-material/Save';
import Speed from '@mui/icons-material/Speed';
import type { Vehicle } from '../../models/fleet/vehicle';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { KorvaneColors } from '../../theme/korvane_colors';
import { MaintenanceFormMessage } from './maintenance_form';
import { parseKm } from './vehicle_form';

/** The vehicle's current km, asked from the create dialog; closes with a whole number of 0 or more, or nothing. */
export function EditMaintenanceVehicleKmDialog({ vehicle, close }: { vehicle: Vehicle; close: (km?: number) => void }) {
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  // A missing reading starts as an empty field, while a stored 0 starts as "0", because the test
  // is for null.
  const [text, setText] = useState(vehicle.currentKm === null ? '' : String(vehicle.currentKm));
  // Holds the message in its untranslated form; translate runs on it at render, so it follows the
  // current UI language.
  const [error, setError] = useState<string | null>(null);
  const save = () => {
    const km = parseKm(languageCode, text);
    // Testing for null rather than falsiness matters: an entry parsed as 0 must reach close, not
    // the error.
    if (km === null) setError(MaintenanceFormMessage.invalidKm);
    else close(km);
  };
  // Enter and the save button both arrive through onSubmit, where preventDefault stops the browser
  // from reloading the page before save runs.
  return (
    <Box component="form" noValidate onSubmit={(event) => (event.preventDefault(), save())} sx={{ width: 380, maxWidth: '100%' }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Speed sx={{ color: KorvaneColors.primary }} />
        <KvLocalizedText>Aktuelle KM bearbeiten</KvLocalizedText>
      </DialogTitle>
      <DialogContent>
        <KvLocalizedText component="p" sx={{ m: 0, mb: '12px', color: KorvaneColors.textMuted }}>{`${vehicle.name} • ${vehicle.plate}`}</KvLocalizedText>
        <TextField
          autoFocus
          fullWidth
          label={translate('Aktuelle KM')}
          value={text}
          onChange={(event) => setText(event.target.value)}
          error={error !== null}
          helperText={error !== null ? translate(error) : undefined}
          slotProps={{
            htmlInput: { inputMode: 'numeric', enterKeyHint: 'done' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Speed />
                </InputAdornment>
              ),
              endAdornment: <InputAdornment position="end">km</InputAdornment>,
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{translate('Abbrechen')}</Button>
        <Button type="submit" variant="contained" startIcon={<Save />}>
          {translate('Speichern')}
        </Button>
      </DialogActions>
    </Box>
  );
}
