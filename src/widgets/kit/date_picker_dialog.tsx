/*
 * Asks for one day in a dialog and returns it through a promise. The host supplies `close`; the
 * content keeps the field's text as its only state, derives the date from it on each render, and
 * calls `close` with the day on OK or with nothing on cancel. Both bounds are cut to midnight, so
 * comparisons go by day.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import TextField from '@mui/material/TextField';
import { format, isValid, parse, startOfDay } from 'date-fns';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import type { OverlayController } from '../../platform/navigation/navigation_controller';

/**
 * Both bounds are allowed days, and their time of day is ignored. With `firstDate` on a later day
 * than `lastDate` no day passes the check and OK stays disabled.
 */
export interface DatePickerOptions {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
}

/**
 * The form in which a native date input exchanges its value, `min` and `max`; formatting and
 * parsing must share it.
 */
const ISO_DAY = 'yyyy-MM-dd';

/**
 * For a range of 10 to 20 March, 5 March gives the 10th, 25 March the 20th, and 15 March itself.
 * Expects `first` not to be after `last`.
 */
function clamp(day: Date, first: Date, last: Date): Date {
  return day < first ? first : day > last ? last : day;
}

function DatePickerContent({ options, close }: { options: DatePickerOptions; close: (value?: Date) => void }) {
  const first = startOfDay(options.firstDate);
  const last = startOfDay(options.lastDate);
  // A day outside the range (the screen stayed open past midnight) opens on the nearest allowed one.
  const [text, setText] = useState(format(clamp(startOfDay(options.initialDate), first, last), ISO_DAY));
  // The pattern has no time, so the result is local midnight and the last day itself still passes
  // `parsed <= last`. An emptied field gives an Invalid Date.
  const parsed = parse(text, ISO_DAY, new Date());
  // Repeats the range check because `min` and `max` on the input do not stop a day outside it from
  // being typed.
  const valid = isValid(parsed) && parsed >= first && parsed <= last;
  return (
    <>
      <DialogContent>
        <TextField
          type="date"
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { min: format(first, ISO_DAY), max: format(last, ISO_DAY), 'aria-label': 'Datum' } }}
          fullWidth
          autoFocus
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>
          <KvLocalizedText>Abbrechen</KvLocalizedText>
        </Button>
        <Button variant="contained" disabled={!valid} onClick={() => close(startOfDay(parsed))}>
          <KvLocalizedText>OK</KvLocalizedText>
        </Button>
      </DialogActions>
    </>
  );
}

/** The platform's date picker: resolves with the chosen day at local midnight, or undefined when dismissed. */
export function showDatePicker(host: OverlayController, options: DatePickerOptions): Promise<Date | undefined> {
  return host.showDialog<Date>((close) => <DatePickerContent options={options} close={close} />);
}
