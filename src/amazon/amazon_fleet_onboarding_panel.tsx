/*
 * Leads the user from a fleet export to new vehicles in four steps: choose a station, compare,
 * tick rows, confirm. Comparing fills the plan, the plan supplies the rows that can be ticked, and
 * creating sends the ticked VINs to the service and then compares again. The plan and the ticks
 * are valid for one station, so changing the station discards both. One busy flag locks the
 * controls during either request, and state is set after an await only while the panel is still
 * mounted. The parent is told through its callback once vehicles were created.
 */
import { countedDe } from '../l10n/kv_translate_variable_label';
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { KvLocalizedText } from '../l10n/kv_localized_text';
import { useKvUi } from '../l10n/kv_ui';
import { useLanguagePick } from '../l10n/use_language_pick';
import { useNavigator } from '../platform/navigation/use_navigator';
import { failureText } from '../services/amazon/amazon_driver_onboarding_service';
import { AmazonFleetOnboardingService } from '../services/amazon/amazon_fleet_onboarding_service';
import { KorvaneColors } from '../theme/korvane_colors';
import { useMountedRef } from '../widgets/use_mounted_ref';
import { useRowsAsScrolled } from '../widgets/use_rows_as_scrolled';
import { AmazonFleetOnboardingPolicy, fleetPlanAlreadyPresent, fleetPlanConflicts, fleetPlanReady, type AmazonFleetImportPlan } from './amazon_fleet_onboarding_policy';
import { AmazonConfirmDialog } from './amazon_confirm_dialog';
import { OnboardingCard, OnboardingList, OnboardingRow } from './amazon_onboarding_blocks';
import type { AmazonParsedReport } from './amazon_report_type';

/** Compares one station of a fleet export with the company's vehicles and creates the chosen new ones. */
export function AmazonFleetOnboardingPanel({ report, onCreated }: { report: AmazonParsedReport; onCreated: () => Promise<void> }) {
  const t = useKvUi();
  const pick = useLanguagePick();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  // Keeps one service instance across renders instead of building a new one each time.
  const service = useMemo(() => new AmazonFleetOnboardingService(), []);
  // Empty for a report that is not a fleet export or names no station; the card then shows a
  // locked notice in place of the selector.
  const stations = AmazonFleetOnboardingPolicy.stations(report);
  // A single station is preselected; with several the value stays null, which keeps the compare
  // button disabled until the user picks one.
  const [station, setStation] = useState<string | null>(stations.length === 1 ? stations[0]! : null);
  // Null means there is no valid preview, and the summary, list and create button are then not
  // rendered.
  const [plan, setPlan] = useState<AmazonFleetImportPlan | null>(null);
  // Holds VINs, the same key that the rows use.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Derived from the plan on each render, so it cannot drift from the list shown.
  const ready = plan ? fleetPlanReady(plan) : [];
  // Its `shown` value caps the slice of decisions rendered below, and the list reports scrolling
  // back to it. A long export is therefore not rendered in one go.
  const decisionRows = useRowsAsScrolled(plan?.decisions.length ?? 0, plan);

  // Fetches a new preview. Ticks are dropped before the request because they refer to the previous
  // plan, in which a VIN may have had another status.
  const refresh = async () => {
    if (busy || station === null) return;
    setBusy(true);
    setMessage(null);
    setSelected(new Set());
    try {
      const next = await service.inspect(report, station);
      // The panel may have been closed during the request, and its result then has no place to go.
      if (!mounted.current) return;
      setPlan(next);
    } catch (error) {
      if (!mounted.current) return;
      // Removing the old plan also removes the create button, so nothing can be created from a
      // preview that could not be renewed.
      setPlan(null);
      setMessage(`${pick({ de: 'Prüfung fehlgeschlagen:', en: 'Inspection failed:', it: 'Verifica non riuscita:' })} ${failureText(error)}`);
    }
    // Reached after success and after failure alike; the early returns above happen when no panel
    // is left to unlock.
    if (mounted.current) setBusy(false);
  };

  // Asks for confirmation, writes, compares again and then reports. The busy flag is set after the
  // answer, so cancelling leaves nothing to reset.
  const create = async () => {
    if (busy || !plan || selected.size === 0 || station === null) return;
    // Taken once, so the dialog text and its confirm button show the same number.
    const k = selected.size;
    // Number and station are part of the text so that the user confirms a concrete scope. It also
    // warns that a stopped run can leave some vehicles created.
    const text = pick({
      de: `${k} ausgewählte Fahrzeuge aus Station ${station} werden NEU in der Fuhrparkverwaltung angelegt. Status zunächst „Außer Betrieb“. Unbekannte Kilometerstände bleiben leer. Fahrer, Dienste, Zuweisungen und bestehende Fahrzeuge bleiben unverändert. Bei einer Unterbrechung können bereits einzelne Fahrzeuge angelegt sein. Vor einem erneuten Versuch die Vorschau aktualisieren.`,
      en: `${k} selected vehicles from station ${station} will be created as NEW Korvane fleet vehicles, first out of service. Unknown odometer readings stay empty. Drivers, shifts, assignments and existing vehicles stay unchanged. An interruption may leave some vehicles already created; refresh the preview before trying again.`,
      it: `Verranno creati ${k} nuovi veicoli della stazione ${station} nella gestione flotta, inizialmente fuori servizio. I chilometraggi sconosciuti restano vuoti. Autisti, turni, assegnazioni e veicoli esistenti restano invariati. In caso di interruzione alcuni veicoli potrebbero essere già stati creati; aggiorna l’anteprima prima di riprovare.`,
    });
    // The number is already in the German phrase when it is handed to the translator, so a
    // translation has to cope with varying counts.
    const confirm = t(`${countedDe(k, 'Fahrzeug', 'Fahrzeuge')} verbindlich anlegen`);
    const answer = await navigator.showDialog<boolean>((close) => <AmazonConfirmDialog title="Korvane-Fahrzeuge anlegen?" text={text} confirm={confirm} close={close} />);
    // Anything other than an explicit true counts as no, including a dialog that closes without an
    // answer.
    if (answer !== true || !mounted.current) return;
    setBusy(true);
    setMessage(null);
    try {
      // Station and ticks come from the render in which the button was clicked, so what the dialog
      // described is what gets sent. The service receives the report and the VINs, not the
      // preview's decisions.
      const outcome = await service.createSelected(report, new Set(selected), station);
      // Without this second comparison, vehicles just created would still be listed as new and
      // could be ticked again.
      const fresh = await service.inspect(report, station);
      if (!mounted.current) return;
      setPlan(fresh);
      // The ticks belonged to the replaced plan; keeping them would leave the create button
      // enabled with a stale count.
      setSelected(new Set());
      const head = pick({
        de: `Neu angelegt: ${outcome.created}. Beim Schreiben bereits vorhanden: ${outcome.alreadyPresent}. `,
        en: `New vehicles created: ${outcome.created}. Already present during save: ${outcome.alreadyPresent}. `,
        it: `Nuovi veicoli creati: ${outcome.created}. Già presenti durante il salvataggio: ${outcome.alreadyPresent}. `,
      });
      // The counts come first even when writing stopped, so a partial result stays visible: two
      // created and one error gives both the 2 and the STOP text. Of several errors the first is
      // shown.
      setMessage(head + (outcome.errors[0] !== undefined ? `STOP: ${outcome.errors[0]}` : pick({ de: 'Keine Schreibfehler.', en: 'No write errors.', it: 'Nessun errore di scrittura.' })));
      // Skipped when nothing new was stored. It is awaited inside the try, so the controls stay
      // locked until the parent has finished and a failure there reaches the message below.
      if (outcome.created > 0) await onCreated();
    } catch (error) {
      // The plan is left on screen here, and the message asks the user to reload it before going
      // on.
      if (mounted.current) setMessage(pick({ de: `Import gestoppt: ${failureText(error)}. Vorschau neu laden.`, en: `Import stopped: ${failureText(error)}. Reload the preview.`, it: `Importazione interrotta: ${failureText(error)}. Ricarica l’anteprima.` }));
    }
    if (mounted.current) setBusy(false);
  };

  const toggle = (vin: string) => {
    // A copy is needed because React compares state by identity; changing the existing set in
    // place would not trigger a render.
    const next = new Set(selected);
    if (next.has(vin)) next.delete(vin);
    else next.add(vin);
    setSelected(next);
  };

  return (
    <OnboardingCard>
      <KvLocalizedText component="div" sx={{ fontWeight: 800 }}>Amazon → Fuhrpark verwalten · Fahrzeuge anlegen</KvLocalizedText>
      <KvLocalizedText component="div" sx={{ fontSize: 13, color: KorvaneColors.textSecondary }}>
        Separater Vorgang: legt neue Korvane-Fahrzeuge an, nicht nur Amazon-Reports. Bestehende Fahrzeuge bleiben unverändert. Neue Fahrzeuge starten außer Betrieb.
      </KvLocalizedText>
      {stations.length === 0 ? (
        <KvLocalizedText component="div" sx={{ color: KorvaneColors.warning }}>Keine Stationskennung im Flottenexport: Import gesperrt.</KvLocalizedText>
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', alignItems: 'center' }}>
          <TextField
            select
            size="small"
            label={t('Station ausdrücklich auswählen')}
            value={station ?? ''}
            disabled={busy}
            onChange={(event) => {
              // The four updates belong together. Creating uses the chosen station along with the
              // ticked VINs, so ticks kept from station DHE1 would otherwise be sent with DHE3.
              setStation(event.target.value);
              setPlan(null);
              setSelected(new Set());
              setMessage(null);
            }}
            sx={{ minWidth: 240 }}
          >
            {stations.map((code) => (
              <MenuItem key={code} value={code}>{`${code} · ${report.rows.filter((row) => (row.station ?? '').trim().toUpperCase() === code).length} ${t('Fahrzeuge')}`}</MenuItem>
            ))}
          </TextField>
          <Button variant="outlined" disabled={busy || station === null} onClick={() => void refresh()}>
            <KvLocalizedText>Mit vorhandener Korvane-Flotte vergleichen</KvLocalizedText>
          </Button>
        </Box>
      )}
      {busy && <LinearProgress />}
      {plan && (
        <>
          <Box sx={{ fontWeight: 800, fontSize: 13.5 }}>
            {pick({
              de: `Station ${plan.stationCode}: ${ready.length} neu möglich · ${fleetPlanAlreadyPresent(plan)} bereits vorhanden · ${countedDe(fleetPlanConflicts(plan), 'Konflikt', 'Konflikte')} · ${plan.excluded} andere Station (ausgeschlossen)`,
              en: `Station ${plan.stationCode}: ${ready.length} eligible new · ${fleetPlanAlreadyPresent(plan)} already present · ${countedDe(fleetPlanConflicts(plan), 'conflict', 'conflicts')} · ${plan.excluded} other-station entries (excluded)`,
              it: `Stazione ${plan.stationCode}: ${countedDe(ready.length, 'nuovo possibile', 'nuovi possibili')} · ${countedDe(fleetPlanAlreadyPresent(plan), 'già presente', 'già presenti')} · ${countedDe(fleetPlanConflicts(plan), 'conflitto', 'conflitti')} · ${plan.excluded} di altre stazioni (esclusi)`,
            })}
          </Box>
          {ready.length > 0 && (
            <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
              <Button size="small" disabled={busy} onClick={() => setSelected(new Set(ready.map((decision) => decision.vin)))}><KvLocalizedText>Alle sicheren auswählen</KvLocalizedText></Button>
              <Button size="small" disabled={busy} onClick={() => setSelected(new Set())}><KvLocalizedText>Auswahl zurücksetzen</KvLocalizedText></Button>
            </Box>
          )}
          <OnboardingList count={plan.decisions.length} fullRows={6} onScroll={decisionRows.onScroll}>
            {plan.decisions.slice(0, decisionRows.shown).map((decision) => (
              <OnboardingRow
                key={decision.vin}
                state={decision.status === 'ready' ? 'ready' : decision.status === 'alreadyPresent' ? 'present' : 'conflict'}
                checked={decision.status === 'ready' && selected.has(decision.vin)}
                disabled={busy || decision.status !== 'ready'}
                title={`${decision.plate} · ${decision.name}`}
                subtitle={`FIN ${decision.vin} · ${t(decision.reason)}`}
                onToggle={() => toggle(decision.vin)}
              />
            ))}
          </OnboardingList>
          <Button variant="contained" disabled={busy || selected.size === 0} onClick={() => void create()} sx={{ alignSelf: 'flex-start' }}>
            {`${t('Ausgewählte Fahrzeuge erstellen')} (${selected.size})`}
          </Button>
        </>
      )}
      {message !== null && <Box sx={{ userSelect: 'text', fontSize: 13 }}>{message}</Box>}
    </OnboardingCard>
  );
}
