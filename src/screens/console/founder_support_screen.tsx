/*
 * Lets an operator search support records, diagnose one company and open a dialog suited to each
 * hit. The search form feeds the result list, and a card's kind selects the user, vehicle or
 * driver path. Those paths call the service and, after a completed action, repeat the search so
 * that the list shows the new state. Search and company diagnosis have separate busy flags but
 * share one message line, so whichever reports last is the one shown.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Search from '@mui/icons-material/Search';
import SupportAgent from '@mui/icons-material/SupportAgent';
import { useKvUi } from '../../l10n/kv_ui';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { FounderSupportService, type FounderCompanyDiagnostic, type FounderSupportResult } from '../../services/console/founder_support_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { ExplanationPanel } from './console_building_blocks';
import { DriverLoginDialog, type DriverLoginPair } from './driver_login_dialog';
import { SupportCompanyDiagnosticPanel } from './support_company_diagnostic_panel';
import { SupportDriverDialog, SupportUserDialog, SupportVehicleDialog, type SupportUserAction } from './support_result_dialogs';
import { SupportResultCard } from './support_result_card';
import { SuperAdminPage } from './super_admin_page';

/**
 * Serves as both placeholder and accessible name of the search field, so changing it also changes
 * how tests and screen readers find the field.
 */
const SEARCH_HINT = 'z. B. Fahrername, E-Mail, TEST001, B-TEST 001 ...';

/** Cross-tenant first aid: search logins, drivers and vehicles, check a company, repair links and codes. */
export function FounderSupportScreen({ companyId: companyIdInput = '', autoDiagnose = false }: { companyId?: string; autoDiagnose?: boolean }) {
  // A blank id becomes '', which hides the diagnosis panel, drops the title suffix and turns the
  // company diagnosis into a no-op.
  const companyId = companyIdInput.trim();
  const service = useMemo(() => new FounderSupportService(), []);
  const host = useNavigator();
  const translate = useKvUi();
  const mounted = useMountedRef();
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<FounderSupportResult[]>([]);
  const [diagnostic, setDiagnostic] = useState<FounderCompanyDiagnostic | null>(null);
  const [searching, setSearching] = useState(false);
  const [diagnosing, setDiagnosing] = useState(false);
  /** Says how the last search or diagnostic went, under the search row. */
  const [message, setMessage] = useState<string | null>(null);
  // Updated on every render so that runSearch can read the latest text without depending on query.
  // Its identity thus survives typing, and a repeat after a dialog uses what the field holds by
  // then, not what it held when the dialog opened.
  const queryRef = useRef(query);
  queryRef.current = query;

  const runSearch = useCallback(async () => {
    const text = queryRef.current.trim();
    // Counted after trimming: ' a ' has length 1 and is refused without a service call. Unlike a
    // failed search, this also clears the results.
    if (text.length < 2) {
      setMessage('Mindestens 2 Zeichen eingeben.');
      setResults([]);
      return;
    }
    setSearching(true);
    setMessage(null);
    try {
      const found = await service.search(text, companyId);
      // Returning here still runs the finally block, which does its own mounted check before
      // touching state.
      if (!mounted.current) return;
      setResults(found);
      setMessage(found.length === 0 ? 'Keine Treffer gefunden.' : null);
    } catch {
      // The previous results stay; the service's own text is not shown here.
      if (mounted.current) setMessage('Support-Suche konnte nicht ausgeführt werden.');
    } finally {
      if (mounted.current) setSearching(false);
    }
  }, [service, companyId, mounted]);

  // Catches its own failures and reports them through the message line, so the button and the
  // effect can both call it without handling a rejection.
  const runCompanyDiagnostic = useCallback(async () => {
    if (companyId === '') return;
    setDiagnosing(true);
    setMessage(null);
    try {
      const found = await service.diagnoseCompany(companyId);
      if (mounted.current) setDiagnostic(found);
    } catch {
      // A diagnostic shown before stays.
      if (mounted.current) setMessage('Company-Diagnose konnte nicht ausgeführt werden.');
    } finally {
      if (mounted.current) setDiagnosing(false);
    }
  }, [service, companyId, mounted]);

  // Remembers across renders that the automatic run has happened; as a ref, setting it causes no
  // further render.
  const autoDiagnosed = useRef(false);
  useEffect(() => {
    if (!autoDiagnose || autoDiagnosed.current) return;
    // Set before the call, so an effect that runs again while the first diagnosis is pending does
    // not start another. A changed companyId also reruns the effect, and the flag stops it there;
    // the panel's button remains for further runs.
    autoDiagnosed.current = true;
    void runCompanyDiagnostic();
  }, [autoDiagnose, runCompanyDiagnostic]);

  // The dialog only returns the chosen action; the service call happens here, after it has closed.
  // Closing it without a choice ends the method with no call and no new search.
  const openUser = async (result: FounderSupportResult) => {
    const action = await host.showDialog<SupportUserAction>((close) => <SupportUserDialog result={result} close={close} />);
    if (!action) return;
    try {
      if (action === 'reset') await service.sendPasswordReset(result.email ?? '');
      else await service.setUserActive(result.id, result.active !== true);
      // Reached only when the action succeeded. runSearch handles its own errors, so the catch
      // below concerns the action alone.
      await runSearch();
    } catch {
      // A failing user action shows nothing and leaves the list as it was.
    }
  };

  // Fetches the diagnosis before opening anything, because the dialog needs it as its starting
  // value. The dialog then repairs and reloads through the callbacks, and a true result means the
  // list should be searched again.
  const openVehicle = async (result: FounderSupportResult) => {
    // A rejected lookup is turned into null, so no dialog opens and the result list is left alone.
    const initial = await service.diagnoseVehicle(result.id).catch(() => null);
    if (!initial || !mounted.current) return;
    const done = await host.showDialog<boolean>((close) => (
      <SupportVehicleDialog initial={initial} repair={(diagnostic) => service.repairVehicleQr(diagnostic)} reload={() => service.diagnoseVehicle(result.id)} close={close} />
    ));
    if (done) await runSearch();
  };

  // Follows the same path as openVehicle, but hands the dialog more callbacks, since a driver may
  // need a login, a reset mail or a repaired link. All service access stays here; the dialog
  // receives functions only. askLoginPair opens a second dialog through the same host and gives
  // its answer back to the first.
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
    // Only a true result repeats the search; a dialog that closes without one leaves the list as
    // it is.
    if (done) await runSearch();
  };

  // Any kind other than 'driver' or 'vehicle' falls through to the user dialog, so a newly added
  // kind would need its own branch here.
  const openResult = (result: FounderSupportResult) =>
    void (result.kind === 'driver' ? openDriver(result) : result.kind === 'vehicle' ? openVehicle(result) : openUser(result));

  return (
    <SuperAdminPage title={companyId ? `Support & Recovery · ${companyId}` : 'Support & Recovery'} maxWidth={1240}>
      <ExplanationPanel icon={SupportAgent} status="info" title="Schnelle technische Wiederherstellung" body="Suche nach Name, E-Mail, Mitarbeiter-ID, driverId, Kennzeichen oder QR-Code." />
      {companyId !== '' && <SupportCompanyDiagnosticPanel diagnostic={diagnostic} running={diagnosing} onRun={() => void runCompanyDiagnostic()} />}
      <Box component="form" noValidate onSubmit={(event) => (event.preventDefault(), void runSearch())} sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
        <TextField
          size="small"
          fullWidth
          autoFocus
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          placeholder={translate(SEARCH_HINT)}
          slotProps={{
            htmlInput: { 'aria-label': translate(SEARCH_HINT) },
            input: { startAdornment: <InputAdornment position="start"><Search /></InputAdornment> },
          }}
        />
        <Button type="submit" variant="contained" disabled={searching} startIcon={searching ? <CircularProgress size={16} color="inherit" /> : <Search />} sx={{ flexShrink: 0 }}>
          <KvLocalizedText>Prüfen</KvLocalizedText>
        </Button>
      </Box>
      {message && <KvLocalizedText sx={{ color: KorvaneColors.textSecondary }}>{message}</KvLocalizedText>}
      {results.map((result) => (
        <SupportResultCard key={`${result.kind}-${result.id}`} result={result} onOpen={() => openResult(result)} />
      ))}
    </SuperAdminPage>
  );
}
