/*
 * Holds the form for adding or editing a vehicle and writes it through the store it is given.
 * Field texts live in local state, are checked together on submit and become a vehicle only if the
 * check passes. A rejected form or failed write shows a message and keeps the dialog open with its
 * input; a successful write closes it with true. Whether a vehicle was passed in decides between
 * update and add.
 */
import { useRef, useState } from 'react';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Save from '@mui/icons-material/Save';
import type { Vehicle, VehicleStatus } from '../../models/fleet/vehicle';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useFleetText } from '../../l10n/fleet_text';
import type { VehicleStorageService } from '../../services/fleet/vehicle_storage_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { capitaliseWords } from '../../widgets/capitalise_words';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { friendlyVehicleSaveError, validateVehicleForm, type VehicleFormMessage } from './vehicle_form';
import { BASE_STATUS_OPTIONS } from './vehicle_status_labels';

export interface VehicleDialogProps {
  /**
   * Passed in by the caller, so the dialog creates no service of its own.
   */
  store: VehicleStorageService;
  /** The vehicle to edit; none creates one. */
  vehicle?: Vehicle | null;
  /** True after a save, false on cancel. */
  close: (saved: boolean) => void;
}

/** Creates a vehicle or edits model, km and base status of one; plate and QR payload never change here. */
export function VehicleDialog({ store, vehicle = null, close }: VehicleDialogProps) {
  const t = useFleetText();
  const { languageCode } = useKvLocale();
  const mounted = useMountedRef();
  const editing = vehicle !== null;
  // The props only seed the fields on mount; a different vehicle passed to an already open dialog
  // would not refill them.
  const [model, setModel] = useState(vehicle?.name ?? '');
  const [plate, setPlate] = useState(vehicle?.plate ?? '');
  // A missing km becomes an empty field, but 0 becomes "0". A plain truth test would lose that
  // zero.
  const [km, setKm] = useState(vehicle?.currentKm === null || vehicle?.currentKm === undefined ? '' : String(vehicle.currentKm));
  const [status, setStatus] = useState<string>(vehicle?.status ?? 'Disponibile');
  const [saving, setSaving] = useState(false);
  // Either a fixed text key or a German sentence to be localised; the alert below tells them apart
  // by the "fixed" property.
  const [message, setMessage] = useState<VehicleFormMessage | null>(null);
  // Changes at once, unlike the saving state, which takes effect with the next render. Two quick
  // submits therefore cause one write.
  const busy = useRef(false);

  const save = async () => {
    if (busy.current) return;
    // Checked before the form is locked, so a rejected input returns with the fields still
    // editable and nothing to undo.
    const form = validateVehicleForm({ model, plate, km }, languageCode);
    if (!form.ok) {
      setMessage(form.message);
      return;
    }
    busy.current = true;
    setSaving(true);
    setMessage(null);
    try {
      if (vehicle) {
        // The update takes the plate and QR code from the original vehicle instead of the form, so
        // the record keeps its identity whatever the plate field contains.
        await store.updateVehicle({ name: form.name, plate: vehicle.plate, status, currentKm: form.currentKm, qrCode: vehicle.qrCode });
      } else {
        // A new vehicle uses the plate returned by the validation, not the raw field text, and
        // starts without a stored QR code.
        await store.addVehicle({ name: form.name, plate: form.plate, status, currentKm: form.currentKm, qrCode: null });
      }
      // The saving state stays on after success, keeping the form disabled until the caller
      // removes the dialog.
      if (mounted.current) close(true);
    } catch (error) {
      if (!mounted.current) return;
      console.debug(`VehicleManagementScreen save error: ${String(error)}`);
      // Unlocks the fields for another attempt; the entered values are still in state.
      setSaving(false);
      setMessage(friendlyVehicleSaveError(error));
    } finally {
      // Runs after success and failure, including the early return for an unmounted dialog.
      busy.current = false;
    }
  };

  // Enter and the save button both arrive through the form's submit event. Preventing its default
  // stops the browser from loading a new page, and noValidate leaves the checking to the
  // validation in save.
  return (
    <Box component="form" noValidate onSubmit={(event) => (event.preventDefault(), void save())} sx={{ width: 460, maxWidth: '100%' }}>
      <DialogTitle>{editing ? t('editVehicle') : t('addVehicle')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <TextField
          label={t('vehicleModel')}
          value={model}
          onChange={(event) => setModel(capitaliseWords(event.target.value))}
          disabled={saving}
          autoFocus={!editing}
          sx={{ mt: '6px' }}
        />
        <TextField
          label={t('licensePlate')}
          value={plate}
          onChange={(event) => setPlate(event.target.value.toUpperCase())}
          disabled={editing || saving}
          helperText={editing ? t('plateFixedNote') : undefined}
        />
        <TextField
          label={t('currentMileage')}
          value={km}
          onChange={(event) => setKm(event.target.value)}
          disabled={saving}
          slotProps={{ htmlInput: { inputMode: 'numeric' }, input: { endAdornment: <InputAdornment position="end">km</InputAdornment> } }}
        />
        <TextField select label={t('baseStatus')} value={status} onChange={(event) => setStatus(event.target.value as VehicleStatus)} disabled={saving}>
          {BASE_STATUS_OPTIONS.map((option) => (
            <MenuItem key={option.status} value={option.status}>
              {t(option.labelKey)}
            </MenuItem>
          ))}
        </TextField>
        {message !== null && (
          <Box role="alert" sx={{ p: '10px 12px', borderRadius: '10px', bgcolor: '#3A1518', border: `1px solid ${KorvaneColors.danger}`, color: KorvaneColors.danger }}>
            {'fixed' in message ? t(message.fixed) : <KvLocalizedText>{message.german}</KvLocalizedText>}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} disabled={saving}>
          {t('cancel')}
        </Button>
        <Button type="submit" variant="contained" disabled={saving} startIcon={saving ? <CircularProgress size={16} color="inherit" /> : <Save />}>
          {saving ? t('saving') : t('save')}
        </Button>
      </DialogActions>
    </Box>
  );
}
