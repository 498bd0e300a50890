/*
 * Shows the mileage of completed shifts for a chosen day, week or month and exports it. One load
 * reads the completed shifts and looks up a proof for each; the shifts, figures and driver totals
 * of the period are then derived anew on each render, so changing the period needs no further
 * read. The exports receive that same derived list and label, which keeps them in line with the
 * view. A failed load replaces the report with a retry view, while a failed export only raises a
 * message.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import Refresh from '@mui/icons-material/Refresh';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import SpeedOutlined from '@mui/icons-material/SpeedOutlined';
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { AppAddresses } from '../../platform/navigation/app_addresses';
import { useAddressedView } from '../../platform/navigation/use_address_resolver';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { KM_REPORT_FIRST_RANGE, kmReportPeriodOfView, kmReportPeriodView, type KmReportPeriod } from '../../services/reports/km_report_period_view';
import { KmReportExportService, type KmReportShareInput } from '../../services/reports/km_report_export_service';
import { kmDriverTotals, kmReportFigures, reportDriverKey, reportDriverName } from '../../services/reports/km_report_figures';
import {
  kmReportFilePeriodKey,
  kmReportNextAnchor,
  kmReportPeriodLabel,
  kmReportPeriodShifts,
  kmReportPreviousAnchor,
} from '../../services/reports/km_report_period';
import { OdometerProofService } from '../../services/shift/odometer_proof_service';
import { ShiftStorageService } from '../../services/shift/shift_storage_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { useAppFeedback } from '../../widgets/app_feedback';
import { CommandCompactHeader, CommandSectionTitle, CommandStatusChip } from '../../widgets/kit/command_ui';
import { debugFailure } from '../../widgets/debug_failure';
import { ManagerModuleScaffold } from '../../widgets/kit/manager_module_scaffold';
import { PageAppBar } from '../../widgets/kit/page_app_bar';
import { useAvailableWidth } from '../../widgets/use_available_width';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { usePullToRefresh } from '../../widgets/use_pull_to_refresh';
import { KmDriverTotals, KmExportBar, KmFigures, KmLocalProofNote, KmRangePanel, KmShiftCards, KmShiftTable, KmZeroState } from './km_report_sections';
import { pushShiftDetail } from './push_shift_detail';
import { shiftDetailAddress } from './shift_detail_address';

export interface ManagerWeeklyReportScreenProps {
  embedded: boolean;
  /** Given by the manager shell, which opens the shift detail itself. */
  onOpenShift?: (shift: ShiftDraft) => void;
  /** Given by the manager shell; no control of the report uses it. */
  onOpenAmazonPerformance?: () => void;
}

type ExportKind = 'csv' | 'pdf' | 'print';

/**
 * The log text goes to the debug output, the message to the user. The Record type makes the
 * compiler demand an entry for each new ExportKind.
 */
const EXPORT_FAILURES: Record<ExportKind, { log: string; message: string }> = {
  csv: { log: 'KM CSV export error: ', message: 'Der CSV-Export konnte nicht erstellt werden.' },
  pdf: { log: 'KM PDF export error: ', message: 'Der PDF-Export konnte nicht erstellt werden.' },
  print: { log: 'KM print error: ', message: 'Der Bericht konnte nicht gedruckt werden.' },
};

/** The body is laid out wide from this available width. */
export const KM_REPORT_WIDE_MIN_WIDTH = 900;

/** The manager's mileage report over the completed shifts of a day, week or month, with its exports. */
export function ManagerWeeklyReportScreen({ embedded, onOpenShift }: ManagerWeeklyReportScreenProps) {
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  const navigator = useNavigator();
  const feedback = useAppFeedback();
  // Checked after each await before state is set, since a load or export can finish when the
  // screen is already gone.
  const mounted = useMountedRef();
  const [widthRef, width] = useAvailableWidth();
  // Created once per mount by the lazy initializer. load depends on this object, so building it on
  // each render would change load, run the effect again and, as load sets state, never come to
  // rest.
  const [services] = useState(() => ({ shifts: new ShiftStorageService(), proofs: new OdometerProofService(), exports: new KmReportExportService() }));
  // Starts as true so that the first render shows the spinner and not the empty period.
  const [loading, setLoading] = useState(true);
  const [exporting, setExporting] = useState(false);
  // The ref changes at once, while the exporting state is only seen after the next render. Two
  // quick clicks could both read the state as false; the second one is stopped by the ref.
  const exportRunning = useRef(false);
  const [error, setError] = useState<'loadFailed' | null>(null);
  // The chosen period is a view with its own address, so a reload, Back and Forward keep it.
  const [period, setPeriod] = useState<KmReportPeriod>(() => ({ range: KM_REPORT_FIRST_RANGE, anchor: new Date() }));
  const { range, anchor } = period;
  // Moves within the current range; changing the range itself goes through setPeriod with a new
  // anchor.
  const setAnchor = (next: Date) => setPeriod({ range, anchor: next });
  // Couples the period with the address in both directions. A missing view, or one that
  // kmReportPeriodOfView cannot turn into a period, falls back to the first range around the
  // present moment.
  useAddressedView(AppAddresses.managerModule('reports'), kmReportPeriodView(period, new Date()), (view) => {
    const now = new Date();
    setPeriod((view === null ? null : kmReportPeriodOfView(view, now)) ?? { range: KM_REPORT_FIRST_RANGE, anchor: now });
  });
  // Holds the fetched shifts of all periods; the cut to the chosen one happens during render.
  const [shifts, setShifts] = useState<ShiftDraft[]>([]);
  // Keyed by the shift object itself.
  // Keyed by the shift object itself; null where the lookup failed (unknown, not missing).
  const [proofs, setProofs] = useState<ReadonlyMap<ShiftDraft, boolean | null>>(new Map());

  // Serves the first load, the retry, the refresh button, the pull gesture and the return from a
  // shift detail. Both results are collected locally and stored only at the end, so a
  // half-finished lookup round is never displayed.
  const load = useCallback(async () => {
    if (mounted.current) {
      setLoading(true);
      setError(null);
    }
    try {
      const fetched = await services.shifts.getCompletedShifts();
      const found = new Map<ShiftDraft, boolean | null>();
      for (const shift of fetched) {
        // The inner try keeps a failed lookup to its own shift. Without it, one unreachable proof
        // would end in the outer catch and hide the whole report.
        try {
          found.set(shift, await services.proofs.hasEndOdometerProof(shift));
        } catch (failure) {
          debugFailure('Manager KM report proof lookup error: ', failure);
          found.set(shift, null);
        }
      }
      if (!mounted.current) return;
      // List and map are replaced together because the map's keys are the very objects in this
      // list.
      setShifts(fetched);
      setProofs(found);
      setLoading(false);
    } catch (failure) {
      debugFailure('Manager KM report load error: ', failure);
      if (mounted.current) {
        // Shifts from an earlier load stay in state, but the error view takes their place until a
        // load succeeds.
        setLoading(false);
        setError('loadFailed');
      }
    }
  }, [services, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  // Pulling is switched off during a load, so the gesture cannot start a second one.
  const pull = usePullToRefresh(() => void load(), !loading);
  // Three stored values become two questions: true gives proof and checked, false gives no proof
  // but checked, null gives no proof and not checked. Callers need both answers to tell a missing
  // photo from a failed lookup.
  const hasProof = (shift: ShiftDraft) => proofs.get(shift) === true;
  const proofChecked = (shift: ShiftDraft) => proofs.get(shift) !== null;
  // Filtering comes first, and the figures and totals build on its result. For the week of 9 to 15
  // March 2026, a shift of 3 March drops out here and so reaches neither the totals nor an export.
  const periodShifts = kmReportPeriodShifts(shifts, range, anchor);
  const figures = kmReportFigures(periodShifts, hasProof);
  // Shifts are grouped by key, not by name; the name is only for display, with "Unbekannt" as the
  // fallback.
  const totals = kmDriverTotals(periodShifts, reportDriverKey, (shift) => reportDriverName(shift, 'Unbekannt'));
  const periodLabel = kmReportPeriodLabel(languageCode, range, anchor);
  const wide = width >= KM_REPORT_WIDE_MIN_WIDTH;

  // With a shell callback the screen hands the shift over and does not reload. Otherwise it
  // reloads once pushShiftDetail has resolved, so changes made in the meantime appear.
  const openShift = async (shift: ShiftDraft) => {
    if (onOpenShift) {
      onOpenShift(shift);
      return;
    }
    await pushShiftDetail(navigator, shift);
    if (mounted.current) void load();
  };

  const runExport = async (kind: ExportKind) => {
    if (exportRunning.current) return;
    exportRunning.current = true;
    setExporting(true);
    // Put together before the first await from the values of this render. Changing the period
    // while the export runs therefore does not alter its label, file name or shifts. The list may
    // be empty.
    const input: KmReportShareInput = { filePeriodKey: kmReportFilePeriodKey(range, anchor), hasProof, proofChecked, languageCode, periodLabel, shifts: periodShifts };
    try {
      // Anything other than csv and pdf ends in printing, so a new ExportKind needs its own branch
      // here.
      if (kind === 'csv') await services.exports.shareCsv(input);
      else if (kind === 'pdf') await services.exports.sharePdf(input);
      else await services.exports.printPdf(input);
    } catch (failure) {
      debugFailure(EXPORT_FAILURES[kind].log, failure);
      if (mounted.current) feedback.error(EXPORT_FAILURES[kind].message);
    } finally {
      // The lock is released after success and failure alike, mounted or not; only the state
      // change needs a mounted screen.
      exportRunning.current = false;
      if (mounted.current) setExporting(false);
    }
  };

  let body;
  // Loading is tested first, so a reload replaces even a report already on display with the
  // spinner.
  if (loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress />
      </Box>
    );
  } else if (error !== null) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', py: 8, px: 2, textAlign: 'center' }}>
        <ErrorOutlined sx={{ color: KorvaneColors.danger, fontSize: 40 }} />
        <KvLocalizedText>Die KM-Berichtsdaten konnten nicht geladen werden.</KvLocalizedText>
        <Button variant="contained" startIcon={<Refresh />} onClick={() => void load()}>
          <KvLocalizedText>Erneut laden</KvLocalizedText>
        </Button>
      </Box>
    );
  } else {
    // Built once for both branches below, because a period without shifts can be exported too.
    const exportBar = (
      <KmExportBar wide={wide} exporting={exporting} onCsv={() => void runExport('csv')} onPrint={() => void runExport('print')} onPdf={() => void runExport('pdf')} />
    );
    // Picking a range jumps to today: from the week of 2 March, "Monat" opens the current month,
    // not the month of that week. onToday keeps the range and moves only the anchor. The figures
    // get width - 32 because the padding takes 16 pixels on each side.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '16px' }}>
        {wide && (
          <CommandCompactHeader
            icon={SpeedOutlined}
            title="Kilometerbericht"
            subtitle="Abgeschlossene Dienste prüfen, Kilometer vergleichen und Berichte exportieren"
            trailing={<CommandStatusChip label={`${periodShifts.length} ${translate('DIENSTE')}`} status="info" icon={TaskAltOutlined} />}
          />
        )}
        <KmRangePanel
          wide={wide}
          range={range}
          label={periodLabel}
          onRange={(next) => setPeriod({ range: next, anchor: new Date() })}
          onPrevious={() => setAnchor(kmReportPreviousAnchor(range, anchor))}
          onNext={() => {
            // No anchor comes back when the step would pass the current period, and the click then
            // changes nothing. With today on 11 March, the week of 2 March moves on to that of the
            // 9th, which is the last.
            const next = kmReportNextAnchor(range, anchor, new Date());
            if (next) setAnchor(next);
          }}
          onToday={() => setAnchor(new Date())}
        />
        {periodShifts.length > 0 ? (
          <>
            <KmFigures wide={wide} figures={figures} width={width - 32} />
            {exportBar}
            <CommandSectionTitle icon={GroupsOutlined} title="Kilometer je Fahrer" />
            <KmDriverTotals wide={wide} totals={totals} />
            <CommandSectionTitle icon={RouteOutlined} title="Einzeldienste" />
            {wide ? (
              <KmShiftTable shifts={periodShifts} hasProof={hasProof} proofChecked={proofChecked} onOpen={(shift) => void openShift(shift)} addressOf={shiftDetailAddress} />
            ) : (
              <KmShiftCards shifts={periodShifts} hasProof={hasProof} proofChecked={proofChecked} onOpen={(shift) => void openShift(shift)} addressOf={shiftDetailAddress} />
            )}
            <KmLocalProofNote />
          </>
        ) : (
          <>
            <KmZeroState wide={wide} />
            {exportBar}
          </>
        )}
      </Box>
    );
  }

  // The measured and scrolling box wraps all three bodies, so the ref and the pull handlers stay
  // on the same element while spinner, error and report replace one another.
  return (
    <ManagerModuleScaffold
      embedded={embedded}
      backgroundColor={KorvaneColors.background}
      appBar={<PageAppBar title="Berichte" refresh={{ tooltip: translate('Neu laden'), disabled: loading, onPress: () => void load() }} />}
      body={
        <Box ref={widthRef} data-testid="km-report-body" {...pull} sx={{ height: '100%', overflow: 'auto' }}>
          {body}
        </Box>
      }
    />
  );
}
