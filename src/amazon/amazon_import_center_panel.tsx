/*
 * Holds the state of one Amazon import from the picked files to the written records. Files are
 * parsed one by one, checked for belonging together, and then turned into a preview and a matching
 * catalog; the three replace the earlier selection together. Matches chosen by hand stay local
 * drafts until they are saved, and open drafts keep the import button disabled. Saving matches and
 * importing both ask for confirmation before they write. A busy ref is checked whenever choosing,
 * linking or importing is started, and results that arrive after an await are shown only if the
 * panel is still mounted.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { countedDe } from '../l10n/kv_translate_variable_label';
import Box from '@mui/material/Box';
import { AmazonConfirmDialog } from './amazon_confirm_dialog';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import LinkOutlined from '@mui/icons-material/LinkOutlined';
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined';
import { useKvLocale } from '../l10n/kv_locale_provider';
import { KvLocalizedText } from '../l10n/kv_localized_text';
import { useKvUi } from '../l10n/kv_ui';
import { useLanguagePick } from '../l10n/use_language_pick';
import { FormatError } from '../platform/documents/format_error';
import { pickFiles } from '../platform/device/report_file_picker';
import { useNavigator } from '../platform/navigation/use_navigator';
import { AmazonImportService, type AmazonImportPreview, type AmazonImportProgress } from '../services/amazon/amazon_import_service';
import { AmazonReconciliationService, type AmazonReconciliationCatalog } from '../services/amazon/amazon_reconciliation_service';
import { KorvaneColors } from '../theme/korvane_colors';
import { tint } from '../theme/korvane_color_math';
import type { KvIcon } from '../widgets/kit/command_ui';
import { useMountedRef } from '../widgets/use_mounted_ref';
import { AmazonDriverOnboardingPanel } from './amazon_driver_onboarding_panel';
import { AmazonFleetOnboardingPanel } from './amazon_fleet_onboarding_panel';
import { AmazonImportParser } from './amazon_import_parser';
import { displayImportError, displayImportWarning } from './amazon_import_messages';
import { draftErrors } from './amazon_manual_matching';
import { AmazonManualMatchingSection } from './amazon_manual_matching_section';
import { AmazonPickValueDialog } from './amazon_pick_value_dialog';
import type { AmazonParsedReport, AmazonReportType } from './amazon_report_type';
import { requiredAmazonColumns } from './conservative_amazon_report_detector';
import { amazonReportTypeLabel } from './amazon_report_type_label';


/** A file name of each kind as the parser reads it, beside the columns the kind is recognised by. */
const FORMAT_LINES: ReadonlyArray<readonly [string, Exclude<AmazonReportType, 'unknown'>]> = [
  ['VehiclesData.xlsx', 'fleetVehicles'],
  ['Strecken_DHE3_2025-01-15.xlsx', 'cortexRoutes'],
  ['Anfahrlisten_DHE3_2025-01-15.xlsx', 'cortexAssociates'],
  ['DSP_Overview_DHE3_2025-W07.csv', 'dspOverview'],
];

/**
 * The icon is renamed to Icon because JSX takes a lower-case tag for an HTML element. The three
 * texts are passed in German and translated by KvLocalizedText. The minWidth of 0 lets the text
 * column shrink beside the fixed 40 pixel icon box on narrow screens.
 */
function SectionHeader({ kicker, title, subtitle, icon: Icon }: { kicker: string; title: string; subtitle: string; icon: KvIcon }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mt: '8px' }}>
      <Box sx={{ width: 40, height: 40, borderRadius: '10px', bgcolor: tint(KorvaneColors.primary, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Icon sx={{ color: KorvaneColors.primary }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <KvLocalizedText component="div" sx={{ fontSize: 10.5, fontWeight: 800, letterSpacing: 1, color: KorvaneColors.primary }}>{kicker}</KvLocalizedText>
        <KvLocalizedText component="h3" sx={{ m: 0, fontSize: 18, fontWeight: 800 }}>{title}</KvLocalizedText>
        <KvLocalizedText component="div" sx={{ fontSize: 13, color: KorvaneColors.textMuted }}>{subtitle}</KvLocalizedText>
      </Box>
    </Box>
  );
}

function Card({ children }: { children: ReactNode }) {
  return <Box sx={{ bgcolor: KorvaneColors.surface, border: `1px solid ${KorvaneColors.border}`, borderRadius: '14px', p: '14px', display: 'flex', flexDirection: 'column', gap: '10px' }}>{children}</Box>;
}

/**
 * Label and value are joined into one string, so the element holds a single text such as "Fahrer
 * ungeklärt: 2" that can be found as a whole. The label is translated here, so callers pass the
 * German source text.
 */
function Counter({ label, value }: { label: string; value: number }) {
  const t = useKvUi();
  return (
    <Box data-testid="import-counter" sx={{ bgcolor: KorvaneColors.surfaceStrong, border: `1px solid ${KorvaneColors.border}`, borderRadius: '10px', px: '12px', py: '9px', fontWeight: 800, fontSize: 13.5 }}>
      {`${t(label)}: ${value}`}
    </Box>
  );
}


export interface AmazonImportCenterPanelProps {
  /**
   * Called after a finished import, after saved matches and after a successful refresh that
   * follows onboarding. Choosing or clearing files does not call it, since neither of them writes.
   */
  onDataChanged: () => void;
  /** A changed value asks the panel to open the file choice. */
  pickerRequest: number;
}

/** Choose Amazon report files, review what they would write, match ids and vehicles, then import on confirmation. */
export function AmazonImportCenterPanel({ onDataChanged, pickerRequest }: AmazonImportCenterPanelProps) {
  const t = useKvUi();
  const { languageCode } = useKvLocale();
  const navigator = useNavigator();
  // Read after awaits and dialogs, because the panel may have been left in the meantime.
  const mounted = useMountedRef();
  // Both services are made once per mount. They are dependencies of choose, so a new instance on
  // each render would give choose a new identity each time and run the request effect again.
  const importService = useMemo(() => new AmazonImportService(), []);
  const reconciliationService = useMemo(() => new AmazonReconciliationService(), []);
  // The parsed files stay in memory, so the preview can be worked out again after matching or
  // onboarding without asking for the files a second time.
  const [reports, setReports] = useState<AmazonParsedReport[]>([]);
  // Null hides the sections from 02 onward, so this value decides whether there is anything to
  // review.
  const [preview, setPreview] = useState<AmazonImportPreview | null>(null);
  const [catalog, setCatalog] = useState<AmazonReconciliationCatalog | null>(null);
  // Maps the key of an Amazon driver to the driver id chosen for it. Entries are unsaved choices,
  // and a single one is enough to disable the import.
  const [driverDrafts, setDriverDrafts] = useState<ReadonlyMap<string, string>>(new Map());
  // Maps a VIN to the id of the chosen vehicle document, under the same rule as the driver drafts.
  const [vehicleDrafts, setVehicleDrafts] = useState<ReadonlyMap<string, string>>(new Map());
  // May hold several lines, one per refused file, which is why the alert keeps line breaks.
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Filled only while save reports its steps. With null, a busy panel shows a bar without a
  // percentage.
  const [progress, setProgress] = useState<AmazonImportProgress | null>(null);
  // Says the same as the busy state but changes at once. Two clicks before the next render would
  // both still see the state as false, while the second one already finds this ref true.
  const busyRef = useRef(false);
  // Bumped with every change of the selection, so that a late fleet refresh is not shown against another one.
  const selection = useRef(0);
  const pick = useLanguagePick();

  const startBusy = () => {
    busyRef.current = true;
    setBusy(true);
  };
  // The ref is released even after unmounting; the state is set only while the panel is there to
  // show it.
  const endBusy = () => {
    busyRef.current = false;
    if (mounted.current) setBusy(false);
  };

  // Swaps the whole selection in one go. Drafts are dropped with it, because their keys and VINs
  // come from the reports being replaced. Called with an empty list and two nulls, it brings the
  // panel back to its starting view.
  const replaceSelection = (next: AmazonParsedReport[], nextPreview: AmazonImportPreview | null, nextCatalog: AmazonReconciliationCatalog | null) => {
    selection.current++;
    setReports(next);
    setPreview(nextPreview);
    setCatalog(nextCatalog);
    setDriverDrafts(new Map());
    setVehicleDrafts(new Map());
  };

  // Picks, parses and checks files, and shows them only when preview and catalog are both loaded.
  // The checks throw FormatError inside the try, so a refused combination, a failed service call
  // and a picker failure all end in the same catch.
  const choose = useCallback(async () => {
    // A call during running work is dropped, not queued.
    if (busyRef.current) return;
    startBusy();
    setError(null);
    try {
      const files = await pickFiles(['xlsx', 'csv']);
      // An empty choice leaves the present selection as it was; only an earlier error text is
      // gone. The finally block still ends the busy state.
      if (files.length === 0) return;
      const parsed: AmazonParsedReport[] = [];
      const fileErrors: string[] = [];
      for (const file of files) {
        // The inner try belongs to one file, so an unreadable one does not stop the others. Files
        // are read one after another, which keeps the reports in the order they were picked.
        try {
          parsed.push(await AmazonImportParser.parseBytes(file.name, await file.bytes()));
        } catch (failure) {
          // The name is put in front, as in "notes.pdf: Nur XLSX und CSV werden unterstützt.", so
          // the line can be told apart from those of other files.
          fileErrors.push(`${file.name}: ${displayImportError(failure, languageCode)}`);
        }
      }
      // Reached when no file could be read. The lines are already translated and start with a file
      // name, so the message lookup in the catch finds no entry for them and passes them on as
      // they are.
      if (parsed.length === 0) throw new FormatError(fileErrors.join('\n'));
      // Fleet files are left out because their names need not carry a station; counting them could
      // add a second value to the set. Files of DHE3 and DHE4 give a size of 2 and are refused,
      // while a choice of fleet files alone gives 0 and passes.
      const stations = new Set(parsed.filter((report) => report.type !== 'fleetVehicles').map((report) => report.stationCode));
      if (stations.size > 1) throw new FormatError(pick({ de: 'Dateien verschiedener Stationen getrennt importieren.', en: 'Import files from different stations separately.', it: 'Importa separatamente i file di stazioni diverse.' }));
      // Only routes and associate lists have to share a day. A weekly report carries a value such
      // as 2025-W07, which would differ from any day and block a valid mix of files.
      const days = new Set(parsed.filter((report) => report.type === 'cortexRoutes' || report.type === 'cortexAssociates').map((report) => report.dateOrWeek));
      if (days.size > 1) throw new FormatError(pick({ de: 'Strecken und Anfahrlisten müssen denselben Tag haben.', en: 'Route and associate lists must have the same date.', it: 'I file dei percorsi e delle liste autisti devono riferirsi allo stesso giorno.' }));
      // Both calls finish before any state is set, so a failure in either cannot leave new reports
      // beside an old preview or catalog.
      const nextPreview = await importService.preview(parsed);
      const nextCatalog = await reconciliationService.load();
      if (!mounted.current) return;
      replaceSelection(parsed, nextPreview, nextCatalog);
      // Files that were refused are still named above the preview of those that were read.
      setError(fileErrors.length > 0 ? fileErrors.join('\n') : null);
    } catch (failure) {
      if (!mounted.current) return;
      setError(displayImportError(failure, languageCode));
      // A failed choice also removes the selection shown before, so no earlier preview stays
      // importable under the new error.
      replaceSelection([], null, null);
    } finally {
      endBusy();
    }
  }, [importService, reconciliationService, languageCode, mounted]);

  // A new request opens the picker once; a rebuild with the same value never does.
  const lastRequest = useRef(0);
  useEffect(() => {
    // A change of language gives choose a new identity and runs this effect again; the comparison
    // keeps that from opening the picker.
    if (pickerRequest === lastRequest.current) return;
    lastRequest.current = pickerRequest;
    // Zero stands for no request. Since the ref starts at 0 as well, a panel mounted with 1 opens
    // the picker at once.
    if (pickerRequest > 0) void choose();
  }, [pickerRequest, choose]);

  // Serves the button for discarding the choice and also the end of a successful import.
  const clear = () => {
    replaceSelection([], null, null);
    setError(null);
  };

  // Asks for confirmation, writes the reports and empties the panel. The busy state begins after
  // the answer, so the panel does not show a loading bar while the dialog waits.
  const save = async () => {
    if (busyRef.current || !preview || reports.length === 0) return;
    const paragraph = pick({
      de: 'Es werden ausschließlich separate Amazon-Collections gespeichert. Korvane-Fahrer, Fahrzeuge, Dienste und Zuweisungen bleiben unverändert. Wiederholte Importe überschreiben die Amazon-Snapshots derselben Periode. Keine Originaldateien oder Telefonnummern werden hochgeladen.',
      en: 'Only separate Amazon collections will be saved. Korvane drivers, vehicles, shifts and assignments remain unchanged. Repeated imports overwrite Amazon snapshots for the same period. Original files and phone numbers are not uploaded.',
      it: 'Verranno salvate solo raccolte Amazon separate. Autisti, veicoli, turni e assegnazioni Korvane non subiranno modifiche. Importazioni ripetute sovrascrivono gli snapshot Amazon dello stesso periodo. Non saranno caricati file originali o numeri di telefono.',
    });
    // The counts are put together in German and then translated, while the paragraph is already in
    // the chosen language.
    const text = `${t(countedDe(reports.length, 'Datei', 'Dateien'))}, ${t(countedDe(preview.rowCount, 'Zeile', 'Zeilen'))}. ${paragraph}`;
    const answer = await navigator.showDialog<boolean>((close) => <AmazonConfirmDialog title="Amazon-Daten importieren?" text={text} confirm={t('Import bestätigen')} close={close} />);
    // Anything but true stops here, including a dialog closed without an answer.
    if (answer !== true || !mounted.current) return;
    startBusy();
    setError(null);
    try {
      // The service may report a step after the panel is gone, so the callback looks at the
      // mounted ref before it sets state.
      const written = await importService.save(reports, (step) => mounted.current && setProgress(step));
      if (!mounted.current) return;
      // Clearing takes the preview and its import button away, so the same selection cannot be
      // sent again by another click.
      clear();
      navigator.showSnackBar({ message: t(`Amazon-Import abgeschlossen: ${countedDe(written, 'Datensatz', 'Datensätze')} aktualisiert.`), severity: 'success' });
      onDataChanged();
    } catch (failure) {
      // The selection stays after a failure, so the import can be tried again without choosing the
      // files anew.
      if (mounted.current) setError(`${pick({ de: 'Import fehlgeschlagen:', en: 'Import failed:', it: 'Importazione non riuscita:' })} ${displayImportError(failure, languageCode)}`);
    } finally {
      // Without this reset, the next loading phase would start with the numbers of the finished
      // import.
      if (mounted.current) setProgress(null);
      endBusy();
    }
  };

  // Passed to both onboarding panels, to be run once they have created something. The same reports
  // are previewed again, because new records can settle rows that were open before.
  const refreshFleetPreview = async () => {
    if (reports.length === 0 || !mounted.current) return;
    // Taken before the first await. If it is 4 here and the manager clears the files while the
    // calls run, the counter becomes 5 and the result is dropped below.
    const current = selection.current;
    try {
      const nextPreview = await importService.preview(reports);
      const nextCatalog = await reconciliationService.load();
      if (!mounted.current || current !== selection.current) return;
      setPreview(nextPreview);
      setCatalog(nextCatalog);
      // Vehicle drafts are dropped with the old catalog, while driver drafts survive this refresh.
      setVehicleDrafts(new Map());
      onDataChanged();
    } catch (failure) {
      // The failure of an outdated refresh is also kept quiet, since it would be read as an error
      // of the present files.
      if (mounted.current && current === selection.current) setError(`${pick({ de: 'Flotte aktualisieren fehlgeschlagen:', en: 'Failed to refresh fleet:', it: 'Aggiornamento flotta non riuscito:' })} ${displayImportError(failure, languageCode)}`);
    }
  };

  // Worked out anew on each render, so it fits the drafts on screen. The matching section shows
  // the result, and saveLinks refuses to run while it is not empty.
  const errors = draftErrors(catalog, driverDrafts, vehicleDrafts);

  // Writes the drafted matches after confirmation and then shows catalog and preview as they stand
  // with them. The reports stay selected, so the import can follow directly.
  const saveLinks = async () => {
    if (busyRef.current || !catalog || errors.length > 0) return;
    if (driverDrafts.size === 0 && vehicleDrafts.size === 0) return;
    const d = driverDrafts.size;
    const v = vehicleDrafts.size;
    // German uses the same word for one driver and for several, so the bare number is enough
    // there; the other nouns go through countedDe to get the right form.
    const text = pick({
      de: `${d} Fahrer und ${countedDe(v, 'Fahrzeug', 'Fahrzeuge')} werden ausschließlich in separaten Amazon-Collections verknüpft. Keine Dienste, Zuweisungen oder bestehenden Fahrer/Fahrzeuge werden geändert. Falsche Identitäten dürfen nicht bestätigt werden.`,
      en: `${countedDe(d, 'driver', 'drivers')} and ${countedDe(v, 'vehicle', 'vehicles')} will be linked only in separate Amazon collections. No shifts, assignments or existing drivers/vehicles will be changed. Do not confirm incorrect identities.`,
      it: `${countedDe(d, 'autista', 'autisti')} e ${countedDe(v, 'veicolo', 'veicoli')} saranno associati soltanto in raccolte Amazon separate. Non saranno modificati turni, assegnazioni o autisti/veicoli esistenti. Non confermare identità errate.`,
    });
    const answer = await navigator.showDialog<boolean>((close) => <AmazonConfirmDialog title="Verknüpfungen bestätigen?" text={text} confirm={t('Verknüpfungen bestätigen')} close={close} />);
    if (answer !== true || !mounted.current) return;
    startBusy();
    setError(null);
    try {
      // Copies of the drafts are handed over, so the maps held in React state cannot be altered
      // from outside.
      const count = await reconciliationService.saveConfirmed(new Map(driverDrafts), reports, new Map(vehicleDrafts));
      // Both reads have to follow the write. Loaded earlier, they would still count the new
      // matches as open.
      const nextCatalog = await reconciliationService.load();
      const nextPreview = await importService.preview(reports);
      if (!mounted.current) return;
      setCatalog(nextCatalog);
      setPreview(nextPreview);
      // Drafts are cleared only after the write and both reads have succeeded. A failure in one of
      // the three leaves them in place for another try, and the import stays disabled until they
      // are saved or removed.
      setDriverDrafts(new Map());
      setVehicleDrafts(new Map());
      navigator.showSnackBar({ message: `${count} ${pick({ de: 'Amazon-Verknüpfungen bestätigt. Prüfvorschau aktualisiert.', en: 'Amazon matches confirmed. Review preview updated.', it: 'associazioni Amazon confermate. Anteprima di verifica aggiornata.' })}`, severity: 'success' });
      onDataChanged();
    } catch (failure) {
      if (mounted.current) setError(`${pick({ de: 'Verknüpfung fehlgeschlagen:', en: 'Matching failed:', it: 'Associazione non riuscita:' })} ${displayImportError(failure, languageCode)}`);
    } finally {
      endBusy();
    }
  };

  // Resolves with the chosen value, or with undefined if none was chosen, which both callers check
  // before they store a draft.
  const pickValue = (title: string, options: ReadonlyMap<string, string>) => navigator.showDialog<string>((close) => <AmazonPickValueDialog title={title} options={options} close={close} />);
  // Returns a changed copy, because React compares state by reference and would skip the render
  // for the same map. Setting b to 2 on a map holding a as 1 gives both entries; null for a then
  // leaves only b.
  const withEntry = (map: ReadonlyMap<string, string>, key: string, value: string | null) => {
    const next = new Map(map);
    if (value === null) next.delete(key);
    else next.set(key, value);
    return next;
  };

  const fleetReports = reports.filter((report) => report.type === 'fleetVehicles');
  // Open drafts block the import because the preview does not count them yet: they have to be
  // saved, which refreshes the preview, or removed first. The preview's canSave must hold too, and
  // a text under the button explains it when it does not.
  const canImport = !busy && preview !== null && preview.canSave && driverDrafts.size === 0 && vehicleDrafts.size === 0;

  // With 30 of 120 writes done the bar stands at 25; a total of 0 is shown as 100, which avoids
  // dividing by zero. The key of a fleet panel joins file name, row count and first VIN, so
  // another file gets a panel with fresh state. No more than 20 warnings are listed, which keeps
  // the list short for a report with many conflicts.
  return (
    <Box data-testid="amazon-import-center" sx={{ p: { xs: '14px', sm: '20px' }, display: 'flex', flexDirection: 'column', gap: '14px', maxWidth: 1100 }}>
      <SectionHeader kicker="01 / DATEIAUSWAHL" title="Amazon Datenimport" subtitle="Amazon-Originaldateien auswählen, sicher prüfen und erst nach Bestätigung importieren." icon={CloudUploadOutlined} />
      <Card>
        <KvLocalizedText component="div" sx={{ fontSize: 10.5, fontWeight: 800, letterSpacing: 1, color: KorvaneColors.primary }}>DATEIEN AUSWÄHLEN</KvLocalizedText>
        <KvLocalizedText component="div" sx={{ fontWeight: 800 }}>CSV- und Excel-Dateien aus dem Amazon-Portal</KvLocalizedText>
        <KvLocalizedText component="div" sx={{ fontSize: 13, color: KorvaneColors.textSecondary }}>
          Strecken und Anfahrlisten desselben Datums gemeinsam auswählen. Es werden keine Amazon-Zugangsdaten benötigt.
        </KvLocalizedText>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
          <Button variant="contained" disabled={busy} onClick={() => void choose()} startIcon={<CloudUploadOutlined />}>
            <KvLocalizedText>Dateien auswählen (XLSX / CSV)</KvLocalizedText>
          </Button>
          {reports.length > 0 && (
            <Button variant="outlined" disabled={busy} onClick={clear}>
              <KvLocalizedText>Auswahl löschen</KvLocalizedText>
            </Button>
          )}
        </Box>
        {busy &&
          (progress ? (
            <Box>
              <LinearProgress variant="determinate" value={progress.writesTotal === 0 ? 100 : (100 * progress.writesDone) / progress.writesTotal} aria-label={t('Import läuft')} />
              <Box sx={{ mt: '4px', fontSize: 12, color: KorvaneColors.textMuted }}>
                {`${progress.writesDone}/${progress.writesTotal} ${t('Datensätze')} · ${progress.batchesDone}/${progress.batchesTotal} ${t('Pakete')}`}
              </Box>
            </Box>
          ) : (
            <LinearProgress aria-label={t('Wird geladen')} />
          ))}
        {error !== null && (
          <Box role="alert" sx={{ color: KorvaneColors.danger, whiteSpace: 'pre-line', userSelect: 'text', fontSize: 13.5 }}>
            {error}
          </Box>
        )}
      </Card>
      {reports.length === 0 && (
        <Card>
          <KvLocalizedText component="div" sx={{ fontWeight: 800 }}>Unterstützte Dateiformate</KvLocalizedText>
          <KvLocalizedText component="div" sx={{ fontSize: 13 }}>
            CSV oder XLSX. Außer bei VehiclesData nennt der Dateiname die Station (DHE und Ziffern) und das Datum (JJJJ-MM-TT), beim DSP Overview die Woche (JJJJ-Www) oder die Spalte Woche.
          </KvLocalizedText>
          {FORMAT_LINES.map(([file, type]) => (
            <Box key={file} sx={{ fontSize: 13 }}>{`• ${file} — ${t(amazonReportTypeLabel(type))} · ${t('Spalten')}: ${requiredAmazonColumns(type).join(', ')}`}</Box>
          ))}
          <KvLocalizedText component="div" sx={{ fontSize: 12, color: KorvaneColors.textMuted }}>
            Nur autorisierte Amazon-Exporte mit entsprechender Berechtigung für personenbezogene Daten verwenden.
          </KvLocalizedText>
        </Card>
      )}
      {preview && (
        <>
          <SectionHeader kicker="02 / PRÜFVORSCHAU" title="Dateien prüfen" subtitle="Noch nichts gespeichert. Bitte Ergebnisse vor dem Import kontrollieren." icon={FactCheckOutlined} />
          {reports.map((report, index) => (
            <Card key={`${report.fileName}-${index}`}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                <DescriptionOutlined sx={{ color: KorvaneColors.primary }} />
                <Box sx={{ minWidth: 0 }}>
                  <Box sx={{ fontWeight: 800, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-all' }}>{report.fileName}</Box>
                  <Box sx={{ fontSize: 12.5, color: KorvaneColors.textMuted }}>
                    {`${t(amazonReportTypeLabel(report.type))} · ${report.rows.length} ${t('Zeilen')}${report.stationCode ? ` · ${report.stationCode}` : ''}${report.dateOrWeek ? ` · ${report.dateOrWeek}` : ''}`}
                  </Box>
                </Box>
              </Box>
            </Card>
          ))}
          <SectionHeader kicker="03 / DATENABGLEICH" title="Ergebnis der Prüfung" subtitle="Erkannte und noch offene Zuordnungen im Überblick." icon={LinkOutlined} />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            <Counter label="Fahrzeuge verknüpft" value={preview.vehiclesMatched} />
            <Counter label="Fahrzeuge ungeklärt" value={preview.vehiclesUnmatched} />
            <Counter label="Fahrer verknüpft" value={preview.driversMatched} />
            <Counter label="Fahrer ungeklärt" value={preview.driversUnmatched} />
            <Counter label="Routen-Vorschau" value={preview.routeCount} />
            <Counter label="Scorecards verknüpft" value={preview.scorecardCount} />
          </Box>
          {catalog && (
            <Card>
              <AmazonManualMatchingSection
                reports={reports}
                catalog={catalog}
                driverDrafts={driverDrafts}
                vehicleDrafts={vehicleDrafts}
                errors={errors}
                busy={busy}
                onChooseDriver={(key, id, labels) =>
                  void pickValue(`Transporter-ID ${id}`, labels).then((driverId) => {
                    // The update works on the drafts of that moment, not on those from when the
                    // dialog opened, so a choice made in between is kept. Undefined leaves an
                    // earlier draft unchanged.
                    if (driverId !== undefined && mounted.current) setDriverDrafts((drafts) => withEntry(drafts, key, driverId));
                  })
                }
                onChooseVehicle={(vin, labels) =>
                  void pickValue(`FIN ${vin}`, labels).then((docId) => {
                    // The VIN is both the text in the dialog title and the key of the draft, while
                    // a driver has a key apart from the displayed id.
                    if (docId !== undefined && mounted.current) setVehicleDrafts((drafts) => withEntry(drafts, vin, docId));
                  })
                }
                onRemoveDriver={(key) => setDriverDrafts((drafts) => withEntry(drafts, key, null))}
                onRemoveVehicle={(vin) => setVehicleDrafts((drafts) => withEntry(drafts, vin, null))}
                onSave={() => void saveLinks()}
              />
            </Card>
          )}
          {fleetReports.map((report) => (
            <AmazonFleetOnboardingPanel key={`${report.fileName}|${report.rows.length}|${report.rows[0]?.vin ?? ''}`} report={report} onCreated={refreshFleetPreview} />
          ))}
          <AmazonDriverOnboardingPanel reports={reports} onCreated={refreshFleetPreview} />
          {preview.warnings.length > 0 && (
            <Card>
              <KvLocalizedText component="div" sx={{ fontWeight: 800 }}>Hinweise / Konflikte</KvLocalizedText>
              {preview.warnings.slice(0, 20).map((warning) => (
                <Box key={warning} sx={{ color: KorvaneColors.warning, fontSize: 13 }}>{`⚠ ${displayImportWarning(warning, languageCode)}`}</Box>
              ))}
            </Card>
          )}
          <SectionHeader kicker="04 / ABSCHLUSS" title="Import bestätigen" subtitle="Die Daten werden erst nach ausdrücklicher Bestätigung gespeichert." icon={TaskAltOutlined} />
          <Button fullWidth variant="contained" size="large" disabled={!canImport} onClick={() => void save()}>
            <KvLocalizedText>Nach Prüfung importieren</KvLocalizedText>
          </Button>
          {!preview.canSave && (
            <KvLocalizedText component="div" sx={{ color: KorvaneColors.warning }}>Import gesperrt: Die Datenbankregeln müssen zuerst genehmigt und bereitgestellt werden.</KvLocalizedText>
          )}
          <KvLocalizedText component="div" sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>
            Es werden keine Fahrer, Fahrzeuge, Dienste oder QR-Codes automatisch geändert. Nicht verknüpfte Performance bleibt zurückgestellt und kann nach manueller Verknüpfung erneut importiert werden.
          </KvLocalizedText>
        </>
      )}
    </Box>
  );
}
