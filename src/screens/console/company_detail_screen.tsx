/*
 * Loads everything about one company in a single pass and spreads it over tabs whose selection
 * lives in the address. The load function fills the data state, and the panels receive slices of
 * it together with one shared set of services. Changes follow the same path: dialog, service call,
 * then load again, so the screen shows what was stored and not a local guess. The manager and
 * driver panels get load as their reload callback for the same purpose. State is set after an
 * await only while the screen is still mounted.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import History from '@mui/icons-material/History';
import SupportAgent from '@mui/icons-material/SupportAgent';
import { useKvUi } from '../../l10n/kv_ui';
import type { CompanyBillingInput } from '../../models/console/company';
import { getClipboard } from '../../platform/device/clipboard';
import { AppAddresses } from '../../platform/navigation/app_addresses';
import { appLinkProps } from '../../platform/navigation/app_link_props';
import { useLinkedTabs } from '../../platform/navigation/use_linked_tabs';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { KorvaneColors } from '../../theme/korvane_colors';
import { debugFailure } from '../../widgets/debug_failure';
import { CommandPanel, CommandStatusChip } from '../../widgets/kit/command_ui';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { BillingDialog } from './billing_dialog';
import type { CompanyDetailData } from './company_detail_data';
import { BillingPanel, CompanyIdentityPanel, CompanySupportPanel, ResourcesPanel } from './company_detail_panels';
import { createCompanyDetailServices } from './company_detail_services';
import { ConsoleConfirmDialog } from './console_dialogs';
import { DriverAccountsPanel } from './driver_accounts_panel';
import { FounderAuditScreen } from './founder_audit_screen';
import { FounderSupportScreen } from './founder_support_screen';
import { ManagerAccountsPanel } from './manager_accounts_panel';
import { SuperAdminPage } from './super_admin_page';
import { failureText, showSuperAdminWorkspace } from './super_admin_workspace';

type Section = 'overview' | 'managers' | 'drivers' | 'billing' | 'support' | 'identity';
/**
 * The order here is the order of the chips. The address keys are derived from the same list, so a
 * new section needs an entry here, a member in Section and a branch in the rendering below.
 */
const SECTIONS: readonly { key: Section; label: string }[] = [
  { key: 'overview', label: 'Übersicht' },
  { key: 'managers', label: 'Manager' },
  { key: 'drivers', label: 'Fahrer' },
  { key: 'billing', label: 'Abrechnung' },
  { key: 'support', label: 'Support & Datenschutz' },
  { key: 'identity', label: 'E-Mail & Identity' },
];
/** Each tab has the address `/console/companies/<id>/<tab>`; the overview is the company's own. */
const SECTION_KEYS = SECTIONS.map(({ key }) => key) as [Section, ...Section[]];

/** One tenant company: figures, billing, its manager and driver logins, support and mail identities. */
export function CompanyDetailScreen({ companyId, onClose }: { companyId: string; onClose?: () => void }) {
  // Created once per mounted screen. load depends on this object, so building it anew on each
  // render would change load, rerun the effect and fetch without end.
  const services = useMemo(() => createCompanyDetailServices(), []);
  const host = useNavigator();
  const translate = useKvUi();
  const mounted = useMountedRef();
  // Starts as true because the first render happens before the effect runs; with false, that
  // render would already count as a company not found.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // null both before the first load and when the company does not exist; loading tells the two
  // apart.
  const [data, setData] = useState<CompanyDetailData | null>(null);
  const sections = useLinkedTabs(AppAddresses.consoleCompany(companyId), SECTION_KEYS);
  const section = sections.tab;
  // Kept apart from the company data because it is not read by company id. The manager and driver
  // panels receive it as a prop.
  const [mailDomain, setMailDomain] = useState('');

  // Serves the first load, the refresh button and the reload after a change. It handles its own
  // failures and does not reject, so callers can await it without a catch.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const { storage } = services;
      // The reads run in parallel, and one rejection fails the whole load. The driver logins are
      // the exception: their own catch turns a failure into null, so the rest of the page still
      // appears and the drivers panel can tell unreadable logins from an empty list.
      const [company, stats, managers, drivers, vehicles, driverAccounts, domain] = await Promise.all([
        storage.getCompany(companyId),
        storage.getStats(companyId),
        storage.getManagers(companyId),
        storage.getDrivers(companyId),
        storage.getVehicles(companyId),
        storage.getDriverAccounts(companyId).catch((failure: unknown) => {
          debugFailure('Founder driver account read failed: ', failure);
          return null;
        }),
        services.identities.companyMailDomain(),
      ]);
      if (!mounted.current) return;
      setMailDomain(domain);
      // The other reads may succeed for an id without a company, so the company alone decides
      // whether there is anything to show.
      setData(company ? { company, stats, managers, drivers, vehicles, driverAccounts } : null);
    } catch (failure) {
      debugFailure('Founder company detail error: ', failure);
      // Data from an earlier load is left in place; only the error is set.
      if (mounted.current) setError('Unternehmensdaten konnten nicht geladen werden.');
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [companyId, services, mounted]);

  // load changes identity with companyId, so switching to another company triggers a new load
  // here.
  useEffect(() => {
    void load();
  }, [load]);

  const company = data?.company ?? null;
  const editBilling = async () => {
    if (!company) return;
    const billing = await host.showDialog<CompanyBillingInput>((close) => <BillingDialog company={company} close={close} />);
    // Closing the dialog without a result ends the edit before anything is written.
    if (!billing) return;
    try {
      await services.storage.updateBillingProfile(company.companyId, billing);
    } catch (failure) {
      if (mounted.current) host.showSnackBar({ message: translate(failureText(failure)), severity: 'error' });
      // After a failed save nothing was confirmed as changed, so the reload is skipped.
      return;
    }
    await load();
  };

  const toggleActive = async () => {
    if (!company) return;
    // Fixed before the dialog opens, so the wording, the button and the later service call all
    // mean the same direction even if the data is reloaded meanwhile.
    const activate = !company.active;
    const confirmed = await host.showDialog<boolean>((close) => (
      <ConsoleConfirmDialog title={activate ? 'Unternehmen aktivieren?' : 'Unternehmen sperren?'} confirmLabel={activate ? 'Aktivieren' : 'Sperren'} danger={!activate} close={close}>
        <Box>{`${company.name}${translate(activate ? ' erhält wieder Zugriff auf Korvane.' : ' verliert den operativen Zugriff.')}`}</Box>
      </ConsoleConfirmDialog>
    ));
    // Only an explicit true goes ahead; a dialog dismissed without a value counts as a refusal.
    if (confirmed !== true) return;
    try {
      await services.storage.setCompanyActive(company.companyId, activate, company.name);
    } catch (failure) {
      if (mounted.current) host.showSnackBar({ message: translate(failureText(failure)), severity: 'error' });
      return;
    }
    // Comes before the message so that the chip and button already show the new state. As load
    // does not reject, the success message also appears when only the reload failed, which is
    // right because the change itself went through.
    await load();
    if (mounted.current) host.showSnackBar({ message: translate(activate ? 'Unternehmen aktiviert.' : 'Unternehmen gesperrt.'), severity: 'success' });
  };

  const copyId = async () => {
    await getClipboard().writeText(companyId);
    // Reached only once the clipboard write has succeeded.
    if (mounted.current) host.showSnackBar({ message: translate('Firmen-ID kopiert.') });
  };

  const reload = load;
  // While the first load runs, loading is true and data null, so this is false. Once it ends
  // without a company, loading is false and data still null, so it becomes true and the not-found
  // text is used; a load error brings its own text.
  const failed = error !== null || (!loading && data === null);
  // The page counts as loading only while there is no data, so a refresh keeps the current content
  // on screen. plainTitle is true in exactly the case where the title is the company's own name
  // and not the fixed word.
  return (
    <SuperAdminPage
      title={company && !loading ? company.name : 'Unternehmen'}
      plainTitle={company !== null && !loading}
      maxWidth={1240}
      onClose={onClose}
      actions={[
        { tooltip: 'Founder Audit', icon: History, onPress: () => void showSuperAdminWorkspace(host, <FounderAuditScreen companyId={companyId} />) },
        { tooltip: 'Support & Recovery', icon: SupportAgent, onPress: () => void showSuperAdminWorkspace(host, <FounderSupportScreen companyId={companyId} autoDiagnose />) },
      ]}
      onRefresh={() => void load()}
      loading={loading && data === null}
      errorText={failed ? (error ?? 'Unternehmen nicht gefunden.') : null}
    >
      {data && company && (
        <>
          <CommandPanel color={KorvaneColors.surfaceStrong}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', flexWrap: 'wrap' }}>
              <BusinessOutlined sx={{ color: KorvaneColors.primary, fontSize: 30 }} />
              <Box sx={{ flex: 1, minWidth: 160 }}>
                <Box component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 900, overflowWrap: 'anywhere' }}>{company.name}</Box>
                <Box sx={{ color: KorvaneColors.textMuted, fontSize: 12 }}>{company.companyId}</Box>
              </Box>
              <CommandStatusChip label={company.active ? 'AKTIV' : 'GESPERRT'} status={company.active ? 'success' : 'danger'} />
            </Box>
          </CommandPanel>
          <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
            {SECTIONS.map(({ key, label }) => (
              <Chip
                key={key}
                component="a"
                clickable
                {...appLinkProps(sections.addressOf(key), () => sections.choose(key))}
                aria-current={section === key ? 'page' : undefined}
                label={translate(label)}
                color={section === key ? 'primary' : 'default'}
                variant={section === key ? 'filled' : 'outlined'}
              />
            ))}
          </Box>
          {section === 'overview' && (
            <>
              <ResourcesPanel drivers={data.drivers.length} vehicles={data.vehicles.length} stats={data.stats} />
              <BillingPanel company={company} onEdit={() => void editBilling()} />
            </>
          )}
          {section === 'managers' && <ManagerAccountsPanel company={company} managers={data.managers} services={services} mailDomain={mailDomain} reload={reload} />}
          {section === 'drivers' && (
            <DriverAccountsPanel company={company} drivers={data.drivers} accounts={data.driverAccounts} services={services} mailDomain={mailDomain} reload={reload} />
          )}
          {section === 'billing' && <BillingPanel company={company} onEdit={() => void editBilling()} />}
          {section === 'support' && <CompanySupportPanel company={company} onCopyId={() => void copyId()} onToggleActive={() => void toggleActive()} />}
          {section === 'identity' && <CompanyIdentityPanel companyId={company.companyId} identities={services.identities} />}
        </>
      )}
    </SuperAdminPage>
  );
}
