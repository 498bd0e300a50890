/*
 * Shows the running shift and offers the ways out of it: a fuel entry that returns here, the home
 * page with the shift still active, and the start of the closing steps. The draft is one object
 * changed in place, and its currentStep records where the shift resumes. Mounting sets the step to
 * 'active'; confirming the end sets it to 'end_km', saves, and only then opens the next page. A
 * busy flag, held both as a ref and as state, blocks further actions once leaving or ending has
 * begun.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Home from '@mui/icons-material/Home';
import LocalGasStation from '@mui/icons-material/LocalGasStation';
import LocalShipping from '@mui/icons-material/LocalShipping';
import Bolt from '@mui/icons-material/Bolt';
import Stop from '@mui/icons-material/Stop';
import { format } from 'date-fns';
import { useKvUi } from '../../l10n/kv_ui';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useUiKm } from '../../l10n/format_ui_km';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import { useBackGuard } from '../../platform/navigation/use_back_guard';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { ShiftStorageService } from '../../services/shift/shift_storage_service';
import { TelemetryTrackingService } from '../../services/telemetry/telemetry_tracking_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { AppFeedback } from '../../widgets/app_feedback';
import { CommandPanel, CommandSectionTitle, type KvIcon } from '../../widgets/kit/command_ui';
import { debugFailure } from '../../widgets/debug_failure';
import { DriverFlowPage } from '../../widgets/shift/driver_flow_page';
import { DriverGpsStatus } from '../../widgets/shift/driver_gps_status';
import { DriverCompactInfoRow, DriverVehicleStrip } from '../../widgets/shift/driver_shift_flow_ui';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { DriverTelemetryPrivacyScreen } from '../telemetry/driver_telemetry_privacy_screen';
import { FuelEntryScreen } from './fuel_entry_screen';
import { useShiftFlow } from './shift_flow';

export interface ActiveShiftScreenProps {
  readonly draft: ShiftDraft;
}

/**
 * Without onTap the card is dimmed and marked as disabled, and the panel gets no handler either.
 * The caller therefore disables it by leaving the handler out.
 */
function ActionCard({ icon: Icon, title, subtitle, onTap }: { icon: KvIcon; title: string; subtitle: string; onTap?: () => void }) {
  return (
    <Box sx={{ opacity: onTap ? 1 : 0.55 }} aria-disabled={!onTap}>
      <CommandPanel onTap={onTap}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box sx={{ width: 42, height: 42, borderRadius: '12px', bgcolor: tint(KorvaneColors.primary, 0.1), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Icon sx={{ color: KorvaneColors.primary }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <KvLocalizedText component="div" sx={{ fontWeight: 800, color: KorvaneColors.textPrimary }}>
              {title}
            </KvLocalizedText>
            <KvLocalizedText component="div" sx={{ fontSize: 12, color: KorvaneColors.textMuted }}>
              {subtitle}
            </KvLocalizedText>
          </Box>
          <ChevronRight sx={{ color: KorvaneColors.textMuted }} />
        </Box>
      </CommandPanel>
    </Box>
  );
}

/** The running shift: refuelling, the way home while the shift stays active, and the start of the shift's end. */
export function ActiveShiftScreen({ draft }: ActiveShiftScreenProps) {
  const km = useUiKm();
  const navigator = useNavigator();
  const flow = useShiftFlow();
  const mounted = useMountedRef();
  const translate = useKvUi();
  // Created once per mount; a new instance on each render would change the effect's dependencies
  // each time.
  const [shifts] = useState(() => new ShiftStorageService());
  // The state greys out the buttons, while the ref below guards the handlers. Both are set
  // together.
  const [busy, setBusy] = useState(false);
  // Once true, the back guard gets null instead of a handler and stops asking.
  const [mayLeave, setMayLeave] = useState(false);
  // Set at once, so that a second tap before the re-render does nothing.
  const busyRef = useRef(false);
  // The value itself is unused. Raising it forces a render, because React does not notice changes
  // made inside the draft object.
  const [, setRevision] = useState(0);
  // Limits the correction of the step to once per mount. A second run after the end was confirmed
  // would turn 'end_km' back into 'active'.
  const stepEnsured = useRef(false);

  useEffect(() => {
    if (stepEnsured.current) return;
    stepEnsured.current = true;
    if (draft.currentStep === 'active') return;
    // Changed before saving, so the draft is right even when the save fails. The screen works on
    // without waiting for storage.
    draft.currentStep = 'active';
    shifts.saveActiveShift(draft).catch(() => {
      // The next save of the draft stores the step.
    });
  }, [draft, shifts]);

  // Asks first, then hands over to the flow. Nothing is saved or changed in the draft, so the
  // shift stays as stored. The flags are set only after a yes, which leaves the screen usable
  // after a no.
  const requestExit = async () => {
    if (busyRef.current) return;
    const confirmed = await AppFeedback.confirm(
      navigator,
      Home,
      'Zur Startseite zurückkehren?',
      'Der Dienst bleibt aktiv und alle bereits gespeicherten Daten bleiben erhalten.\n\nDu kannst ihn auf der Startseite mit DIENST FORTSETZEN weiterführen.',
      'Zur Startseite',
      { color: KorvaneColors.primary },
    );
    // The screen may have gone away while the question was open, and then nothing more must
    // happen.
    if (!confirmed || !mounted.current) return;
    busyRef.current = true;
    setMayLeave(true);
    setBusy(true);
    flow.leaveToHome(navigator);
  };

  // The back action asks the same question as the home button, so the running shift is not left by
  // accident.
  useBackGuard(mayLeave ? null : () => void requestExit());

  // Moves the shift into its closing phase in a fixed order: question, flags, new step, save, next
  // page. A failure during the save or the page change brings the button back, along with an error
  // message.
  const startEndShift = async () => {
    if (busyRef.current) return;
    const confirmed = await AppFeedback.confirm(
      navigator,
      Stop,
      'Dienst beenden?',
      'Du startest jetzt den Abschluss des Dienstes.\n\nDanach müssen die End-KM eingegeben und alle abschließenden Fahrzeugkontrollen durchgeführt werden.',
      'Abschluss starten',
      { color: KorvaneColors.danger },
    );
    // busyRef is checked again because it is still false while a question is open. Two quick taps
    // can open two questions; after a yes to the first, a yes to the second ends here.
    if (!confirmed || !mounted.current || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // Must come before the save, which writes the draft as it stands. It is not undone on failure,
    // so the next successful save of the draft stores 'end_km'.
    draft.currentStep = 'end_km';
    try {
      await shifts.saveActiveShift(draft);
      // Reached only when the save succeeded, so the closing pages never run ahead of the stored
      // step. The flags stay set, as this screen is being replaced.
      if (mounted.current) navigator.replace(flow.page('end_km', draft));
    } catch (error) {
      debugFailure('ActiveShiftScreen end-shift error: ', error);
      // Released before the mounted check, so that a retry gets past the guard at the top; the
      // state and the message follow only if the screen is still there.
      busyRef.current = false;
      if (!mounted.current) return;
      setBusy(false);
      AppFeedback.error(navigator, 'Der Dienstabschluss konnte nicht gestartet werden. Bitte erneut versuchen.');
    }
  };

  const openFuelEntry = async () => {
    if (busyRef.current) return;
    // The await lasts until the fuel page closes. The render after it picks up whatever that page
    // changed in the draft.
    await navigator.push(<FuelEntryScreen draft={draft} />);
    if (mounted.current) setRevision((value) => value + 1);
  };

  // A new phone has no confirmation of the GPS notice: once the driver confirms it, the shift's tracking starts.
  const openGpsNotice = async () => {
    const confirmed = await navigator.push<boolean>(<DriverTelemetryPrivacyScreen forShiftStart />);
    // Only the value true starts tracking; closing the notice with any other result leaves things
    // as they are. The start is not awaited, so a failure goes to debugFailure and does not
    // disturb the shift.
    if (confirmed === true && mounted.current) void TelemetryTrackingService.instance.startForShift(draft).catch((error: unknown) => debugFailure('ActiveShiftScreen tracking start error: ', error));
  };

  const homeLabel = translate('Zur Startseite');
  // The span around the home button is needed because a disabled button fires no events for the
  // tooltip to react to. In the info rows, startKm is compared with null rather than tested for
  // truth, so a start at 0 km is shown as a number and not as dashes.
  return (
    <DriverFlowPage
      title="Aktiver Dienst"
      leading={null}
      actions={
        <Tooltip title={homeLabel}>
          <span>
            <IconButton aria-label={homeLabel} disabled={busy} onClick={() => void requestExit()} sx={{ color: 'inherit' }}>
              <Home />
            </IconButton>
          </span>
        </Tooltip>
      }
      bottom={
        <Button
          fullWidth
          variant="contained"
          color="error"
          disabled={busy}
          onClick={() => void startEndShift()}
          startIcon={busy ? <CircularProgress size={16} color="inherit" /> : <Stop />}
          sx={{ minHeight: 52, bgcolor: KorvaneColors.danger }}
        >
          <KvLocalizedText>{busy ? 'Laden...' : 'Dienst beenden'}</KvLocalizedText>
        </Button>
      }
    >
      <KvLocalizedText component="h1" sx={{ m: 0, fontSize: 26, fontWeight: 900, color: KorvaneColors.textPrimary }}>
        Gute Fahrt 👋
      </KvLocalizedText>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', flexWrap: 'wrap' }}>
        <Box
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: '4px',
            px: '10px',
            py: '4px',
            borderRadius: 99,
            color: KorvaneColors.success,
            bgcolor: tint(KorvaneColors.success, 0.12),
            border: `1px solid ${tint(KorvaneColors.success, 0.4)}`,
          }}
        >
          <Bolt sx={{ fontSize: 14 }} />
          <KvLocalizedText sx={{ fontSize: 12, fontWeight: 800 }}>Im Dienst</KvLocalizedText>
        </Box>
        <KvLocalizedText sx={{ color: KorvaneColors.textSecondary }}>Der Dienst ist aktiv.</KvLocalizedText>
      </Box>
      <DriverVehicleStrip vehicleName={draft.vehicleName} plate={draft.vehiclePlate} icon={LocalShipping} />
      <DriverGpsStatus onOpenNotice={() => void openGpsNotice()} />
      <Box sx={{ p: '12px 14px', borderRadius: '12px', bgcolor: KorvaneColors.surface, border: `1px solid ${KorvaneColors.border}` }}>
        <DriverCompactInfoRow label="START-KM" value={draft.startKm === null ? '--' : km(draft.startKm)} />
        <DriverCompactInfoRow label="Dienstbeginn" value={draft.startedAt ? format(draft.startedAt, 'HH:mm') : '--:--'} />
      </Box>
      <CommandSectionTitle icon={Bolt} title="Schnellaktionen" />
      <ActionCard
        icon={LocalGasStation}
        title="Tankvorgang erfassen"
        subtitle="Liter und Kosten des Tankvorgangs"
        onTap={busy ? undefined : () => void openFuelEntry()}
      />
    </DriverFlowPage>
  );
}
