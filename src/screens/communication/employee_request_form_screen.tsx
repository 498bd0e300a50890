/*
 * Collects one request from a driver, with its type, a date range where the type needs one, and a
 * note, and files it through the communication service. `submit` checks the start date, builds a
 * request object from the form and hands it to `send`, which owns the sending flag, the snack bars
 * and the closing of the screen with `true`. If the outcome of a write is unknown, the form stays
 * open with a notice, and the last request sent goes out again when the connection returns. Manual
 * and automatic tries share one request id.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { WRITTEN_TEXT_LIMIT } from '../../models/written_text_limit';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { addDays, format } from 'date-fns';
import { EMPLOYEE_REQUEST_TYPES } from '../../models/communication/employee_request';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { useKvUi } from '../../l10n/kv_ui';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { useCloudConnection } from '../../platform/cloud/use_cloud_connection';
import { isWriteOutcomeUnknown } from '../../platform/cloud/write_outcome';
import { EmployeeCommunicationService, type NewEmployeeRequest } from '../../services/communication/employee_communication_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { AppErrorMapper } from '../../widgets/app_error_mapper';
import { showDatePicker } from '../../widgets/kit/date_picker_dialog';
import { PageAppBar } from '../../widgets/kit/page_app_bar';
import { useConnectionReturn } from '../../widgets/use_connection_return';
import { useMountedRef } from '../../widgets/use_mounted_ref';

/**
 * Types that carry a date range. They are matched by exact string, so an entry has to equal the
 * value used in the type menu; a type not listed here shows no date buttons and is sent with null
 * dates.
 */
const DATED_TYPES: readonly string[] = ['Urlaub', 'Krankmeldung', 'Nicht verfügbar'];

export function requestNeedsDate(type: string): boolean {
  return DATED_TYPES.includes(type);
}

/** Start and end as sent: dated types only, the end falling back to the start. */
export function requestDates(type: string, start: Date | null, end: Date | null): { startDate: Date | null; endDate: Date | null } {
  // The type decides first: dates passed along with an undated type are dropped, not sent.
  if (!requestNeedsDate(type)) return { startDate: null, endDate: null };
  // A single day needs just a start: with the 3rd as start and no end, the 3rd is sent as both.
  // The end never fills in a missing start, so the check for a start has to happen before this in
  // `submit`.
  return { startDate: start, endDate: end ?? start };
}

/**
 * Short day patterns for the narrow date buttons. The 5th of March 2026 reads 05.03.26 in German,
 * 05/03/26 in Italian and 3/5/26 in English; a language without an entry uses the German pattern.
 */
const COMPACT_DAY: Readonly<Record<string, string>> = { de: 'dd.MM.yy', it: 'dd/MM/yy', en: 'M/d/yy' };

/** The driver's request to dispatch: leave, illness, delay, unavailability, a shift problem, a document. */
export function EmployeeRequestFormScreen({ service: given }: { service?: EmployeeCommunicationService }) {
  const navigator = useNavigator();
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  // Read after each await below, because the driver can leave the screen while a picker or a send
  // is still open.
  const mounted = useMountedRef();
  // Runs on the first render only: a service passed in is kept for the life of the screen, and
  // without one a single instance is built instead of a new one per render.
  const [service] = useState(() => given ?? new EmployeeCommunicationService());
  const [type, setType] = useState('Urlaub');
  const [startDate, setStartDate] = useState<Date | null>(null);
  const [endDate, setEndDate] = useState<Date | null>(null);
  const [note, setNote] = useState('');
  const [sending, setSending] = useState(false);
  // One form files one request: every try sends it under this id, so a retry never files a second one.
  const [requestId] = useState(() => service.newRequestId());
  // Turned on when a write ends with an unknown outcome. It shows the notice and is the condition
  // for the automatic try after a reconnect.
  const [unconfirmed, setUnconfirmed] = useState(false);
  // Holds the same fact as `sending`, but changes at once, while state is seen only from the next
  // render. Two taps before that render would otherwise both start a send.
  const sendingRef = useRef(false);
  // The request as last sent, for a try again under its id once the connection returns.
  const sentRef = useRef<NewEmployeeRequest | null>(null);
  const { online } = useCloudConnection();
  // A send that waits on the device for the connection is not confirmed yet, and a second tap joins it.
  const waiting = unconfirmed || (sending && !online);
  const needsDate = requestNeedsDate(type);
  // Changes the label alone. The menu value stays the German string, which the date check and the
  // service call work with.
  const typeLabel = (value: string) => (value === 'Nicht verfügbar' && languageCode === 'it' ? 'Non disponibile' : translate(value));
  const snack = (text: string) => navigator.showSnackBar({ message: text, durationMs: 4000 });

  const changeType = (next: string) => {
    setType(next);
    // Leaving the dated types clears both days, so a later return to one starts empty. A switch
    // between two dated types, such as Urlaub to Krankmeldung, keeps the days already picked.
    if (!requestNeedsDate(next)) {
      setStartDate(null);
      setEndDate(null);
    }
  };

  const pickStart = async () => {
    const now = new Date();
    // Opens on the day already chosen, or today, within a span from 30 days back to 730 days
    // ahead.
    const day = await showDatePicker(navigator, { initialDate: startDate ?? now, firstDate: addDays(now, -30), lastDate: addDays(now, 730) });
    // A picker closed without a day leaves the earlier choice as it was.
    if (day && mounted.current) setStartDate(day);
  };
  const pickEnd = async () => {
    const now = new Date();
    // Opens on the chosen end, then the start, then today. The start, once set, replaces the 30
    // days back as the lower bound.
    const day = await showDatePicker(navigator, { initialDate: endDate ?? startDate ?? now, firstDate: startDate ?? addDays(now, -30), lastDate: addDays(now, 730) });
    if (day && mounted.current) setEndDate(day);
  };

  // Runs one attempt and turns its result into what the driver sees. It does not check for a
  // running attempt itself, so both callers test `sendingRef` before they call it. Errors are
  // handled here and not passed on, which is why callers may drop the promise.
  const send = async (attempt: () => Promise<void>) => {
    sendingRef.current = true;
    setSending(true);
    try {
      await attempt();
      // The write has succeeded, but with the screen gone a pop could close a page this form does
      // not own.
      if (!mounted.current) return;
      snack(translate('Anfrage wurde an die Disposition gesendet.'));
      navigator.pop(true);
    } catch (error) {
      if (!mounted.current) return;
      // The answer did not arrive: the service holds the request and files it once the connection returns.
      if (isWriteOutcomeUnknown(error)) setUnconfirmed(true);
      else snack(translate(AppErrorMapper.resolve(error, translate('Bitte Verbindung prüfen und erneut versuchen.'), translate('Anfrage konnte nicht gesendet werden')).message));
    } finally {
      // Also reached through the early returns above. The ref is cleared regardless of mounting,
      // the state only while the screen still exists.
      sendingRef.current = false;
      if (mounted.current) setSending(false);
    }
  };

  const submit = async () => {
    // While the device waits offline the button stays enabled, so a further tap can arrive here;
    // it ends here and the running attempt goes on.
    if (sendingRef.current) return;
    if (needsDate && !startDate) {
      snack(translate('Bitte mindestens ein Startdatum wählen.'));
      return;
    }
    const request: NewEmployeeRequest = { type, ...requestDates(type, startDate, endDate), note };
    // Stored before the send starts, so the reconnect handler repeats what was submitted and not
    // what the driver has typed since.
    sentRef.current = request;
    await send(() => service.createRequest(request, requestId));
  };

  // A send whose answer did not arrive is tried again under its id once the connection is back.
  useConnectionReturn(() => {
    // Nothing is sent if an attempt is still running, if no outcome is open, or if nothing was
    // ever submitted. The stored request goes out under the same id as the first try.
    const request = sentRef.current;
    if (sendingRef.current || !unconfirmed || !request) return;
    void send(() => service.createRequest(request, requestId));
  });

  // Shows the bare label until a day is picked, then label and day together, for example "Von ·
  // 05.03.26" in German.
  const dateButton = (label: string, day: Date | null, onTap: () => void) => (
    <Button fullWidth variant="outlined" startIcon={<CalendarMonthRounded />} onClick={onTap} sx={{ justifyContent: 'flex-start' }}>
      {day ? `${translate(label)} · ${format(day, COMPACT_DAY[languageCode] ?? COMPACT_DAY.de!)}` : translate(label)}
    </Button>
  );

  return (
    <Box component="main" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: KorvaneColors.background }}>
      <PageAppBar title="Neue Anfrage" />
      <Box sx={{ flex: 1, overflowY: 'auto', p: '18px', display: 'flex', flexDirection: 'column', gap: '16px', maxWidth: 640, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        <Box>
          <KvLocalizedText component="h2" sx={{ display: 'block', m: 0, fontSize: 20, fontWeight: 900 }}>Was möchtest du melden?</KvLocalizedText>
          <KvLocalizedText sx={{ color: KorvaneColors.textMuted, fontSize: 13 }}>Das Anliegen wird direkt mit deiner Dispatcher-Konversation verknüpft.</KvLocalizedText>
        </Box>
        <TextField select label={translate('Typ')} value={type} onChange={(event) => changeType(event.target.value)}>
          {EMPLOYEE_REQUEST_TYPES.map((value) => (
            <MenuItem key={value} value={value}>
              {typeLabel(value)}
            </MenuItem>
          ))}
        </TextField>
        {needsDate && (
          <Box sx={{ display: 'flex', gap: '10px' }}>
            {dateButton('Von', startDate, () => void pickStart())}
            {dateButton('Bis', endDate, () => void pickEnd())}
          </Box>
        )}
        <TextField
          multiline
          minRows={3}
          maxRows={5}
          label={translate(type === 'Krankmeldung' ? 'Hinweis (optional)' : 'Nachricht / Begründung')}
          placeholder={translate('Kurze Information für die Disposition')}
          value={note}
          onChange={(event) => setNote(event.target.value)}
          slotProps={{ htmlInput: { maxLength: WRITTEN_TEXT_LIMIT } }}
        />
        {waiting && (
          <Box role="status" sx={{ p: '12px 14px', borderRadius: '12px', border: `1px solid ${KorvaneColors.warning}`, bgcolor: tint(KorvaneColors.warning, 0.12) }}>
            <KvLocalizedText sx={{ display: 'block', fontWeight: 800 }}>Keine Verbindung</KvLocalizedText>
            <KvLocalizedText sx={{ display: 'block', fontSize: 13, color: KorvaneColors.textSecondary }}>
              Noch nicht bestätigt: Das Anliegen wird übertragen, sobald die Verbindung zurück ist. Erneut senden legt es nicht doppelt an.
            </KvLocalizedText>
          </Box>
        )}
        <Button variant="contained" size="large" startIcon={<SendRounded />} disabled={sending && !waiting} onClick={() => void submit()}>
          <KvLocalizedText>{sending && !waiting ? 'Wird gesendet…' : 'Anliegen senden'}</KvLocalizedText>
        </Button>
        <KvLocalizedText sx={{ color: KorvaneColors.textMuted, fontSize: 12 }}>Hinweis: Krankmeldung in Korvane ersetzt keine gesetzlichen oder betrieblichen Nachweispflichten.</KvLocalizedText>
      </Box>
    </Box>
  );
}
