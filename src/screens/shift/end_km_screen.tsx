/*
 * Takes the end odometer reading of a shift and lets the driver go on once it has passed a row of
 * checks. The typed text stays in component state; the shared draft gets the number after the text
 * check, the comparison with the vehicle's km and, for an unusual distance, the driver's
 * confirmation. The draft is changed first, then saved, and the photo page is pushed last, so that
 * step starts from a stored end km. Errors in the text show at the field, other refusals open a
 * dialog, and a failed save gives an error message.
 */
import { useRef, useState } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import CameraAlt from '@mui/icons-material/CameraAlt';
import Flag from '@mui/icons-material/Flag';
import Route from '@mui/icons-material/Route';
import Speed from '@mui/icons-material/Speed';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { formatUiKm } from '../../l10n/format_ui_km';
import { kvNumber } from '../../l10n/kv_formats';
import { useKvUi } from '../../l10n/kv_ui';
import { pickLanguageText } from '../../l10n/pick_language_text';
import { shiftKmNeedsConfirmation } from '../../models/fleet/odometer_limits';
import { checkEndKmInput, drivenKmPreview, endKmBelowVehicleKm } from '../../models/shift/end_km_input';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import type { Vehicle } from '../../models/fleet/vehicle';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { ShiftStorageService } from '../../services/shift/shift_storage_service';
import { VehicleStorageService } from '../../services/fleet/vehicle_storage_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { DriverFlowContinueButton } from '../../widgets/shift/driver_flow_continue_button';
import { AppFeedback } from '../../widgets/app_feedback';
import { debugFailure } from '../../widgets/debug_failure';
import { DriverFlowNote } from '../../widgets/shift/driver_flow_note';
import { DriverFlowPage } from '../../widgets/shift/driver_flow_page';
import { DriverCompactInfoRow, DriverFlowHeader } from '../../widgets/shift/driver_shift_flow_ui';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { EndKmDialogs } from './end_km_dialogs';
import { confirmShiftKm } from './km_plausibility_dialogs';
import { useShiftFlow } from './shift_flow';
import { useStepOnArrival } from './use_step_on_arrival';
import { useStepDraft } from './use_step_draft';

/** Step 1 of the shift's end: the end odometer reading, checked against the start km and the vehicle's km. */
export function EndKmScreen({ draft }: { draft: ShiftDraft }) {
  const navigator = useNavigator();
  const flow = useShiftFlow();
  const mounted = useMountedRef();
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  // The lazy initializer builds the services once per mount, so later renders and the arrival hook
  // keep using the same instances.
  const [services] = useState(() => ({ shifts: new ShiftStorageService(), vehicles: new VehicleStorageService() }));
  // A draft that already holds an end km fills the field again: 1080 becomes the text "1080", null
  // an empty field.
  const [text, setText] = useState(() => (draft.endKm === null ? '' : String(draft.endKm)));
  // The hook is given the raw text, not a parsed number, so input that would not pass the check
  // can still be put back into the field as it was typed.
  useStepDraft(draft, 'end_km', { km: text }, (kept) => setText(kept.km));
  const [inlineError, setInlineError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The ref changes at once, while a new `busy` state is seen only after the next render. Two
  // quick presses within one render would both read `busy` as false.
  const busyRef = useRef(false);
  // Worked out again from the text at each render; null hides the row with the driven km.
  const driven = drivenKmPreview(languageCode, text, draft.startKm);

  useStepOnArrival(draft, 'end_km', services.shifts);

  const continueFlow = async () => {
    if (busyRef.current) return;
    // Takes the focus from the field, which also closes an on-screen keyboard. The optional call
    // covers a page without an active element or one that has no `blur`.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const checked = checkEndKmInput(languageCode, text, draft.startKm);
    if (checked.kind === 'inline') {
      setInlineError(checked.message);
      return;
    }
    if (checked.kind === 'missingStart') {
      await EndKmDialogs.missingStart(navigator);
      return;
    }
    if (checked.kind === 'belowStart') {
      await EndKmDialogs.belowStart(navigator, checked.km, checked.startKm);
      return;
    }
    const km = checked.km;
    let vehicle: Vehicle | null;
    try {
      // The vehicle is looked up on each press. A failed lookup ends the attempt, so an end km is
      // not accepted without the comparison.
      vehicle = await services.vehicles.getVehicleByPlate(draft.vehiclePlate);
    } catch (error) {
      debugFailure('EndKmScreen vehicle KM check error: ', error);
      if (mounted.current) {
        await EndKmDialogs.vehicleKmCheckFailed(navigator, 'Der aktuelle Fahrzeug-Kilometerstand konnte nicht geprüft werden. Bitte erneut versuchen.');
      }
      return;
    }
    // The driver may have left during the lookup; without this check a dialog would open, or the
    // draft change, for a closed screen.
    if (!mounted.current) return;
    if (!vehicle) {
      await EndKmDialogs.vehicleKmCheckFailed(navigator, 'Das Fahrzeug wurde im Fuhrpark nicht gefunden.');
      return;
    }
    if (endKmBelowVehicleKm(km, vehicle.currentKm)) {
      // The vehicle's km can be null by its type; `?? 0` gives the dialog a plain number.
      await EndKmDialogs.belowVehicleKm(navigator, vehicle.currentKm ?? 0, km);
      return;
    }
    const startKm = draft.startKm;
    if (startKm !== null && shiftKmNeedsConfirmation(startKm, km)) {
      // A declined confirmation leaves the draft untouched, and so does leaving the screen while
      // the question is open.
      if (!(await confirmShiftKm(navigator, languageCode, startKm, km)) || !mounted.current) return;
    }
    // The lock is first taken here, after the lookups and dialogs, so two presses may both have
    // come this far. No await lies between this check and the assignment below, so one of them
    // wins.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setInlineError(null);
    // The draft object is changed in place and is the same one handed to the next page. If the
    // save fails, both values stay set on it, and another press saves them again.
    draft.endKm = km;
    draft.currentStep = 'end_odometer_photo';
    try {
      await services.shifts.saveActiveShift(draft);
      if (!mounted.current) return;
      // The lock is held until `push` settles, so the button stays busy for that long.
      await navigator.push(flow.page('end_odometer_photo', draft));
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    } catch (error) {
      debugFailure('EndKmScreen save error: ', error);
      // Released before the mounted check, because the ref may be reset at any time while the
      // state is set only on a mounted screen.
      busyRef.current = false;
      if (!mounted.current) return;
      setBusy(false);
      AppFeedback.error(navigator, 'Die End-Kilometer konnten nicht gespeichert werden. Bitte erneut versuchen.');
    }
  };

  // Without a start km there is no lower bound to name, so the placeholder shows a sample reading
  // instead.
  const hint =
    draft.startKm === null
      ? pickLanguageText(languageCode, { de: 'z. B. 125450', en: 'e.g. 125450', it: 'Es. 125450' })
      : `${pickLanguageText(languageCode, { de: 'Mindestens ', en: 'At least ', it: 'Almeno ' })}${kvNumber(languageCode, draft.startKm)}`;

  return (
    <DriverFlowPage
      title="Dienst beenden"
      bottom={
        <DriverFlowContinueButton label="Weiter zum Foto" busy={busy} onClick={() => void continueFlow()} />
      }
    >
      <DriverFlowHeader
        flowTitle="Dienst beenden"
        step={1}
        totalSteps={4}
        title="End-Kilometer eingeben"
        subtitle="Der Wert wird im nächsten Schritt mit einem Foto bestätigt."
        vehicleName={draft.vehicleName}
        plate={draft.vehiclePlate}
        icon={Speed}
      />
      <DriverCompactInfoRow icon={Flag} label="Start-KM" value={draft.startKm === null ? '--' : formatUiKm(languageCode, draft.startKm)} />
      <TextField
        autoFocus
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          // The message was about the previous text, so it goes away with the first edit.
          setInlineError(null);
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            // Enter takes the same path as the button, with the same guards; the key's default
            // action in the browser is suppressed.
            event.preventDefault();
            void continueFlow();
          }
        }}
        label={translate('End-Kilometer')}
        placeholder={hint}
        error={inlineError !== null}
        helperText={inlineError === null ? undefined : translate(inlineError)}
        slotProps={{
          htmlInput: { inputMode: 'numeric', enterKeyHint: 'done', style: { fontSize: 24, fontWeight: 800 } },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Speed />
              </InputAdornment>
            ),
            endAdornment: <InputAdornment position="end">km</InputAdornment>,
          },
        }}
      />
      {driven !== null && <DriverCompactInfoRow icon={Route} label="Gefahrene KM" value={formatUiKm(languageCode, driven)} valueColor={KorvaneColors.success} />}
      <DriverFlowNote icon={CameraAlt} color={KorvaneColors.warning} text="Als Nächstes fotografierst du den Kilometerzähler." />
    </DriverFlowPage>
  );
}
