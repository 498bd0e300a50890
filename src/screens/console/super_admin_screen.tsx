/*
 * Runs the operator console: it loads company overviews, the platform snapshot and recent audit
 * events together, keeps them in state and passes them with its callbacks as one context object to
 * the section views. The chosen section lives in state and is mirrored in a ref; a click and an
 * opened address both go through select, which also records how Back undoes the step. Tools and
 * company pages open in a workspace, and returning from company pages or company administration
 * reloads the data. The window's width picks the outer layout.
 */
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import MailOutlined from '@mui/icons-material/MailOutlined';
import Menu from '@mui/icons-material/Menu';
import Refresh from '@mui/icons-material/Refresh';
import SupportAgent from '@mui/icons-material/SupportAgent';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { useKvUi } from '../../l10n/kv_ui';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import type { AppUser } from '../../models/app_user';
import type { CompanyOverview } from '../../models/console/company';
import type { FounderAuditEvent } from '../../models/console/founder_audit_event';
import { isDegraded, type SuperAdminControlPlaneSnapshot } from '../../models/console/super_admin_platform_health';
import { AppAddresses, addressSegments, consoleSectionOf } from '../../platform/navigation/app_addresses';
import { NavigatorContext } from '../../platform/navigation/navigator_context';
import { useAddressResolver, usePlaceHistory } from '../../platform/navigation/use_address_resolver';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { CompanyStorageService } from '../../services/console/company_storage_service';
import { FounderAuditService } from '../../services/console/founder_audit_service';
import { SuperAdminControlPlaneService } from '../../services/console/super_admin_control_plane_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { debugFailure } from '../../widgets/debug_failure';
import { CommandPanel, CommandStatusChip } from '../../widgets/kit/command_ui';
import { useAvailableWidth } from '../../widgets/use_available_width';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { useWindowWidth } from '../../widgets/use_window_width';
import { CommandCenterView } from './command_center_view';
import { CompaniesView, CompanySplitView } from './companies_view';
import { SIGNED_OUT, SuperAdminCompanyAdminScreen } from './company_admin_screen';
import { CompanyDetailScreen } from './company_detail_screen';
import { CONSOLE_TOOLS, consoleAddressSteps, type ConsoleTool } from './console_address_steps';
import { CONTROL_SECTIONS, sectionRow, type ControlSection } from './console_sections';
import type { ConsoleViewContext } from './console_view_context';
import { EmailIdentitiesScreen } from './email_identities_screen';
import { FounderAuditScreen } from './founder_audit_screen';
import { FounderSupportScreen } from './founder_support_screen';
import { OverviewProgress } from './overview_progress';
import { PlatformView } from './platform_views';
import { SuperAdminNavigation } from './super_admin_navigation';
import { SuperAdminBrandTitle, SuperAdminContentFrame, showSuperAdminWorkspace } from './super_admin_workspace';

export interface SuperAdminScreenProps {
  readonly user: AppUser;
  /**
   * Reaches both the navigation and the company administration, so a logout can start from either.
   */
  readonly onLogout: () => Promise<void>;
}

/**
 * Window width in px from which the navigation stands beside the content; at 979 it is still in
 * the drawer.
 */
const WIDE_FROM = 980;
/**
 * The bare section keys, against which the address handler matches an address part.
 */
const SECTIONS = CONTROL_SECTIONS.map((row) => row.section);
/**
 * Window width in px from which the companies section shows list and detail side by side. The
 * navigation column of 224px is included, so the content has less than this.
 */
const SPLIT_FROM = 1440;

/** The operator's console: platform figures and tenant companies in twelve sections. */
export function SuperAdminScreen({ user, onLogout }: SuperAdminScreenProps) {
  // Created once per mount. load depends on this object, so a new one on each render would change
  // load, rerun the effect below and start loading again without end.
  const services = useMemo(() => ({ companies: new CompanyStorageService(), audit: new FounderAuditService(), controlPlane: new SuperAdminControlPlaneService() }), []);
  const host = useNavigator();
  // Needed for its history, which useNavigator isn't asked for here; it can be absent, hence the
  // optional chaining where it is used.
  const scope = useContext(NavigatorContext);
  const translate = useKvUi();
  const mounted = useMountedRef();
  const windowWidth = useWindowWidth();
  // Measures the content box, because in the wide layout the navigation takes part of the window.
  const [contentRef, contentWidth] = useAvailableWidth();
  const [section, setSection] = useState<ControlSection>('commandCenter');
  // Lets select read the current section at once. State set by show is visible only from the next
  // render on, so two selects in a row would otherwise both record the same previous section.
  const sectionRef = useRef(section);
  const places = usePlaceHistory();
  // Starts true, as the null snapshot would otherwise send the first render into the error branch.
  const [loading, setLoading] = useState(true);
  const [progress, setProgress] = useState({ done: 0, total: 0 });
  const [error, setError] = useState<string | null>(null);
  const [overviews, setOverviews] = useState<CompanyOverview[]>([]);
  const [audit, setAudit] = useState<FounderAuditEvent[]>([]);
  const [snapshot, setSnapshot] = useState<SuperAdminControlPlaneSnapshot | null>(null);
  // The company open in the split view, or null for none; changing the section clears it.
  const [selectedCompany, setSelectedCompany] = useState<string | null>(null);
  // Held here and not in the company views, so the text survives a change of section or between
  // the split and the plain list.
  const [search, setSearch] = useState('');
  const [drawerOpen, setDrawerOpen] = useState(false);
  const wide = windowWidth >= WIDE_FROM;

  // Fetches three data sets in parallel and stores them only when all have arrived, so the stored
  // results belong to the same load. If one request fails, none is stored: earlier values stay in
  // state, but the error panel covers them until a later load succeeds.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    // At 0 of 0 the progress bar runs without a value until the first callback brings a total.
    setProgress({ done: 0, total: 0 });
    try {
      // The results keep the order of the requests, whichever finishes first. Only the company
      // overviews report progress, so the counter may reach its end while the snapshot or the
      // audit list is still on its way. The callback checks mounted because it can fire after the
      // screen has gone.
      const [loadedOverviews, loadedSnapshot, loadedAudit] = await Promise.all([
        services.companies.getCompanyOverviews((done, total) => mounted.current && setProgress({ done, total })),
        services.controlPlane.load(),
        services.audit.getRecent(30),
      ]);
      // The screen may have gone while the requests ran. The finally block still runs after this
      // return, which is why it repeats the check.
      if (!mounted.current) return;
      setOverviews(loadedOverviews);
      setSnapshot(loadedSnapshot);
      setAudit(loadedAudit);
    } catch (failure) {
      // The failure itself goes to the debug helper, while the operator gets a fixed text without
      // its details.
      debugFailure('Super Admin Control Center load error: ', failure);
      if (mounted.current) setError('Control Center konnte nicht vollständig geladen werden.');
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [services, mounted]);

  // load keeps its identity as long as services and mounted do, so ordinary renders don't start
  // another load.
  useEffect(() => {
    void load();
  }, [load]);

  // Switches the section without touching the history. select uses it to go forward and the
  // callback given to places.enter uses it to go back, so both directions update ref and state
  // together and drop the selected company.
  const show = (next: ControlSection) => {
    sectionRef.current = next;
    setSection(next);
    setSelectedCompany(null);
  };
  // Each section chosen is a place in the browser's history: Back returns to the section before.
  const select = (next: ControlSection) => {
    // Closed before the comparison below, so tapping the section already open still shuts the
    // drawer.
    setDrawerOpen(false);
    const previous = sectionRef.current;
    // A repeated choice would otherwise add a second place for the same section, and Back would
    // seem to do nothing.
    if (previous === next) return;
    show(next);
    // Going from commandCenter to audit, the callback holds commandCenter and brings it back. It
    // calls show because select would enter a new place in the middle of leaving one.
    places.enter(AppAddresses.consoleSection(next), () => show(previous));
  };
  // Each choice enters a place that remembers the one before. After choosing A and then B, the
  // first step back selects A again and the second restores null, which leaves no company
  // selected.
  const selectCompany = (companyId: string) => {
    const previous = selectedCompany;
    setSelectedCompany(companyId);
    places.enter(AppAddresses.consoleCompany(companyId), () => setSelectedCompany(previous));
  };
  // Waits for the workspace to close and then loads afresh, so the console doesn't go on showing
  // figures from before. The reload is skipped if the workspace closed with SIGNED_OUT or this
  // screen has been unmounted meanwhile.
  const openCompanyAdmin = async () => {
    const closedWith = await showSuperAdminWorkspace(host, <SuperAdminCompanyAdminScreen user={user} onLogout={onLogout} />, AppAddresses.consoleTool('company-admin'));
    if (closedWith !== SIGNED_OUT && mounted.current) void load();
  };
  // Needs only the id, so an address can open a company before any overview has loaded. The data
  // is fetched again after closing.
  const openCompanyById = async (companyId: string) => {
    await showSuperAdminWorkspace(host, <CompanyDetailScreen companyId={companyId} />, AppAddresses.consoleCompany(companyId));
    if (mounted.current) void load();
  };
  const openCompany = (overview: CompanyOverview) => openCompanyById(overview.company.companyId);
  // This opener and the two below don't wait for the workspace to close, so coming back from them
  // starts no reload.
  const openIdentities = () => void showSuperAdminWorkspace(host, <EmailIdentitiesScreen />, AppAddresses.consoleTool('identities'));
  const openSupport = () => void showSuperAdminWorkspace(host, <FounderSupportScreen />, AppAddresses.consoleTool('support'));
  const openAudit = () => void showSuperAdminWorkspace(host, <FounderAuditScreen />, AppAddresses.consoleTool('founder-audit'));
  // The Record type demands an opener for each ConsoleTool, so a tool added to that type doesn't
  // compile until it has one here.
  const toolPages: Record<ConsoleTool, () => void> = { 'company-admin': () => void openCompanyAdmin(), identities: openIdentities, support: openSupport, 'founder-audit': openAudit };

  useAddressResolver({
    home: AppAddresses.consoleHome,
    steps: consoleAddressSteps,
    // Skips the first segment and branches on the second: none means the console itself, companies
    // with an id opens that company, tools with a name opens that tool, and the rest is tried as a
    // section. The return value says whether the address was recognised. If addressSegments gives
    // nothing, the empty array takes the same way as the console's own address.
    open: (address) => {
      const [, first, id, tab] = addressSegments(address) ?? [];
      if (first === undefined) return true;
      // Without an id, companies isn't handled here and goes on to the section lookup at the end.
      if (first === 'companies' && id !== undefined) {
        // A tab is a view of the company's page, which takes it as it shows.
        if (tab !== undefined) scope?.history.offerView(address);
        else void openCompanyById(id);
        return true;
      }
      if (first === 'tools') {
        // The search turns a loose string into a ConsoleTool, so the lookup in toolPages is
        // type-checked. An unknown or missing name opens nothing and gives false.
        const tool = CONSOLE_TOOLS.find((candidate) => candidate === id);
        if (tool) toolPages[tool]();
        return tool !== undefined;
      }
      // Going through select gives an address the same history place as a click on the section.
      const next = consoleSectionOf(first, SECTIONS);
      if (next) select(next);
      return next !== undefined;
    },
  });

  const row = sectionRow(section);
  // No snapshot counts as not operational, so the chip reads ATTENTION during the first load too.
  const operational = snapshot !== null && !isDegraded(snapshot);
  const statusChip = (
    <CommandStatusChip label={operational ? 'OPERATIONAL' : 'ATTENTION'} status={operational ? 'success' : 'warning'} icon={operational ? CheckCircleOutlined : WarningAmberRounded} />
  );
  // Disabled during a load, so this button can't start a second one. The span keeps the tooltip
  // working then, since a disabled button fires no pointer events.
  const reloadButton = (
    <Tooltip title={translate('Aktualisieren')}>
      <span>
        <IconButton aria-label={translate('Aktualisieren')} disabled={loading} onClick={() => void load()}>
          <Refresh />
        </IconButton>
      </span>
    </Tooltip>
  );
  // One element for both layouts; the wide branch returns first, so it is placed in either the
  // side column or the drawer.
  const navigation = <SuperAdminNavigation user={user} selected={section} onSelect={select} onLogout={onLogout} />;

  // Null until a first snapshot exists, so the views can rely on having one. It is built on each
  // render to carry the current width and callbacks, and void lets the async openers serve as
  // plain callbacks.
  const context: ConsoleViewContext | null = snapshot && {
    snapshot,
    overviews,
    audit,
    width: contentWidth,
    select,
    openCompanyAdmin: () => void openCompanyAdmin(),
    openCompany: (overview) => void openCompany(overview),
    openIdentities,
    openSupport,
    openAudit,
  };

  let content;
  // Loading is tested first, so a reload hides an earlier error as well as the earlier content.
  // Testing context next lets the compiler treat it as present in the last branch.
  if (loading) content = <OverviewProgress done={progress.done} total={progress.total} />;
  else if (error || !context) {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <CommandPanel borderColor={KorvaneColors.danger}>
          <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', textAlign: 'center' }}>
            <ErrorOutline sx={{ color: KorvaneColors.danger, fontSize: 32 }} />
            <KvLocalizedText>{error ?? 'Control Center konnte nicht vollständig geladen werden.'}</KvLocalizedText>
            <Button variant="contained" startIcon={<Refresh />} onClick={() => void load()}>
              <KvLocalizedText>Erneut laden</KvLocalizedText>
            </Button>
          </Box>
        </CommandPanel>
      </Box>
    );
  } else {
    // The companies section has two forms, split from 1440 px and a plain list below, which share
    // the same search text. Closing the split detail goes through the history and doesn't clear
    // the selection directly, so the place entered by selectCompany is left as well; then the data
    // is reloaded.
    content = (
      <>
        <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '12px', mb: '4px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {/* The wide layout names the page in its top bar already. */}
            <KvLocalizedText component={wide ? 'div' : 'h2'} sx={{ display: 'block', m: 0, fontSize: 22, fontWeight: 900 }}>{row.title}</KvLocalizedText>
            <KvLocalizedText sx={{ display: 'block', fontSize: 13, color: KorvaneColors.textSecondary }}>{row.subtitle}</KvLocalizedText>
          </Box>
          {contentWidth >= 760 && <Box sx={{ fontSize: 11, color: KorvaneColors.textMuted }}>{`${translate('Letzte Aktualisierung: ')}${clock(new Date())}`}</Box>}
        </Box>
        {section === 'commandCenter' ? (
          <CommandCenterView context={context} />
        ) : section === 'companies' && windowWidth >= SPLIT_FROM ? (
          <CompanySplitView
            context={context}
            search={search}
            onSearch={setSearch}
            selectedId={selectedCompany}
            onSelect={selectCompany}
            onCloseDetail={() => (places.back(), void load())}
          />
        ) : section === 'companies' ? (
          <CompaniesView context={context} search={search} onSearch={setSearch} />
        ) : (
          <PlatformView section={section} context={context} />
        )}
      </>
    );
  }

  // Shared by both layouts. The box that scrolls is also the one measured, and minWidth 0 lets it
  // shrink below the width of its content.
  const body = (
    <Box ref={contentRef} sx={{ flex: 1, minWidth: 0, overflow: 'auto' }}>
      <SuperAdminContentFrame maxWidth={2200}>{content}</SuperAdminContentFrame>
    </Box>
  );

  // The frame is exactly as high as the viewport and only the body scrolls, so navigation and top
  // bar stay in view.
  if (wide) {
    return (
      <Box sx={{ display: 'flex', height: '100dvh', bgcolor: KorvaneColors.background }}>
        <Box sx={{ width: 224, flexShrink: 0, borderRight: `1px solid ${KorvaneColors.border}` }}>{navigation}</Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ height: 64, flexShrink: 0, bgcolor: KorvaneColors.surfaceStrong, display: 'flex', alignItems: 'center', gap: '8px', px: 2, borderBottom: `1px solid ${KorvaneColors.border}` }}>
            <KvLocalizedText component="h1" sx={{ flex: 1, m: 0, fontSize: 17, fontWeight: 900 }}>{row.title}</KvLocalizedText>
            {statusChip}
            <Tooltip title={translate('E-Mail & Identity')}>
              <IconButton aria-label={translate('E-Mail & Identity')} onClick={openIdentities}>
                <MailOutlined />
              </IconButton>
            </Tooltip>
            <Tooltip title={translate('Support & Recovery')}>
              <IconButton aria-label={translate('Support & Recovery')} onClick={openSupport}>
                <SupportAgent />
              </IconButton>
            </Tooltip>
            {reloadButton}
          </Box>
          <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex' }}>{body}</Box>
        </Box>
      </Box>
    );
  }
  // The narrow layout leaves out the status chip and the shortcuts to identities and support;
  // those two tools stay reachable through the tiles in the settings view.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: KorvaneColors.background }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: KorvaneColors.surfaceStrong, borderBottom: `1px solid ${KorvaneColors.border}` }}>
        <Toolbar variant="dense">
          <IconButton edge="start" aria-label={translate('Navigation öffnen')} onClick={() => setDrawerOpen(true)}>
            <Menu />
          </IconButton>
          <Box component="h1" sx={{ flex: 1, minWidth: 0, m: 0, display: 'flex' }}>
            <SuperAdminBrandTitle title="Control Plane" compact />
          </Box>
          {reloadButton}
        </Toolbar>
      </AppBar>
      <Drawer open={drawerOpen} onClose={() => setDrawerOpen(false)} slotProps={{ paper: { sx: { width: 260, bgcolor: KorvaneColors.surfaceStrong } } }}>
        {navigation}
      </Drawer>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex' }}>{body}</Box>
    </Box>
  );
}

/**
 * Gives local time with two digits each for hours and minutes, so five past nine in the morning
 * becomes 09:05.
 */
function clock(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}
