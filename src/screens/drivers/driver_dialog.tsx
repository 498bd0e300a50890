/*
 * Renders the form for a new or existing driver and carries out the save. The typed text lives in
 * component state; on submit it passes through the form check, is normalised into a profile, and
 * goes to the driver service, followed by the access service when a new driver also gets a login.
 * The outcome leaves through the close callback, while a warning or a failure keeps the form open
 * with its input. A ref blocks a second submit during a save, and a state flag greys out the
 * controls.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import Clear from '@mui/icons-material/Clear';
import CreditCardOutlined from '@mui/icons-material/CreditCardOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import type { DriverProfile } from '../../models/drivers/driver_profile';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { kvDate } from '../../l10n/kv_formats';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { useNavigator } from '../../platform/navigation/use_navigator';
import type { DriverAccessProvisioningService } from '../../services/drivers/driver_access_provisioning_service';
import type { DriverStorageService } from '../../services/drivers/driver_storage_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { AppFeedback } from '../../widgets/app_feedback';
import { capitaliseWords } from '../../widgets/capitalise_words';
import { showDatePicker } from '../../widgets/kit/date_picker_dialog';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { driverFailureText } from './driver_failure_text';
import { DriverPasswordField } from './driver_password_field';
import { passwordStorageNote } from './password_storage_note';

/** What a new driver's login was created with; handed once to the credentials dialog, kept nowhere. */
export interface CreatedDriverCredentials {
  readonly driverName: string;
  readonly email: string;
  readonly password: string;
}

/**
 * Passed to close after a successful save. Cancelling passes nothing, so a caller can tell "not
 * saved" (undefined) from "saved without a new login" (credentials null).
 */
export type DriverDialogResult = { readonly credentials: CreatedDriverCredentials | null };

export interface DriverDialogProps {
  driverService: DriverStorageService;
  accessService: DriverAccessProvisioningService;
  /** The loaded drivers, for the staff-number check. */
  drivers: readonly DriverProfile[];
  /**
   * Null opens the form for a new driver; a profile opens it for editing and supplies the starting
   * values.
   */
  driver: DriverProfile | null;
  close: (result?: DriverDialogResult) => void;
}

/** Microseconds since the epoch, as the id of a new driver. */
const newDriverId = () => `DRV-${Date.now() * 1000 + Math.floor(Math.random() * 1000)}`;

/**
 * The raw field texts. Trimming and case folding happen in the check, so callers pass what was
 * typed.
 */
interface DriverFormInput {
  name: string;
  employeeId: string;
  email: string;
  password: string;
  createAccess: boolean;
}

/** The first warning of the form, or null; the e-mail and password only count for a new login. */
export function driverFormWarning(input: DriverFormInput, drivers: readonly DriverProfile[], editedDriverId: string | null): string | null {
  const name = input.name.trim();
  // Folded to upper case here and in the comparison below, so "kv001" collides with a stored
  // "KV001". The submit step stores the number in this same form.
  const employeeId = input.employeeId.trim().toUpperCase();
  const email = input.email.trim().toLowerCase();
  const password = input.password.trim();
  // Runs on the trimmed values, so a field holding nothing but blanks counts as empty.
  if (name === '' || employeeId === '') return 'Name und Mitarbeiter-ID sind erforderlich.';
  if (editedDriverId === null && input.createAccess) {
    if (email === '' || !email.includes('@') || !email.includes('.')) return 'Bitte eine gültige Login E-Mail eingeben.';
    // Counts the trimmed password, which is also the value sent to the access service: seven
    // characters surrounded by blanks are refused although the field holds more than eight.
    if (password.length < 8) return 'Das temporäre Passwort muss mindestens 8 Zeichen haben.';
  }
  // The edited driver is left out by id, so its unchanged staff number does not clash with itself.
  // For a new driver the id is null, which equals no stored id, and the whole list is compared.
  const taken = drivers.some((other) => other.driverId !== editedDriverId && other.employeeId.toUpperCase() === employeeId);
  return taken ? 'Diese Mitarbeiter-ID existiert bereits.' : null;
}

/** Creates a driver profile, with its login when asked, or edits one; the login of an edited driver is not touched here. */
export function DriverDialog({ driverService, accessService, drivers, driver, close }: DriverDialogProps) {
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  const host = useNavigator();
  const mounted = useMountedRef();
  const isNew = driver === null;
  // The driver prop seeds these states on the first render; React ignores the initial value
  // afterwards, so a changed prop would not overwrite what the user has typed.
  const [name, setName] = useState(driver?.name ?? '');
  const [employeeId, setEmployeeId] = useState(driver?.employeeId ?? '');
  const [licenseNumber, setLicenseNumber] = useState(driver?.licenseNumber ?? '');
  const [licenseExpiry, setLicenseExpiry] = useState<Date | null>(driver?.licenseExpiry ?? null);
  // Holds the stored status word, not the label shown in the menu. A new driver starts as
  // "Attivo", which the menu displays as the translation of "Aktiv".
  const [status, setStatus] = useState(driver?.status ?? 'Attivo');
  const [createAccess, setCreateAccess] = useState(true);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [saving, setSaving] = useState(false);
  // Kept beside the saving state because a ref changes at once, while the state is seen only after
  // the next render. Two submits fired within one render would both read saving as false.
  const busy = useRef(false);
  // The switch state starts as true even when a driver is edited, so isNew has to be part of the
  // condition. Otherwise an edit would hand out empty credentials on closing.
  const withAccess = isNew && createAccess;

  // Opens the picker on the stored expiry or, without one, on today's date next year. In 2025 the
  // selectable range runs from 1 January 2020 to 1 January 2045. Date rolls over impossible days,
  // so 29 February 2024 starts at 1 March 2025.
  const selectLicenseDate = async () => {
    const year = new Date().getFullYear();
    const today = new Date();
    const picked = await showDatePicker(host, {
      initialDate: licenseExpiry ?? new Date(today.getFullYear() + 1, today.getMonth(), today.getDate()),
      firstDate: new Date(year - 5, 0, 1),
      lastDate: new Date(year + 20, 0, 1),
    });
    // An empty result leaves the present date alone; removing the date is the job of the separate
    // clear button. The mounted check covers a form that went away while the picker was open.
    if (picked && mounted.current) setLicenseExpiry(picked);
  };

  // Checks, writes and closes, in that order. Each early return before the busy flag is set leaves
  // the form ready for another attempt.
  const submit = async () => {
    if (busy.current) return;
    const warning = driverFormWarning({ name, employeeId, email, password, createAccess }, drivers, driver?.driverId ?? null);
    if (warning !== null) {
      AppFeedback.warning(host, warning);
      return;
    }
    // Normalised the same way as in the form check, so the values that were checked are the values
    // used for the login and the credentials.
    const loginEmail = email.trim().toLowerCase();
    const loginPassword = password.trim();
    // An edit keeps its id, while a new driver gets a fresh one on each attempt, including a retry
    // after a failure. A licence number of blanks is stored as null rather than as an empty text.
    const profile: DriverProfile = {
      driverId: driver?.driverId ?? newDriverId(),
      name: name.trim(),
      employeeId: employeeId.trim().toUpperCase(),
      status,
      licenseNumber: licenseNumber.trim() === '' ? null : licenseNumber.trim(),
      licenseExpiry,
    };
    // Set before the first await, so a second submit arriving during the write returns at the top.
    busy.current = true;
    setSaving(true);
    // Records that the profile was written. The catch block needs this to tell a failed login,
    // where the profile must be removed, from a failed profile write, where there is nothing to
    // remove.
    let added = false;
    try {
      if (!isNew) {
        await driverService.updateDriver(profile);
      } else {
        // The profile goes first and the login second; the flag between them changes only once the
        // profile write has succeeded.
        await driverService.addDriver(profile);
        added = true;
        if (withAccess) await accessService.createAccess(profile, loginEmail, loginPassword);
      }
      // The form may have been removed during the write. The data stays saved then, but no result
      // is delivered; the finally block still runs.
      if (!mounted.current) return;
      close({ credentials: withAccess ? { driverName: profile.name, email: loginEmail, password: loginPassword } : null });
    } catch (error) {
      // A profile without the login it was created for would be a half-done driver.
      if (added && withAccess) await driverService.deleteDriver(profile.driverId).catch(() => undefined);
      // Placed after the rollback on purpose of order: the profile is removed even when the form
      // is already gone, and only the message and the state change are skipped.
      if (!mounted.current) return;
      // Logs the kind of error and not its message, so whatever detail the message carries stays
      // out of the console.
      console.debug(`DriverManagementScreen save error: ${error instanceof Error ? error.name : 'unknown'}`);
      AppFeedback.error(host, driverFailureText(error));
      // Reset on failure alone. After a success the controls stay disabled until the caller takes
      // the dialog away.
      setSaving(false);
    } finally {
      // Runs on each way out of the try, including the early returns for an unmounted form.
      busy.current = false;
    }
  };

  // Builds the slotProps value that places an icon at the start of a text field, so the three
  // fields with an icon share one layout.
  const icon = (Icon: typeof PersonOutlined) => ({ input: { startAdornment: <InputAdornment position="start"><Icon fontSize="small" /></InputAdornment> } });

  // The submit button and the Enter key both arrive at onSubmit. There preventDefault stops the
  // browser from reloading the page, and noValidate turns off its own field checks, so the
  // warnings come from driverFormWarning.
  return (
    <Box component="form" noValidate onSubmit={(event) => (event.preventDefault(), void submit())} sx={{ width: 480, maxWidth: '100%' }}>
      <DialogTitle>
        <KvLocalizedText>{isNew ? 'Neuer Fahrer' : 'Fahrer bearbeiten'}</KvLocalizedText>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <TextField
          label={translate('Vollständiger Name')}
          value={name}
          onChange={(event) => setName(capitaliseWords(event.target.value))}
          disabled={saving}
          autoFocus={isNew}
          sx={{ mt: '6px' }}
          slotProps={icon(PersonOutlined)}
        />
        <TextField
          label={translate('Mitarbeiter-ID')}
          placeholder={translate('z. B. KV004')}
          value={employeeId}
          onChange={(event) => setEmployeeId(event.target.value)}
          disabled={saving}
          slotProps={icon(BadgeOutlined)}
        />
        <TextField
          label={translate('Führerscheinnummer')}
          value={licenseNumber}
          onChange={(event) => setLicenseNumber(event.target.value)}
          disabled={saving}
          slotProps={icon(CreditCardOutlined)}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', border: `1px solid ${KorvaneColors.border}`, borderRadius: '8px', pr: '6px' }}>
          <ButtonBase
            aria-label={translate('Führerschein gültig bis')}
            disabled={saving}
            onClick={() => void selectLicenseDate()}
            sx={{ flex: 1, justifyContent: 'flex-start', gap: '10px', p: '10px 12px', textAlign: 'left' }}
          >
            <CalendarMonthOutlined fontSize="small" sx={{ color: KorvaneColors.textSecondary }} />
            <Box sx={{ display: 'flex', flexDirection: 'column' }}>
              <KvLocalizedText sx={{ fontSize: 11, color: KorvaneColors.textSecondary }}>Führerschein gültig bis</KvLocalizedText>
              {licenseExpiry ? (
                <Box component="span">{kvDate(languageCode, licenseExpiry)}</Box>
              ) : (
                <KvLocalizedText sx={{ color: KorvaneColors.textMuted }}>Nicht festgelegt</KvLocalizedText>
              )}
            </Box>
          </ButtonBase>
          {licenseExpiry && (
            <Tooltip title={translate('Datum entfernen')}>
              <IconButton aria-label={translate('Datum entfernen')} size="small" disabled={saving} onClick={() => setLicenseExpiry(null)}>
                <Clear fontSize="small" />
              </IconButton>
            </Tooltip>
          )}
        </Box>
        <TextField select label={translate('Status')} value={status} onChange={(event) => setStatus(event.target.value)} disabled={saving}>
          <MenuItem value="Attivo">{translate('Aktiv')}</MenuItem>
          <MenuItem value="Sospeso">{translate('Gesperrt')}</MenuItem>
          {/* A status word of another origin stays choosable, so opening the dialog does not change it. */}
          {status !== 'Attivo' && status !== 'Sospeso' && <MenuItem value={status}>{status}</MenuItem>}
        </TextField>
        {isNew && (
          <>
            <Divider />
            <Box>
              <FormControlLabel
                control={<Switch checked={createAccess} disabled={saving} onChange={(event) => setCreateAccess(event.target.checked)} />}
                label={translate('Fahrerzugang erstellen')}
              />
              <KvLocalizedText component="div" sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>
                {createAccess ? 'Login wird direkt mit diesem Fahrerprofil verknüpft.' : 'Nur Fahrerprofil anlegen – Zugang kann später erstellt werden.'}
              </KvLocalizedText>
            </Box>
            {createAccess && (
              <>
                <TextField
                  label={translate('Login E-Mail')}
                  placeholder="vorname.nachname@firma.korvane.de"
                  type="email"
                  value={email}
                  onChange={(event) => setEmail(event.target.value)}
                  disabled={saving}
                  slotProps={{ htmlInput: { autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false, inputMode: 'email' } }}
                />
                <DriverPasswordField label="Temporäres Passwort" value={password} onChange={setPassword} disabled={saving} />
                <Box sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>
                  {passwordStorageNote(languageCode)}
                </Box>
              </>
            )}
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} disabled={saving}>
          <KvLocalizedText>Abbrechen</KvLocalizedText>
        </Button>
        <Button type="submit" variant="contained" disabled={saving}>
          {saving ? <CircularProgress size={18} color="inherit" aria-label={translate('Speichern')} /> : <KvLocalizedText>{withAccess ? 'Fahrer + Zugang erstellen' : 'Speichern'}</KvLocalizedText>}
        </Button>
      </DialogActions>
    </Box>
  );
}
