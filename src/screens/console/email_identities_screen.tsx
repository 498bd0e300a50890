import { useCallback, useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ContentCopy from '@mui/icons-material/ContentCopy';
import EditOutlined from '@mui/icons-material/EditOutlined';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useKvUi } from '../../l10n/kv_ui';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { ROUTING_STATUSES, type FounderEmailIdentity } from '../../models/console/founder_email_identity';
import { getClipboard } from '../../platform/device/clipboard';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { FounderEmailIdentityService } from '../../services/console/founder_email_identity_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { debugFailure } from '../../widgets/debug_failure';
import { CommandPanel } from '../../widgets/kit/command_ui';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { ConsoleInputDialog } from './console_dialogs';
import { SuperAdminPage } from './super_admin_page';
import { failureText } from './super_admin_workspace';

/** Every company mail address with its forwarding target and routing state. */
export function EmailIdentitiesScreen({ companyId = '' }: { companyId?: string }) {
  const service = useMemo(() => new FounderEmailIdentityService(), []);
  const host = useNavigator();
  const translate = useKvUi();
  const mounted = useMountedRef();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [identities, setIdentities] = useState<FounderEmailIdentity[]>([]);
  const [domain, setDomain] = useState('');

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const [loaded, mailDomain] = await Promise.all([service.getAll(companyId), service.companyMailDomain()]);
      if (!mounted.current) return;
      setIdentities(loaded);
      setDomain(mailDomain);
    } catch (failure) {
      debugFailure('Founder email identities load error: ', failure);
      if (mounted.current) setError('E-Mail-Identitäten konnten nicht geladen werden.');
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [service, companyId, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const change = async (work: () => Promise<void>) => {
    try {
      await work();
    } catch (failure) {
      if (mounted.current) host.showSnackBar({ message: translate(failureText(failure)), severity: 'error' });
      return;
    }
    await load();
  };

  const editForwarding = async (identity: FounderEmailIdentity) => {
    const forwarding = await host.showDialog<string>((close) => (
      <ConsoleInputDialog title="Weiterleitung ändern" label="Weiterleitung / private E-Mail" initial={identity.forwardingEmail} confirmLabel="Speichern" accepts={(text) => text !== ''} close={close} />
    ));
    if (forwarding !== undefined) await change(() => service.updateForwarding(forwarding, identity));
  };

  return (
    <SuperAdminPage title="E-Mail & Identity" maxWidth={1240} onRefresh={() => void load()} loading={loading} errorText={error}>
      <CommandPanel borderColor={KorvaneColors.primary}>
        <Box sx={{ fontSize: 13, color: KorvaneColors.textSecondary }}>
          {`${translate('Korvane Adressen auf @')}${domain}${translate(' mit ihrer Weiterleitung. Die Weiterleitung selbst wird beim Mail-Provider eingerichtet.')}`}
        </Box>
      </CommandPanel>
      {identities.length === 0 ? (
        <CommandPanel>
          <KvLocalizedText sx={{ color: KorvaneColors.textSecondary }}>Noch keine Korvane E-Mail registriert.</KvLocalizedText>
        </CommandPanel>
      ) : (
        identities.map((identity) => (
          <CommandPanel key={identity.id}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', flexWrap: 'wrap' }}>
              <Box sx={{ flex: 1, minWidth: 200, fontSize: 12 }}>
                <Box sx={{ fontWeight: 800, fontSize: 13, overflowWrap: 'anywhere' }}>{identity.email}</Box>
                <Box sx={{ overflowWrap: 'anywhere' }}>{`${identity.displayName} · ${identity.role} · ${identity.companyId}`}</Box>
                <Box sx={{ color: KorvaneColors.textMuted, overflowWrap: 'anywhere' }}>{`→ ${identity.forwardingEmail}`}</Box>
              </Box>
              <TextField
                select
                size="small"
                label={translate('Routing')}
                value={(ROUTING_STATUSES as readonly string[]).includes(identity.routingStatus) ? identity.routingStatus : 'reserved'}
                onChange={(event) => void change(() => service.setRoutingStatus(identity, event.target.value))}
                sx={{ minWidth: 190 }}
              >
                {ROUTING_STATUSES.map((status) => (
                  <MenuItem key={status} value={status}>
                    {status}
                  </MenuItem>
                ))}
              </TextField>
              <Tooltip title={translate('Weiterleitung ändern')}>
                <IconButton aria-label={translate('Weiterleitung ändern')} onClick={() => void editForwarding(identity)}>
                  <EditOutlined />
                </IconButton>
              </Tooltip>
              <Tooltip title={translate('Adresse kopieren')}>
                <IconButton
                  aria-label={translate('Adresse kopieren')}
                  onClick={() => void getClipboard().writeText(identity.email).then(() => mounted.current && host.showSnackBar({ message: translate('Adresse kopiert.') }))}
                >
                  <ContentCopy />
                </IconButton>
              </Tooltip>
            </Box>
          </CommandPanel>
        ))
      )}
    </SuperAdminPage>
  );
}
