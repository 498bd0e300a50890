/*
 * Pairs one driver with one vehicle for a fixed day. Choosing a vehicle starts an asynchronous
 * check, and saving stays disabled until that check delivers a result that is not blocked. Saving
 * then asks the planner whether the pairing needs an extra confirmation, opens a second dialog if
 * so, and finally validates and stores. A counter drops outdated checks, a flag keeps two saves
 * from overlapping, and the mounted ref is consulted after waiting, before state is touched.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import type { DriverProfile } from '../../models/drivers/driver_profile';
import type { VehicleSafetyResult } from '../../models/fleet/safety_result';
import type { Vehicle } from '../../models/fleet/vehicle';
import { kvDate } from '../../l10n/kv_formats';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useFleetText } from '../../l10n/fleet_text';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { useAvailableWidth } from '../../widgets/use_available_width';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { SafetyPreviewCard } from './safety_preview_card';
import type { VehicleAssignmentPlanner } from './vehicle_assignment_planner';

export interface NewAssignmentDialogProps {
  planner: VehicleAssignmentPlanner;
  /**
   * Handed to the planner for both the repeat question and the save; the dialog displays it but
   * offers no way to change it.
   */
  day: Date;
  /**
   * The driverId is menu value, key and lookup at once, so it must be unique; with duplicates,
   * find would return the first.
   */
  drivers: readonly DriverProfile[];
  /**
   * The plate plays the same role here as driverId does for drivers.
   */
  vehicles: readonly Vehicle[];
  /** True after the assignment was stored, false on cancel. */
  close: (saved: boolean) => void;
}

/**
 * Prefix and error are joined without a separator, so the prefix has to end in its own colon and
 * space. A thrown value that is not an Error has no stack to print.
 */
function logError(prefix: string, error: unknown): void {
  console.debug(`${prefix}${String(error)}`, error instanceof Error ? error.stack : undefined);
}

/**
 * Answers through its two buttons; saveAssignment opens it as not dismissible and treats anything
 * but true as a refusal.
 */
function SecondAssignmentQuestion({ close }: { close: (yes: boolean) => void }) {
  const t = useFleetText();
  return (
    <>
      <DialogTitle>{t('secondAssignmentTitle')}</DialogTitle>
      <DialogContent>{t('secondAssignmentText')}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t('cancel')}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {t('secondAssignmentConfirm')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The planner's dialog for one new driver-vehicle pairing on the planning day. */
export function NewAssignmentDialog({ planner, day, drivers, vehicles, close }: NewAssignmentDialogProps) {
  const t = useFleetText();
  const { languageCode } = useKvLocale();
  const host = useNavigator();
  const mounted = useMountedRef();
  const [driver, setDriver] = useState<DriverProfile | null>(null);
  const [vehicle, setVehicle] = useState<Vehicle | null>(null);
  // Null covers three situations: no vehicle chosen, a check still running, and a check that
  // failed. Each of them keeps saving disabled.
  const [preview, setPreview] = useState<VehicleSafetyResult | null>(null);
  const [checking, setChecking] = useState(false);
  const [saving, setSaving] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // The latest choice: a check that ends after another vehicle was chosen is dropped.
  const checkToken = useRef(0);
  // Needed besides the saving state because state changes appear only with the next render. Two
  // clicks handled by the same render would both see saving as false, while a ref flips at once.
  const busy = useRef(false);

  const selectDriver = (driverId: string) => {
    // The preview is left alone here, since the safety check takes the vehicle and not the driver.
    setDriver(drivers.find((d) => d.driverId === driverId) ?? null);
    setErrorText(null);
  };

  const selectVehicle = async (plate: string) => {
    const chosen = vehicles.find((v) => v.plate === plate) ?? null;
    // Choosing one vehicle takes token 1, a second one takes token 2. If the first answer arrives
    // late, 1 no longer equals 2 and it is dropped, leaving the spinner to the second check.
    const token = ++checkToken.current;
    setVehicle(chosen);
    // Clears the former verdict before the new check starts; otherwise the previous vehicle's
    // result would keep the save button enabled for the new one.
    setPreview(null);
    setErrorText(null);
    if (!chosen) return;
    setChecking(true);
    try {
      const result = await planner.checkVehicle(chosen);
      if (!mounted.current || token !== checkToken.current) return;
      setPreview(result);
      setChecking(false);
    } catch (error) {
      logError('VehicleAssignmentScreen safety check error: ', error);
      // An outdated failure is still logged above, but only the latest check may stop the spinner
      // or show its message.
      if (!mounted.current || token !== checkToken.current) return;
      setChecking(false);
      setErrorText('Die Fahrzeugprüfung konnte nicht abgeschlossen werden. Bitte erneut versuchen.');
    }
  };

  // A warning does not stand in the way of saving; only a blocked result does.
  const canSave = driver !== null && vehicle !== null && preview !== null && !preview.blocked && !checking && !saving;

  const saveAssignment = async () => {
    if (!canSave || !driver || !vehicle || busy.current) return;
    // Set before the first await, so no other click can get between the test above and this line.
    busy.current = true;
    setSaving(true);
    setErrorText(null);
    try {
      // Stays true when the planner asks for no confirmation, so the question is skipped and
      // saving goes straight on.
      let confirmed = true;
      try {
        if (await planner.needsSecondAssignmentConfirmation(day, driver.driverId, vehicle.plate)) {
          if (!mounted.current) return;
          confirmed = (await host.showDialog<boolean>((answer) => <SecondAssignmentQuestion close={answer} />, { dismissible: false })) === true;
        }
      } catch (error) {
        // This inner catch covers the preflight and the question, so a failure there ends the
        // attempt before anything is saved and gets its own message.
        logError('Repeat assignment preflight error: ', error);
        if (mounted.current) {
          setSaving(false);
          setErrorText(t('preflightFailed'));
        }
        // Leaving from here still runs the outer finally, which releases busy.
        return;
      }
      if (!mounted.current) return;
      if (!confirmed) {
        // A refusal returns to the form with driver, vehicle and preview kept, so the choice can
        // be changed.
        setSaving(false);
        return;
      }
      const message = await planner.validateAndSave(driver, vehicle, day);
      if (!mounted.current) return;
      // Null means the assignment was stored; a string is the reason it was not, shown in the
      // dialog, which stays open for another try.
      if (message === null) {
        close(true);
        return;
      }
      setSaving(false);
      setErrorText(message);
    } finally {
      busy.current = false;
    }
  };

  // Long names end in an ellipsis inside a menu as wide as its field, instead of widening it to the window.
  const [fieldRef, fieldWidth] = useAvailableWidth();
  // Shared by both selects although the width is measured at the driver field alone; the two
  // fields stretch across the same column.
  const menu = { MenuProps: { slotProps: { paper: { sx: { maxWidth: fieldWidth } } } } };
  // Block display is required, because a menu item is a flex container by default and
  // text-overflow would not shorten its text.
  const itemSx = { display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

  return (
    <Box sx={{ width: 460, maxWidth: '100%' }}>
      <DialogTitle>{t('newAssignmentTitle')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <Box
          data-testid="planning-day-card"
          sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '10px 12px', borderRadius: '10px', bgcolor: tint(KorvaneColors.primary, 0.06), mt: '6px' }}
        >
          <CalendarMonth sx={{ color: KorvaneColors.primary }} />
          <Box component="span" sx={{ fontWeight: 700 }}>
            {kvDate(languageCode, day)}
          </Box>
        </Box>
        <TextField
          select
          label={t('driverLabel')}
          value={driver?.driverId ?? ''}
          onChange={(event) => selectDriver(event.target.value)}
          disabled={saving}
          ref={fieldRef}
          slotProps={{ input: { startAdornment: <PersonOutline sx={{ mr: 1, color: KorvaneColors.textMuted }} /> }, select: menu }}
        >
          {drivers.map((d) => (
            <MenuItem key={d.driverId} value={d.driverId} sx={itemSx}>{`${d.name} • ${d.employeeId}`}</MenuItem>
          ))}
        </TextField>
        <TextField
          select
          label={t('vehicleLabel')}
          value={vehicle?.plate ?? ''}
          onChange={(event) => void selectVehicle(event.target.value)}
          disabled={saving}
          slotProps={{ input: { startAdornment: <LocalShippingOutlined sx={{ mr: 1, color: KorvaneColors.textMuted }} /> }, select: menu }}
        >
          {vehicles.map((v) => (
            <MenuItem key={v.plate} value={v.plate} sx={itemSx}>{`${v.name} • ${v.plate}`}</MenuItem>
          ))}
        </TextField>
        {checking ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <CircularProgress size={18} />
            <span>{t('checkingVehicle')}</span>
          </Box>
        ) : preview ? (
          <SafetyPreviewCard result={preview} />
        ) : null}
        {errorText !== null && (
          <Box role="alert" sx={{ display: 'flex', gap: '8px', p: '10px 12px', borderRadius: '10px', border: `1px solid ${KorvaneColors.danger}`, color: KorvaneColors.danger }}>
            <ErrorOutline sx={{ flexShrink: 0 }} />
            <KvLocalizedText sx={{ whiteSpace: 'pre-line' }}>{errorText}</KvLocalizedText>
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} disabled={saving}>
          {t('cancel')}
        </Button>
        <Button
          variant="contained"
          disabled={!canSave}
          onClick={() => void saveAssignment()}
          startIcon={saving ? <CircularProgress size={16} color="inherit" /> : <AssignmentOutlined />}
        >
          {saving ? t('saving') : t('assign')}
        </Button>
      </DialogActions>
    </Box>
  );
}
