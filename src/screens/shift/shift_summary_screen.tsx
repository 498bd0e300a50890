/*
 * Shows the driver a read-only digest of the shift draft and, on one button, runs the start of the
 * shift. The draft feeds the rows and is then passed to `runShiftStart` with two write callbacks,
 * a telemetry object and a mounted check. The `kind` of the outcome that comes back decides what
 * follows: a message with the button released, nothing, or the running shift's page in place of
 * the whole stack. A plain guard object blocks a second start at once, while the `starting` state
 * drives what the button shows.
 */
import { Fragment, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Verified from '@mui/icons-material/Verified';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useUiKm } from '../../l10n/format_ui_km';
import { displayDamageArea } from '../../models/shift/damage_area';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import { isStateError } from '../../models/state_error';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { ShiftStorageService } from '../../services/shift/shift_storage_service';
import { VehicleAssignmentService } from '../../services/fleet/vehicle_assignment_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { AppFeedback } from '../../widgets/app_feedback';
import { CommandPanel } from '../../widgets/kit/command_ui';
import { DriverVehicleStrip } from '../../widgets/shift/driver_shift_flow_ui';
import { DriverFlowPage } from '../../widgets/shift/driver_flow_page';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { runShiftStart } from './shift_start_sequence';
import { createShiftStartTelemetry } from './shift_start_telemetry';
import { useShiftFlow } from './shift_flow';

/**
 * Used only when the failure is not a state error; a state error brings its own message to the
 * driver.
 */
const START_FAILED = 'Der Dienst konnte nicht gestartet werden. Bitte erneut versuchen.';

/** The German label of a stored damage area; a missing one reads "--". */
export function summaryDamageAreaLabel(code: string | null): string {
  // Only null counts as missing here; an empty string would still go through `displayDamageArea`.
  return code === null ? '--' : displayDamageArea(code);
}

/**
 * The label takes all free width, which pushes the value to the right edge. `value` must be a
 * string, so callers replace null with "--" before they get here.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '12px', py: '8px' }}>
      <KvLocalizedText sx={{ flex: 1, color: KorvaneColors.textSecondary }}>{label}</KvLocalizedText>
      <KvLocalizedText sx={{ fontWeight: 800, textAlign: 'right' }}>{value}</KvLocalizedText>
    </Box>
  );
}

/**
 * `ok` alone picks the icon, the colour and the word, so the three cannot disagree: false gives
 * the danger colour and "Offen". The row is display only. The start button is disabled by
 * `starting`, not by an open row; a refusal comes back from `runShiftStart`.
 */
function CheckRow({ label, ok }: { label: string; ok: boolean }) {
  const color = ok ? KorvaneColors.success : KorvaneColors.danger;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '8px' }}>
      {ok ? <CheckCircle sx={{ color }} /> : <ErrorOutlined sx={{ color }} />}
      <KvLocalizedText sx={{ flex: 1 }}>{label}</KvLocalizedText>
      <KvLocalizedText sx={{ fontWeight: 800, color }}>{ok ? 'OK' : 'Offen'}</KvLocalizedText>
    </Box>
  );
}

/**
 * Puts a divider before each child except the first, so four rows get three lines. The children
 * must be an array, even for a single row. Position serves as the key, which holds while optional
 * rows are added at the end, as the damage description is.
 */
function Card({ children }: { children: ReactNode[] }) {
  return (
    <CommandPanel padding="4px 14px">
      {children.map((child, index) => (
        <Fragment key={index}>
          {index > 0 && <Divider sx={{ borderColor: KorvaneColors.border }} />}
          {child}
        </Fragment>
      ))}
    </CommandPanel>
  );
}

/** The last look before the shift runs; "Dienst starten" turns the draft into the running shift. */
export function ShiftSummaryScreen({ draft }: { draft: ShiftDraft }) {
  const km = useUiKm();
  const navigator = useNavigator();
  const flow = useShiftFlow();
  const mounted = useMountedRef();
  // The initializer function builds both services once per mounted screen; the re-render caused by
  // `setStarting` reuses them.
  const [services] = useState(() => ({ shifts: new ShiftStorageService(), assignments: new VehicleAssignmentService() }));
  const [starting, setStarting] = useState(false);
  // A mutable object held in state without its setter, so it stays the same object across renders
  // and changes take effect immediately. Two quick taps could both run with a `starting` of false
  // from the same render; the second one already reads true here.
  const [guard] = useState(() => ({ starting: false }));
  // Four confirmed items out of five still give false, and the equipment row then reads "Offen".
  const equipmentDone = draft.workPhone && draft.phoneHolder && draft.chargingCable && draft.safetyVest && draft.workShoes;

  // The guard closes before the first await and reopens only on 'refused' and 'failed'. After
  // either started outcome it stays closed, so this screen cannot start the same shift twice.
  const startShift = async () => {
    if (guard.starting) return;
    guard.starting = true;
    setStarting(true);
    // The mounted check is passed as a function so that the sequence reads the value at the moment
    // it asks, not the one from the time of the tap.
    const outcome = await runShiftStart(
      draft,
      {
        // The arrow functions keep each call on its service object; passing the bare method would
        // lose `this`.
        saveActiveShift: (shift) => services.shifts.saveActiveShift(shift),
        markInProgress: (driverId, plate) => services.assignments.markInProgress(driverId, plate),
      },
      createShiftStartTelemetry(navigator),
      () => mounted.current,
    );
    switch (outcome.kind) {
      // A refusal carries its finished warning text. Guard and button are both released so that
      // the driver can try again.
      case 'refused':
        guard.starting = false;
        setStarting(false);
        AppFeedback.warning(navigator, outcome.warning);
        return;
      case 'failed':
        // Released before the mounted check because it is a plain object; the state change and the
        // message below are only for a screen that is still there.
        guard.starting = false;
        if (!mounted.current) return;
        setStarting(false);
        AppFeedback.error(navigator, isStateError(outcome.error) ? outcome.error.message : START_FAILED);
        return;
      // The shift has started but the driver is no longer on this screen, so nothing is pushed
      // over the page now showing.
      case 'startedOffScreen':
        return;
      case 'started':
        // Nothing of the start phase stays below the running shift.
        navigator.clearAndPush(flow.page('active', draft));
    }
  };

  // Missing values read "--", but only null is missing: a start km of 0 is still formatted as a
  // reading. The damage row is always marked OK, and `hasStartDamage` changes just its label and
  // adds the card below. In that card a null and an empty description are treated alike, and the
  // row is left out.
  return (
    <DriverFlowPage title="Startübersicht">
      <DriverVehicleStrip
        vehicleName={draft.vehicleName}
        plate={draft.vehiclePlate}
        icon={Verified}
        trailing={<CheckCircle sx={{ color: KorvaneColors.success }} />}
      />
      <Box>
        <KvLocalizedText component="h1" sx={{ m: 0, fontSize: 24, fontWeight: 900 }}>
          Bereit für den Dienst
        </KvLocalizedText>
        <KvLocalizedText component="p" sx={{ m: 0, mt: '4px', color: KorvaneColors.textSecondary }}>
          Letzte Prüfung vor dem Dienststart.
        </KvLocalizedText>
      </Box>
      <Card>
        {[
          <Row key="driver" label="Fahrer" value={draft.driverName ?? '--'} />,
          <Row key="vehicle" label="Fahrzeug" value={draft.vehicleName} />,
          <Row key="plate" label="Kennzeichen" value={draft.vehiclePlate} />,
          <Row key="km" label="Start-KM" value={draft.startKm === null ? '--' : km(draft.startKm)} />,
        ]}
      </Card>
      <Card>
        {[
          <CheckRow key="equipment" label="Ausrüstung bestätigt" ok={equipmentDone} />,
          <CheckRow key="photos" label="Startfotos abgeschlossen" ok={draft.allStartPhotosCompleted} />,
          <CheckRow key="damage" label={draft.hasStartDamage ? 'Schaden dokumentiert' : 'Schadenskontrolle abgeschlossen'} ok />,
        ]}
      </Card>
      {draft.hasStartDamage && (
        <Card>
          {[
            <Row key="area" label="Schaden" value={summaryDamageAreaLabel(draft.startDamageArea)} />,
            ...((draft.startDamageDescription ?? '') !== ''
              ? [<Row key="description" label="Beschreibung" value={draft.startDamageDescription ?? ''} />]
              : []),
          ]}
        </Card>
      )}
      <Button
        variant="contained"
        disabled={starting}
        onClick={() => void startShift()}
        startIcon={starting ? <CircularProgress size={18} /> : <PlayArrow />}
        sx={{ minHeight: 56, fontSize: 15 }}
      >
        <KvLocalizedText>{starting ? 'Dienst wird gestartet…' : 'Dienst starten'}</KvLocalizedText>
      </Button>
    </DriverFlowPage>
  );
}
