/*
 * Runs the operator's company administration page. It fetches all company overviews through one
 * service, keeps them in local state beside progress, error, search and status filter, and derives
 * the figures and the visible cards from them on each render. Creating a company starts the same
 * load again, and the card actions are handed a callback that does so too, so the list is
 * refetched rather than patched by hand. The search function is exported because the console's
 * company views filter with it as well.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import Add from '@mui/icons-material/Add';
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import History from '@mui/icons-material/History';
import Logout from '@mui/icons-material/Logout';
import MailOutline from '@mui/icons-material/MailOutlined';
import Search from '@mui/icons-material/Search';
import SupportAgent from '@mui/icons-material/SupportAgent';
import { useKvUi } from '../../l10n/kv_ui';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import type { AppUser } from '../../models/app_user';
import type { CompanyOverview } from '../../models/console/company';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { CompanyStorageService } from '../../services/console/company_storage_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { figureLabelSx } from './console_building_blocks';
import { debugFailure } from '../../widgets/debug_failure';
import { CommandPanel, CommandSectionTitle } from '../../widgets/kit/command_ui';
import { useAvailableWidth } from '../../widgets/use_available_width';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { CompanyCard } from './company_card';
import { CompanyCreateDialog } from './company_create_dialog';
import { ConsoleTextField } from './console_text_field';
import { EmailIdentitiesScreen } from './email_identities_screen';
import { FounderAuditScreen } from './founder_audit_screen';
import { FounderSupportScreen } from './founder_support_screen';
import { OverviewProgress } from './overview_progress';
import { SuperAdminPage } from './super_admin_page';
import { showSuperAdminWorkspace } from './super_admin_workspace';
import { useCompanyActions } from './use_company_actions';

/**
 * 'active' and 'attention' are opposites that split the list by the company's active flag, so each
 * company passes exactly one of them, and 'all' passes both kinds.
 */
type Filter = 'all' | 'active' | 'attention';
/** What company administration closes with when the operator signs out from it. */
export const SIGNED_OUT = 'signed-out';
/**
 * The array order is the order of the chips. The German label is what gets passed to the
 * translator, while `key` is what the state stores and compares.
 */
const FILTERS: readonly { key: Filter; label: string }[] = [
  { key: 'all', label: 'Alle' },
  { key: 'active', label: 'Aktiv' },
  { key: 'attention', label: 'Prüfen' },
];

/** The companies that pass the search (name, id or customer number) and the status filter. */
export function visibleCompanies(overviews: readonly CompanyOverview[], search: string, filter: Filter): CompanyOverview[] {
  // Normalised once per call, outside the loop. A search of only blanks becomes the empty string
  // and so matches every company.
  const query = search.trim().toLowerCase();
  return overviews.filter(({ company }) => {
    // One matching field is enough, and the match may sit anywhere in it: " K-10 " becomes "k-10"
    // and finds customer number "K-1001". All three fields must be strings, since `toLowerCase` is
    // called on each without a check.
    const found = query === '' || [company.name, company.companyId, company.customerNumber].some((text) => text.toLowerCase().includes(query));
    // Search and status must both hold. `filter` keeps the source order and returns a new array,
    // so callers may hold on to the result without affecting the overviews.
    return found && (filter === 'all' || (filter === 'active' ? company.active : !company.active));
  });
}

/**
 * True as soon as one of the five billing fields is blank, so a company missing both street and
 * city still counts once in the alert figure. A field with only spaces counts as blank because of
 * the trim.
 */
function billingIncomplete(overview: CompanyOverview): boolean {
  const { company } = overview;
  return [company.legalName, company.street, company.postalCode, company.city, company.billingEmail].some((text) => text.trim() === '');
}

/** The operator's company administration: create, search, open, rename, block and archive tenants. */
export function SuperAdminCompanyAdminScreen({ user, onLogout }: { user: AppUser; onLogout: () => Promise<void> }) {
  // Memoised because `load` depends on it. A new service on each render would give a new `load`
  // each time, and the effect below would then fetch again after every render.
  const service = useMemo(() => new CompanyStorageService(), []);
  const host = useNavigator();
  const translate = useKvUi();
  const mounted = useMountedRef();
  const [widthRef, width] = useAvailableWidth();
  // Starts as true so that the first paint shows the progress view rather than an empty list,
  // before the effect has even begun to load.
  const [loading, setLoading] = useState(true);
  const [progress, setProgress] = useState({ done: 0, total: 0 });
  const [error, setError] = useState<string | null>(null);
  // Stays as it was when a reload fails: the error panel covers the old list, but nothing empties
  // it.
  const [overviews, setOverviews] = useState<CompanyOverview[]>([]);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<Filter>('all');

  // Used for the first load, the refresh button, the retry button and the reload after changes. It
  // resets error and progress before asking the service, and catches a failing request itself,
  // which is why callers can discard the promise with `void`.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    setProgress({ done: 0, total: 0 });
    try {
      // The service reports progress while the request is under way, possibly after the operator
      // has left the page. The mounted check skips those late reports, as it does for each state
      // change after the await.
      const loaded = await service.getCompanyOverviews((done, total) => mounted.current && setProgress({ done, total }));
      if (mounted.current) setOverviews(loaded);
    } catch (failure) {
      debugFailure('Founder Console load error: ', failure);
      // The operator sees a fixed text, while the actual failure goes to the debug helper only.
      if (mounted.current) setError('Unternehmen konnten nicht geladen werden.');
    } finally {
      // Runs after success and failure alike; without it a failed load would stay on the progress
      // view. The list or the error is set before this point, so the progress view gives way
      // directly to the right content.
      if (mounted.current) setLoading(false);
    }
  }, [service, mounted]);

  // Loads once on mounting and again only if `load` changes identity. The braces matter: an effect
  // may return nothing but a cleanup function, and `load` returns a promise.
  useEffect(() => {
    void load();
  }, [load]);

  // The hook gets the same service and a reload callback, and returns one function that takes an
  // action and its company, so the cards need not know how an action is carried out.
  const runAction = useCompanyActions(service, () => void load());
  const createCompany = async () => {
    // The dialog closes with a string when there is something to report. It is not dismissible, so
    // a stray click outside cannot throw away a half-filled form.
    const created = await host.showDialog<string>((close) => <CompanyCreateDialog service={service} close={close} />, { dismissible: false });
    // An empty or absent result skips the reload, which leaves the list and the scroll position as
    // they were after a cancelled dialog. The mounted check is needed because the page may have
    // gone while the dialog was open.
    if (created && mounted.current) void load();
  };

  // The page closes first, so that the sign-in page is not left beneath it; the console does not reload then.
  const signOut = async () => {
    host.pop(SIGNED_OUT);
    // By now the page may already be unmounted, so nothing after this await should touch its
    // state.
    await onLogout();
  };

  // Only the cards and the first number of the "Kunden" counter use this filtered list. The
  // figures below are taken from all overviews and do not move while the operator searches.
  const visible = visibleCompanies(overviews, search, filter);
  const activeCount = overviews.filter((overview) => overview.company.active).length;
  // Adds one figure across all companies, starting from 0 so that an empty list gives 0 instead of
  // making `reduce` throw. Two companies with 3 and 4 drivers give 7.
  const sum = (key: 'managerCount' | 'driverCount' | 'vehicleCount') => overviews.reduce((total, overview) => total + overview.stats[key], 0);
  // Counts companies, not missing fields. Zero turns the border and the number of the alert panel
  // to success, anything above to warning.
  const billingGaps = overviews.filter(billingIncomplete).length;
  // Measured on the page's own content box rather than the window. It governs only the cards; the
  // four figures switch from two to four columns at 720 px, so at 900 px there are four figures in
  // a row above a single column of cards.
  const twoColumns = width >= 1150;

  // The page frame is always told that nothing is loading and that there is no error, because
  // those states are drawn inside the body. The header panel stands outside that choice, so
  // creating a company and signing out stay available during a load and after a failed one.
  // Loading is tested before the error, and the search field and chips appear only once both are
  // clear. Their values live in this component, so they survive a reload that briefly removes the
  // fields.
  return (
    <SuperAdminPage
      title="Founder Console"
      maxWidth={1520}
      actions={[
        { tooltip: 'E-Mail & Identity', icon: MailOutline, onPress: () => void showSuperAdminWorkspace(host, <EmailIdentitiesScreen />) },
        { tooltip: 'Founder Audit', icon: History, onPress: () => void showSuperAdminWorkspace(host, <FounderAuditScreen />) },
        { tooltip: 'Support & Recovery', icon: SupportAgent, onPress: () => void showSuperAdminWorkspace(host, <FounderSupportScreen />) },
      ]}
      onRefresh={() => void load()}
      loading={false}
      errorText={null}
    >
      <Box ref={widthRef} sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <CommandPanel>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', flexWrap: 'wrap' }}>
            <AdminPanelSettingsOutlined sx={{ color: KorvaneColors.primary, fontSize: 32 }} />
            <Box sx={{ flex: 1, minWidth: 160 }}>
              <KvLocalizedText sx={{ display: 'block', fontSize: 10, fontWeight: 900, color: KorvaneColors.textMuted }}>PLATFORM OWNER</KvLocalizedText>
              <KvLocalizedText component="h2" sx={{ display: 'block', fontWeight: 900, fontSize: 20, m: 0 }}>Kunden · Support</KvLocalizedText>
              <Box sx={{ fontSize: 12, color: KorvaneColors.textSecondary, overflowWrap: 'anywhere' }}>{user.email}</Box>
            </Box>
            <Button variant="contained" startIcon={<Add />} onClick={() => void createCompany()}>
              <KvLocalizedText>Unternehmen</KvLocalizedText>
            </Button>
            <Button variant="outlined" startIcon={<Logout />} onClick={() => void signOut()}>
              <KvLocalizedText>Abmelden</KvLocalizedText>
            </Button>
          </Box>
        </CommandPanel>
        {loading ? (
          <OverviewProgress done={progress.done} total={progress.total} />
        ) : error ? (
          <CommandPanel borderColor={KorvaneColors.danger}>
            <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}>
              <KvLocalizedText>{error}</KvLocalizedText>
              <Button variant="outlined" onClick={() => void load()}>
                <KvLocalizedText>Erneut versuchen</KvLocalizedText>
              </Button>
            </Box>
          </CommandPanel>
        ) : (
          <>
            <Box sx={{ display: 'grid', gridTemplateColumns: width >= 720 ? 'repeat(4, 1fr)' : 'repeat(2, 1fr)', gap: '10px' }}>
              {[
                ['Unternehmen aktiv', `${activeCount}/${overviews.length}`],
                ['Manager / Dispatcher', String(sum('managerCount'))],
                ['Fahrer', String(sum('driverCount'))],
                ['Fahrzeuge', String(sum('vehicleCount'))],
              ].map(([label, value]) => (
                <CommandPanel key={label}>
                  <Box sx={{ fontWeight: 900, fontSize: 20 }}>{value}</Box>
                  <KvLocalizedText sx={{ ...figureLabelSx, fontSize: 11, color: KorvaneColors.textSecondary }}>{label!}</KvLocalizedText>
                </CommandPanel>
              ))}
            </Box>
            <CommandPanel borderColor={billingGaps === 0 ? KorvaneColors.success : KorvaneColors.warning}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', flexWrap: 'wrap' }}>
                <Box sx={{ flex: 1, minWidth: 200 }}>
                  <KvLocalizedText sx={{ display: 'block', fontWeight: 800 }}>Founder Alerts</KvLocalizedText>
                  <KvLocalizedText sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>Nur kommerzielle und technische Hinweise, keine Dispatcher-Operativität.</KvLocalizedText>
                </Box>
                <Box sx={{ textAlign: 'center' }}>
                  <Box sx={{ fontWeight: 900, fontSize: 18, color: billingGaps === 0 ? KorvaneColors.success : KorvaneColors.warning }}>{billingGaps}</Box>
                  <KvLocalizedText sx={{ fontSize: 11 }}>Billing</KvLocalizedText>
                </Box>
                <Button variant="outlined" onClick={() => setFilter('attention')}>
                  <KvLocalizedText>Prüfen</KvLocalizedText>
                </Button>
              </Box>
            </CommandPanel>
            <CommandPanel onTap={() => void showSuperAdminWorkspace(host, <FounderSupportScreen />)}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                <SupportAgent sx={{ color: KorvaneColors.primary }} />
                <Box sx={{ flex: 1 }}>
                  <KvLocalizedText sx={{ display: 'block', fontWeight: 800 }}>Support & Recovery</KvLocalizedText>
                  <KvLocalizedText sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>
                    Fahrer-Login, Account-Verknüpfung, Passwort-Reset, QR / Barcode in Sekunden prüfen und reparieren.
                  </KvLocalizedText>
                </Box>
                <ChevronRight />
              </Box>
            </CommandPanel>
            <CommandSectionTitle icon={BusinessOutlined} title="Kunden" trailing={`${visible.length} / ${overviews.length}`} />
            <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap', alignItems: 'center' }}>
              <Box sx={{ flex: 1, minWidth: 220 }}>
                <ConsoleTextField
                  label="Unternehmen, Firmen-ID oder Kundennummer suchen"
                  value={search}
                  onChange={(event) => setSearch(event.target.value)}
                  slotProps={{ input: { startAdornment: <InputAdornment position="start"><Search fontSize="small" /></InputAdornment> } }}
                />
              </Box>
              {FILTERS.map(({ key, label }) => (
                <Chip key={key} label={translate(label)} color={filter === key ? 'primary' : 'default'} variant={filter === key ? 'filled' : 'outlined'} onClick={() => setFilter(key)} />
              ))}
            </Box>
            {visible.length === 0 ? (
              <CommandPanel>
                <KvLocalizedText sx={{ color: KorvaneColors.textSecondary }}>Keine Unternehmen gefunden.</KvLocalizedText>
              </CommandPanel>
            ) : (
              <Box sx={{ display: 'grid', gridTemplateColumns: twoColumns ? '1fr 1fr' : '1fr', gap: '10px' }}>
                {visible.map((overview) => (
                  <CompanyCard key={overview.company.companyId} overview={overview} onAction={(action) => runAction(action, overview.company)} />
                ))}
              </Box>
            )}
          </>
        )}
      </Box>
    </SuperAdminPage>
  );
}
