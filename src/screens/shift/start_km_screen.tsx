/*
 * Asks for the odometer reading and takes it into the draft once it has passed two checks. The
 * typed text is parsed first, and a warning ends the attempt there. A valid number is then
 * compared with the van's stored km, which may open a confirmation dialog. Only after that does
 * the draft change, the step get saved and the equipment page open. Button and Enter key share
 * this path, and a ref keeps it to one run at a time.
 */
import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Speed from '@mui/icons-material/Speed';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { pickLanguageText } from '../../l10n/pick_language_text';
import { startKmNeedsConfirmation } from '../../models/fleet/odometer_limits';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import { parseStartKm } from '../../models/shift/start_km_input';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { VehicleStorageService } from '../../services/fleet/vehicle_storage_service';
import { debugFailure } from '../../widgets/debug_failure';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { confirmStartKm } from './km_plausibility_dialogs';
import { AppFeedback } from '../../widgets/app_feedback';
import { DriverFlowHeader } from '../../widgets/shift/driver_shift_flow_ui';
import { DriverFlowPage } from '../../widgets/shift/driver_flow_page';
import { saveStepBestEffort } from './save_step_best_effort';
import { useShiftFlow } from './shift_flow';
import { useStepDraft } from './use_step_draft';

/** The van's stored km, or null when it has none or cannot be read: the check is a help, not a gate. */
async function storedVehicleKm(plate: string): Promise<number | null> {
  try {
    // The await inside the try is what brings a rejected lookup into the catch below. An unknown
    // van and a van without km both end as null, while a stored 0 stays 0.
    return (await new VehicleStorageService().getVehicleByPlate(plate))?.currentKm ?? null;
  } catch (error) {
    debugFailure('StartKmScreen vehicle km lookup error: ', error);
    return null;
  }
}

/**
 * Step 1 of the shift start: the odometer reading. Writes only the draft; the next save of the flow stores it.
 * A reading below the van's stored km or far above it is asked about, with both figures, before it is taken.
 */
export function StartKmScreen({ draft }: { draft: ShiftDraft }) {
  const navigator = useNavigator();
  const flow = useShiftFlow();
  const { languageCode } = useKvLocale();
  const mounted = useMountedRef();
  // The draft fills the field once, on mount; after that the text belongs to the driver until it
  // is accepted.
  const [text, setText] = useState(() => (draft.startKm === null ? '' : String(draft.startKm)));
  // Keeps the raw text and not a number, so a half-typed or invalid entry also comes back after a
  // reload.
  useStepDraft(draft, 'start_km', { km: text }, (kept) => setText(kept.km));
  // A ref changes at once and without a render, so a second Enter is ignored while the lookup or
  // the dialog is still open.
  const checking = useRef(false);

  const continueFlow = async () => {
    if (checking.current) return;
    const input = parseStartKm(languageCode, text);
    // Tells the two parse results apart and lets `input.km` be used below. The lock is not yet
    // taken here, so this return has nothing to release.
    if ('warning' in input) {
      AppFeedback.warning(navigator, input.warning);
      return;
    }
    checking.current = true;
    try {
      const vehicleKm = await storedVehicleKm(draft.vehiclePlate);
      // The driver may have left during the lookup; no dialog may open then. The same check
      // follows the dialog's answer.
      if (!mounted.current) return;
      if (vehicleKm !== null && startKmNeedsConfirmation(input.km, vehicleKm)) {
        // Declining leaves the draft and the field as they were. With 1000 stored, 990 is asked
        // about and 1040 is not.
        if (!(await confirmStartKm(navigator, languageCode, input.km, vehicleKm)) || !mounted.current) return;
      }
    } finally {
      // Runs on the early returns above as well; without it, one declined dialog would block every
      // later attempt on this page.
      checking.current = false;
    }
    // Set before the save and the push, since both are handed this same draft object. The save is
    // not awaited, so the next page does not wait for it.
    draft.startKm = input.km;
    saveStepBestEffort(draft, 'equipment');
    void navigator.push(flow.page('equipment', draft));
  };

  return (
    <DriverFlowPage
      title="Dienst starten"
      bottom={
        <Button fullWidth variant="contained" endIcon={<ArrowForward />} onClick={() => void continueFlow()} sx={{ minHeight: 52 }}>
          <KvLocalizedText>FORTFAHREN</KvLocalizedText>
        </Button>
      }
    >
      <DriverFlowHeader
        flowTitle="Dienst starten"
        step={1}
        totalSteps={4}
        title="Start-Kilometerstand"
        subtitle="Gib den Kilometerstand ein, der auf dem Armaturenbrett angezeigt wird."
        vehicleName={draft.vehicleName}
        plate={draft.vehiclePlate}
        icon={Speed}
      />
      <TextField
        autoFocus
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            // Stops the browser's own action for Enter, so that the key does nothing but submit
            // the reading.
            event.preventDefault();
            void continueFlow();
          }
        }}
        label={pickLanguageText(languageCode, { de: 'START-KM', en: 'START KM', it: 'KM INIZIALI' })}
        placeholder={pickLanguageText(languageCode, { de: 'z. B. 124580', en: 'e.g. 124580', it: 'es. 124580' })}
        slotProps={{
          htmlInput: { inputMode: 'numeric', enterKeyHint: 'done', style: { fontSize: 26, fontWeight: 800 } },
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
    </DriverFlowPage>
  );
}
