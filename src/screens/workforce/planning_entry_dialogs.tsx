/*
 * Provides the contents of two planning dialogs, one showing an entry's details and one collecting
 * a new entry, plus the text of the cancellation prompt. The dialogs return fragments of title,
 * content and actions, so the surrounding dialog frame comes from the caller. Neither one saves or
 * cancels anything itself: the user's choice goes out through the close callback, and calling it
 * without an argument means nothing was chosen. Wording for titles, types and times comes in
 * through a shared set of formatting functions, while days are formatted with the current language
 * code.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import { addDays, parse } from 'date-fns';
import type { DriverProfile } from '../../models/drivers/driver_profile';
import type { PlanningEntry } from '../../models/workforce/planning_entry';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useNavigator } from '../../platform/navigation/use_navigator';
import type { NewPlanningEntry } from '../../services/workforce/planning_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { showDatePicker } from '../../widgets/kit/date_picker_dialog';
import { formatDay } from '../../widgets/workforce/workforce_format';
import { PLANNING_TYPES } from './planning_week';
import { useKvLocale } from '../../l10n/kv_locale_provider';

/**
 * Text functions handed to both dialogs by their caller, so that they hold no wording rules of
 * their own. The dialogs pass German source texts to t and the raw type of an entry to typeLabel.
 */
export interface PlanningPresentation {
  t: (text: string) => string;
  displayTitle: (title: string) => string;
  typeLabel: (type: string) => string;
  timeRange: (entry: PlanningEntry) => string;
}

/**
 * The label column has a fixed width of 80 pixels and may not shrink, so the values of successive
 * lines start at the same position even when one of them is long.
 */
function DetailLine({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: '12px', py: '4px' }}>
      <KvLocalizedText sx={{ width: 80, flexShrink: 0, color: KorvaneColors.textMuted, fontSize: 13 }}>{label}</KvLocalizedText>
      <KvLocalizedText sx={{ fontSize: 14, fontWeight: 600 }}>{value}</KvLocalizedText>
    </Box>
  );
}

/** One entry's details; closes with 'cancel' when a manager asks to cancel a planned entry. */
export function PlanningEntryDetails({ entry, manager, look, close }: { entry: PlanningEntry; manager: boolean; look: PlanningPresentation; close: (choice?: 'cancel') => void }) {
  const { languageCode } = useKvLocale();
  const { t } = look;
  // The note and its divider appear when the note is not empty, and pre-line keeps the line breaks
  // typed into it. The cancel button needs both a manager and the exact stored status
  // 'Pianificato', so an entry that is already cancelled cannot be offered for cancellation again.
  // Clicking it just reports 'cancel'; the caller has to act on that.
  return (
    <>
      <DialogTitle>
        <KvLocalizedText>{look.displayTitle(entry.title)}</KvLocalizedText>
      </DialogTitle>
      <DialogContent sx={{ minWidth: 'min(380px, calc(100vw - 96px))' }}>
        <DetailLine label={t('Fahrer')} value={entry.driverName} />
        <DetailLine label={t('Typ')} value={look.typeLabel(entry.type)} />
        <DetailLine label={t('Datum')} value={formatDay(languageCode, entry.startAt)} />
        <DetailLine label={t('Zeit')} value={look.timeRange(entry)} />
        <DetailLine label={t('Status')} value={t(entry.isCancelled ? 'Storniert' : 'Geplant')} />
        {entry.note !== '' && (
          <>
            <Divider sx={{ my: '8px' }} />
            <Box sx={{ whiteSpace: 'pre-line', fontSize: 14 }}>{entry.note}</Box>
          </>
        )}
      </DialogContent>
      <DialogActions>
        {manager && entry.status === 'Pianificato' && (
          <Button color="warning" startIcon={<EventBusyOutlined />} onClick={() => close('cancel')}>
            <KvLocalizedText>{t('Stornieren')}</KvLocalizedText>
          </Button>
        )}
        <Button onClick={() => close()}>
          <KvLocalizedText>{t('Schließen')}</KvLocalizedText>
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Combines a calendar day with a clock time. The parse takes year, month and day from the
 * reference date and sets the seconds to zero, so '08:00' with 4 May 2026 gives 4 May 2026,
 * 08:00:00 local time, whatever time of day the reference carried.
 */
function atTime(day: Date, time: string): Date {
  return parse(time, 'HH:mm', day);
}

/** The manager's new entry for an active driver; start and end lie on the chosen date, and the service checks them. */
export function CreatePlanningEntryDialog({ drivers, day, look, close }: { drivers: readonly DriverProfile[]; day: Date; look: PlanningPresentation; close: (entry?: NewPlanningEntry) => void }) {
  const { languageCode } = useKvLocale();
  const { t } = look;
  const host = useNavigator();
  // The first driver is preselected when the dialog mounts. An empty list gives '', which matches
  // no driver, and later changes of the list do not alter the selection.
  const [driverId, setDriverId] = useState(drivers[0]?.driverId ?? '');
  const [type, setType] = useState('Dienst');
  const [date, setDate] = useState(day);
  // Times stay as 'HH:mm' strings until saving, because that is the format the time inputs use. A
  // cleared input reports '', and its change handler then keeps the previous value, so the parse
  // on saving does not receive an empty time.
  const [start, setStart] = useState('08:00');
  const [end, setEnd] = useState('16:00');
  // The default is translated once, at mount, and from then on is ordinary text that the manager
  // can edit and that is saved as displayed.
  const [title, setTitle] = useState(t('Geplanter Dienst'));
  const [note, setNote] = useState('');

  // Changes the type and lets the title follow as long as it is still one of the defaults. With
  // 'Geplanter Dienst' in the title field, choosing 'Urlaub' replaces it with the label of
  // 'Urlaub', whereas a typed title such as 'Nachttour' stays as it is.
  const changeType = (next: string) => {
    setType(next);
    // The default for 'Dienst' is 'Geplanter Dienst', so that type's own word is taken out of the
    // list and does not count as a default. The comparison accepts the translated and the German
    // form, and it must match the whole title exactly.
    const isDefault = ['Geplanter Dienst', ...PLANNING_TYPES.filter((word) => word !== 'Dienst')].some((word) => title === t(word) || title === word);
    if (isDefault) setTitle(next === 'Dienst' ? t('Geplanter Dienst') : look.typeLabel(next));
  };

  const pickDate = async () => {
    const now = new Date();
    // The selectable range runs from 365 days before today to 730 days after it, counted from the
    // moment of the click. Closing the picker without a date leaves the current one in place.
    const picked = await showDatePicker(host, { firstDate: addDays(now, -365), initialDate: date, lastDate: addDays(now, 730) });
    if (picked) setDate(picked);
  };

  const save = () => {
    // Id and name are read from the same profile so that they belong together. When no driver
    // matches, both are sent as empty strings, and title and note go out exactly as typed, without
    // trimming.
    const driver = drivers.find((candidate) => candidate.driverId === driverId);
    close({ driverId: driver?.driverId ?? '', driverName: driver?.name ?? '', type, title, note, startAt: atTime(date, start), endAt: atTime(date, end) });
  };

  // The type menu keeps the German words as its values and translates just the labels, so the
  // stored type does not depend on the viewer's language. The date field is read-only and opens
  // the picker on click, which keeps typed text from having to be parsed as a date. Input lengths
  // are capped at 100 characters for the title and 500 for the note.
  return (
    <>
      <DialogTitle>
        <KvLocalizedText>{t('Planung hinzufügen')}</KvLocalizedText>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '14px', width: 'min(480px, calc(100vw - 64px))', boxSizing: 'border-box' }}>
        <TextField select label={t('Fahrer')} value={driverId} onChange={(event) => setDriverId(event.target.value)} sx={{ mt: '6px' }}>
          {drivers.map((driver) => (
            <MenuItem key={driver.driverId} value={driver.driverId}>
              {driver.name}
            </MenuItem>
          ))}
        </TextField>
        <TextField select label={t('Typ')} value={type} onChange={(event) => changeType(event.target.value)}>
          {PLANNING_TYPES.map((word) => (
            <MenuItem key={word} value={word}>
              {t(word)}
            </MenuItem>
          ))}
        </TextField>
        <TextField label={t('Titel')} value={title} onChange={(event) => setTitle(event.target.value)} slotProps={{ htmlInput: { maxLength: 100 } }} />
        <TextField label={t('Datum')} value={formatDay(languageCode, date)} onClick={() => void pickDate()} slotProps={{ htmlInput: { readOnly: true } }} />
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <TextField type="time" label={t('Beginn')} value={start} onChange={(event) => setStart(event.target.value || start)} sx={{ flex: 1 }} />
          <TextField type="time" label={t('Ende')} value={end} onChange={(event) => setEnd(event.target.value || end)} sx={{ flex: 1 }} />
        </Box>
        <TextField label={t('Notiz (optional)')} value={note} onChange={(event) => setNote(event.target.value)} multiline minRows={2} maxRows={5} slotProps={{ htmlInput: { maxLength: 500 } }} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>
          <KvLocalizedText>{t('Abbrechen')}</KvLocalizedText>
        </Button>
        <Button variant="contained" onClick={save}>
          <KvLocalizedText>{t('Speichern')}</KvLocalizedText>
        </Button>
      </DialogActions>
    </>
  );
}

/** The confirmation text of a cancellation, in the viewer's language. */
export function cancelMessage(languageCode: string, title: string, driverName: string): string {
  // Italian and English have their own sentence; any other language code falls through to the
  // German one.
  if (languageCode === 'it') return `«${title}» per ${driverName} verrà contrassegnata come annullata.`;
  if (languageCode === 'en') return `«${title}» for ${driverName} will be marked as cancelled.`;
  return `„${title}“ für ${driverName} wird als storniert markiert.`;
}
