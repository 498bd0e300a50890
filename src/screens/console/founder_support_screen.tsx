import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import BlockOutlined from '@mui/icons-material/BlockOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import LinkOutlined from '@mui/icons-material/LinkOutlined';
import LockResetOutlined from '@mui/icons-material/LockResetOutlined';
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
import { ConsoleConfirmDialog } from './console_dialogs';
import { ConsoleTextField } from './console_text_field';
import { DriverLoginDialog, type DriverLoginPair } from './driver_login_dialog';
import { SuperAdminPage } from './super_admin_page';
import { failureText } from './super_admin_workspace';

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

  const repair = (result: FounderSupportResult) =>
    guarded(async () => {
      if (result.vehicle) await service.repairVehicleQr(result.vehicle);
      else if (result.driver) await service.repairDriverLink(result.driver);
      if (!mounted.current) return;
      host.showSnackBar({ message: translate('Reparatur ausgeführt.'), severity: 'success' });
      setResults(await service.search(query, companyId));
    });

  const toggleActive = async (result: FounderSupportResult) => {
    const block = result.active === true;
    const confirmed = await host.showDialog<boolean>((close) => (
      <ConsoleConfirmDialog title={block ? 'Benutzerkonto sperren?' : 'Benutzerkonto aktivieren?'} confirmLabel={block ? 'Sperren' : 'Aktivieren'} danger={block} close={close}>
        <Box sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{`${result.title}\nUID: ${result.id}`}</Box>
      </ConsoleConfirmDialog>
    ));
    if (confirmed !== true || !mounted.current) return;
    await guarded(async () => {
      await service.setUserActive(result.id, !block);
      if (!mounted.current) return;
      host.showSnackBar({ message: translate(block ? 'Benutzerkonto gesperrt' : 'Benutzerkonto aktiviert'), severity: 'success' });
      setResults(await service.search(query, companyId));
    });
  };

  const linkLogin = async (result: FounderSupportResult) => {
    const driver = result.driver;
    if (!driver) return;
    const pair = await host.showDialog<DriverLoginPair>((close) => <DriverLoginDialog close={close} />);
    if (!pair || !mounted.current) return;
    await guarded(async () => {
      await service.createDriverLoginProfile(driver, pair.email, pair.uid);
      if (!mounted.current) return;
      host.showSnackBar({ message: translate('Fahrer-Loginprofil angelegt'), severity: 'success' });
      setResults(await service.search(query, companyId));
    });
  };

  const resetPassword = (email: string) =>
    guarded(async () => {
      await service.sendPasswordReset(email);
      if (mounted.current) host.showSnackBar({ message: translate('Passwort-Reset wurde gesendet.'), severity: 'success' });
    });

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
                <Box sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>
                  {`${diagnostic.userCount} ${translate('Benutzer')} · ${diagnostic.managerCount} Manager · ${diagnostic.driverCount} ${translate('Fahrer')} · ${diagnostic.vehicleCount} ${translate('Fahrzeuge')}`}
                </Box>
                {isCompanyHealthy(diagnostic) ? (
                  <KvLocalizedText sx={{ color: KorvaneColors.success }}>Keine Auffälligkeiten gefunden.</KvLocalizedText>
                ) : (
                  diagnostic.issues.map((issue) => (
                    <KvLocalizedText key={issue} sx={{ display: 'block', color: KorvaneColors.warning, fontSize: 13 }}>
                      {issue}
                    </KvLocalizedText>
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
      {results?.map((result) => (
        <CommandPanel key={`${result.kind}-${result.id}`}>
          <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start', flexWrap: 'wrap' }}>
            <Box sx={{ flex: 1, minWidth: 200 }}>
              <Box sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>{result.title}</Box>
              <Box sx={{ fontSize: 12, color: KorvaneColors.textMuted, overflowWrap: 'anywhere' }}>{result.subtitle}</Box>
              {result.issues.map((issue) => (
                <KvLocalizedText key={issue} sx={{ display: 'block', fontSize: 12, color: KorvaneColors.warning }}>
                  {issue}
                </KvLocalizedText>
              ))}
            </Box>
            <CommandStatusChip label={result.kind.toUpperCase()} status={result.issues.length > 0 ? 'warning' : 'success'} />
            {(result.vehicle || (result.driver && result.driver.loginUid)) && result.issues.length > 0 && (
              <Button size="small" variant="outlined" disabled={busy} startIcon={<BuildOutlined />} onClick={() => void repair(result)}>
                <KvLocalizedText>Reparieren</KvLocalizedText>
              </Button>
            )}
            {result.driver && !result.driver.loginUid && (
              <Button size="small" variant="outlined" disabled={busy} startIcon={<LinkOutlined />} onClick={() => void linkLogin(result)}>
                <KvLocalizedText>UID verknüpfen</KvLocalizedText>
              </Button>
            )}
            {result.kind === 'user' && (
              <Button
                size="small"
                variant="outlined"
                color={result.active ? 'error' : 'success'}
                disabled={busy}
                startIcon={result.active ? <BlockOutlined /> : <CheckCircleOutlined />}
                onClick={() => void toggleActive(result)}
              >
                <KvLocalizedText>{result.active ? 'Sperren' : 'Aktivieren'}</KvLocalizedText>
              </Button>
            )}
            {result.kind === 'user' && result.title.includes('@') && (
              <Button size="small" variant="outlined" disabled={busy} startIcon={<LockResetOutlined />} onClick={() => void resetPassword(result.title)}>
                <KvLocalizedText>Passwort-Reset</KvLocalizedText>
              </Button>
            )}
          </Box>
        </CommandPanel>
      ))}
    </SuperAdminPage>
  );
}
