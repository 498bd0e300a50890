/*
 * Collects workshop, task and estimated cost for a defect and hands them back as an order. Plate,
 * defect id and priority come from the defect and can't be edited here. Nothing is sent from this
 * dialog: the caller receives the order through `close` and has to create it.
 */
import { useState } from 'react';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import type { FleetDefect } from '../../models/fleet/fleet_health_models';
import { useKvUi } from '../../l10n/kv_ui';
import type { NewWorkOrder } from '../../services/fleet/fleet_health_service';
import { parseCostEstimate } from './maintenance_form';

/** A workshop order for one defect; closes with the order to create, or nothing. */
export function WorkOrderDialog({ defect, close }: { defect: FleetDefect; close: (order?: NewWorkOrder) => void }) {
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  const [vendor, setVendor] = useState('');
  // Starts from the defect's note, so the manager edits an existing text; later changes to the
  // defect do not reach the field.
  const [description, setDescription] = useState(defect.note);
  // Stays raw text while typing and is parsed once on creation, with the language code because
  // number notation differs between languages.
  const [cost, setCost] = useState('');
  // No field is required. A severity of 'critical' gives the priority 'urgent', and any other
  // severity gives 'normal'.
  const create = () =>
    close({
      vehiclePlate: defect.vehiclePlate,
      defectId: defect.id,
      // Blanks only are not empty here; the service trims them away.
      vendor: vendor === '' ? 'Nicht festgelegt' : vendor,
      description,
      priority: defect.severity.value === 'critical' ? 'urgent' : 'normal',
      estimatedCost: parseCostEstimate(languageCode, cost),
    });
  return (
    <Box sx={{ width: 440, maxWidth: '100%' }}>
      <DialogTitle>{translate('Werkstattauftrag')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <TextField label={translate('Werkstatt / Vendor')} value={vendor} onChange={(event) => setVendor(event.target.value)} sx={{ mt: '6px' }} />
        <TextField label={translate('Auftrag')} value={description} onChange={(event) => setDescription(event.target.value)} multiline minRows={3} maxRows={5} />
        <TextField label={translate('Kosten geschätzt (€)')} value={cost} onChange={(event) => setCost(event.target.value)} slotProps={{ htmlInput: { inputMode: 'decimal' } }} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{translate('Abbrechen')}</Button>
        <Button variant="contained" onClick={create}>
          {translate('Erstellen')}
        </Button>
      </DialogActions>
    </Box>
  );
}
