/*
 * Provides the panels that the company detail shows in its overview, billing, support and identity
 * sections. The figures, billing and support panels hold no state: they draw what they are given
 * and hand edits, copying and the active toggle back through callbacks, so their content changes
 * once the parent passes new data. The identity panel is different, as it reads its own list from
 * the service it receives. Deeper tools open as separate pages through showSuperAdminWorkspace
 * with the company's id.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import EditOutlined from '@mui/icons-material/EditOutlined';
import BlockOutlined from '@mui/icons-material/BlockOutlined';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ContentCopy from '@mui/icons-material/ContentCopy';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import PolicyOutlined from '@mui/icons-material/PolicyOutlined';
import MailOutline from '@mui/icons-material/MailOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SupportAgent from '@mui/icons-material/SupportAgent';
import { useKvUi } from '../../l10n/kv_ui';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import type { Company, CompanyStats } from '../../models/console/company';
import type { FounderEmailIdentity } from '../../models/console/founder_email_identity';
import { useNavigator } from '../../platform/navigation/use_navigator';
import type { FounderEmailIdentityService } from '../../services/console/founder_email_identity_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { figureLabelSx } from './console_building_blocks';
import { CommandPanel, CommandSectionTitle, CommandStatusChip } from '../../widgets/kit/command_ui';
import { DataInventoryScreen } from './data_inventory_screen';
import { EmailIdentitiesScreen } from './email_identities_screen';
import { routingStatusChip } from './email_identity_card';
import { FounderSupportScreen } from './founder_support_screen';
import { useConsoleDate, failureText, showSuperAdminWorkspace } from './super_admin_workspace';
import { countryCodeOf } from '../../services/console/country_code_of';

/**
 * Driver and vehicle counts are passed in by the caller, while assignments, shifts and the last
 * activity come from stats. The two sources are read separately, so the numbers need not describe
 * the very same moment.
 */
export function ResourcesPanel({ drivers, vehicles, stats }: { drivers: number; vehicles: number; stats: CompanyStats }) {
  const shownDate = useConsoleDate();
  // Values are turned into strings up front so that counts and the date can share one layout. The
  // label doubles as the React key below, so it has to stay unique within the list.
  const items: [string, string][] = [
    ['Fahrer', String(drivers)],
    ['Fahrzeuge', String(vehicles)],
    ['Zuweisungen', String(stats.assignmentCount)],
    ['Dienste', String(stats.shiftCount)],
    ['Letzter Dienstschritt', shownDate(stats.lastActivityAt)],
  ];
  return (
    <CommandPanel>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(96px, 1fr))', gap: '10px' }}>
        {items.map(([label, value]) => (
          <Box key={label} sx={{ textAlign: 'center' }}>
            <Box sx={{ fontWeight: 900, fontSize: 17, color: KorvaneColors.primary }}>{value}</Box>
            <KvLocalizedText sx={{ ...figureLabelSx, fontSize: 11, color: KorvaneColors.textMuted }}>{label}</KvLocalizedText>
          </Box>
        ))}
      </Box>
    </CommandPanel>
  );
}

/** The billing lines with "Bearbeiten". */
export function BillingPanel({ company, onEdit }: { company: Company; onEdit: () => void }) {
  const translate = useKvUi();
  // Each pair is trimmed so that a half-filled one leaves no loose space, and empty parts are
  // dropped before joining. Street 'Hafenweg', number '7', no postal code and city 'Hamburg' give
  // 'Hafenweg 7 · Hamburg' followed by the country. If countryCodeOf yields null or undefined, the
  // stored country text is shown unchanged.
  const address = [`${company.street} ${company.houseNumber}`.trim(), `${company.postalCode} ${company.city}`.trim(), countryCodeOf(company.countryCode) ?? company.countryCode]
    .filter((part) => part.trim() !== '')
    .join(' · ');
  // An empty legalName is what switches the first line to the incomplete notice; a missing legal
  // form only drops the separator and suffix. The address, e-mail and customer number lines are
  // left out when empty, so no blank rows appear.
  return (
    <CommandPanel>
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start', flexWrap: 'wrap' }}>
        <ReceiptLongOutlined sx={{ color: KorvaneColors.primary }} />
        <Box sx={{ flex: 1, minWidth: 180, display: 'flex', flexDirection: 'column', gap: '2px', fontSize: 13 }}>
          <KvLocalizedText sx={{ fontWeight: 800 }}>Billing Profile</KvLocalizedText>
          {company.legalName === '' ? (
            <KvLocalizedText>Noch nicht vollständig</KvLocalizedText>
          ) : (
            <Box>{company.legalForm === '' ? company.legalName : `${company.legalName} · ${company.legalForm}`}</Box>
          )}
          {address !== '' && <Box sx={{ color: KorvaneColors.textMuted }}>{address}</Box>}
          {company.billingEmail !== '' && <Box sx={{ color: KorvaneColors.textMuted, overflowWrap: 'anywhere' }}>{company.billingEmail}</Box>}
          {company.customerNumber !== '' && <Box sx={{ fontWeight: 800, color: KorvaneColors.primary }}>{`${translate('Kundennr. ')}${company.customerNumber}`}</Box>}
        </Box>
        <Button variant="outlined" startIcon={<EditOutlined />} onClick={onEdit}>
          <KvLocalizedText>Bearbeiten</KvLocalizedText>
        </Button>
      </Box>
    </CommandPanel>
  );
}

/** The support section: first aid for the company's logins and codes, and the read-only data check. */
export function CompanySupportPanel({ company, onCopyId, onToggleActive }: { company: Company; onCopyId: () => void; onToggleActive: () => void }) {
  const host = useNavigator();
  // Starts the navigation without waiting for it, so nothing in this panel runs when the opened
  // page is closed again.
  const open = (page: React.ReactElement) => void showSuperAdminWorkspace(host, page);
  // The const assertion keeps literal types such as 'wrap'. Declared outside the sx prop, the
  // values would otherwise widen to string and no longer match what sx accepts.
  const row = { display: 'flex', alignItems: 'center', gap: '12px', flexWrap: 'wrap' } as const;
  // The toggle button takes its label and icon from company.active, so it flips only after the
  // parent has saved the change and passed the reloaded company. The support page is opened with
  // autoDiagnose set, the data check with the company's name besides its id.
  return (
    <>
      <CommandPanel>
        <Box sx={row}>
          <SupportAgent sx={{ color: KorvaneColors.primary }} />
          <Box sx={{ flex: '1 1 220px', minWidth: 0 }}>
            <KvLocalizedText sx={{ display: 'block', fontWeight: 800 }}>Support & Recovery</KvLocalizedText>
            <KvLocalizedText sx={{ display: 'block', fontSize: 12, color: KorvaneColors.textSecondary }}>Login prüfen · Fahrer verknüpfen · Passwort-Reset · QR/Barcode reparieren</KvLocalizedText>
          </Box>
          <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
            <Button variant="outlined" startIcon={<ContentCopy />} onClick={onCopyId}>
              <KvLocalizedText>Firmen-ID</KvLocalizedText>
            </Button>
            <Button variant="contained" startIcon={<BuildOutlined />} onClick={() => open(<FounderSupportScreen companyId={company.companyId} autoDiagnose />)}>
              <KvLocalizedText>Support öffnen</KvLocalizedText>
            </Button>
            <Button variant="outlined" startIcon={company.active ? <BlockOutlined /> : <CheckCircleOutlined />} onClick={onToggleActive}>
              <KvLocalizedText>{company.active ? 'Sperren' : 'Aktivieren'}</KvLocalizedText>
            </Button>
          </Box>
        </Box>
      </CommandPanel>
      <CommandPanel>
        <Box sx={row}>
          <PolicyOutlined sx={{ color: KorvaneColors.primary }} />
          <Box sx={{ flex: '1 1 220px', minWidth: 0 }}>
            <KvLocalizedText sx={{ display: 'block', fontWeight: 800 }}>Beta-Datenprüfung</KvLocalizedText>
            <KvLocalizedText sx={{ display: 'block', fontSize: 12, color: KorvaneColors.textSecondary }}>Nur lesen - keine automatische Loeschung</KvLocalizedText>
          </Box>
          <Button variant="outlined" startIcon={<FactCheckOutlined />} onClick={() => open(<DataInventoryScreen companyId={company.companyId} companyName={company.name} />)}>
            <KvLocalizedText>Daten prüfen</KvLocalizedText>
          </Button>
        </Box>
      </CommandPanel>
    </>
  );
}

/** The company's mail identities, read when the section opens. */
export function CompanyIdentityPanel({ companyId, identities }: { companyId: string; identities: FounderEmailIdentityService }) {
  const host = useNavigator();
  // null means not read yet, an empty array means read and nothing found. The rendering relies on
  // the difference: the notice about no registered address must not show while the request is
  // still running.
  const [list, setList] = useState<FounderEmailIdentity[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Reads again when companyId or the service instance changes, so the caller should pass a stable
  // instance; a new one on each render would start a new request each time.
  useEffect(() => {
    // Belongs to this one run of the effect. If the company changes while a request is under way,
    // the late answer finds its own flag cleared and cannot overwrite the newer company's list.
    let live = true;
    // Success and failure are given as two arguments of the same then, so a rejected read ends up
    // as text in the panel and not as an unhandled rejection.
    identities.getAll(companyId).then(
      (loaded) => live && setList(loaded),
      (failure: unknown) => live && setError(failureText(failure)),
    );
    // Runs before the next effect run and on unmount. It does not cancel the request; it only
    // makes the result be ignored.
    return () => {
      live = false;
    };
  }, [companyId, identities]);
  // The count is shown as soon as a list exists, including '0', because an empty array is truthy.
  // While the list is null the optional chaining yields undefined, so neither the notice nor any
  // row is drawn.
  return (
    <CommandPanel>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <CommandSectionTitle icon={MailOutline} title="E-Mail & Identity" trailing={list ? String(list.length) : undefined} />
        {error && <KvLocalizedText sx={{ color: KorvaneColors.danger }}>{error}</KvLocalizedText>}
        {list?.length === 0 && <KvLocalizedText sx={{ color: KorvaneColors.textSecondary }}>Noch keine Korvane E-Mail registriert.</KvLocalizedText>}
        {list?.map((identity) => (
          <Box key={identity.id} sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontSize: 12, minWidth: 0 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>{identity.email}</Box>
              <Box sx={{ color: KorvaneColors.textMuted, overflowWrap: 'anywhere' }}>{`${identity.displayName} → ${identity.forwardingEmail}`}</Box>
            </Box>
            <CommandStatusChip {...routingStatusChip(identity.routingStatus)} />
          </Box>
        ))}
        <Box>
          <Button variant="outlined" startIcon={<MailOutline />} onClick={() => void showSuperAdminWorkspace(host, <EmailIdentitiesScreen companyId={companyId} />)}>
            <KvLocalizedText>E-Mail & Identity öffnen</KvLocalizedText>
          </Button>
        </Box>
      </Box>
    </CommandPanel>
  );
}
