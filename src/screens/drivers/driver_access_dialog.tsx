/*
 * Collects an e-mail address and a start password for a given driver and hands them to the access
 * service. A submit first passes a local check, then locks the form while the service call runs.
 * Success closes the dialog with true; a failure shows a message and unlocks the form with the
 * entries kept. The busy ref stops a second call, while the saving state drives what the user
 * sees.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import KeyOutlined from '@mui/icons-material/KeyOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import type { DriverProfile } from '../../models/drivers/driver_profile';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { useNavigator } from '../../platform/navigation/use_navigator';
import type { DriverAccessProvisioningService } from '../../services/drivers/driver_access_provisioning_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { AppFeedback } from '../../widgets/app_feedback';
import { CommandPanel } from '../../widgets/kit/command_ui';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { driverFailureText } from './driver_failure_text';
import { DriverPasswordField } from './driver_password_field';
import { premiumLabel } from '../premium_label';

/**
 * Cancel calls close with false and a finished creation with true. The flag is optional, so a
 * handler must accept undefined as well.
 */
export interface DriverAccessDialogProps {
  accessService: DriverAccessProvisioningService;
  driver: DriverProfile;
  /** True once the login exists. */
  close: (created?: boolean) => void;
}

/** Adds a login to an existing driver profile; the service checks e-mail and password once more. */
export function DriverAccessDialog({ accessService, driver, close }: DriverAccessDialogProps) {
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  const host = useNavigator();
  // The request can outlast the dialog, so the code after the await checks this before it closes
  // or reports anything.
  const mounted = useMountedRef();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [saving, setSaving] = useState(false);
  // A ref changes at once, whereas saving reaches the handlers only with the next render. Two
  // submits in quick succession would both see saving as false and create the access twice.
  const busy = useRef(false);

  // Both the form's submit event and the password field's onSubmit lead here.
  const submit = async () => {
    if (busy.current) return;
    const address = email.trim();
    // The address is judged after trimming, the password exactly as typed: 7 characters are
    // refused, 8 pass. Returning before busy is set leaves the next attempt open.
    if (address === '' || password.length < 8) {
      AppFeedback.warning(host, 'E-Mail und ein Startpasswort mit mindestens 8 Zeichen sind erforderlich.');
      return;
    }
    busy.current = true;
    setSaving(true);
    try {
      await accessService.createAccess(driver, address, password);
      // saving stays true on success, so the buttons remain disabled until the dialog is gone.
      if (mounted.current) close(true);
    } catch (error) {
      // After an unmount the failure is dropped without a log or message; the finally block still
      // runs.
      if (!mounted.current) return;
      // Only the error's name is logged, which keeps the message and whatever it may quote out of
      // the console.
      console.debug(`DriverManagementScreen access error: ${error instanceof Error ? error.name : 'unknown'}`);
      AppFeedback.error(host, driverFailureText(error));
      setSaving(false);
    } finally {
      // Runs on every way out of the try, including the early return in the catch; otherwise one
      // failure would block all later submits.
      busy.current = false;
    }
  };

  // noValidate turns off the browser's own e-mail check, so the check in submit and its warning
  // decide. preventDefault keeps the browser from sending the form and loading a page.
  return (
    <Box component="form" noValidate onSubmit={(event) => (event.preventDefault(), void submit())} sx={{ width: 460, maxWidth: '100%' }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <KeyOutlined sx={{ color: KorvaneColors.primary }} />
        <KvLocalizedText>Fahrerzugang erstellen</KvLocalizedText>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <CommandPanel>
          <Box sx={{ fontWeight: 800 }}>{driver.name}</Box>
          <Box sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>{`${translate('Mitarbeiter-ID: ')}${driver.employeeId}`}</Box>
          <Box sx={{ fontSize: 12, color: KorvaneColors.textMuted }}>{`driverId: ${driver.driverId}`}</Box>
        </CommandPanel>
        <TextField
          label={translate('Login E-Mail')}
          type="email"
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          disabled={saving}
          autoFocus
          slotProps={{ htmlInput: { autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false, inputMode: 'email' } }}
        />
        <DriverPasswordField label="Startpasswort" value={password} onChange={setPassword} disabled={saving} onSubmit={() => void submit()} />
        <Box sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>
          {premiumLabel(
            languageCode,
            'Das Passwort wird nicht im Klartext gespeichert. Der Zugang wird mit der Fahrer-ID dieses Fahrerprofils verbunden.',
            'The password is not stored in plain text. Access is linked to the driver ID of this driver profile.',
            'La password non viene salvata in chiaro. L’accesso viene collegato all’ID autista di questo profilo.',
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} disabled={saving}>
          <KvLocalizedText>Abbrechen</KvLocalizedText>
        </Button>
        <Button type="submit" variant="contained" disabled={saving} startIcon={saving ? <CircularProgress size={16} color="inherit" /> : <PersonAddAlt1Outlined />}>
          <KvLocalizedText>{saving ? 'Erstellt…' : 'Zugang erstellen'}</KvLocalizedText>
        </Button>
      </DialogActions>
    </Box>
  );
}
