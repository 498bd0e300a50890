/*
 * Has the driver confirm five items of equipment before the shift start can go on to the vehicle
 * photos. The selection starts from the draft but lives in local state, so toggles do not touch
 * the draft. Continue is possible only with all five confirmed; it then copies the selection into
 * the draft, starts a save and opens the photo step.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Cable from '@mui/icons-material/Cable';
import HealthAndSafety from '@mui/icons-material/HealthAndSafety';
import Hiking from '@mui/icons-material/Hiking';
import Inventory2 from '@mui/icons-material/Inventory2';
import Phone from '@mui/icons-material/Phone';
import Smartphone from '@mui/icons-material/Smartphone';
import { useKvUi } from '../../l10n/kv_ui';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { CommandPanel, type KvIcon } from '../../widgets/kit/command_ui';
import { DriverFlowHeader } from '../../widgets/shift/driver_shift_flow_ui';
import { DriverFlowPage } from '../../widgets/shift/driver_flow_page';
import { saveStepBestEffort } from './save_step_best_effort';
import { useShiftFlow } from './shift_flow';
import { useStepDraft } from './use_step_draft';

/**
 * The keys are named exactly like the draft's boolean fields, which is what lets `Object.assign`
 * copy the whole selection in one go.
 */
type EquipmentKey = 'workPhone' | 'phoneHolder' | 'chargingCable' | 'safetyVest' | 'workShoes';

/**
 * Drives both the rows and the confirmed count, so the order here is the order on screen. The
 * labels are German translation keys and also name the switches for assistive technology.
 */
const EQUIPMENT: ReadonlyArray<{ key: EquipmentKey; label: string; icon: KvIcon }> = [
  { key: 'workPhone', label: 'Diensthandy', icon: Smartphone },
  { key: 'phoneHolder', label: 'Handyhalterung', icon: Phone },
  { key: 'chargingCable', label: 'Ladekabel', icon: Cable },
  { key: 'safetyVest', label: 'Warnweste', icon: HealthAndSafety },
  { key: 'workShoes', label: 'Arbeitsschuhe', icon: Hiking },
];

type EquipmentState = Record<EquipmentKey, boolean>;

/**
 * Keeps no state of its own: the switch shows `value` and reports the wanted new value, and the
 * row changes once the parent has stored it.
 */
function EquipmentTile({ icon: Icon, label, value, onChanged }: { icon: KvIcon; label: string; value: boolean; onChanged: (value: boolean) => void }) {
  const translate = useKvUi();
  // Tints the icon's background only. The icon itself uses the primary colour while open, so an
  // unconfirmed row does not look disabled.
  const accent = value ? KorvaneColors.success : KorvaneColors.textMuted;
  return (
    <CommandPanel padding="10px 12px">
      {/* Only the switch toggles: a tap on the name (or a scroll starting on it) confirms nothing. */}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ width: 38, height: 38, borderRadius: '10px', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: tint(accent, 0.14) }}>
          <Icon sx={{ color: value ? KorvaneColors.success : KorvaneColors.primary, fontSize: 20 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <KvLocalizedText component="div" sx={{ fontWeight: 800 }}>
            {label}
          </KvLocalizedText>
          <KvLocalizedText component="div" sx={{ fontSize: 12, color: value ? KorvaneColors.success : KorvaneColors.textMuted }}>
            {value ? 'Bestätigt' : 'Noch offen'}
          </KvLocalizedText>
        </Box>
        <Switch
          checked={value}
          onChange={(event) => onChanged(event.target.checked)}
          slotProps={{ input: { 'aria-label': translate(label) } }}
          sx={{
            '& .MuiSwitch-switchBase.Mui-checked': { color: KorvaneColors.success },
            '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: KorvaneColors.success },
          }}
        />
      </Box>
    </CommandPanel>
  );
}

/** Step 2 of the shift start: five items of equipment; the draft takes them only on continue. */
export function EquipmentCheckScreen({ draft }: { draft: ShiftDraft }) {
  const navigator = useNavigator();
  const flow = useShiftFlow();
  const translate = useKvUi();
  // The initializer reads the draft once, on mount. A draft that was confirmed earlier therefore
  // opens with its switches on, and later toggles are not reset by a re-render.
  const [state, setState] = useState<EquipmentState>(() => ({
    workPhone: draft.workPhone,
    phoneHolder: draft.phoneHolder,
    chargingCable: draft.chargingCable,
    safetyVest: draft.safetyVest,
    workShoes: draft.workShoes,
  }));
  // Receives the setter as well as the values, so the hook is able to replace the whole selection
  // and not just read it.
  useStepDraft(draft, 'equipment', state, setState);
  // Derived on each render instead of stored, so it cannot drift from the switches. With four keys
  // true it is 4, `allConfirmed` is false, and the bulk button stays visible.
  const confirmedCount = EQUIPMENT.filter((item) => state[item.key]).length;
  const allConfirmed = confirmedCount === EQUIPMENT.length;

  const continueFlow = () => {
    // Repeats the condition that disables the button, so the draft cannot receive a partial
    // selection through another caller.
    if (!allConfirmed) return;
    // Must come before the save and the push, since both are handed this same draft object.
    Object.assign(draft, state);
    // Not awaited: the photo step opens without waiting for storage.
    saveStepBestEffort(draft, 'start_photos');
    void navigator.push(flow.page('start_photos', draft));
  };

  // The bulk button replaces the whole selection, while a single switch updates from the previous
  // state. Two quick toggles thus build on each other instead of the second restoring an old
  // value.
  return (
    <DriverFlowPage
      title="Dienst starten"
      bottom={
        <Button fullWidth variant="contained" endIcon={<ArrowForward />} disabled={!allConfirmed} onClick={continueFlow} sx={{ minHeight: 52 }}>
          <KvLocalizedText>Fortfahren</KvLocalizedText>
        </Button>
      }
    >
      <DriverFlowHeader
        flowTitle="Dienst starten"
        step={2}
        totalSteps={4}
        title="Ausrüstung bestätigen"
        subtitle="Bestätige vor Dienstbeginn alle zugewiesenen Gegenstände."
        vehicleName={draft.vehicleName}
        plate={draft.vehiclePlate}
        icon={Inventory2}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 36 }}>
        <Typography data-testid="equipment-counter" sx={{ flex: 1, fontWeight: 800, color: allConfirmed ? KorvaneColors.success : KorvaneColors.textMuted }}>
          {`${confirmedCount} / 5 ${translate('bestätigt')}`}
        </Typography>
        {!allConfirmed && (
          <Button
            variant="text"
            onClick={() => setState({ workPhone: true, phoneHolder: true, chargingCable: true, safetyVest: true, workShoes: true })}
          >
            <KvLocalizedText>Alle bestätigen</KvLocalizedText>
          </Button>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {EQUIPMENT.map((item) => (
          <EquipmentTile
            key={item.key}
            icon={item.icon}
            label={item.label}
            value={state[item.key]}
            onChanged={(value) => setState((previous) => ({ ...previous, [item.key]: value }))}
          />
        ))}
      </Box>
    </DriverFlowPage>
  );
}
