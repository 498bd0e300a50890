/*
 * Shows the form for a new concession and sends it to the service. The form's state lives in the
 * dialog component; the opener below mounts it through the overlay host and turns its closing
 * value into a plain boolean. A save checks the note, locks the form, waits for the service, and
 * then either closes with true or unlocks the form with an error notice. Both the date picker and
 * the save can outlast the dialog, so the mounted flag is read after each wait.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import Close from '@mui/icons-material/Close';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Send from '@mui/icons-material/Send';
import { addDays, format } from 'date-fns';
import type { DriverProfile } from '../../models/drivers/driver_profile';
import { CONCESSION_TYPES, concessionTypeLabel } from '../../models/workforce/concession';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { useKvUi } from '../../l10n/kv_ui';
import { useNavigator } from '../../platform/navigation/use_navigator';
import type { OverlayController } from '../../platform/navigation/navigation_controller';
import { ConcessionService } from '../../services/workforce/concession_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CloseOnEscape, useAppFeedback } from '../app_feedback';
import { showDatePicker } from '../kit/date_picker_dialog';
import { useMountedRef } from '../use_mounted_ref';
import { workforceFailureText } from './workforce_failure_text';

/**
 * date-fns patterns by language code: 5 March 2025 reads 05.03.25 in German, 3/5/25 in English and
 * 05/03/25 in Italian. A language without an entry uses the German pattern.
 */
const SHORT_DATE: Record<string, string> = { de: 'dd.MM.yy', en: 'M/d/yy', it: 'dd/MM/yy' };

export interface ConcessionCreateDialogProps {
  drivers: readonly DriverProfile[];
  /**
   * Counts only when it is the id of one of `drivers`, and only for the first choice.
   */
  preselectedDriverId?: string | null;
  close: (created?: boolean) => void;
  /**
   * Read on the first render only; without it the dialog makes its own.
   */
  service?: ConcessionService;
}

/** The manager raises a concession against one driver; closes with true once it is stored. */
export function ConcessionCreateDialog({ drivers, preselectedDriverId, close, service: given }: ConcessionCreateDialogProps) {
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  const host = useNavigator();
  const feedback = useAppFeedback();
  const mounted = useMountedRef();
  // The initializer keeps one service for the dialog's whole life instead of making one on each
  // render.
  const [service] = useState(() => given ?? new ConcessionService());
  // The select needs a value that it has an option for, so an id that is not in the list gives way
  // to the first driver. With drivers d1 and d2, preselecting d2 gives d2 and preselecting d9
  // gives d1; an empty list gives an empty string.
  const [driverId, setDriverId] = useState(() =>
    preselectedDriverId && drivers.some((driver) => driver.driverId === preselectedDriverId) ? preselectedDriverId : (drivers[0]?.driverId ?? ''),
  );
  const [type, setType] = useState<string>('dnr');
  const [deliveryDate, setDeliveryDate] = useState(() => new Date());
  const [parcelId, setParcelId] = useState('');
  const [note, setNote] = useState('');
  const [saving, setSaving] = useState(false);

  const pickDate = async () => {
    // Taken at each press, so the range follows the current day even if the dialog stays open: on
    // 10 May 2025 it runs from 10 January to 11 May.
    const now = new Date();
    const picked = await showDatePicker(host, { firstDate: addDays(now, -120), initialDate: deliveryDate, lastDate: addDays(now, 1) });
    // A picker closed without a choice keeps the date as it was.
    if (picked && mounted.current) setDeliveryDate(picked);
  };

  const save = async () => {
    if (saving) return;
    // A note of spaces alone counts as empty, and the trimmed text is what gets stored. This check
    // comes before the lock, so the form stays usable after the warning.
    const trimmed = note.trim();
    if (trimmed === '') {
      feedback.warning(translate('Bitte eine Dispatcher-Notiz eingeben.'));
      return;
    }
    // Looked up by id at save time, so the name sent along belongs to the driver selected.
    const driver = drivers.find((candidate) => candidate.driverId === driverId);
    // Disables the fields and buttons of the form, the close button included, until the call ends.
    // After success it stays set, since the dialog closes.
    setSaving(true);
    try {
      await service.create({ deliveryDate, dispatcherNote: trimmed, driverId: driver?.driverId ?? '', driverName: driver?.name ?? '', parcelId, type });
      if (mounted.current) close(true);
    } catch (error) {
      // Once the dialog is gone, a failure is dropped without a notice. Otherwise the form unlocks
      // with its entries kept, so the same concession can be sent again.
      if (!mounted.current) return;
      setSaving(false);
      feedback.error(workforceFailureText(error));
    }
  };

  return (
    <DialogContent sx={{ width: 'min(520px, calc(100vw - 32px))', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Inventory2Outlined sx={{ color: KorvaneColors.warning }} />
        <KvLocalizedText component="h2" sx={{ m: 0, flex: 1, fontSize: 18, fontWeight: 800 }}>
          Neue Concession
        </KvLocalizedText>
        <IconButton aria-label={translate('Schließen')} disabled={saving} onClick={() => close(false)}>
          <Close />
        </IconButton>
      </Box>
      <TextField select label={translate('Fahrer')} value={driverId} disabled={saving} onChange={(event) => setDriverId(event.target.value)}>
        {drivers.map((driver) => (
          <MenuItem key={driver.driverId} value={driver.driverId}>
            {driver.name}
          </MenuItem>
        ))}
      </TextField>
      <TextField select label={translate('Typ')} value={type} disabled={saving} onChange={(event) => setType(event.target.value)}>
        {CONCESSION_TYPES.map((code) => (
          <MenuItem key={code} value={code}>
            {translate(concessionTypeLabel(code))}
          </MenuItem>
        ))}
      </TextField>
      <Button variant="outlined" startIcon={<CalendarMonthOutlined />} disabled={saving} onClick={() => void pickDate()} sx={{ justifyContent: 'flex-start' }}>
        {`${translate('Zustelldatum')} · ${format(deliveryDate, SHORT_DATE[languageCode] ?? SHORT_DATE.de!)}`}
      </Button>
      <TextField label={translate('TBA / Sendungs-ID (optional)')} placeholder="z. B. TBA123456789" value={parcelId} disabled={saving} onChange={(event) => setParcelId(event.target.value)} />
      <TextField
        label={translate('Dispatcher-Notiz')}
        placeholder={translate('Kurz beschreiben, was gemeldet wurde und was der Fahrer prüfen soll.')}
        value={note}
        disabled={saving}
        onChange={(event) => setNote(event.target.value)}
        multiline
        minRows={3}
        maxRows={6}
      />
      <Button variant="contained" disabled={saving} onClick={() => void save()} startIcon={saving ? <CircularProgress size={16} /> : <Send />} sx={{ height: 48 }} fullWidth>
        {translate('Concession senden')}
      </Button>
    </DialogContent>
  );
}

/** Opens the dialog so that a tap outside leaves it open; true once a concession was created. */
export async function showConcessionCreateDialog(host: OverlayController, drivers: readonly DriverProfile[], preselectedDriverId: string | null = null): Promise<boolean> {
  // The host's `close` goes to the Escape wrapper and to the form alike, so either can settle this
  // promise.
  const created = await host.showDialog<boolean>((close) => (
      <CloseOnEscape close={close}>
        <ConcessionCreateDialog drivers={drivers} preselectedDriverId={preselectedDriverId} close={close} />
      </CloseOnEscape>
    ), { dismissible: false });
  // The close button yields false, and a dialog ended without a value yields undefined; both count
  // as not created.
  return created === true;
}
