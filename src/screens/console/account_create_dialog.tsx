import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import { useKvUi } from '../../l10n/kv_ui';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useNavigator } from '../../platform/navigation/use_navigator';
import type { FounderEmailIdentityService } from '../../services/console/founder_email_identity_service';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { ConsoleTextField } from './console_text_field';
import { failureText } from './super_admin_workspace';

export interface AccountCreateInput {
  readonly name: string;
  readonly address: string;
  readonly forwardingEmail: string;
  readonly password: string;
  readonly driverId: string;
  readonly employeeId: string;
}

export interface AccountCreateDialogProps {
  readonly role: 'manager' | 'driver';
  readonly companyId: string;
  readonly mailDomain: string;
  readonly identities: FounderEmailIdentityService;
  /** Creates the login; a failure keeps the dialog open with its input. */
  readonly create: (input: AccountCreateInput) => Promise<void>;
  readonly close: (created?: boolean) => void;
}

/** A new manager or driver login with an address on the company mail domain, suggested from the name. */
export function AccountCreateDialog({ role, companyId, mailDomain, identities, create, close }: AccountCreateDialogProps) {
  const host = useNavigator();
  const translate = useKvUi();
  const mounted = useMountedRef();
  const [values, setValues] = useState<AccountCreateInput>({ name: '', address: '', forwardingEmail: '', password: '', driverId: '', employeeId: '' });
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);
  // The address follows the name, keystroke by keystroke, until the operator writes one (emptying it hands it back).
  const addressEdited = useRef(false);
  const set = (key: keyof AccountCreateInput, value: string) => {
    if (key === 'address') addressEdited.current = value.trim() !== '';
    setValues((current) => {
      const next = { ...current, [key]: value };
      if (key === 'name' && !addressEdited.current) next.address = value.trim() === '' ? '' : identities.suggestLocalPart(companyId, value, role);
      return next;
    });
  };

  const submit = async () => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      await create(values);
      if (mounted.current) close(true);
    } catch (error) {
      if (mounted.current) host.showSnackBar({ message: translate(failureText(error)), severity: 'error' });
    } finally {
      busy.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const driver = role === 'driver';
  return (
    <Box component="form" noValidate onSubmit={(event) => (event.preventDefault(), void submit())} sx={{ width: 560, maxWidth: '100%' }}>
      <DialogTitle>
        <KvLocalizedText>{driver ? 'Fahrer erstellen' : 'Manager / Dispatcher erstellen'}</KvLocalizedText>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '6px !important' }}>
        <ConsoleTextField label="Name *" value={values.name} disabled={saving} autoFocus onChange={(event) => set('name', event.target.value)} />
        {driver && (
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <ConsoleTextField label="driverId *" placeholder="z. B. DRIVER001" value={values.driverId} disabled={saving} onChange={(event) => set('driverId', event.target.value)} />
            <ConsoleTextField label="Mitarbeiter-ID *" placeholder="z. B. EMP001" value={values.employeeId} disabled={saving} onChange={(event) => set('employeeId', event.target.value)} />
          </Box>
        )}
        <ConsoleTextField
          label="Korvane E-Mail *"
          helperText={driver ? 'Wird als Fahrer-Login verwendet.' : 'Wird als Manager-Login verwendet.'}
          value={values.address}
          disabled={saving}
          email
          onChange={(event) => set('address', event.target.value)}
          slotProps={{ input: { endAdornment: <InputAdornment position="end">{`@${mailDomain}`}</InputAdornment> } }}
        />
        <ConsoleTextField
          label="Weiterleitung / private E-Mail *"
          helperText="Eingehende E-Mails werden später hierhin weitergeleitet."
          value={values.forwardingEmail}
          disabled={saving}
          email
          onChange={(event) => set('forwardingEmail', event.target.value)}
        />
        <ConsoleTextField
          label="Startpasswort *"
          helperText="Mindestens 8 Zeichen"
          type="password"
          autoComplete="new-password"
          value={values.password}
          disabled={saving}
          onChange={(event) => set('password', event.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} disabled={saving}>
          <KvLocalizedText>Abbrechen</KvLocalizedText>
        </Button>
        <Button type="submit" variant="contained" disabled={saving} startIcon={saving ? <CircularProgress size={16} color="inherit" /> : undefined}>
          <KvLocalizedText>{driver ? 'Fahrer + Login erstellen' : 'Account erstellen'}</KvLocalizedText>
        </Button>
      </DialogActions>
    </Box>
  );
}
