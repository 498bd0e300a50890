/*
 * Provides the contents of two dialogs, one for creating a task and one for answering it, and a
 * deadline line that works in any create form. Each dialog keeps its inputs in local state and
 * ends through close: with a value on submit, with nothing on cancel, which is how the opener
 * tells the two apart. DeadlineRow keeps no deadline itself; it reports a picked or removed one
 * through onChange and shows what the parent passes back.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import Close from '@mui/icons-material/Close';
import { addDays } from 'date-fns';
import type { DriverProfile } from '../../models/drivers/driver_profile';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { useNavigator } from '../../platform/navigation/use_navigator';
import type { NewTask } from '../../services/workforce/task_center_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { showDatePicker } from '../../widgets/kit/date_picker_dialog';
import { endOfPickedDay, formatDay } from '../../widgets/workforce/workforce_format';
import { useKvLocale } from '../../l10n/kv_locale_provider';

/**
 * A null deadline means that none is set, both in the value passed in and in what onChange
 * reports.
 */
export interface DeadlineRowProps {
  deadline: Date | null;
  emptyText: string;
  /**
   * Placed directly in front of the formatted day after translation, so it must bring its own
   * trailing space, as 'Fällig: ' does.
   */
  setText: string;
  /**
   * Last selectable day, counted in days from now.
   */
  horizonDays: number;
  /**
   * Only decides which day the picker starts on while no deadline is set. It should not exceed
   * horizonDays, or the starting day would lie after the last selectable one.
   */
  defaultOffsetDays: number;
  onChange: (deadline: Date | null) => void;
}

/** The deadline line of a create dialog: a picked day holds until 23:59 of that day; the clear button removes it. */
export function DeadlineRow({ deadline, emptyText, setText, horizonDays, defaultOffsetDays, onChange }: DeadlineRowProps) {
  const { languageCode } = useKvLocale();
  const translate = useKvUi();
  const host = useNavigator();
  // Reads the clock once so that all limits start from the same moment. With a horizon of 365 and
  // an offset of 1, the picker starts on tomorrow and ends 365 days from now; with a deadline
  // already set it starts on that day instead. Leaving the picker without a choice does not touch
  // the deadline.
  const pick = async () => {
    const now = new Date();
    const picked = await showDatePicker(host, { firstDate: now, initialDate: deadline ?? addDays(now, defaultOffsetDays), lastDate: addDays(now, horizonDays) });
    if (picked) onChange(endOfPickedDay(picked));
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <KvLocalizedText sx={{ flex: 1, fontSize: 13, color: KorvaneColors.textSecondary }}>{deadline ? `${translate(setText)}${formatDay(languageCode, deadline)}` : emptyText}</KvLocalizedText>
      {deadline && (
        <Tooltip title="Frist entfernen">
          <IconButton size="small" aria-label="Frist entfernen" onClick={() => onChange(null)}>
            <Close fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
      <Button startIcon={<CalendarMonthOutlined />} onClick={() => void pick()}>
        {translate('Frist')}
      </Button>
    </Box>
  );
}

/** The manager's new task for one active driver; the data layer checks the texts. */
export function CreateTaskDialog({ drivers, close }: { drivers: readonly DriverProfile[]; close: (task?: NewTask) => void }) {
  const translate = useKvUi();
  // Preselects the first driver, or an empty id if the list is empty. The initial value is read on
  // the first render only, so a list that changes later does not move the selection.
  const [driverId, setDriverId] = useState(drivers[0]?.driverId ?? '');
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [dueAt, setDueAt] = useState<Date | null>(null);
  // Id and name are taken from the same profile, so they cannot disagree; if no profile matches,
  // both are empty strings. Title and description are passed on exactly as typed, without trimming
  // or a check for empty text.
  const submit = () => {
    const driver = drivers.find((candidate) => candidate.driverId === driverId);
    close({ driverId: driver?.driverId ?? '', driverName: driver?.name ?? '', title, description, dueAt });
  };
  // The field limits of 80 and 500 characters restrict typing in the browser and are not checked
  // again on submit. Cancelling calls close without an argument, which create treats as no task.
  return (
    <>
      <DialogTitle>{translate('Aufgabe erstellen')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '14px', width: 'min(480px, calc(100vw - 64px))', boxSizing: 'border-box' }}>
        <TextField select label="Fahrer" value={driverId} onChange={(event) => setDriverId(event.target.value)} sx={{ mt: '6px' }}>
          {drivers.map((driver) => (
            <MenuItem key={driver.driverId} value={driver.driverId}>
              {driver.name}
            </MenuItem>
          ))}
        </TextField>
        <TextField label="Titel" placeholder="z. B. Fahrzeugdokumente prüfen" value={title} onChange={(event) => setTitle(event.target.value)} slotProps={{ htmlInput: { maxLength: 80 } }} />
        <TextField label="Aufgabe / Anweisung" value={description} onChange={(event) => setDescription(event.target.value)} multiline minRows={3} maxRows={6} slotProps={{ htmlInput: { maxLength: 500 } }} />
        <DeadlineRow deadline={dueAt} emptyText="Keine Frist gesetzt" setText="Fällig: " horizonDays={365} defaultOffsetDays={1} onChange={setDueAt} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{translate('Abbrechen')}</Button>
        <Button variant="contained" onClick={submit}>
          {translate('Erstellen')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The driver's reply to a task, prefilled with the current one; closes with the trimmed text. */
export function TaskReplyDialog({ current, close }: { current: string; close: (reply?: string) => void }) {
  const translate = useKvUi();
  // A working copy of the reply: typing changes nothing outside the dialog, and cancelling
  // discards it.
  const [reply, setReply] = useState(current);
  // The counter shows the untrimmed length, so “ok” followed by two spaces reads 4/500 although
  // “ok” is returned. Sending only blanks closes with an empty string, not with undefined.
  return (
    <>
      <DialogTitle>{translate('Antwort an Manager')}</DialogTitle>
      <DialogContent sx={{ width: 'min(480px, calc(100vw - 64px))', boxSizing: 'border-box' }}>
        <TextField
          autoFocus
          fullWidth
          multiline
          minRows={3}
          maxRows={6}
          placeholder="Kurze Rückmeldung zur Aufgabe ..."
          value={reply}
          onChange={(event) => setReply(event.target.value)}
          slotProps={{ htmlInput: { maxLength: 500, 'aria-label': 'Antwort an Manager' } }}
          helperText={`${reply.length}/500`}
          sx={{ mt: '6px' }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{translate('Abbrechen')}</Button>
        <Button variant="contained" onClick={() => close(reply.trim())}>
          {translate('Senden')}
        </Button>
      </DialogActions>
    </>
  );
}
