/*
 * Shows the driver the figures of a shift from its draft and closes the shift on request. The
 * completion runs in a fixed order: connection, draft check, upload of waiting photos, odometer
 * proof, photo check, and only then the completion service. A stop at one of these points leaves
 * the driver on the page with a message, while success leads home. Going back first stores the
 * earlier step in the draft and then navigates. Two refs lock out overlapping presses, and code
 * that resumes after an await looks at the mounted ref before it touches the page.
 */
import { displayDamageArea } from '../../models/shift/damage_area';
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Flag from '@mui/icons-material/Flag';
import Home from '@mui/icons-material/Home';
import Verified from '@mui/icons-material/Verified';
import { kvEuros, kvLiters, kvNumber } from '../../l10n/kv_formats';
import { formatUiKm } from '../../l10n/format_ui_km';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { useKvUi } from '../../l10n/kv_ui';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { pickLanguageText } from '../../l10n/pick_language_text';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import { isConnectionFailure } from '../../platform/cloud/is_connection_failure';
import { useCloudConnection } from '../../platform/cloud/use_cloud_connection';
import { isCloudError } from '../../platform/cloud/types';
import { useBackGuard } from '../../platform/navigation/use_back_guard';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { OdometerProofService } from '../../services/shift/odometer_proof_service';
import { ShiftCompletionError, ShiftCompletionService, validateShiftForCompletion, type ShiftCompletionStep } from '../../services/shift/shift_completion_service';
import { ShiftPhotoCloudService } from '../../services/shift/shift_photo_cloud_service';
import { ShiftStorageService } from '../../services/shift/shift_storage_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { AppFeedback } from '../../widgets/app_feedback';
import { debugFailure } from '../../widgets/debug_failure';
import { DriverFlowNote } from '../../widgets/shift/driver_flow_note';
import { DriverFlowPage } from '../../widgets/shift/driver_flow_page';
import { DriverCompactInfoRow, DriverVehicleStrip } from '../../widgets/shift/driver_shift_flow_ui';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { useShiftFlow } from './shift_flow';

/**
 * The one failure text a driver sees in full: which step stopped and why, so that support can tell what of
 * the shift is already closed.
 */
export function completionDiagnosticMessage(error: unknown, step: ShiftCompletionStep): string {
  const head = `TEMPORÄRE DIAGNOSE\n\nSchritt: ${step}`;
  // Cloud errors come first because they carry a code. A code or message that is blank after
  // trimming turns into "--", so neither line is ever left empty.
  if (isCloudError(error)) {
    const code = error.code.trim() || '--';
    const message = (error.message ?? '').trim() || '--';
    return `${head}\nTyp: CloudError\nCode: ${code}\nMeldung: ${message}`;
  }
  // typeof null is "object", hence the separate word for null. A thrown string "x" gives "Typ:
  // string", and new TypeError("x") gives "Typ: TypeError".
  const type = error instanceof Error ? error.name || error.constructor.name : error === null ? 'Null' : typeof error;
  // String(error) works for values that are not errors too. For an Error it repeats the name, as
  // in "Meldung: TypeError: x".
  return `${head}\nTyp: ${type}\nMeldung: ${String(error)}`;
}

/** What the driver reads when the shift cannot be closed for want of a connection; nothing entered is lost. */
export const COMPLETION_OFFLINE_MESSAGE =
  'Keine Verbindung. Alle Angaben und Fotos bleiben auf diesem Gerät gespeichert. Bitte „Dienst beenden“ erneut tippen, sobald die Verbindung zurück ist.';

export const COMPLETED_MESSAGE = 'Dienst beendet. Fahrzeug und Dienst sind gespeichert.';
const COMPLETED_MESSAGE_MS = 8000;

export interface EndShiftSummaryScreenProps {
  /**
   * The page keeps this very object and writes to it: going back sets its currentStep before it is
   * stored.
   */
  readonly draft: ShiftDraft;
  /** The completion; the app's own unless a test hands in one. */
  readonly completion?: ShiftCompletionService;
}

/**
 * The label is printed as given, so callers translate it first. The value is handed on to
 * KvLocalizedText, which is why callers can pass German words such as "Ja" or "Vollständig".
 */
function CheckRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px', py: '8px' }}>
      <Box component="span" sx={{ color: KorvaneColors.textSecondary }}>
        {label}
      </Box>
      <KvLocalizedText sx={{ fontWeight: 800, color: KorvaneColors.textPrimary, textAlign: 'right' }}>{value}</KvLocalizedText>
    </Box>
  );
}

/**
 * Puts a titled frame around its rows. Capitals are applied here, so callers pass the title in
 * normal case.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ p: '12px 14px', borderRadius: '12px', bgcolor: KorvaneColors.surface, border: `1px solid ${KorvaneColors.border}` }}>
      <Box sx={{ fontSize: 12, fontWeight: 900, letterSpacing: 1, color: KorvaneColors.textMuted, mb: '4px' }}>{title.toUpperCase()}</Box>
      {children}
    </Box>
  );
}

/** The last page of a shift: what it recorded, and the completion that closes it everywhere. */
export function EndShiftSummaryScreen({ draft, completion }: EndShiftSummaryScreenProps) {
  const navigator = useNavigator();
  const flow = useShiftFlow();
  const mounted = useMountedRef();
  const connection = useCloudConnection();
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  const text = (de: string, en: string, it: string) => pickLanguageText(languageCode, { de, en, it });
  // The initializer runs on the first render only, so the services stay the same for the life of
  // the page. A different completion handed in on a later render has no effect.
  const [services] = useState(() => ({
    shifts: new ShiftStorageService(),
    proof: new OdometerProofService(),
    photos: new ShiftPhotoCloudService(),
    completion: completion ?? new ShiftCompletionService(),
  }));
  // The state disables the buttons and shows the spinner, but it changes only with the next
  // render. The ref beside it changes at once, so handlers ask the ref.
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  // Set while checks run before the saving flag, so that a second press does nothing.
  const checkingRef = useRef(false);

  // Back leads to the step before, the damage check: the page below when the driver came from it, else a new one.
  const returnToEndDamage = async () => {
    if (savingRef.current) return;
    // The step is set before the draft is stored, so that the saved shift names the page the
    // driver is about to see. Navigation waits for the save, and a failed save keeps the driver
    // here.
    draft.currentStep = 'end_damage';
    try {
      await services.shifts.saveActiveShift(draft);
    } catch (error) {
      debugFailure('EndShiftSummaryScreen return to end damage error: ', error);
      if (mounted.current) AppFeedback.error(navigator, 'Die Rückkehr zur Schadenskontrolle konnte nicht vorbereitet werden. Bitte erneut versuchen.');
      return;
    }
    if (!mounted.current) return;
    // With pages ending in "end_damage" and then this one, at(-2) is "end_damage" and a pop is
    // enough. When the flow offers no openPages, the list is empty, at(-2) is undefined and this
    // page is replaced.
    const open = flow.openPages?.() ?? [];
    if (open.at(-2) === 'end_damage') navigator.pop();
    else navigator.replace(flow.page('end_damage', draft));
  };

  // The back guard takes the same path as the arrow in the title bar, so the step is stored either
  // way. During the completion it does nothing.
  useBackGuard(() => {
    if (!savingRef.current) void returnToEndDamage();
  });

  // Leaves without closing the shift. Nothing is written here and the step in the draft stays as
  // it is; the driver only has to confirm.
  const requestExit = async () => {
    if (savingRef.current) return;
    const confirmed = await AppFeedback.confirm(
      navigator,
      Home,
      'Zur Startseite zurückkehren?',
      text(
        'Der Dienst wird noch nicht beendet.\n\nDie Abschlussübersicht bleibt gespeichert und kann über DIENST FORTSETZEN erneut geöffnet werden.',
        'The shift will not end yet.\n\nThe closing summary remains saved and can be reopened with RESUME SHIFT.',
        'Il turno non verrà ancora terminato.\n\nIl riepilogo di chiusura resta salvato e puoi riaprirlo con RIPRENDI TURNO.',
      ),
      text('Zur Startseite', 'Go to home', 'Vai alla schermata iniziale'),
      { color: KorvaneColors.primary },
    );
    // The page may have gone while the dialog was open, so a yes alone is not enough to navigate.
    if (confirmed && mounted.current) flow.leaveToHome(navigator);
  };

  const completeShift = async () => {
    // One ref covers the checks and the other the completion itself. Both have to be free before a
    // press does anything.
    if (savingRef.current || checkingRef.current) return;
    // Without a connection the end would wait for it, the tracker's last points first: say so at once instead.
    if (!connection.online || globalThis.navigator?.onLine === false) {
      AppFeedback.error(navigator, COMPLETION_OFFLINE_MESSAGE);
      return;
    }
    // A non-empty result is the text to show. This check needs only the draft, so it comes before
    // any network work.
    const invalid = validateShiftForCompletion(draft);
    if (invalid) {
      AppFeedback.warning(navigator, invalid);
      return;
    }
    // Everything above runs without an await, so no second press can slip in between the test of
    // the refs and this line.
    checkingRef.current = true;
    try {
      // Photos whose upload failed earlier go up now; without a connection this stops here, with that reason.
      await services.photos.uploadDevicePhotos(draft);
      const hasProof = await services.proof.confirmEndOdometerProof(draft);
      // Back and home look only at the saving ref and so still work during the checks. If the
      // driver has left by now, returning here keeps the completion from starting.
      if (!mounted.current) return;
      if (!hasProof) {
        AppFeedback.warning(
          navigator,
          'Der Foto-Nachweis des End-Kilometerstands fehlt. Bitte zur End-KM-Fotoseite zurückkehren und das Foto erneut aufnehmen.',
        );
        return;
      }
      // Asked after the upload above, so that photos sent a moment ago can count.
      const hasPhotos = await services.photos.hasAllRequiredPhotos(draft);
      if (!mounted.current) return;
      if (!hasPhotos) {
        AppFeedback.warning(
          navigator,
          'Die 5 Abschlussfotos sind noch nicht vollständig in Korvane synchronisiert. Bitte zur Fotoseite zurückkehren und den Cloud-Sync erneut abschließen.',
        );
        return;
      }
    } catch (error) {
      // A failed check is not a missing proof: nothing is written, the driver tries again.
      debugFailure('EndShiftSummaryScreen evidence check error: ', error);
      if (!mounted.current) return;
      AppFeedback.error(
        navigator,
        isConnectionFailure(error) ? COMPLETION_OFFLINE_MESSAGE : 'Die Nachweise konnten nicht geprüft werden. Bitte Verbindung prüfen und erneut versuchen.',
      );
      return;
    } finally {
      // Runs on the early returns as well, otherwise one missing photo would block the button for
      // good. After passed checks the saving ref is set in the same run with no await between, so
      // no press fits in the gap.
      checkingRef.current = false;
    }

    savingRef.current = true;
    setSaving(true);
    try {
      await services.completion.complete(draft);
    } catch (error) {
      // A ShiftCompletionError names the step that stopped. Any other error carries no step and is
      // reported under "Vorbereitung".
      const step: ShiftCompletionStep = error instanceof ShiftCompletionError ? error.step : 'Vorbereitung';
      // The wrapped error is taken out, because the connection test and the diagnostic text have
      // to judge the original cause.
      const cause = error instanceof ShiftCompletionError ? error.error : error;
      debugFailure(`EndShiftSummaryScreen complete error bei "${step}": `, cause);
      // The ref is released even when the page has gone; the state is only set while it is still
      // mounted.
      savingRef.current = false;
      if (!mounted.current) return;
      setSaving(false);
      AppFeedback.error(navigator, isConnectionFailure(cause) ? COMPLETION_OFFLINE_MESSAGE : completionDiagnosticMessage(cause, step));
      return;
    }
    // The shift is already completed here. If the page has gone, only the message and the
    // navigation are skipped.
    if (!mounted.current) return;
    // Told once, and long enough to be read on the home that loads next.
    AppFeedback.success(navigator, COMPLETED_MESSAGE, COMPLETED_MESSAGE_MS);
    // The saving flags stay set after success, so the completion cannot be started again while the
    // page is being left.
    flow.leaveToHome(navigator);
  };

  // Compared with null and not by truthiness, because a reading of 0 is a valid odometer value.
  const kmText = draft.startKm !== null && draft.endKm !== null ? `${kvNumber(languageCode, draft.startKm)} → ${formatUiKm(languageCode, draft.endKm)}` : '--';
  // A start of 1000 and an end of 1080 give 80 km, and equal readings give 0. An end below the
  // start shows "--" instead of a negative distance, while the line above still shows both
  // readings.
  const drivenText = draft.startKm !== null && draft.endKm !== null && draft.endKm >= draft.startKm ? formatUiKm(languageCode, draft.endKm - draft.startKm) : '--';
  const backLabel = translate('Zurück zur Schadenskontrolle');
  const homeLabel = text('Zur Startseite', 'Go to home', 'Vai alla schermata iniziale');

  // The spans around the icon buttons matter: a disabled button fires no pointer events, so the
  // Tooltip needs an enabled element to listen on. The damage area row appears only when damage is
  // reported and an area is set.
  return (
    <DriverFlowPage
      title="Dienstabschluss"
      leading={
        <Tooltip title={backLabel}>
          <span>
            <IconButton edge="start" aria-label={backLabel} disabled={saving} onClick={() => void returnToEndDamage()} sx={{ color: 'inherit' }}>
              <ArrowBack />
            </IconButton>
          </span>
        </Tooltip>
      }
      actions={
        <Tooltip title={homeLabel}>
          <span>
            <IconButton aria-label={homeLabel} disabled={saving} onClick={() => void requestExit()} sx={{ color: 'inherit' }}>
              <Home />
            </IconButton>
          </span>
        </Tooltip>
      }
      bottom={
        <Button
          fullWidth
          variant="contained"
          disabled={saving}
          onClick={() => void completeShift()}
          startIcon={saving ? <CircularProgress size={16} color="inherit" /> : <Check />}
          sx={{ minHeight: 52 }}
        >
          {saving ? translate('Abschluss…') : text('Dienst beenden', 'End shift', 'Termina turno')}
        </Button>
      }
    >
      <DriverVehicleStrip
        vehicleName={draft.vehicleName}
        plate={draft.vehiclePlate}
        icon={Flag}
        trailing={<CheckCircle sx={{ color: KorvaneColors.success }} />}
      />
      <Box component="h1" sx={{ m: 0, fontSize: 24, fontWeight: 900, color: KorvaneColors.textPrimary }}>
        {translate('Dienst bereit zum Abschluss')}
      </Box>
      <Box sx={{ color: KorvaneColors.textSecondary }}>
        {translate('Prüfe die Zusammenfassung und beende anschließend den Dienst.')}
      </Box>
      <Box sx={{ p: '8px 14px', borderRadius: '12px', bgcolor: KorvaneColors.surface, border: `1px solid ${KorvaneColors.border}` }}>
        <DriverCompactInfoRow label={text('Fahrer', 'Driver', 'Autista')} value={draft.driverName ?? '--'} />
        <Divider />
        <DriverCompactInfoRow label="Kilometer" value={kmText} />
        <Divider />
        <DriverCompactInfoRow label="Gefahren" value={drivenText} valueColor={KorvaneColors.success} />
        <Divider />
        <DriverCompactInfoRow
          label="Kraftstoff"
          value={`${kvLiters(languageCode, draft.totalFuelLiters)} · ${kvEuros(languageCode, draft.totalFuelCost)}`}
        />
      </Box>
      <Section title={translate('Abschlusskontrolle')}>
        <CheckRow
          label={translate('Abschlussfotos')}
          value={draft.allEndPhotosCompleted ? 'Vollständig' : 'Unvollständig'}
        />
        <Divider />
        <CheckRow label={translate('Neuer Schaden')} value={draft.hasEndDamage ? 'Ja' : 'Nein'} />
        {draft.hasEndDamage && draft.endDamageArea && (
          <>
            <Divider />
            <CheckRow label={translate('Schadensbereich')} value={displayDamageArea(draft.endDamageArea)} />
          </>
        )}
      </Section>
      <DriverFlowNote
        icon={Verified}
        color={KorvaneColors.success}
        text="Korvane schließt die Zuweisung ab und speichert den Dienst im Verlauf."
      />
    </DriverFlowPage>
  );
}
