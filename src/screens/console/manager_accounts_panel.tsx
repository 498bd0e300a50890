/*
 * Lists a company's manager logins and runs the create, edit, block and remove actions on them.
 * Each action follows one pattern: ask through a dialog where input or consent is needed, call the
 * services, then await the parent's reload. The panel keeps no copy of the managers, so a change
 * becomes visible only through new props. Login and profile changes decide whether an action
 * succeeded, while failures in the accompanying email identity records are mostly just logged.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Add from '@mui/icons-material/Add';
import BlockOutlined from '@mui/icons-material/BlockOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import { useKvUi } from '../../l10n/kv_ui';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import type { Company, CompanyManagerAccount } from '../../models/console/company';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { KorvaneColors } from '../../theme/korvane_colors';
import { debugFailure } from '../../widgets/debug_failure';
import { CommandPanel, CommandSectionTitle, CommandStatusChip } from '../../widgets/kit/command_ui';
import { RowActionsMenu } from '../../widgets/kit/row_actions_menu';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { CompanyBlockedNotice } from './console_building_blocks';
import { AccountCreateDialog, type AccountCreateInput } from './account_create_dialog';
import type { CompanyDetailServices } from './company_detail_services';
import { ConsoleConfirmDialog } from './console_dialogs';
import { ManagerEditDialog, type ManagerEditResult } from './manager_edit_dialog';
import { failureText } from './super_admin_workspace';

/**
 * The panel reads its list from managers and never alters it; reload is the parent's means of
 * supplying fresh data, and success messages wait for it.
 */
export interface ManagerAccountsPanelProps {
  readonly company: Company;
  readonly managers: readonly CompanyManagerAccount[];
  readonly services: CompanyDetailServices;
  readonly mailDomain: string;
  readonly reload: () => Promise<void>;
}

/** The company's manager and dispatcher logins: create, edit, block or unblock, remove. */
export function ManagerAccountsPanel({ company, managers, services, mailDomain, reload }: ManagerAccountsPanelProps) {
  const host = useNavigator();
  const translate = useKvUi();
  const mounted = useMountedRef();
  const companyId = company.companyId;
  // Translates the text itself, unlike success, whose callers must pass a finished message because
  // some of them join translated parts with the mail domain.
  const fail = (error: unknown) => {
    if (mounted.current) host.showSnackBar({ message: translate(failureText(error)), severity: 'error' });
  };
  const success = (message: string) => {
    if (mounted.current) host.showSnackBar({ message, severity: 'success' });
  };

  // Handed to the create dialog as its create callback. The order matters: the chosen address is
  // needed to create the account, and the uid that comes back is needed to register the identity.
  // An error from the first two steps rejects and reaches the dialog.
  const createAccount = async (input: AccountCreateInput) => {
    const email = await services.identities.chooseAvailableAddress(companyId, input.name, input.address, 'manager');
    const uid = await services.provisioning.createManagerAccount({ companyId, email, name: input.name, password: input.password });
    // By now the account exists, so a failed registration is logged instead of thrown; otherwise
    // the dialog would see a failed creation for a login that is already there.
    try {
      await services.identities.registerCreatedAccount({ companyId, displayName: input.name, email, forwardingEmail: input.forwardingEmail, role: 'manager', uid });
    } catch (error) {
      debugFailure('Manager email identity registration: ', error);
    }
  };

  const create = async () => {
    // The dialog is opened as not dismissible, and only an explicit true counts as a created
    // account.
    const created = await host.showDialog<boolean>(
      (close) => <AccountCreateDialog role="manager" companyId={companyId} mailDomain={mailDomain} identities={services.identities} create={createAccount} close={close} />,
      { dismissible: false },
    );
    if (created !== true || !mounted.current) return;
    await reload();
    success(`${translate('Manager-/Dispatcher-Account mit @')}${mailDomain}${translate(' wurde erstellt.')}`);
  };

  // Takes one of two paths, depending on whether the login address was changed: a new address goes
  // through repairManagerLogin and needs the start password, while an unchanged one just updates
  // the profile and, if necessary, the forwarding address. An error from either path that is not
  // caught further in is shown and skips the reload.
  const edit = async (manager: CompanyManagerAccount) => {
    // No email means no lookup, and a failed lookup counts as no identity. In both cases the
    // dialog gets null and hides the forwarding field, and the identity steps below are skipped.
    const identity = manager.email === '' ? null : await services.identities.findByEmail(manager.email).catch(() => null);
    if (!mounted.current) return;
    const result = await host.showDialog<ManagerEditResult>((close) => (
      <ManagerEditDialog name={manager.name ?? ''} email={manager.email} forwardingEmail={identity ? identity.forwardingEmail : null} mailDomain={mailDomain} close={close} />
    ));
    if (!result) return;
    let address = result.email.trim().toLowerCase();
    // Both sides are compared in lower case, so a difference in capitals or surrounding spaces
    // alone does not replace the login.
    const changed = address !== manager.email.toLowerCase();
    try {
      if (changed) {
        // A bare name is completed with the domain: ' Ann ' becomes 'ann' above and then 'ann@'
        // followed by mailDomain. Input that already has an '@' is kept and must pass the domain
        // check on the next line.
        if (!address.includes('@')) address = `${address}@${mailDomain}`;
        if (!address.endsWith(`@${mailDomain}`)) throw new Error(`${translate('Manager Login muss @')}${mailDomain}${translate(' verwenden.')}`);
        // The returned uid may differ from manager.uid, so the identity registered below must use
        // the new one.
        const newUid = await services.adminAuth.repairManagerLogin({ companyId, email: address, name: result.name, password: result.password, uid: manager.uid });
        if (identity) {
          // The login has already been replaced here, so an error while moving the identity is
          // logged and the edit still ends as a success.
          try {
            await services.identities.disableByEmail(manager.email);
            // A blank forwarding field keeps the address on record instead of erasing it.
            const forwarding = result.forwardingEmail.trim() !== '' ? result.forwardingEmail : identity.forwardingEmail;
            await services.identities.registerCreatedAccount({ companyId, displayName: result.name, email: address, forwardingEmail: forwarding, role: 'manager', uid: newUid });
          } catch (error) {
            debugFailure('Manager email identity migration: ', error);
          }
        }
      } else {
        await services.storage.updateManagerProfile({ companyId, name: result.name, uid: manager.uid });
        const forwarding = result.forwardingEmail.trim();
        // Writes only a real change: a blank field, or an address that differs in capitals alone,
        // leaves the forwarding untouched.
        if (identity && forwarding !== '' && forwarding.toLowerCase() !== identity.forwardingEmail.toLowerCase()) {
          await services.identities.updateForwarding(forwarding, identity);
        }
      }
    } catch (error) {
      fail(error);
      return;
    }
    await reload();
    success(translate(changed ? 'Login E-Mail wurde geändert.' : 'Manager wurde aktualisiert.'));
  };

  // Sends the opposite of the state shown in the row, so an active manager is blocked and a
  // blocked one activated. There is no confirmation and no success message; the reloaded row shows
  // the outcome.
  const toggle = async (manager: CompanyManagerAccount) => {
    try {
      await services.storage.setManagerActive({ active: !manager.active, companyId, uid: manager.uid });
    } catch (error) {
      fail(error);
      return;
    }
    await reload();
  };

  // Removes the login first and then disables its email identity. If the removal fails, the method
  // stops with the identity untouched and the list not reloaded.
  const remove = async (manager: CompanyManagerAccount) => {
    // Falls back to the email both for a missing name and for one made of spaces, because '  '
    // trims to '' and the || then applies.
    const shown = (manager.name ?? manager.email).trim() || manager.email;
    const confirmed = await host.showDialog<boolean>((close) => (
      <ConsoleConfirmDialog title="Manager entfernen?" confirmLabel="Entfernen" danger close={close}>
        <Box sx={{ fontWeight: 800 }}>{shown}</Box>
        <KvLocalizedText>Der Account verliert sofort den Korvane-Zugriff.</KvLocalizedText>
        <KvLocalizedText sx={{ fontSize: 12, color: KorvaneColors.textMuted }}>Der Login wird auf dem Server gelöscht; das Benutzerprofil bleibt inaktiv erhalten.</KvLocalizedText>
      </ConsoleConfirmDialog>
    ));
    if (confirmed !== true) return;
    try {
      await services.adminAuth.removeManagerAccount(companyId, manager.uid, manager.email);
    } catch (error) {
      fail(error);
      return;
    }
    // The account is already gone at this point, so an error here is logged and the reload and
    // success message still follow. A manager without an email has no identity to look up.
    if (manager.email !== '') await services.identities.disableByEmail(manager.email).catch((error: unknown) => debugFailure('Disable manager email identity: ', error));
    await reload();
    success(translate('Manager entfernt.'));
  };

  return (
    <CommandPanel>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <CommandSectionTitle icon={ManageAccountsOutlined} title="Manager / Dispatcher Accounts" trailing={String(managers.length)} />
          </Box>
          <Button startIcon={<Add />} disabled={!company.active} onClick={() => void create()}>
            <KvLocalizedText>Account</KvLocalizedText>
          </Button>
        </Box>
        {!company.active && <CompanyBlockedNotice />}
        {managers.length === 0 ? (
          <KvLocalizedText sx={{ color: KorvaneColors.warning, fontSize: 13 }}>Noch kein Manager verknüpft.</KvLocalizedText>
        ) : (
          managers.map((manager) => (
            <Box key={manager.uid} sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0 }}>
              <PersonOutline sx={{ color: manager.active ? KorvaneColors.success : KorvaneColors.danger }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ fontWeight: 800 }}>{manager.name ?? translate('Manager')}</Box>
                <Box sx={{ fontSize: 12, color: KorvaneColors.textMuted, overflowWrap: 'anywhere' }}>{manager.email}</Box>
              </Box>
              <CommandStatusChip label={manager.active ? 'AKTIV' : 'GESPERRT'} status={manager.active ? 'success' : 'danger'} />
              <RowActionsMenu
                label={translate('Manager Aktionen')}
                items={[
                  { key: 'edit', icon: EditOutlined, label: translate('Bearbeiten'), onSelect: () => void edit(manager) },
                  manager.active
                    ? { key: 'toggle', icon: BlockOutlined, label: translate('Sperren'), onSelect: () => void toggle(manager) }
                    : { key: 'toggle', icon: CheckCircleOutline, label: translate('Aktivieren'), onSelect: () => void toggle(manager) },
                  { key: 'remove', icon: DeleteOutline, label: translate('Account entfernen'), color: KorvaneColors.danger, dividerBefore: true, onSelect: () => void remove(manager) },
                ]}
              />
            </Box>
          ))
        )}
      </Box>
    </CommandPanel>
  );
}
