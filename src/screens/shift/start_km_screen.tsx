import { useState } from 'react';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Speed from '@mui/icons-material/Speed';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { pickLanguageText } from '../../l10n/pick_language_text';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import { parseStartKm } from '../../models/shift/start_km_input';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { AppFeedback } from '../../widgets/app_feedback';
import { DriverFlowHeader } from '../../widgets/shift/driver_shift_flow_ui';
import { DriverFlowPage } from '../../widgets/shift/driver_flow_page';
import { useShiftFlow } from './shift_flow';

/** Step 1 of the shift start: the odometer reading. Writes only the draft; the next save of the flow stores it. */
export function StartKmScreen({ draft }: { draft: ShiftDraft }) {
  const navigator = useNavigator();
  const flow = useShiftFlow();
  const { languageCode } = useKvLocale();
  const [text, setText] = useState(() => (draft.startKm === null ? '' : String(draft.startKm)));

  const continueFlow = () => {
    const input = parseStartKm(text);
    if ('warning' in input) {
      AppFeedback.warning(navigator, input.warning);
      return;
    }
    draft.startKm = input.km;
    void navigator.push(flow.page('equipment', draft));
  };

  return (
    <DriverFlowPage
      title="Dienst starten"
      bottom={
        <Button fullWidth variant="contained" endIcon={<ArrowForward />} onClick={continueFlow} sx={{ minHeight: 52 }}>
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
            event.preventDefault();
            continueFlow();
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
