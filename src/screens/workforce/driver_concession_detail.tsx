/*
 * Shows a single concession to its driver and sends back an answer or a dispute through the
 * service it is given. Both buttons run send, which trims the reply, locks the form, calls respond
 * and then closes with true so that the opener knows to reload. A failure unlocks the form and
 * keeps the typed text for another try. The component never changes the concession it was handed,
 * so a new answer becomes visible through the opener's next read.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { WRITTEN_TEXT_LIMIT } from '../../models/written_text_limit';
import { concessionEvaluationLabel, type Concession } from '../../models/workforce/concession';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import type { ConcessionService } from '../../services/workforce/concession_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { useAppFeedback } from '../../widgets/app_feedback';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { workforceFailureText } from '../../widgets/workforce/workforce_failure_text';
import { formatDay } from '../../widgets/workforce/workforce_format';
import { useKvLocale } from '../../l10n/kv_locale_provider';

/**
 * Translates the label but prints text as it comes, so callers decide what to translate: the note
 * and the evaluation are passed through translate, the driver's own answer is not. Line breaks in
 * text are kept, and long unbroken words wrap inside the box.
 */
function InfoBox({ label, text }: { label: string; text: string }) {
  const translate = useKvUi();
  return (
    <Box sx={{ p: '10px 12px', borderRadius: '10px', bgcolor: KorvaneColors.surfaceSoft, border: `1px solid ${KorvaneColors.border}` }}>
      <Box sx={{ fontSize: 10.5, fontWeight: 800, letterSpacing: 0.8, color: KorvaneColors.textMuted }}>{translate(label).toUpperCase()}</Box>
      <Box sx={{ mt: '4px', fontSize: 14, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{text}</Box>
    </Box>
  );
}

export interface DriverConcessionDetailProps {
  concession: Concession;
  service: ConcessionService;
  /**
   * Called with true after a successful answer; the parameter is optional because a sheet can also
   * end without one.
   */
  close: (answered?: boolean) => void;
}

/** One concession for its driver: the details, and while not done the answer or dispute. Closes with true once answered. */
export function DriverConcessionDetail({ concession, service, close }: DriverConcessionDetailProps) {
  const { languageCode } = useKvLocale();
  const translate = useKvUi();
  const feedback = useAppFeedback();
  const mounted = useMountedRef();
  // Starts empty even when an earlier answer exists; that one is shown in its own box and is not
  // offered for editing.
  const [reply, setReply] = useState('');
  const [sending, setSending] = useState(false);
  // The separator belongs to the parcel part, so an empty id leaves no dangling dot after the day.
  // An id of P7 gives " · P7".
  const parcel = concession.parcelId === '' ? '' : ` · ${concession.parcelId}`;

  // disputing is the one difference between the two buttons; text checks, locking and error
  // handling are shared, so a dispute needs a written reason as well.
  const send = async (disputing: boolean) => {
    if (sending) return;
    const text = reply.trim();
    // Tested after trimming, so a reply of three spaces counts as empty. This comes before
    // setSending, and so the early return leaves the form usable.
    if (text === '') {
      feedback.warning(translate('Bitte eine kurze Antwort eingeben.'));
      return;
    }
    setSending(true);
    try {
      await service.respond(concession, disputing, text);
      // sending stays true on success, which keeps field and buttons disabled while the sheet goes
      // away.
      if (mounted.current) close(true);
    } catch (error) {
      if (!mounted.current) return;
      // Without this the driver could not try again, because both buttons and the field are
      // disabled while sending is true.
      setSending(false);
      feedback.error(workforceFailureText(error));
    }
  };

  // The input part depends on isOpen; a concession that is no longer open shows the boxes alone.
  return (
    <Box sx={{ bgcolor: KorvaneColors.surfaceStrong, p: '12px 16px', pb: 'calc(16px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: '12px', maxHeight: '100dvh', overflowY: 'auto', boxSizing: 'border-box' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: KorvaneColors.border, mx: 'auto' }} />
      <KvLocalizedText component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 800 }}>
        {concession.typeLabel}
      </KvLocalizedText>
      <KvLocalizedText sx={{ color: KorvaneColors.textSecondary, fontSize: 13 }}>{`${formatDay(languageCode, concession.deliveryDate)}${parcel}`}</KvLocalizedText>
      <InfoBox label="Dispatcher" text={translate(concession.dispatcherNote)} />
      <InfoBox label="Bewertung" text={translate(concessionEvaluationLabel(concession.evaluation))} />
      {concession.driverResponse !== '' && <InfoBox label="Deine Antwort" text={concession.driverResponse} />}
      {concession.isOpen && (
        <>
          <TextField
            label={translate('Antwort / Kontext')}
            placeholder={translate('Zum Beispiel: Ablageort, Kundenkontakt, Besonderheiten.')}
            value={reply}
            onChange={(event) => setReply(event.target.value)}
            disabled={sending}
            // One answer is kept: a new one takes the place of the earlier, and the driver knows it before sending.
            helperText={concession.driverResponse !== '' ? translate('Deine neue Antwort ersetzt die bisherige.') : undefined}
            multiline
            minRows={2}
            maxRows={5}
            slotProps={{ htmlInput: { maxLength: WRITTEN_TEXT_LIMIT } }}
          />
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <Button variant="outlined" color="warning" disabled={sending} onClick={() => void send(true)} sx={{ flex: 1 }}>
              {translate('Disputieren')}
            </Button>
            <Button variant="contained" disabled={sending} onClick={() => void send(false)} sx={{ flex: 1 }}>
              {translate('Antwort senden')}
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}
