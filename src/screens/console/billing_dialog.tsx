import { Fragment, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import type { Company, CompanyBillingInput } from '../../models/console/company';
import { ConsoleTextField } from './console_text_field';

/** "Billing Profile": the eleven billing fields, prefilled; closes with them as typed. */
export function BillingDialog({ company, close }: { company: Company; close: (billing?: CompanyBillingInput) => void }) {
  const [values, setValues] = useState<CompanyBillingInput>({
    legalName: company.legalName, legalForm: company.legalForm, street: company.street, houseNumber: company.houseNumber, postalCode: company.postalCode,
    city: company.city, countryCode: company.countryCode, billingEmail: company.billingEmail, billingContactName: company.billingContactName,
    vatId: company.vatId, taxNumber: company.taxNumber,
  });
  const field = (key: keyof CompanyBillingInput, label: string, flex = 1, email = false) => (
    <Box sx={{ flex }}>
      <ConsoleTextField label={label} value={values[key]} email={email} onChange={(event) => setValues((current) => ({ ...current, [key]: event.target.value }))} />
    </Box>
  );
  const row = (...children: ReactNode[]) => <Box sx={{ display: 'flex', gap: '10px' }}>{children.map((child, index) => <Fragment key={index}>{child}</Fragment>)}</Box>;
  return (
    <Box component="form" noValidate onSubmit={(event) => (event.preventDefault(), close(values))} sx={{ width: 600, maxWidth: '100%' }}>
      <DialogTitle>
        <KvLocalizedText>Billing Profile</KvLocalizedText>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '10px', pt: '6px !important' }}>
        {field('legalName', 'Rechtlicher Firmenname *')}
        {field('legalForm', 'Rechtsform')}
        {row(field('street', 'Straße *', 3), field('houseNumber', 'Hausnr. *', 1))}
        {row(field('postalCode', 'PLZ *', 1), field('city', 'Ort *', 2), field('countryCode', 'Land', 1))}
        {field('billingEmail', 'Rechnungs-E-Mail *', 1, true)}
        {field('billingContactName', 'Ansprechpartner Rechnung')}
        {row(field('vatId', 'USt-IdNr.'), field('taxNumber', 'Steuernummer'))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>
          <KvLocalizedText>Abbrechen</KvLocalizedText>
        </Button>
        <Button type="submit" variant="contained">
          <KvLocalizedText>Speichern</KvLocalizedText>
        </Button>
      </DialogActions>
    </Box>
  );
}
