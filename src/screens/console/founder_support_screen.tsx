import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Search from '@mui/icons-material/Search';
import TroubleshootOutlined from '@mui/icons-material/TroubleshootOutlined';
import { useKvUi } from '../../l10n/kv_ui';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useNavigator } from '../../platform/navigation/use_navigator';
import {
  FounderSupportService,
  isCompanyHealthy,
  type FounderCompanyDiagnostic,
  type FounderSupportResult,
} from '../../services/console/founder_support_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandPanel, CommandSectionTitle, CommandStatusChip } from '../../widgets/kit/command_ui';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { ConsoleTextField } from './console_text_field';
import { DriverLoginDialog, type DriverLoginPair } from './driver_login_dialog';
import { SupportDriverDialog, SupportUserDialog, SupportVehicleDialog, type SupportUserAction } from './support_result_dialogs';
import { SuperAdminPage } from './super_admin_page';
import { failureText } from './super_admin_workspace';

/** The diagnostic's seven figures; the last three are trouble counts. */
export function diagnosticTiles(diagnostic: FounderCompanyDiagnostic): readonly (readonly [string, number, boolean])[] {
  return [
    ['Benutzer', diagnostic.userCount, false],
    ['Manager', diagnostic.managerCount, false],
    ['Fahrer', diagnostic.driverCount, false],
    ['Fahrzeuge', diagnostic.vehicleCount, false],
    ['Driver Links', diagnostic.driverLinkIssues, true],
    ['Inaktive User', diagnostic.inactiveUsers, true],
    ['QR Probleme', diagnostic.qrIssues, true],
  ];
}

/** Cross-tenant first aid: search logins, drivers and vehicles, check a company, repair links and codes. */
export function FounderSupportScreen({ companyId = '', autoDiagnose = false }: { companyId?: string; autoDiagnose?: boolean }) {
  const service = useMemo(() => new FounderSupportService(), []);
  const host = useNavigator();
  const translate = useKvUi();
  const mounted = useMountedRef();
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<FounderSupportResult[] | null>(null);
  const [diagnostic, setDiagnostic] = useState<FounderCompanyDiagnostic | null>(null);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const guarded = useCallback(
    async (work: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await work();
      } catch (error) {
        if (mounted.current) host.showSnackBar({ message: translate(failureText(error)), severity: 'error' });
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [host, translate, mounted],
  );

  const diagnose = useCallback(
    () =>
      guarded(async () => {
        const found = await service.diagnoseCompany(companyId);
        if (mounted.current) setDiagnostic(found);
      }),
    [guarded, service, companyId, mounted],
  );

  useEffect(() => {
    if (autoDiagnose && companyId !== '') void diagnose();
  }, [autoDiagnose, companyId, diagnose]);

  const search = () =>
    guarded(async () => {
      const found = await service.search(query, companyId);
      if (mounted.current) setResults(found);
    });

  const rerun = async () => {
    if (query.trim().length < 2 || !mounted.current) return;
    const found = await service.search(query, companyId);
    if (mounted.current) setResults(found);
  };

  const openUser = async (result: FounderSupportResult) => {
    const action = await host.showDialog<SupportUserAction>((close) => <SupportUserDialog result={result} close={close} />);
    if (!action) return;
    try {
      if (action === 'reset') await service.sendPasswordReset(result.email ?? '');
      else await service.setUserActive(result.id, result.active !== true);
      await rerun();
    } catch {
      // A failing user action shows nothing and leaves the list as it was.
    }
  };

  const openVehicle = async (result: FounderSupportResult) => {
    const initial = await service.diagnoseVehicle(result.id).catch(() => null);
    if (!initial || !mounted.current) return;
    const done = await host.showDialog<boolean>((close) => (
      <SupportVehicleDialog initial={initial} repair={(diagnostic) => service.repairVehicleQr(diagnostic)} reload={() => service.diagnoseVehicle(result.id)} close={close} />
    ));
    if (done) await rerun().catch(() => undefined);
  };

  const openDriver = async (result: FounderSupportResult) => {
    const initial = await service.diagnoseDriver(result.id).catch(() => null);
    if (!initial || !mounted.current) return;
    const done = await host.showDialog<boolean>((close) => (
      <SupportDriverDialog
        initial={initial}
        reload={() => service.diagnoseDriver(result.id)}
        sendPasswordReset={(email) => service.sendPasswordReset(email)}
        setUserActive={(uid, active) => service.setUserActive(uid, active)}
        askLoginPair={() => host.showDialog<DriverLoginPair>((closePair) => <DriverLoginDialog close={closePair} />)}
        createLoginProfile={(diagnostic, email, uid) => service.createDriverLoginProfile(diagnostic, email, uid)}
        repairLink={(diagnostic) => service.repairDriverLink(diagnostic)}
        notifyResetSent={() => host.showSnackBar({ message: translate('Passwort-Reset wurde gesendet.'), severity: 'success', durationMs: 4000 })}
        close={close}
      />
    ));
    if (done) await rerun().catch(() => undefined);
  };

  const openResult = (result: FounderSupportResult) =>
    void (result.kind === 'driver' ? openDriver(result) : result.kind === 'vehicle' ? openVehicle(result) : openUser(result));

  return (
    <SuperAdminPage title={companyId ? `Support & Recovery · ${companyId}` : 'Support & Recovery'} maxWidth={1240}>
      {companyId !== '' && (
        <CommandPanel borderColor={diagnostic ? (isCompanyHealthy(diagnostic) ? KorvaneColors.success : KorvaneColors.warning) : undefined}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <CommandSectionTitle icon={TroubleshootOutlined} title="Smart Diagnose" />
              </Box>
              <Button variant="outlined" disabled={busy} onClick={() => void diagnose()}>
                <KvLocalizedText>Diagnose starten</KvLocalizedText>
              </Button>
            </Box>
            {diagnostic && (
              <>
                <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(112px, 1fr))', gap: '8px' }}>
                  {diagnosticTiles(diagnostic).map(([label, value, warnWhenAbove0]) => (
                    <Box key={label} data-testid="diag-metric" sx={{ p: '8px', borderRadius: '8px', border: `1px solid ${KorvaneColors.border}` }}>
                      <Box sx={{ fontSize: 20, fontWeight: 800, color: warnWhenAbove0 && value > 0 ? KorvaneColors.warning : KorvaneColors.textPrimary }}>{value}</Box>
                      <KvLocalizedText sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>{label}</KvLocalizedText>
                    </Box>
                  ))}
                </Box>
                {isCompanyHealthy(diagnostic) ? (
                  <KvLocalizedText sx={{ color: KorvaneColors.success }}>Keine technische Inkonsistenz erkannt.</KvLocalizedText>
                ) : (
                  diagnostic.issues.map((issue) => (
                    <Box key={issue} sx={{ color: KorvaneColors.warning, fontSize: 13 }}>
                      {'• '}
                      <KvLocalizedText>{issue}</KvLocalizedText>
                    </Box>
                  ))
                )}
              </>
            )}
          </Box>
        </CommandPanel>
      )}
      <Box component="form" noValidate onSubmit={(event) => (event.preventDefault(), void search())} sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start' }}>
        <ConsoleTextField label="E-Mail, Name, driverId, Kennzeichen oder QR" value={query} onChange={(event) => setQuery(event.target.value)} />
        <Button type="submit" variant="contained" disabled={busy} startIcon={busy ? <CircularProgress size={16} color="inherit" /> : <Search />}>
          <KvLocalizedText>Suchen</KvLocalizedText>
        </Button>
      </Box>
      {results?.length === 0 && <KvLocalizedText sx={{ color: KorvaneColors.textSecondary }}>Keine Treffer.</KvLocalizedText>}
      {results?.map((result) => {
        const tone = result.issues.length > 0 ? KorvaneColors.warning : KorvaneColors.success;
        const Icon = result.kind === 'driver' ? BadgeOutlined : result.kind === 'vehicle' ? LocalShippingOutlined : PersonOutlined;
        return (
          <CommandPanel key={`${result.kind}-${result.id}`} borderColor={result.issues.length > 0 ? KorvaneColors.warning : undefined} onTap={() => openResult(result)}>
            <Box sx={{ display: 'flex', gap: '10px', alignItems: 'center' }}>
              <Icon sx={{ color: tone }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>{result.title}</Box>
                <Box sx={{ fontSize: 12, color: KorvaneColors.textMuted, overflowWrap: 'anywhere' }}>{`${result.subtitle} · ${result.companyId}`}</Box>
                {result.issues[0] && <KvLocalizedText sx={{ display: 'block', fontSize: 12, color: KorvaneColors.warning }}>{result.issues[0]}</KvLocalizedText>}
              </Box>
              <CommandStatusChip label={result.issues.length > 0 ? 'PRÜFEN' : 'OK'} status={result.issues.length > 0 ? 'warning' : 'success'} />
              <ChevronRight sx={{ color: KorvaneColors.textMuted }} />
            </Box>
          </CommandPanel>
        );
      })}
    </SuperAdminPage>
  );
}
