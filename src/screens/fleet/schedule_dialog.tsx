/*
 * Collects plate, maintenance type and due kilometres, and hands them to close once they pass
 * validation. The fields hold raw input; submitting runs validateScheduleForm, which either yields
 * cleaned values for the result or a message for the alert box. Cancelling calls close without an
 * argument.
 */
import { useState } from 'react';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { KorvaneColors } from '../../theme/korvane_colors';
import { validateScheduleForm, type MaintenanceFormMessage } from './maintenance_form';

/**
 * Each entry is both the value returned and the text given to translate, so the result keeps the
 * German wording in any display language. The first entry is the default.
 */
export const SCHEDULE_TYPES = ['Inspektion', 'Ölwechsel', 'Reifen', 'TÜV / HU', 'Bremsen', 'Sonstiges'] as const;

export interface NewSchedule {
  /**
   * Taken from the validator's result, not from the field's raw text.
   */
  plate: string;
  type: string;
  dueKm: number;
}

/** Plans a km-based maintenance; an empty plate or a due km below 1 is named in the dialog, which stays open. */
export function ScheduleDialog({ close }: { close: (schedule?: NewSchedule) => void }) {
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  const [plate, setPlate] = useState('');
  // The explicit string type is needed: inferred from the constant list, the state would accept
  // only 'Inspektion' and reject what the select reports.
  const [type, setType] = useState<string>(SCHEDULE_TYPES[0]);
  // Held as text so the field can be empty or half typed; the number comes from the validator.
  const [km, setKm] = useState('');
  const [error, setError] = useState<MaintenanceFormMessage | null>(null);
  const plan = () => {
    const checked = validateScheduleForm({ plate, dueKm: km }, languageCode);
    // The type is passed on unchecked, as the select offers nothing outside SCHEDULE_TYPES.
    if (!checked.ok) setError(checked.message);
    else close({ plate: checked.plate, type, dueKm: checked.dueKm });
  };
  // Being a form, it runs plan for the Enter key as well as the button. preventDefault stops the
  // browser from submitting and reloading the page, and noValidate leaves the checks to plan.
  return (
    <Box component="form" noValidate onSubmit={(event) => (event.preventDefault(), plan())} sx={{ width: 400, maxWidth: '100%' }}>
      <DialogTitle>{translate('Wartung planen')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <TextField label={translate('Kennzeichen')} value={plate} onChange={(event) => setPlate(event.target.value.toUpperCase())} sx={{ mt: '6px' }} />
        <TextField select label={translate('Wartung')} value={type} onChange={(event) => setType(event.target.value)}>
          {SCHEDULE_TYPES.map((option) => (
            <MenuItem key={option} value={option}>
              {translate(option)}
            </MenuItem>
          ))}
        </TextField>
        <TextField label={translate('Fällig bei KM')} value={km} onChange={(event) => setKm(event.target.value)} slotProps={{ htmlInput: { inputMode: 'numeric' } }} />
        {error !== null && (
          <Box role="alert" sx={{ p: '10px 12px', borderRadius: '10px', bgcolor: '#3A1518', color: KorvaneColors.danger }}>
            <KvLocalizedText>{error}</KvLocalizedText>
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{translate('Abbrechen')}</Button>
        <Button type="submit" variant="contained">
          {translate('Planen')}
        </Button>
      </DialogActions>
    </Box>
  );
}
