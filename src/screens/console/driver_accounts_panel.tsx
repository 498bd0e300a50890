/*
 * Shows a company's driver logins next to its driver records and lets an operator search, inspect,
 * create and remove logins. The rows are derived from props and the search text on each render by
 * `driverAccountRows`; local state holds just the search, the selected login and the removals in
 * progress. Changes go through the passed services and then call `reload`, so new data comes back
 * as props and is not patched in here. Dialogs, messages and the support screen all open through
 * the navigator.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Tooltip from '@mui/material/Tooltip';
import Add from '@mui/icons-material/Add';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import ContentCopy from '@mui/icons-material/ContentCopy';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Search from '@mui/icons-material/Search';
import SupportAgent from '@mui/icons-material/SupportAgent';
import { useKvUi } from '../../l10n/kv_ui';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import type { Company, CompanyDriverAccount, CompanyDriverSummary } from '../../models/console/company';
import { getClipboard } from '../../platform/device/clipboard';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { debugFailure } from '../../widgets/debug_failure';
import { CommandPanel, CommandSectionTitle, CommandStatusChip } from '../../widgets/kit/command_ui';
import { useAvailableWidth } from '../../widgets/use_available_width';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { CompanyBlockedNotice } from './console_building_blocks';
import { AccountCreateDialog, type AccountCreateInput } from './account_create_dialog';
import type { CompanyDetailServices } from './company_detail_services';
import { ConsoleConfirmDialog } from './console_dialogs';
import { ConsoleTextField } from './console_text_field';
import { driverAccountRows, loginStateOf, type DriverAccountRow } from './driver_account_rows';
import { FounderSupportScreen } from './founder_support_screen';
import { failureText, showSuperAdminWorkspace } from './super_admin_workspace';
import { countedDe } from '../../l10n/kv_translate_variable_label';

export interface DriverAccountsPanelProps {
  readonly company: Company;
  readonly drivers: readonly CompanyDriverSummary[];
  /**
   * Null means the logins could not be loaded, which the panel reports as such; an empty array
   * means there are none.
   */
  readonly accounts: readonly CompanyDriverAccount[] | null;
  readonly services: CompanyDetailServices;
  readonly mailDomain: string;
  /**
   * Called after a creation and after each removal attempt; the panel has no other way to get
   * newer accounts.
   */
  readonly reload: () => Promise<void>;
}

/** The company's driver logins beside its driver records: search, details, login removal, new driver with login. */
export function DriverAccountsPanel({ company, drivers, accounts, services, mailDomain, reload }: DriverAccountsPanelProps) {
  const host = useNavigator();
  const translate = useKvUi();
  const mounted = useMountedRef();
  // Measures the box around the list, not the window, because the panel may be given only part of
  // the screen.
  const [areaRef, areaWidth] = useAvailableWidth();
  const [query, setQuery] = useState('');
  // Holds the uid and not the account object, so after a reload the details come from the new
  // data.
  const [selectedUid, setSelectedUid] = useState<string | null>(null);
  // A set, as a second removal can be started for another login while the first is still running.
  const [removing, setRemoving] = useState<ReadonlySet<string>>(new Set());
  const companyId = company.companyId;
  // Only the list is filtered by the search; the driver and login totals further down use the full
  // props.
  const rows = driverAccountRows(drivers, accounts, query);
  // Opens support for the company as a whole; the row or login it was called from is not passed
  // on.
  const openSupport = () => void showSuperAdminWorkspace(host, <FounderSupportScreen companyId={companyId} autoDiagnose />);

  // Handed to the dialog as its `create` step. The three calls build on each other: the address is
  // needed to create the account, and the resulting uid to register it. A failure in the first two
  // is thrown back to the caller.
  const createAccount = async (input: AccountCreateInput) => {
    // The returned address is the one used from here on, not the typed `input.address`, since the
    // service may settle on another.
    const email = await services.identities.chooseAvailableAddress(companyId, input.name, input.address, 'driver');
    const uid = await services.provisioning.createDriverAccount({ companyId, driverId: input.driverId, email, employeeId: input.employeeId, name: input.name, password: input.password });
    // By now the account has been created. A failed registration is therefore only logged:
    // throwing would make the whole creation look failed, and another try would start from the
    // beginning.
    try {
      await services.identities.registerCreatedAccount({ companyId, displayName: input.name, email, forwardingEmail: input.forwardingEmail, role: 'driver', uid });
    } catch (error) {
      debugFailure('Driver email identity registration: ', error);
    }
  };

  const create = async () => {
    // With `dismissible: false` the dialog is meant to end through its own `close`, not by a stray
    // click beside the form.
    const created = await host.showDialog<boolean>(
      (close) => <AccountCreateDialog role="driver" companyId={companyId} mailDomain={mailDomain} identities={services.identities} create={createAccount} close={close} />,
      { dismissible: false },
    );
    // Anything but true counts as a cancel, including undefined. The panel may also have gone away
    // while the dialog was open, hence the mounted test.
    if (created !== true || !mounted.current) return;
    // Awaited so that the list is refreshed before the success message appears. The mounted test
    // is repeated below because this is another wait.
    await reload();
    if (mounted.current) host.showSnackBar({ message: `${translate('Fahrerprofil + @')}${mailDomain}${translate(' Login wurden erstellt.')}`, severity: 'success' });
  };

  // Asks first, marks the login as being removed, calls the service and in the end reloads. The
  // driver record is not touched here, so after the reload the driver can appear as a record
  // without a login.
  const removeLogin = async (account: CompanyDriverAccount) => {
    // Stops a second run for the same login while the first is marked; the delete button is
    // disabled by the same set.
    if (removing.has(account.uid)) return;
    const confirmed = await host.showDialog<boolean>((close) => (
      <ConsoleConfirmDialog title="Fahrerlogin endgültig löschen?" confirmLabel="Login endgültig löschen" danger close={close}>
        <Box sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
          {`${account.email}\nUID: ${account.uid}\n\nDer Login wird gelöscht. Historische Daten und das Fahrerprofil bleiben erhalten. Keine vollständige DSGVO-Löschung.`}
        </Box>
      </ConsoleConfirmDialog>
    ));
    // Cancel gives false and other ways of closing may give undefined, so only an explicit true
    // goes on to the removal.
    if (confirmed !== true || !mounted.current) return;
    // Builds a new set from the current one. React would skip the render if the same set were
    // changed in place, and the function form keeps marks that were added in the meantime.
    setRemoving((current) => new Set([...current, account.uid]));
    try {
      // The e-mail is sent along with the uid, which is why the delete button is disabled for
      // accounts whose e-mail has no "@".
      await services.adminAuth.removeDriverLogin(companyId, account.uid, account.email);
      if (mounted.current) host.showSnackBar({ message: translate('Login gelöscht. Historische Daten bleiben erhalten.'), severity: 'success' });
    } catch (error) {
      // Worded as "not confirmed" because an error does not prove that the login still exists; the
      // reload below fetches the recorded state.
      if (mounted.current) host.showSnackBar({ message: `Loginlöschung nicht bestätigt: ${failureText(error)}`, severity: 'error' });
    } finally {
      // Runs after success and failure alike, so the mark is lifted either way and the button does
      // not stay disabled because of it. Only this uid is filtered out: with a and b running,
      // finishing a leaves b marked.
      if (mounted.current) {
        setRemoving((current) => new Set([...current].filter((uid) => uid !== account.uid)));
        void reload();
      }
    }
  };

  // Looks in all accounts, not in the filtered rows. With nothing selected, null equals no uid and
  // the result is empty.
  const selected = (accounts ?? []).filter((account) => account.uid === selectedUid);
  // Details show only for exactly one match. A login that is gone after a reload closes the panel
  // by itself, and a uid found twice shows nothing instead of picking one of the two.
  const details = selected.length === 1 ? selected[0]! : null;
  // Null when nothing is selected, which also drops the side column below. Removal is blocked in
  // four cases: already recorded as removed, removal pending, no "@" in the e-mail, or a removal
  // now running for this uid.
  const detailsPanel = details && (
    <CommandPanel borderColor={KorvaneColors.primary}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', fontSize: 13, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ flex: 1, fontWeight: 800 }}>Account-Details</Box>
          <IconButton size="small" aria-label={translate('Schließen')} onClick={() => setSelectedUid(null)}>
            <Close fontSize="small" />
          </IconButton>
        </Box>
        <Box sx={{ userSelect: 'text', overflowWrap: 'anywhere' }}>{details.email}</Box>
        <Box sx={{ userSelect: 'text', overflowWrap: 'anywhere' }}>{`UID: ${details.uid}`}</Box>
        <Box sx={{ userSelect: 'text' }}>{`driverId: ${details.driverId || '—'}`}</Box>
        <Box>{`Profil: ${details.active ? 'AKTIV' : 'INAKTIV'}`}</Box>
        <Box>{loginStateOf(details).detail}</Box>
        <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap', mt: 1 }}>
          <Button
            variant="outlined"
            size="small"
            startIcon={<ContentCopy />}
            onClick={() => void getClipboard().writeText(details.uid).then(() => mounted.current && host.showSnackBar({ message: translate('UID kopiert.') }))}
          >
            <KvLocalizedText>UID kopieren</KvLocalizedText>
          </Button>
          <Button variant="outlined" size="small" startIcon={<SupportAgent />} onClick={openSupport}>
            <KvLocalizedText>Support</KvLocalizedText>
          </Button>
          <Button
            variant="outlined"
            size="small"
            color="error"
            startIcon={<DeleteOutline />}
            disabled={details.loginRemovedAt !== null || details.loginRemovalPending || !details.email.includes('@') || removing.has(details.uid)}
            onClick={() => void removeLogin(details)}
          >
            <KvLocalizedText>Login löschen</KvLocalizedText>
          </Button>
        </Box>
      </Box>
    </CommandPanel>
  );

  // Draws either kind of row. A login row has a uid, so a click on it opens the details. A record
  // without a login has none: it is not clickable, shows its ids in the row itself and offers
  // support in place of the details arrow. The arrow stops the click from bubbling, so the row's
  // own handler does not run a second time.
  const rowView = (row: DriverAccountRow) => {
    // The null test matters: `selectedUid` is null at the start and so is the uid of a record row,
    // so a bare comparison would highlight each record without a login.
    const isSelected = row.uid !== null && row.uid === selectedUid;
    return (
      <Box
        key={row.key}
        onClick={row.uid ? () => setSelectedUid(row.uid) : undefined}
        sx={{
          display: 'flex', alignItems: 'center', gap: '10px', p: '10px', borderRadius: '10px', minWidth: 0, cursor: row.uid ? 'pointer' : undefined,
          border: `1px solid ${isSelected ? KorvaneColors.primary : KorvaneColors.border}`, bgcolor: isSelected ? tint(KorvaneColors.primary, 0.1) : undefined,
        }}
      >
        <BadgeOutlined sx={{ color: KorvaneColors.textSecondary }} />
        <Box sx={{ flex: 1, minWidth: 0, fontSize: 12 }}>
          <Box sx={{ fontWeight: 800, fontSize: 13 }}>{row.name}</Box>
          <Box sx={{ overflowWrap: 'anywhere' }}>{row.secondLine}</Box>
          {row.issue && <Box sx={{ color: KorvaneColors.warning }}>{row.issue}</Box>}
          {!row.uid && <Box sx={{ color: KorvaneColors.textMuted }}>{row.idsLine}</Box>}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '4px' }}>
          <CommandStatusChip label={row.statusLabel} status={row.tone} />
          <KvLocalizedText sx={{ fontSize: 10, color: KorvaneColors.textMuted }}>{row.loginState}</KvLocalizedText>
        </Box>
        {row.uid ? (
          <Tooltip title={translate('Account-Details')}>
            <IconButton size="small" aria-label={translate('Account-Details')} onClick={(event) => (event.stopPropagation(), setSelectedUid(row.uid))}>
              <ChevronRight />
            </IconButton>
          </Tooltip>
        ) : (
          <Tooltip title={translate('Support öffnen')}>
            <IconButton size="small" aria-label={translate('Support öffnen')} onClick={openSupport}>
              <SupportAgent />
            </IconButton>
          </Tooltip>
        )}
      </Box>
    );
  };

  // From 850 the list and details share a row at 3 to 2. Below that, at 849 for example,
  // `column-reverse` puts the details above the list, where they are seen without scrolling past
  // the rows.
  const sideBySide = areaWidth >= 850;
  // Typing in the search also clears the selection, so no details stay open for a login that the
  // new search may hide. Creating is disabled while the company is inactive, with the notice
  // giving the reason. The list area tests for null accounts before it tests for no rows, because
  // unknown logins give no rows either and would otherwise read as "nothing found".
  return (
    <CommandPanel>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <CommandSectionTitle icon={BadgeOutlined} title="Fahreraccounts" />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', flexWrap: 'wrap' }}>
          <Box sx={{ flex: 1, fontSize: 13, color: KorvaneColors.textSecondary }}>
            {`${translate(countedDe(drivers.length, 'Fahrerprofil', 'Fahrerprofile'))} · ${accounts === null ? `— ${translate('Benutzerprofile')}` : translate(countedDe(accounts.length, 'Benutzerprofil', 'Benutzerprofile'))}`}
          </Box>
          <Button variant="contained" startIcon={<Add />} disabled={!company.active} onClick={() => void create()}>
            <KvLocalizedText>Fahrer erstellen</KvLocalizedText>
          </Button>
        </Box>
        {!company.active && <CompanyBlockedNotice />}
        <ConsoleTextField
          label="Name / E-Mail / ID"
          value={query}
          onChange={(event) => (setQuery(event.target.value), setSelectedUid(null))}
          slotProps={{ input: { startAdornment: <InputAdornment position="start"><Search fontSize="small" /></InputAdornment> } }}
        />
        <KvLocalizedText sx={{ fontSize: 11, color: KorvaneColors.textMuted }}>Profilstatus und protokollierte Login-Löschung aus der Datenbank. Kein Live-Status des Anmeldedienstes.</KvLocalizedText>
        <Box sx={{ display: 'flex', gap: '8px', fontSize: 11, fontWeight: 800, color: KorvaneColors.textMuted }}>
          <KvLocalizedText sx={{ flex: 3 }}>Fahrer / E-Mail</KvLocalizedText>
          <KvLocalizedText sx={{ flex: 2, textAlign: 'right' }}>Profil / Login</KvLocalizedText>
        </Box>
        <Box ref={areaRef}>
          {accounts === null ? (
            <KvLocalizedText sx={{ color: KorvaneColors.warning }}>Benutzerprofile konnten nicht geladen werden. Bitte aktualisieren.</KvLocalizedText>
          ) : rows.length === 0 ? (
            <KvLocalizedText sx={{ color: KorvaneColors.textSecondary }}>Keine passenden Fahreraccounts gefunden.</KvLocalizedText>
          ) : (
            <Box sx={{ display: 'flex', flexDirection: sideBySide ? 'row' : 'column-reverse', gap: '10px', alignItems: 'flex-start' }}>
              <Box sx={{ flex: 3, minWidth: 0, width: '100%', display: 'flex', flexDirection: 'column', gap: '6px' }}>{rows.map(rowView)}</Box>
              {detailsPanel && <Box sx={{ flex: 2, minWidth: 0, width: '100%' }}>{detailsPanel}</Box>}
            </Box>
          )}
        </Box>
      </Box>
    </CommandPanel>
  );
}
