/*
 * Loads the driver's assignment, accepts its QR code from the camera or a text field, and sends
 * both through one verification. The result of verifyAssignedVehicle decides what follows: a
 * message, a quiet return to idle, or the start km page and then a reload. React state drives what
 * is drawn, while a ref holds the same busy flag and a scan flag for guards that must work before
 * the next render. The assignment must be loaded before a scan or check can begin.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AssignmentLate from '@mui/icons-material/AssignmentLate';
import CameraAlt from '@mui/icons-material/CameraAlt';
import Close from '@mui/icons-material/Close';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import QrCode2 from '@mui/icons-material/QrCode2';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Verified from '@mui/icons-material/Verified';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { useKvUi } from '../../l10n/kv_ui';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { pickLanguageText } from '../../l10n/pick_language_text';
import type { AppUser } from '../../models/app_user';
import { assignmentStatusLabel, type VehicleAssignment } from '../../models/fleet/vehicle_assignment';
import { QrScannerView } from '../../platform/device/qr_scanner_view';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import type { KvIcon } from '../../widgets/kit/command_ui';
import { debugFailure } from '../../widgets/debug_failure';
import { DriverVehicleStrip } from '../../widgets/shift/driver_shift_flow_ui';
import { DriverFlowPage } from '../../widgets/shift/driver_flow_page';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { AssignedVehicleScanDialogs } from './assigned_vehicle_scan_dialogs';
import { AssignedVehicleScanServices, VERIFY_FAILED_MESSAGE, verifyAssignedVehicle } from './assigned_vehicle_verification';
import { useShiftFlow } from './shift_flow';

/**
 * Both texts go with a null assignment, so they appear in the warning card titled "Keine
 * Zuweisung" and not in the danger card.
 */
const NO_DRIVER_PROFILE = 'Das Fahrerkonto ist keinem Fahrerprofil zugeordnet.';
const LOAD_FAILED = 'Die Fahrzeugzuweisung konnte nicht geladen werden. Bitte erneut versuchen.';

/**
 * One colour drives icon, title, border and background, the last two through tint. The icon prop
 * is renamed to Icon because JSX reads a lower-case tag as an HTML element. minWidth 0 lets long
 * text wrap inside the flex row instead of widening it.
 */
function MessageCard({ color, icon: Icon, title, text }: { color: string; icon: KvIcon; title: string; text: string }) {
  return (
    <Box sx={{ display: 'flex', gap: '12px', p: '14px', borderRadius: '12px', bgcolor: tint(color, 0.1), border: `1px solid ${tint(color, 0.6)}` }}>
      <Icon sx={{ color }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <KvLocalizedText component="div" sx={{ fontWeight: 800, color }}>
          {title}
        </KvLocalizedText>
        <KvLocalizedText component="div" sx={{ color: KorvaneColors.textSecondary, mt: '4px' }}>
          {text}
        </KvLocalizedText>
      </Box>
    </Box>
  );
}

/** The door into a new shift: today's assignment, the vehicle's QR code, the start gates, and the opening. */
export function AssignedVehicleScanScreen({ user }: { user: AppUser }) {
  const navigator = useNavigator();
  const flow = useShiftFlow();
  const mounted = useMountedRef();
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  // The lazy initializer builds one set per mounted screen. A new set on each render would change
  // load and make its effect run again and again.
  const [services] = useState(() => new AssignedVehicleScanServices());
  // Starts true so that the "no assignment" card does not flash up before the first load has
  // answered.
  const [loading, setLoading] = useState(true);
  const [verifying, setVerifying] = useState(false);
  const [scannerOpen, setScannerOpen] = useState(false);
  // Shared by loading and verification; whether an assignment exists decides which card shows it.
  const [message, setMessage] = useState<string | null>(null);
  const [assignment, setAssignment] = useState<VehicleAssignment | null>(null);
  const [code, setCode] = useState('');
  // Read synchronously by the scanner callback and the re-entry guard, before React re-renders.
  const flags = useRef({ verifying: false, scanHandled: false });
  // Null, undefined and a string of blanks all become '', the one case load has to test.
  const driverId = (user.driverId ?? '').trim();

  // Also runs after a shift was opened. It does not set loading back to true, so the page stays
  // visible during that reload. A null result is a normal answer and clears the message.
  const load = useCallback(async () => {
    if (driverId === '') {
      setAssignment(null);
      setMessage(NO_DRIVER_PROFILE);
      setLoading(false);
      return;
    }
    try {
      const loaded = await services.assignments.getActiveAssignmentForDriver(user.driverId ?? '');
      // The screen may have been closed during the request, so state is left alone then.
      if (!mounted.current) return;
      setAssignment(loaded);
      setMessage(null);
    } catch (error) {
      // The error itself goes to the debug output; the driver sees only the general text.
      debugFailure('AssignedVehicleScanScreen load error: ', error);
      if (!mounted.current) return;
      setAssignment(null);
      setMessage(LOAD_FAILED);
    }
    // Reached after success and after failure, so an error cannot leave the spinner running.
    setLoading(false);
  }, [driverId, mounted, services, user.driverId]);

  useEffect(() => {
    // load changes with the user's driver id, so switching to another driver loads again.
    void load();
  }, [load]);

  // The ref is written at once and even after unmounting, because the guards read it; the state
  // only follows while the screen is shown.
  const setVerifyingFlag = (value: boolean) => {
    flags.current.verifying = value;
    if (mounted.current) setVerifying(value);
  };
  // Also handed to the verification, which calls it before a blocking dialog opens. In that case
  // it runs a second time when the outcome "stopped" comes back.
  const endVerification = () => {
    flags.current.scanHandled = false;
    setVerifyingFlag(false);
  };

  // Common path for the camera, the Enter key and the button. Input that is empty after trimming
  // ends here with a hint and reaches no service.
  const verify = async (input: string) => {
    const trimmed = input.trim();
    if (trimmed === '') {
      flags.current.scanHandled = false;
      setMessage('Bitte den QR-Code scannen oder manuell eingeben.');
      return;
    }
    // The buttons are disabled during a check but the Enter key is not, so this guard is what
    // stops a second run from the text field.
    if (flags.current.verifying || !assignment) return;
    // Set before the first await, so a second call in the same tick already finds the flag.
    setVerifyingFlag(true);
    setMessage(null);
    const outcome = await verifyAssignedVehicle(trimmed, user.driverId ?? '', assignment, services, {
      // Passed as a function so that the verification reads the current value after each of its
      // awaits, not the value at the start.
      isMounted: () => mounted.current,
      endVerification,
      // The dialogs are bound to this screen's navigator here, which keeps the verification itself
      // free of navigation.
      showDriverBlocked: (text) => AssignedVehicleScanDialogs.driverBlocked(navigator, text),
      confirmDriverWarning: (text) => AssignedVehicleScanDialogs.driverWarning(navigator, text),
      showVehicleBlocked: (text) => AssignedVehicleScanDialogs.vehicleBlocked(navigator, text),
      confirmVehicleWarning: (text) => AssignedVehicleScanDialogs.vehicleWarning(navigator, text),
      showExistingShift: (shift) => AssignedVehicleScanDialogs.existingShift(navigator, shift),
      showConflictingShift: (shift) => AssignedVehicleScanDialogs.conflictingShift(navigator, shift),
    });
    switch (outcome.kind) {
      // The screen is closed, so there is nothing left to reset or show.
      case 'gone':
        return;
      case 'message':
        endVerification();
        setMessage(outcome.message);
        return;
      // The cause was already logged inside the verification; here only the general text is shown.
      case 'failed':
        endVerification();
        setMessage(VERIFY_FAILED_MESSAGE);
        return;
      // No message: either a dialog has explained the stop or the driver declined a warning.
      case 'stopped':
        endVerification();
        return;
      case 'opened':
        // Only the busy flag is lifted. After a camera scan scanHandled stays true, so late codes
        // are still dropped until openScanner clears it.
        setVerifyingFlag(false);
        await navigator.push(flow.page('start_km', outcome.draft));
        // Confirming has changed the stored assignment, so it is read again once the push settles.
        if (mounted.current) await load();
    }
  };

  // Clearing scanHandled matters here: with the flag left from an earlier scan, handleCode would
  // ignore every new code.
  const openScanner = () => {
    if (!assignment || flags.current.verifying) return;
    flags.current.scanHandled = false;
    setMessage(null);
    setScannerOpen(true);
  };

  const closeScanner = () => {
    flags.current.scanHandled = false;
    setScannerOpen(false);
  };

  // The first non-blank code wins and later ones are dropped. For ' korvane-vehicle:b-kv 101 ' the
  // field shows 'korvane-vehicle:b-kv 101'; the case is left to the QR match.
  const handleCode = (raw: string) => {
    if (flags.current.scanHandled || flags.current.verifying) return;
    const value = raw.trim();
    // Returns before the flag is set, so a blank read does not use up the scan.
    if (value === '') return;
    flags.current.scanHandled = true;
    // Puts the scanned code in the field, where the driver can see it and check it again after a
    // failure.
    setCode(value);
    // Closing the view releases the camera.
    setScannerOpen(false);
    // Takes value rather than code, because setCode does not change the code variable of the
    // current render.
    void verify(value);
  };

  if (loading) {
    return (
      <DriverFlowPage title="Fahrzeug scannen">
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
          <CircularProgress />
        </Box>
      </DriverFlowPage>
    );
  }

  // Replaces the whole page; openScanner requires an assignment before it sets this flag. The 270
  // px frame is centred by moving it back half its size, 135 px each way. It is only a visual aid:
  // it lets taps through, and handleCode knows nothing of a code's position.
  if (scannerOpen) {
    return (
      <Box sx={{ position: 'relative', height: '100dvh', bgcolor: '#000', overflow: 'hidden' }}>
        <QrScannerView onCode={handleCode} />
        <IconButton aria-label="×" onClick={closeScanner} sx={{ position: 'absolute', top: 12, left: 12, color: '#FFFFFF', bgcolor: 'rgba(0,0,0,0.45)' }}>
          <Close />
        </IconButton>
        <Box
          data-testid="scanner-frame"
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            width: 270,
            height: 270,
            transform: 'translate(-50%, -50%)',
            border: `3px solid ${'#4FC3F7'}`,
            borderRadius: '24px',
            pointerEvents: 'none',
          }}
        />
      </Box>
    );
  }

  // Without an assignment only the warning card is shown, with the load message or the text for
  // today. A confirmed assignment changes the wording but still allows a new check, for a page
  // reloaded before the start km were entered.
  return (
    <DriverFlowPage title="Fahrzeug scannen">
      {!assignment ? (
        <MessageCard color={KorvaneColors.warning} icon={AssignmentLate} title="Keine Zuweisung" text={message ?? 'Für heute ist dir kein Fahrzeug zugewiesen.'} />
      ) : (
        <>
          <DriverVehicleStrip
            vehicleName={assignment.vehicleName}
            plate={assignment.vehiclePlate}
            icon={QrCodeScanner}
            trailing={
              <KvLocalizedText
                sx={{ px: '10px', py: '4px', borderRadius: 99, fontSize: 11, fontWeight: 800, color: KorvaneColors.primary, bgcolor: tint(KorvaneColors.primary, 0.12) }}
              >
                {assignmentStatusLabel(assignment.status)}
              </KvLocalizedText>
            }
          />
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <QrCodeScanner sx={{ fontSize: 84, color: KorvaneColors.primary }} />
          </Box>
          <KvLocalizedText component="h1" sx={{ m: 0, textAlign: 'center', fontSize: 22, fontWeight: 900 }}>
            {assignment.status === 'Confermato' ? 'QR bereits bestätigt' : 'QR-Code des Fahrzeugs scannen'}
          </KvLocalizedText>
          <Typography sx={{ textAlign: 'center', color: KorvaneColors.textSecondary }}>
            {assignment.status === 'Confermato'
              ? translate('Die Prüfung erneut durchführen, falls die Seite vor der Eingabe der Start-KM neu geladen wurde.')
              : translate('Bestätige das zugewiesene Fahrzeug, bevor der Dienst startet.')}
          </Typography>
          <Button variant="contained" startIcon={<CameraAlt />} disabled={verifying} onClick={openScanner} sx={{ minHeight: 52 }}>
            <KvLocalizedText>KAMERA ÖFFNEN</KvLocalizedText>
          </Button>
          <TextField
            value={code}
            onChange={(event) => setCode(event.target.value)}
            onKeyDown={(event) => {
              // preventDefault suppresses the key's default action, such as submitting a
              // surrounding form.
              if (event.key === 'Enter') {
                event.preventDefault();
                void verify(code);
              }
            }}
            label={pickLanguageText(languageCode, { de: 'QR-Code manuell', en: 'Manual QR code', it: 'Codice QR manuale' })}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <QrCode2 />
                  </InputAdornment>
                ),
              },
            }}
          />
          {message && <MessageCard color={KorvaneColors.danger} icon={ErrorOutlined} title="Prüfung fehlgeschlagen" text={message} />}
          <Button
            variant="outlined"
            disabled={verifying}
            onClick={() => void verify(code)}
            startIcon={verifying ? <CircularProgress size={16} /> : <Verified />}
            sx={{ minHeight: 48 }}
          >
            <KvLocalizedText>{verifying ? 'PRÜFUNG...' : 'CODE PRÜFEN'}</KvLocalizedText>
          </Button>
          {/* The expected code lets a developer start a shift without the van; a driver must scan it. */}
          {import.meta.env.MODE !== 'production' && (
            <Typography sx={{ textAlign: 'center', fontSize: 12, color: KorvaneColors.textMuted, userSelect: 'text' }}>
              {`${translate('Web-Test:')} ${assignment.qrCode}`}
            </Typography>
          )}
        </>
      )}
    </DriverFlowPage>
  );
}
