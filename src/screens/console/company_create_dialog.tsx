/*
 * Collects the data for a new company in one form and creates it through CompanyStorageService.
 * The text inputs share a single values record, while the activation switch has its own state.
 * Submitting checks for blank fields, locks the form, awaits the service and then closes with the
 * id it returned; a failure shows a snack bar and leaves the dialog open with the input intact.
 * Cancelling calls close without an id, which is how the opener tells the two outcomes apart.
 */
import { Fragment, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import { useKvUi } from '../../l10n/kv_ui';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import type { CompanyBillingInput } from '../../models/console/company';
import { useNavigator } from '../../platform/navigation/use_navigator';
import type { CompanyStorageService } from '../../services/console/company_storage_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { ConsoleTextField } from './console_text_field';
import { failureText } from './super_admin_workspace';

/**
 * The billing keys plus the display name, so one record and one change handler can serve all the
 * text inputs.
 */
type Field = keyof CompanyBillingInput | 'name';

/**
 * Starting values for the form. It is spread into fresh state and not edited in place, so the
 * shared constant stays unchanged from one dialog to the next. Legal form and country start
 * prefilled.
 */
export const EMPTY_BILLING: CompanyBillingInput = {
  legalName: '', legalForm: 'GmbH', street: '', houseNumber: '', postalCode: '', city: '', countryCode: 'DE', billingEmail: '', billingContactName: '', vatId: '', taxNumber: '',
};

function DialogSection({ title }: { title: string }) {
  return <KvLocalizedText sx={{ display: 'block', color: KorvaneColors.primary, fontWeight: 800, fontSize: 12, mt: 1 }}>{title}</KvLocalizedText>;
}

/** "Neues Unternehmen": name, address and billing data; closes with the new id. */
export function CompanyCreateDialog({ service, close }: { service: CompanyStorageService; close: (companyId?: string) => void }) {
  const host = useNavigator();
  const translate = useKvUi();
  const mounted = useMountedRef();
  const [values, setValues] = useState<Record<Field, string>>({ ...EMPTY_BILLING, name: '' });
  const [active, setActive] = useState(false);
  const [saving, setSaving] = useState(false);
  // Guards against a double submit. A ref changes at once, whereas the saving state only disables
  // the button after the next render, so a second submit in between would otherwise create a
  // second company.
  const busy = useRef(false);
  // Called as a plain function and not used as a component: a component defined during render
  // would be a new type each time, and React would remount the input and lose the focus on every
  // keystroke. The functional update changes one key and keeps the rest.
  const field = (key: Field, label: string, options: { email?: boolean; autoFocus?: boolean } = {}) => (
    <ConsoleTextField
      label={label}
      value={values[key]}
      disabled={saving}
      email={options.email}
      autoFocus={options.autoFocus}
      onChange={(event) => setValues((current) => ({ ...current, [key]: event.target.value }))}
    />
  );
  // The index is a stable key here because the children of a row keep their order.
  const row = (...children: ReactNode[]) => (
    <Box sx={{ display: 'flex', gap: '10px', flexDirection: { xs: 'column', sm: 'row' } }}>{children.map((child, index) => <Fragment key={index}>{child}</Fragment>)}</Box>
  );

  const submit = async () => {
    if (busy.current) return;
    const required: Field[] = ['name', 'street', 'houseNumber', 'postalCode', 'city', 'billingEmail'];
    // Trimming makes a field holding only spaces count as blank. The return comes before the lock
    // is taken, so the user can correct the input and submit again.
    if (required.some((key) => values[key].trim() === '')) {
      host.showSnackBar({ message: translate('Bitte alle Pflichtfelder korrekt ausfüllen.'), severity: 'warning' });
      return;
    }
    busy.current = true;
    setSaving(true);
    try {
      const id = await service.createCompany({ ...values, active });
      // The company exists by now even if the dialog has gone; only the closing is skipped then.
      if (mounted.current) close(id);
    } catch (error) {
      if (mounted.current) host.showSnackBar({ message: translate(failureText(error)), severity: 'error' });
    } finally {
      // Runs after success and failure alike. The ref is released without a mounted check because
      // it triggers no render, unlike the state below it.
      busy.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // With noValidate the browser's own field checks do not block the submit event, so the check in
  // submit decides. preventDefault keeps the browser from sending the form and reloading the page.
  return (
    <Box component="form" noValidate onSubmit={(event) => (event.preventDefault(), void submit())} sx={{ width: 700, maxWidth: '100%' }}>
      <DialogTitle>
        <KvLocalizedText>Neues Unternehmen</KvLocalizedText>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '10px', pt: '6px !important' }}>
        <DialogSection title="1. Firmendaten" />
        {field('name', 'Anzeigename / Firmenname *', { autoFocus: true })}
        {row(field('legalName', 'Rechtlicher Firmenname *'), field('legalForm', 'Rechtsform'))}
        {row(field('street', 'Straße *'), field('houseNumber', 'Hausnr. *'))}
        {row(field('postalCode', 'PLZ *'), field('city', 'Ort *'), field('countryCode', 'Land'))}
        <DialogSection title="2. Fakturierung" />
        {row(field('billingEmail', 'Rechnungs-E-Mail *', { email: true }), field('billingContactName', 'Ansprechpartner Rechnung'))}
        {row(field('vatId', 'USt-IdNr.'), field('taxNumber', 'Steuernummer (optional)'))}
        <FormControlLabel
          control={<Switch checked={active} onChange={(event) => setActive(event.target.checked)} disabled={saving} />}
          label={translate('Unternehmen sofort aktivieren')}
        />
        {!active && (
          <KvLocalizedText sx={{ fontSize: 12, color: KorvaneColors.warning }}>Ohne Aktivierung startet das Unternehmen gesperrt: Logins lassen sich erst danach anlegen.</KvLocalizedText>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} disabled={saving}>
          <KvLocalizedText>Abbrechen</KvLocalizedText>
        </Button>
        <Button type="submit" variant="contained" disabled={saving} startIcon={saving ? <CircularProgress size={16} color="inherit" /> : undefined}>
          <KvLocalizedText>Unternehmen erstellen</KvLocalizedText>
        </Button>
      </DialogActions>
    </Box>
  );
}
