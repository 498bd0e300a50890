/*
 * Lets a manager type names and employee IDs for the transporter IDs found in Amazon reports,
 * compare them with the existing drivers and create the missing profiles. The reports give the
 * stations and their IDs, the typed values become tab-separated text, and the service turns that
 * text into a plan of what can be created. A check has to come before creation, which needs a plan
 * without errors and at least one ticked row. Changing the station, a field or the report list
 * drops the plan, so the ticks belong to the text that was checked.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { KvLocalizedText } from '../l10n/kv_localized_text';
import { useKvUi } from '../l10n/kv_ui';
import { useLanguagePick } from '../l10n/use_language_pick';
import { useNavigator } from '../platform/navigation/use_navigator';
import { AmazonDriverOnboardingService, failureText } from '../services/amazon/amazon_driver_onboarding_service';
import { KorvaneColors } from '../theme/korvane_colors';
import { useMountedRef } from '../widgets/use_mounted_ref';
import { useRowsAsScrolled } from '../widgets/use_rows_as_scrolled';
import { AmazonDriverOnboardingPolicy, planConflicts, planExisting, planReady, type AmazonDriverPlan } from './amazon_driver_onboarding_policy';
import { AmazonConfirmDialog } from './amazon_confirm_dialog';
import { OnboardingCard, OnboardingList, OnboardingRow } from './amazon_onboarding_blocks';
import type { AmazonParsedReport } from './amazon_report_type';
import { countedDe } from '../l10n/kv_translate_variable_label';

/**
 * Preselects a station only when there is no choice to make: one station gives its code, while
 * none or several give null and leave the choice to the manager.
 */
const singleStation = (reports: readonly AmazonParsedReport[]) => {
  const stations = AmazonDriverOnboardingPolicy.stations(reports);
  return stations.length === 1 ? stations[0]! : null;
};

/** The staff list as the reader takes it: one tab-separated line per transporter id of the station. */
export function verifiedStaffRows(ids: readonly string[], names: ReadonlyMap<string, string>, employees: ReadonlyMap<string, string>): string {
  // IDs without input still get a line, so the text has as many lines as there are IDs. For ID
  // "A1" with the name " Anna " and no employee ID the line is "A1", a tab, "Anna" and a tab.
  return ids.map((id) => `${id}\t${(names.get(id) ?? '').trim()}\t${(employees.get(id) ?? '').trim()}`).join('\n');
}

/** Suspended driver profiles for a station's transporter ids, typed from the authorised staff list. */
export function AmazonDriverOnboardingPanel({ reports, onCreated }: { reports: readonly AmazonParsedReport[]; onCreated: () => Promise<void> }) {
  const t = useKvUi();
  const pick = useLanguagePick();
  const navigator = useNavigator();
  // The service calls and the dialog can outlast the panel, so the code after an await looks here
  // before it sets state.
  const mounted = useMountedRef();
  const service = useMemo(() => new AmazonDriverOnboardingService(), []);
  // The initial function runs on the first render only; the effect below picks the station again
  // for a later report list.
  const [station, setStation] = useState<string | null>(() => singleStation(reports));
  const [names, setNames] = useState<ReadonlyMap<string, string>>(new Map());
  const [employees, setEmployees] = useState<ReadonlyMap<string, string>>(new Map());
  // Null means that nothing is checked yet, or that the input has changed since the last check.
  const [plan, setPlan] = useState<AmazonDriverPlan | null>(null);
  // Transporter IDs ticked for creation. A check without errors fills it with the ready ones, and
  // only rows in the ready state can be toggled.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Drops the results of the last check. It clears the message as well, so a handler that wants to
  // show one must set it after this call.
  const invalidate = () => {
    setPlan(null);
    setSelected(new Set());
    setMessage(null);
  };
  const clearFields = () => {
    setNames(new Map());
    setEmployees(new Map());
  };

  // Another report list (not changed contents) starts over.
  const previous = useRef(reports);
  useEffect(() => {
    // The effect also runs after the first render, when the ref already holds this list and there
    // is nothing to reset. The comparison is by reference, so a parent that passes a new array on
    // each render would wipe the typed names each time.
    if (previous.current === reports) return;
    previous.current = reports;
    clearFields();
    invalidate();
    setStation(singleStation(reports));
  }, [reports]);

  // Worked out once per selection and station, not on every render of the page around the panel.
  const stations = useMemo(() => AmazonDriverOnboardingPolicy.stations(reports), [reports]);
  // Without a chosen station there are no IDs, and so no input rows. Typing leaves all three
  // dependencies unchanged, so a keystroke does not search the reports again.
  const ids = useMemo(() => (station === null || stations.length === 0 ? [] : AmazonDriverOnboardingPolicy.idsForStation(reports, station)), [reports, station, stations]);
  // The second argument changes with the station or the number of IDs but not with typing; for the
  // decisions below it is the plan object, which is new after each check.
  const idRows = useRowsAsScrolled(ids.length, `${station ?? ''}|${ids.length}`);
  const decisionRows = useRowsAsScrolled(plan?.decisions.length ?? 0, plan);
  // This return has to stay below the hooks: React needs the same hooks in each render, and the
  // reports can go from no station to some while the panel is mounted.
  if (stations.length === 0) return null;
  // Built when called, from the maps of the render that made this function. Both calls in create
  // therefore give the same text, even though a write lies between them.
  const staffText = () => (station === null ? '' : verifiedStaffRows(ids, names, employees));
  // Counts IDs, not fields, and ignores blanks: a name for A, both fields for B and only spaces
  // for C give 2.
  const edited = ids.filter((id) => (names.get(id) ?? '').trim() !== '' || (employees.get(id) ?? '').trim() !== '').length;
  const ready = plan ? planReady(plan) : [];

  const inspect = async () => {
    // Repeats the condition that disables the button, and narrows station to a string for the
    // service call.
    if (busy || station === null) return;
    setBusy(true);
    // Cleared before the wait, so the old plan cannot be used for creation while the new check
    // runs.
    invalidate();
    try {
      const next = await service.inspect(staffText(), reports, station);
      if (!mounted.current) return;
      setPlan(next);
      // Ready rows start ticked, and the manager unticks what should not be created. With errors
      // the plan is still shown, but nothing is ticked and only the first error appears as the
      // message.
      if (next.errors.length === 0) setSelected(new Set(planReady(next).map((decision) => decision.identity.transporterId)));
      else setMessage(next.errors[0]!);
    } catch (error) {
      if (mounted.current) setMessage(`${pick({ de: 'Prüfung fehlgeschlagen:', en: 'Check failed:', it: 'Verifica non riuscita:' })} ${failureText(error)}`);
    }
    // Reached after success and failure alike. Leaving this out on one path would keep the fields
    // and buttons disabled.
    if (mounted.current) setBusy(false);
  };

  const create = async () => {
    if (busy || !plan || plan.errors.length > 0 || selected.size === 0) return;
    // The count and station are taken before the dialog opens, so the question, the write and the
    // check after it name the same station.
    const k = selected.size;
    const s = plan.stationCode;
    const text = pick({
      de: `${countedDe(k, 'geprüftes Fahrerprofil', 'geprüfte Fahrerprofile')} aus ${s} anlegen? Es werden ausschließlich NEUE, zunächst GESPERRTE Fahrerprofile angelegt. Amazon liefert keine zuverlässigen Namen; die Namen und Mitarbeiter-IDs müssen aus einer autorisierten Personalliste stammen. Es entstehen KEINE Logins, Passwörter, Dienste oder Zuweisungen. Ein fehlgeschlagener Mehrfachimport kann teilweise geschrieben sein; danach immer die Vorschau aktualisieren. Keine gleichzeitigen Importe durch mehrere Manager.`,
      en: `Create ${countedDe(k, 'verified driver profile', 'verified driver profiles')} for station ${s}? Only NEW profiles are created, first DISABLED. Amazon gives no reliable names; names and employee IDs must come from an authorised staff list. NO logins, passwords, shifts or assignments are created. A failed multiple import may be partly written; always refresh the preview afterwards. No simultaneous imports by several managers.`,
      it: `Creare ${countedDe(k, 'profilo autista verificato', 'profili autista verificati')} della stazione ${s}? Vengono creati solo profili NUOVI, inizialmente DISABILITATI. Amazon non fornisce nomi affidabili; nomi e ID dipendente devono provenire da un elenco del personale autorizzato. NON vengono creati login, password, turni o assegnazioni. Un’importazione multipla non riuscita può essere scritta in parte; aggiorna sempre l’anteprima. Nessuna importazione simultanea da parte di più manager.`,
    });
    const confirm = pick({ de: `${countedDe(k, 'Fahrerprofil', 'Fahrerprofile')} anlegen`, en: `Create ${countedDe(k, 'driver profile', 'driver profiles')}`, it: `Crea ${countedDe(k, 'profilo autista', 'profili autista')}` });
    const answer = await navigator.showDialog<boolean>((close) => <AmazonConfirmDialog title="Fahrerprofile verbindlich anlegen?" text={text} confirm={confirm} close={close} />);
    // Anything but an explicit yes stops here, including a dialog closed without an answer.
    // Nothing has been written or marked busy up to this point.
    if (answer !== true || !mounted.current) return;
    setBusy(true);
    setMessage(null);
    try {
      // The service receives the staff text, the reports and the ticked IDs rather than the plan
      // on screen. The set is copied, so the call does not share the state object.
      const result = await service.createProfiles(staffText(), reports, new Set(selected), s);
      // Checks the same text once more after the write, so the rows and counts on screen describe
      // the state after creation.
      const fresh = await service.inspect(staffText(), reports, s);
      if (!mounted.current) return;
      setPlan(fresh);
      // Unlike after a normal check, nothing is ticked here: another creation takes a deliberate
      // choice.
      setSelected(new Set());
      const head = pick({
        de: `Neu angelegt: ${result.created}. Bereits vorhanden bei erneuter Prüfung: ${result.existing}. `,
        en: `New profiles created: ${result.created}. Already present on recheck: ${result.existing}. `,
        it: `Nuovi profili creati: ${result.created}. Già presenti al nuovo controllo: ${result.existing}. `,
      });
      // Errors returned by the service do not throw, so a partial write shows both facts: with 2
      // created and a first error, the message gives the count 2 and then "STOP:" with that error.
      setMessage(head + (result.errors[0] !== undefined ? `STOP: ${result.errors[0]}` : pick({ de: 'Keine Schreibfehler.', en: 'No write errors.', it: 'Nessun errore di scrittura.' })));
      // The parent is told only when profiles were written. The await lies inside the try, so the
      // panel stays busy until the callback ends, and its failure reaches the catch below.
      if (result.created > 0) await onCreated();
    } catch (error) {
      if (mounted.current) setMessage(pick({ de: `STOP: ${failureText(error)}. Vorschau erneut prüfen.`, en: `STOP: ${failureText(error)}. Review the preview again.`, it: `STOP: ${failureText(error)}. Controlla nuovamente l’anteprima.` }));
    }
    if (mounted.current) setBusy(false);
  };

  const edit = (map: ReadonlyMap<string, string>, setter: (next: Map<string, string>) => void, id: string, value: string) => {
    // Copies the map before changing it, because React skips the update when it gets the same
    // object back. The plan was made from the old text, so it goes too.
    setter(new Map(map).set(id, value));
    invalidate();
  };
  const toggle = (id: string) => {
    // A copy for the same reason as in edit. The plan stays, since ticking a row does not change
    // the text that was checked.
    const next = new Set(selected);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    setSelected(next);
  };

  return (
    <OnboardingCard>
      <KvLocalizedText component="div" sx={{ fontWeight: 800 }}>Amazon → Fahrer verwalten · geprüfte Profile anlegen</KvLocalizedText>
      <KvLocalizedText component="div" sx={{ fontSize: 13, color: KorvaneColors.textSecondary }}>
        Amazon-Transporter-IDs sind KEINE Klarnamen oder Logins. Fahrerprofile nur nach Abgleich mit der autorisierten Personalliste anlegen. Es werden keine Benutzerkonten erstellt.
      </KvLocalizedText>
      <TextField
        select
        size="small"
        label={t('Station auswählen')}
        value={station ?? ''}
        disabled={busy}
        onChange={(event) => {
          // The typed values belong to the IDs of the station being left, so they are cleared with
          // the plan; switching back later does not bring them back.
          setStation(event.target.value);
          clearFields();
          invalidate();
        }}
        sx={{ maxWidth: 280 }}
      >
        {stations.map((code) => (
          <MenuItem key={code} value={code}>{`${code} · ${countedDe(AmazonDriverOnboardingPolicy.idsForStation(reports, code).length, 'ID', 'IDs')}`}</MenuItem>
        ))}
      </TextField>
      <KvLocalizedText component="div" sx={{ fontSize: 13, color: KorvaneColors.textSecondary }}>
        Fahrer direkt eingeben – kein Excel erforderlich. Nur bestätigte Daten aus der autorisierten Personalliste eintragen.
      </KvLocalizedText>
      {station !== null && (
        <>
          <Box sx={{ fontWeight: 800, fontSize: 13 }}>{pick({ de: `${ids.length} Amazon-IDs · ${edited} bearbeitet`, en: `${ids.length} Amazon IDs · ${edited} edited`, it: `${ids.length} ID Amazon · ${edited} modificati` })}</Box>
          <Box onScroll={idRows.onScroll} sx={{ maxHeight: 380, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '10px', pr: '4px' }}>
            {ids.slice(0, idRows.shown).map((id) => (
              <Box key={id} sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px', pb: '8px', borderBottom: `1px solid ${KorvaneColors.border}` }}>
                <Box sx={{ flex: '1 1 100%', fontSize: 12.5, userSelect: 'text' }}>{`${t('Transporter-ID:')} ${id}`}</Box>
                <TextField size="small" label={t('Vollständiger Name')} value={names.get(id) ?? ''} disabled={busy} onChange={(event) => edit(names, setNames, id, event.target.value)} sx={{ width: 260, maxWidth: '100%' }} />
                <TextField size="small" label={t('Mitarbeiter-ID')} value={employees.get(id) ?? ''} disabled={busy} onChange={(event) => edit(employees, setEmployees, id, event.target.value)} sx={{ width: 200, maxWidth: '100%' }} />
              </Box>
            ))}
          </Box>
        </>
      )}
      <Button variant="outlined" disabled={busy || station === null} onClick={() => void inspect()} sx={{ alignSelf: 'flex-start' }}>
        <KvLocalizedText>Mit Korvane-Fahrern vergleichen</KvLocalizedText>
      </Button>
      {busy && <LinearProgress />}
      {plan && (
        <>
          <Box sx={{ fontWeight: 800, fontSize: 13.5 }}>
            {pick({
              de: `Station ${plan.stationCode}: ${countedDe(plan.stationIds.length, 'Amazon-ID', 'Amazon-IDs')} · ${ready.length} neu möglich · ${planExisting(plan)} vorhanden · ${countedDe(planConflicts(plan), 'Konflikt', 'Konflikte')} · ${plan.stationIds.length - plan.decisions.length} ohne verifizierte Zuordnung`,
              en: `Station ${plan.stationCode}: ${countedDe(plan.stationIds.length, 'Amazon ID', 'Amazon IDs')} · ${ready.length} new possible · ${planExisting(plan)} existing · ${countedDe(planConflicts(plan), 'conflict', 'conflicts')} · ${plan.stationIds.length - plan.decisions.length} without verified match`,
              it: `Stazione ${plan.stationCode}: ${plan.stationIds.length} ID Amazon · ${countedDe(ready.length, 'nuovo possibile', 'nuovi possibili')} · ${countedDe(planExisting(plan), 'esistente', 'esistenti')} · ${countedDe(planConflicts(plan), 'conflitto', 'conflitti')} · ${plan.stationIds.length - plan.decisions.length} senza collegamento verificato`,
            })}
          </Box>
          {plan.errors.length > 0 && <KvLocalizedText component="div" sx={{ color: KorvaneColors.warning }}>STOP: Tabelle fehlerhaft. Keine Anlage möglich.</KvLocalizedText>}
          {plan.decisions.length > 0 && (
            <OnboardingList count={plan.decisions.length} fullRows={5} onScroll={decisionRows.onScroll}>
              {plan.decisions.slice(0, decisionRows.shown).map((decision) => (
                <OnboardingRow
                  key={decision.identity.transporterId}
                  state={decision.state === 'ready' ? 'ready' : decision.state === 'existing' ? 'present' : 'conflict'}
                  checked={decision.state === 'ready' && selected.has(decision.identity.transporterId)}
                  disabled={busy || decision.state !== 'ready' || plan.errors.length > 0}
                  title={`${decision.identity.name} · ${decision.identity.employeeId}`}
                  subtitle={`${decision.identity.transporterId} · ${t(decision.reason)}`}
                  onToggle={() => toggle(decision.identity.transporterId)}
                />
              ))}
            </OnboardingList>
          )}
          <Button variant="contained" disabled={busy || selected.size === 0 || plan.errors.length > 0} onClick={() => void create()} sx={{ alignSelf: 'flex-start' }}>
            {`${t('Gesperrte Fahrerprofile anlegen')} (${selected.size})`}
          </Button>
        </>
      )}
      {message !== null && <Box sx={{ userSelect: 'text', fontSize: 13 }}>{message}</Box>}
      <KvLocalizedText component="div" sx={{ fontSize: 11.5, color: KorvaneColors.textMuted }}>
        Zugänge später separat in Fahrer verwalten freigeben. Amazon-Verknüpfungen separat unter Fahrer zuordnen bestätigen. Keine automatische Aktivierung.
      </KvLocalizedText>
    </OnboardingCard>
  );
}
