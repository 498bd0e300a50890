/*
 * Collects a vehicle, a title, a due km and notes, then stores them as an open maintenance item.
 * Choosing a vehicle rereads it from the store and suggests a due km; its current km can be
 * entered through a nested dialog. That km is written at once, apart from the item, so cancelling
 * this form afterwards does not undo it. Both writes follow one pattern: a ref blocks repeats,
 * state drives the display, and a failure leaves the form open with a message.
 */
import { useRef, useState } from 'react';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { formatUiKm } from '../../l10n/format_ui_km';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Add from '@mui/icons-material/Add';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import NotesOutlined from '@mui/icons-material/NotesOutlined';
import Speed from '@mui/icons-material/Speed';
import { epochMicros } from '../../models/epoch_micros';
import type { Vehicle } from '../../models/fleet/vehicle';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { useNavigator } from '../../platform/navigation/use_navigator';
import type { MaintenanceStorageService } from '../../services/fleet/maintenance_storage_service';
import type { VehicleStorageService } from '../../services/fleet/vehicle_storage_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { EditMaintenanceVehicleKmDialog } from './edit_maintenance_vehicle_km_dialog';
import { validateNewMaintenance } from './maintenance_form';

export interface CreateMaintenanceDialogProps {
  vehicles: readonly Vehicle[];
  maintenance: MaintenanceStorageService;
  vehicleStore: VehicleStorageService;
  /** True after a save, false on cancel. */
  close: (saved: boolean) => void;
}

/**
 * German source texts; they are translated where the error box renders them.
 */
const SAVE_FAILED = 'Die Wartung konnte nicht gespeichert werden. Bitte erneut versuchen.';
const KM_FAILED = 'Die Kilometer konnten nicht aktualisiert werden. Bitte erneut versuchen.';

/** A new km-based item for one vehicle, whose current km must be known and can be entered on the way. */
export function CreateMaintenanceDialog({ vehicles, maintenance, vehicleStore, close }: CreateMaintenanceDialogProps) {
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  const host = useNavigator();
  const mounted = useMountedRef();
  const [selected, setSelected] = useState<Vehicle | null>(null);
  const [title, setTitle] = useState('');
  const [dueKm, setDueKm] = useState('');
  const [notes, setNotes] = useState('');
  const [saving, setSaving] = useState(false);
  const [kmSaving, setKmSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Repeats the two flags in a ref because state changes appear only after the next render. A
  // second submit in the same tick would still read `saving` as false, whereas the ref already
  // holds true.
  const busy = useRef({ saving: false, kmSaving: false });

  // Suggests a due km 1000 above the current reading: 84200 gives '85200'. With no known reading
  // the field is cleared, so a suggestion for the previous vehicle does not linger.
  const applyVehicle = (vehicle: Vehicle) => {
    setSelected(vehicle);
    setDueKm(vehicle.currentKm === null ? '' : String(vehicle.currentKm + 1000));
  };

  const selectVehicle = async (vehicle: Vehicle | null) => {
    if (vehicle === null) {
      setSelected(null);
      return;
    }
    try {
      // The `vehicles` list may be older than the store, so the km is read afresh before it feeds
      // the suggestion. If the store finds no such plate, the list's copy is used.
      const reread = await vehicleStore.getVehicleByPlate(vehicle.plate);
      if (!mounted.current) return;
      // Cleared after the read succeeds, so an earlier message stays visible if this read fails.
      setError(null);
      applyVehicle(reread ?? vehicle);
    } catch (failure) {
      // The selection stays as it was.
      console.debug(`MaintenanceManagementScreen vehicle read error: ${String(failure)}`);
    }
  };

  const editVehicleKm = async () => {
    if (selected === null || busy.current.kmSaving) return;
    // Holds on to the vehicle the dialog was opened for, so the write and the reread use its plate
    // whatever `selected` becomes during the awaits.
    const vehicle = selected;
    const km = await host.showDialog<number>((closeKm) => <EditMaintenanceVehicleKmDialog vehicle={vehicle} close={closeKm} />, { dismissible: false });
    // Undefined means the km dialog was cancelled; nothing has been written yet and the busy flag
    // is not set.
    if (km === undefined || !mounted.current) return;
    busy.current.kmSaving = true;
    setKmSaving(true);
    setError(null);
    try {
      await vehicleStore.updateVehicleKm(km, vehicle.plate);
      // Takes the stored record over the typed value; if the reread finds nothing, the old copy
      // with the new km stands in, so the box still shows the entry.
      const reread = await vehicleStore.getVehicleByPlate(vehicle.plate);
      if (!mounted.current) return;
      setSelected(reread ?? { ...vehicle, currentKm: km });
      // Counts from the km just entered, and replaces whatever the due field held: 90000 gives
      // '91000'.
      setDueKm(String(km + 1000));
    } catch (failure) {
      console.debug(`MaintenanceManagementScreen km error: ${String(failure)}`);
      if (mounted.current) setError(KM_FAILED);
    } finally {
      // The ref is released on success, failure and the early return alike, or the km button would
      // do nothing from then on. State is touched only while mounted.
      busy.current.kmSaving = false;
      if (mounted.current) setKmSaving(false);
    }
  };

  const save = async () => {
    if (busy.current.saving) return;
    const checked = validateNewMaintenance({ vehicle: selected, title, dueKm }, languageCode);
    // Testing `selected` again narrows its type, so `selected.plate` below compiles; the
    // validation result does not tell the compiler that.
    if (!checked.ok || selected === null) {
      setError(checked.ok ? null : checked.message);
      return;
    }
    busy.current.saving = true;
    setSaving(true);
    setError(null);
    try {
      // Notes of spaces alone are stored as null, not as an empty string; ' Filter ' is stored as
      // 'Filter'.
      const trimmedNotes = notes.trim();
      await maintenance.addMaintenance({
        maintenanceId: `MNT-${epochMicros()}`,
        vehiclePlate: selected.plate,
        title: checked.title,
        dueKm: checked.dueKm,
        notes: trimmedNotes === '' ? null : trimmedNotes,
        completed: false,
        completedAt: null,
        completedKm: null,
      });
      // `saving` stays true in state after a success, so the fields remain locked until the parent
      // removes the dialog.
      if (mounted.current) close(true);
    } catch (failure) {
      console.debug(`MaintenanceManagementScreen save error: ${String(failure)}`);
      if (!mounted.current) return;
      // Unlocks the form with all entries kept, so the user can submit again.
      setSaving(false);
      setError(SAVE_FAILED);
    } finally {
      busy.current.saving = false;
    }
  };

  // Null both without a vehicle and for a vehicle without a reading, so the due field shows the
  // same hint in either case.
  const knownKm = selected?.currentKm ?? null;
  // A select's value must match one of its options. If the chosen plate is no longer in
  // `vehicles`, this falls back to '' and the field appears empty, though `selected` is still set.
  const selectedKey = selected === null ? '' : (vehicles.find((vehicle) => vehicle.plate === selected.plate)?.plate ?? '');

  // Submit covers the Enter key as well as the create button. The km and cancel buttons do not
  // submit, because MUI buttons default to type "button".
  return (
    <Box component="form" noValidate onSubmit={(event) => (event.preventDefault(), void save())} sx={{ width: 460, maxWidth: '100%' }}>
      <DialogTitle>{translate('Neue Wartung')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <TextField
          select
          label={translate('Fahrzeug')}
          value={selectedKey}
          disabled={saving}
          onChange={(event) => void selectVehicle(vehicles.find((vehicle) => vehicle.plate === event.target.value) ?? null)}
          sx={{ mt: '6px' }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LocalShippingOutlined />
                </InputAdornment>
              ),
            },
          }}
        >
          {vehicles.map((vehicle) => (
            <MenuItem key={vehicle.plate} value={vehicle.plate}>{`${vehicle.name} • ${vehicle.plate}`}</MenuItem>
          ))}
        </TextField>
        {selected !== null && (
          <Box data-testid="vehicle-km-box" sx={{ p: '10px 12px', borderRadius: '10px', border: `1px solid ${KorvaneColors.border}`, bgcolor: KorvaneColors.surfaceStrong }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '8px' }}>
              <Speed sx={{ color: KorvaneColors.textMuted }} />
              <KvLocalizedText sx={{ flex: 1, color: KorvaneColors.textMuted }}>Aktuelle KM</KvLocalizedText>
              {knownKm === null ? (
                <KvLocalizedText sx={{ color: KorvaneColors.warning, fontWeight: 800 }}>Nicht erfasst</KvLocalizedText>
              ) : (
                <Box sx={{ color: KorvaneColors.success, fontWeight: 800 }}>{formatUiKm(languageCode, knownKm)}</Box>
              )}
            </Box>
            <Button
              fullWidth
              variant="outlined"
              disabled={kmSaving}
              onClick={() => void editVehicleKm()}
              startIcon={kmSaving ? <CircularProgress size={14} color="inherit" /> : <EditOutlined />}
            >
              {translate(kmSaving ? 'Speichern...' : knownKm === null ? 'KM erfassen' : 'KM bearbeiten')}
            </Button>
          </Box>
        )}
        <TextField
          label={translate('Wartung')}
          placeholder={translate('z. B. Inspektion')}
          value={title}
          disabled={saving}
          onChange={(event) => setTitle(event.target.value)}
          slotProps={{ input: { startAdornment: <InputAdornment position="start"><BuildOutlined /></InputAdornment> } }}
        />
        <TextField
          label={translate('Fällig bei KM')}
          value={dueKm}
          disabled={saving}
          onChange={(event) => setDueKm(event.target.value)}
          helperText={knownKm === null ? translate('Zuerst aktuelle KM erfassen') : `${translate('Aktuelle KM')}: ${formatUiKm(languageCode, knownKm)}`}
          slotProps={{ htmlInput: { inputMode: 'numeric' }, input: { startAdornment: <InputAdornment position="start"><Speed /></InputAdornment> } }}
        />
        <TextField
          label={translate('Notizen')}
          placeholder={translate('z. B. Öl, Filter, Bremsen prüfen...')}
          value={notes}
          disabled={saving}
          multiline
          maxRows={3}
          onChange={(event) => setNotes(event.target.value)}
          slotProps={{ input: { startAdornment: <InputAdornment position="start"><NotesOutlined /></InputAdornment> } }}
        />
        {error !== null && (
          <Box role="alert" sx={{ p: '10px 12px', borderRadius: '10px', bgcolor: '#3A1518', color: '#FFB4B4' }}>
            <KvLocalizedText>{error}</KvLocalizedText>
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} disabled={saving}>
          {translate('Abbrechen')}
        </Button>
        <Button type="submit" variant="contained" disabled={saving} startIcon={saving ? <CircularProgress size={16} color="inherit" /> : <Add />}>
          {translate(saving ? 'Speichern...' : 'Erstellen')}
        </Button>
      </DialogActions>
    </Box>
  );
}
