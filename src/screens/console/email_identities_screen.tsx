/*
 * Loads the mail identities of one company, or with an empty companyId whatever the service
 * returns for it, and lists them as cards below counters and a search field. The loaded array is
 * the single source: counters read all of it, while the cards show the part the search leaves.
 * Card actions go to the service and, once they succeed, trigger a fresh load instead of patching
 * local state. Every asynchronous step checks that the screen is still mounted before it touches
 * state or shows a message.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import CloudOutlined from '@mui/icons-material/CloudOutlined';
import Search from '@mui/icons-material/Search';
import { useKvUi } from '../../l10n/kv_ui';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import type { FounderEmailIdentity, RoutingStatus } from '../../models/console/founder_email_identity';
import { getClipboard } from '../../platform/device/clipboard';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { FounderEmailIdentityService } from '../../services/console/founder_email_identity_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { debugFailure } from '../../widgets/debug_failure';
import { CommandPanel } from '../../widgets/kit/command_ui';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { ConsoleInputDialog } from './console_dialogs';
import { EmailIdentityCard } from './email_identity_card';
import { SuperAdminPage } from './super_admin_page';
import { failureText } from './super_admin_workspace';

const SEARCH_HINT = 'E-Mail, Name, Firmen-ID oder Weiterleitung suchen';

/** The three counters, over every loaded identity whatever the search shows. */
export function identityCounters(identities: readonly FounderEmailIdentity[]): readonly (readonly [string, number])[] {
  // Statuses outside the given list are simply not counted, so active and open needn't add up to
  // the total. With one identity each in active, verification_pending, reserved and disabled the
  // result is 4, 1 and 2.
  const withStatus = (...statuses: string[]) => identities.filter((identity) => statuses.includes(identity.routingStatus)).length;
  return [
    ['Gesamt', identities.length],
    ['Aktiv', withStatus('active')],
    ['Offen', withStatus('reserved', 'verification_pending')],
  ];
}

/** The identities whose address, name, company or forwarding address contains the search text. */
export function visibleIdentities(identities: readonly FounderEmailIdentity[], search: string): readonly FounderEmailIdentity[] {
  const needle = search.trim().toLowerCase();
  // A blank search returns the same array, unfiltered and in the loaded order.
  if (needle === '') return identities;
  return identities.filter((identity) => [identity.email, identity.displayName, identity.companyId, identity.forwardingEmail].some((text) => text.toLowerCase().includes(needle)));
}

/** Every company mail address with its forwarding target and routing state. */
export function EmailIdentitiesScreen({ companyId = '' }: { companyId?: string }) {
  // Kept across renders because load depends on it: a new service on each render would give a new
  // load, and the effect below would then fetch again and again.
  const service = useMemo(() => new FounderEmailIdentityService(), []);
  const host = useNavigator();
  const translate = useKvUi();
  const mounted = useMountedRef();
  const [loading, setLoading] = useState(true);
  // Holds the load failure only; failed actions are reported in a snack bar and leave the list in
  // place.
  const [error, setError] = useState<string | null>(null);
  const [identities, setIdentities] = useState<FounderEmailIdentity[]>([]);
  // Empty until the first load succeeds.
  const [domain, setDomain] = useState('');
  const [search, setSearch] = useState('');

  // Used for the first load, the refresh button and after each successful change. It catches its
  // own failures, which is why callers can drop the promise with void.
  const load = useCallback(async () => {
    setLoading(true);
    // Clears the message of an earlier failure before retrying.
    setError(null);
    try {
      // Both requests run side by side and succeed or fail together. If either rejects, neither
      // setter below runs and the previously loaded identities and domain stay in state.
      const [loaded, mailDomain] = await Promise.all([service.getAll(companyId), service.companyMailDomain()]);
      // The user may have left during the request. The finally block still runs after this return
      // and makes its own check.
      if (!mounted.current) return;
      setIdentities(loaded);
      setDomain(mailDomain);
    } catch (failure) {
      // Logged even after unmounting; only the visible message depends on the screen still being
      // there.
      debugFailure('Email identity load error: ', failure);
      if (mounted.current) setError('E-Mail & Identity konnte nicht geladen werden.');
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [service, companyId, mounted]);

  // Runs after the first render and again when companyId changes, since that gives load a new
  // identity.
  useEffect(() => {
    void load();
  }, [load]);

  // Runs one write and then reloads, so the cards show what the service returns and not a local
  // guess. On failure it shows the reason and returns before the reload, leaving list and search
  // untouched.
  const change = async (work: () => Promise<void>) => {
    try {
      await work();
    } catch (failure) {
      if (mounted.current) host.showSnackBar({ message: translate(failureText(failure)), severity: 'error' });
      return;
    }
    // Outside the try block: load reports its own errors, so a failed reload isn't mistaken for a
    // failed change.
    await load();
  };

  // Writing to the clipboard can be refused, so success is announced only after it has resolved.
  // Nothing on the server changes, hence no reload.
  const copy = async (identity: FounderEmailIdentity) => {
    try {
      await getClipboard().writeText(identity.email);
      if (mounted.current) host.showSnackBar({ message: translate('Kopiert.') });
    } catch (failure) {
      if (mounted.current) host.showSnackBar({ message: translate(failureText(failure)), severity: 'error' });
    }
  };

  // Waits for the dialog, which starts with the current target address and refuses empty text, and
  // only then starts the write.
  const editForwarding = async (identity: FounderEmailIdentity) => {
    const forwarding = await host.showDialog<string>((close) => (
      <ConsoleInputDialog
        title="Weiterleitung ändern"
        label="Ziel-E-Mail"
        helperText="Die Zieladresse muss beim E-Mail-Provider verifiziert werden."
        email
        width={500}
        initial={identity.forwardingEmail}
        confirmLabel="Speichern"
        accepts={(text) => text !== ''}
        close={close}
      />
    ));
    // An undefined result means the dialog closed without a value; then nothing is written and
    // nothing reloaded.
    if (forwarding !== undefined) await change(() => service.updateForwarding(forwarding, identity));
  };

  // Fire and forget: change handles a rejected write itself, so no rejection is left unhandled.
  const setStatus = (identity: FounderEmailIdentity, status: RoutingStatus) => void change(() => service.setRoutingStatus(identity, status));
  // Derived on each render rather than stored, so it can't drift from the loaded identities or the
  // search text.
  const visible = visibleIdentities(identities, search);

  // The counters get the full identities array and only the card list gets visible, which keeps
  // the numbers steady while typing. Cards are keyed by identity id, so they keep their place
  // through filtering and reloading. The search hint doubles as the field's accessible name,
  // because a placeholder is its only visible label.
  return (
    <SuperAdminPage title={companyId ? `E-Mail & Identity · ${companyId}` : 'E-Mail & Identity'} maxWidth={1240} onRefresh={() => void load()} loading={loading} errorText={error}>
      <CommandPanel borderColor={KorvaneColors.primary}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', flexWrap: 'wrap' }}>
          <AlternateEmailRounded sx={{ color: KorvaneColors.primary }} />
          <Box sx={{ flex: '1 1 240px', minWidth: 0 }}>
            <Box sx={{ fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{`@${domain}${translate(' Identity')}`}</Box>
            <KvLocalizedText sx={{ display: 'block', fontSize: 12, color: KorvaneColors.textSecondary }}>
              Korvane Login-Adresse + Weiterleitung auf eine bestehende private/geschäftliche Mailbox.
            </KvLocalizedText>
          </Box>
          <Box sx={{ display: 'flex', gap: '8px' }}>
            {identityCounters(identities).map(([label, value]) => (
              <Box key={label} data-testid="identity-counter" sx={{ minWidth: 64, p: '6px 10px', textAlign: 'center', borderRadius: '8px', border: `1px solid ${KorvaneColors.border}` }}>
                <Box sx={{ fontWeight: 900, fontSize: 18 }}>{value}</Box>
                <KvLocalizedText sx={{ display: 'block', fontSize: 11, color: KorvaneColors.textSecondary }}>{label}</KvLocalizedText>
              </Box>
            ))}
          </Box>
        </Box>
      </CommandPanel>
      <CommandPanel color={KorvaneColors.surfaceStrong}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
          <CloudOutlined sx={{ color: KorvaneColors.warning }} />
          <KvLocalizedText sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>
            Dieser Korvane-Server versendet und leitet keine E-Mails weiter. Hier wird festgehalten, welche Adresse wem gehört und wohin sie weiterleiten soll; die Weiterleitung richtet der Mail-Anbieter des Unternehmens ein, danach wird sie hier als aktiv markiert.
          </KvLocalizedText>
        </Box>
      </CommandPanel>
      <TextField
        size="small"
        fullWidth
        value={search}
        onChange={(event) => setSearch(event.target.value)}
        placeholder={translate(SEARCH_HINT)}
        slotProps={{
          htmlInput: { 'aria-label': translate(SEARCH_HINT) },
          input: { startAdornment: <InputAdornment position="start"><Search /></InputAdornment> },
        }}
      />
      {visible.length === 0 ? (
        <CommandPanel>
          <KvLocalizedText sx={{ display: 'block', textAlign: 'center', color: KorvaneColors.textSecondary }}>Noch keine Korvane E-Mail-Identitäten.</KvLocalizedText>
        </CommandPanel>
      ) : (
        visible.map((identity) => (
          <EmailIdentityCard
            key={identity.id}
            identity={identity}
            onCopy={() => void copy(identity)}
            onEditForwarding={() => void editForwarding(identity)}
            onSetStatus={(status) => setStatus(identity, status)}
          />
        ))
      )}
    </SuperAdminPage>
  );
}
