/*
 * Loads a compliance report for a chosen period, shows its figures and hands that same report to
 * the export service. A load stores the report together with its period as one value, and the
 * export buttons later pass exactly that value on. A failed load or export leaves the last good
 * report in place and only sets the error text. Period chips and refresh are locked while a load
 * or an export runs, so the user cannot start a second load over the first. The body has three
 * states, tested in this order: loading, no report yet, report shown.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { kvDateClock } from '../../l10n/kv_formats';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { formatUiKm } from '../../l10n/format_ui_km';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import AutoDelete from '@mui/icons-material/AutoDelete';
import DateRange from '@mui/icons-material/DateRange';
import FactCheck from '@mui/icons-material/FactCheck';
import GpsFixed from '@mui/icons-material/GpsFixed';
import MapIcon from '@mui/icons-material/Map';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Policy from '@mui/icons-material/Policy';
import Print from '@mui/icons-material/Print';
import Route from '@mui/icons-material/Route';
import Share from '@mui/icons-material/Share';
import TableChart from '@mui/icons-material/TableChart';
import Verified from '@mui/icons-material/Verified';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import {
  COMPLIANCE_PERIODS,
  compliancePeriod,
  DEFAULT_COMPLIANCE_PERIOD,
  periodStart,
  type CompliancePeriodKey,
  type TelemetryComplianceReportData,
} from '../../models/telematics/telemetry_compliance_report_data';
import { TelemetryComplianceExportService } from '../../services/telematics/telemetry_compliance_export_service';
import { TelemetryComplianceReportService } from '../../services/telematics/telemetry_compliance_report_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandCompactHeader, CommandMetricCard, CommandPanel, CommandSectionTitle, CommandStatusChip } from '../../widgets/kit/command_ui';
import { LoadErrorPanel } from '../../widgets/kit/load_error_panel';
import { ManagerModuleScaffold } from '../../widgets/kit/manager_module_scaffold';
import { MetricCardGrid } from '../../widgets/kit/metric_card_grid';
import { PageAppBar } from '../../widgets/kit/page_app_bar';
import { useAvailableWidth } from '../../widgets/use_available_width';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { failureTextForm } from '../telemetry/failure_text';

/**
 * Figures and period sit in one state value, so they change together and an export cannot pair the
 * figures of one period with the name of another.
 */
interface LoadedReport {
  readonly data: TelemetryComplianceReportData;
  /** The period the report was loaded for; exports are named after it, not after a later selection. */
  readonly period: CompliancePeriodKey;
}

/**
 * Both services are optional; the screen creates its own when one is left out, and the test passes
 * in fakes.
 */
export interface TelemetryComplianceExportScreenProps {
  reportService?: TelemetryComplianceReportService;
  exportService?: TelemetryComplianceExportService;
}

/** The manager's compliance report of a period, with its figures, shared as PDF or CSV or printed. */
export function TelemetryComplianceExportScreen({ reportService, exportService }: TelemetryComplianceExportScreenProps = {}) {
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  const mounted = useMountedRef();
  const [widthRef, width] = useAvailableWidth();
  // The initialiser runs on the first render only, so the instance stays the same for the life of
  // the screen. A different service passed in on a later render is ignored.
  const [reports] = useState(() => reportService ?? new TelemetryComplianceReportService());
  const [exports] = useState(() => exportService ?? new TelemetryComplianceExportService());
  // The selected period, which drives the chips, the refresh and the retry. It can differ from the
  // period of the report shown: after a failed switch from 90 to 30 days it says 30 while the
  // report is still the 90-day one.
  const [period, setPeriod] = useState<CompliancePeriodKey>(DEFAULT_COMPLIANCE_PERIOD);
  // Starts as true so that the first render shows the spinner. With false, the missing report
  // would bring up the error panel before the first load had begun.
  const [loading, setLoading] = useState(true);
  const [exporting, setExporting] = useState(false);
  // Shared by loads and exports. Each clears it when it starts, so a message belongs to the latest
  // action.
  const [errorText, setErrorText] = useState<string | null>(null);
  // Null until the first load succeeds. Later loads replace it only on success and nothing sets it
  // back to null.
  const [report, setReport] = useState<LoadedReport | null>(null);

  // Takes the period as an argument instead of reading it from state, because a chip click calls
  // it before the new selection has been rendered.
  const load = useCallback(
    async (key: CompliancePeriodKey) => {
      setLoading(true);
      setErrorText(null);
      // One clock reading serves as the end of the range and as the base of its start, so the
      // length is exact. Two readings could differ by some milliseconds.
      const now = new Date();
      try {
        const data = await reports.load(periodStart(key, now), now);
        // The screen may have been left during the wait; the result is then dropped without
        // touching state.
        if (!mounted.current) return;
        // Stores the key this request was made with, not the current selection, since exports are
        // named after it.
        setReport({ data, period: key });
      } catch (error) {
        if (!mounted.current) return;
        // The report is left alone here, so an earlier one reappears with this message below it.
        setErrorText(failureTextForm(error));
      }
      // Reached after success and after failure alike, so the spinner ends in both cases.
      setLoading(false);
    },
    [reports, mounted],
  );

  useEffect(() => {
    // Uses the same constant as the initial selection, so the highlighted chip and the first
    // request agree.
    void load(DEFAULT_COMPLIANCE_PERIOD);
    // The first load only; later ones come from the chips, the refresh and the retry.
  }, []);

  // Common frame for PDF, CSV and print: it locks the buttons, clears the old message, runs the
  // action on the stored report and turns a failure into error text. The action must return its
  // promise; otherwise the lock would end early and a rejection would miss the catch.
  const runExport = async (action: (loaded: LoadedReport) => Promise<void>) => {
    if (!report) return;
    setExporting(true);
    setErrorText(null);
    try {
      await action(report);
    } catch (error) {
      // The export itself is not cancelled when the screen is left; only the state updates after
      // it are skipped.
      if (mounted.current) setErrorText(failureTextForm(error));
    }
    if (mounted.current) setExporting(false);
  };
  // Part of the export name, read from the loaded period and not from the selected one. The 90-day
  // report gives "90_tage". Printing does without it.
  const suffix = (loaded: LoadedReport) => compliancePeriod(loaded.period).suffix;
  // Disables the chips and the refresh. During an export this also keeps a new load from replacing
  // the page with the spinner.
  const busy = loading || exporting;

  let body: ReactNode;
  // Comes before the report check, so a reload hides the figures already held. They stay in state
  // and return if the reload fails.
  if (loading) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', gap: '12px', minHeight: '60vh' }}>
        <CircularProgress aria-label={translate('Compliance Report wird geladen …')} />
        <KvLocalizedText sx={{ fontSize: 12, color: KorvaneColors.textMuted }}>Compliance Report wird geladen …</KvLocalizedText>
      </Box>
    );
  } else if (!report) {
    // Only a failed first load leads here. The chips are drawn only along with a report, so the
    // selection is still the default period and the retry asks for that one.
    body = <LoadErrorPanel heading="Compliance Report konnte nicht geladen werden." errorText={errorText ?? ''} onRetry={() => void load(period)} />;
  } else {
    const data = report.data;
    const { settings } = data;
    // Rounded for display only. The card's colour compares the unrounded ratio with 0.8: 0.84
    // shows as 84% in the success colour, 0.75 as 75% in the warning colour.
    const coverage = Math.round(data.gpsCoverageRatio * 100);
    // One label and value line. The warning flag recolours the value only; outdated
    // acknowledgements and expired sessions set it from a count of 1 upwards.
    const row = (label: string, value: string, warning = false) => (
      <Box key={label} sx={{ display: 'flex', gap: '8px', mt: '8px', fontSize: 13 }}>
        <KvLocalizedText sx={{ flex: 1, color: KorvaneColors.textSecondary, fontSize: 13 }}>{label}</KvLocalizedText>
        <KvLocalizedText sx={{ fontWeight: 800, textAlign: 'right', fontSize: 13, color: warning ? KorvaneColors.warning : KorvaneColors.textPrimary, overflowWrap: 'anywhere' }}>{value}</KvLocalizedText>
      </Box>
    );
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '14px' }}>
        <CommandCompactHeader icon={PictureAsPdf} title="Telematik Compliance Export" subtitle="POLICY · RETENTION · DRIVER ACK · TELEMETRIE · AUDIT · LIFECYCLE" trailing={<CommandStatusChip label={`${data.sessions.length} SESSIONS`} status="info" icon={Route} />} />
        <CommandPanel>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
            <DateRange sx={{ color: KorvaneColors.primary }} />
            <KvLocalizedText sx={{ fontWeight: 800, mr: '6px' }}>Berichtszeitraum</KvLocalizedText>
            {COMPLIANCE_PERIODS.map((option) => (
              <Chip
                key={option.key}
                label={translate(option.label)}
                color={option.key === period ? 'primary' : 'default'}
                variant={option.key === period ? 'filled' : 'outlined'}
                disabled={busy}
                aria-pressed={option.key === period}
                onClick={() => {
                  // The new selection becomes visible with the next render, so the key is also
                  // handed to the load directly. Reading `period` here would still give the old
                  // one. Clicking the chip that is already selected loads its period again.
                  setPeriod(option.key);
                  void load(option.key);
                }}
              />
            ))}
          </Box>
        </CommandPanel>
        <MetricCardGrid width={width}>
          <CommandMetricCard label="GPS Sessions" value={String(data.sessions.length)} icon={Route} accent={KorvaneColors.primary} caption={`${data.completedSessions} ${translate('abgeschlossen')}`} />
          <CommandMetricCard label="GPS Coverage" value={`${coverage}%`} icon={GpsFixed} accent={data.gpsCoverageRatio >= 0.8 ? KorvaneColors.success : KorvaneColors.warning} caption={`${data.sessionsWithGps} ${translate('mit GPS-Punkten')}`} />
          <CommandMetricCard label="GPS Distanz" value={formatUiKm(languageCode, data.totalDistanceKm, 1)} icon={MapIcon} accent={KorvaneColors.primary} />
          <CommandMetricCard label="Policy bestätigt" value={String(data.acknowledgementsCurrentPolicy)} icon={Verified} accent={KorvaneColors.success} caption={`${data.acknowledgementsOutdated} ${translate('veraltet')}`} />
        </MetricCardGrid>
        <CommandPanel>
          <CommandSectionTitle icon={Policy} title="Policy & Retention" trailing={settings.trackingEnabled ? <CommandStatusChip label="TRACKING AKTIV" status="success" /> : <CommandStatusChip label="TRACKING AUS" status="neutral" />} />
          {row('Retention', `${settings.retentionDays} ${translate('Tage')}`)}
          {row('Policy', settings.policyTitle)}
          {row('Policy Version', String(settings.policyVersion))}
          {row('Zuletzt geändert', settings.updatedAt ? kvDateClock(languageCode, settings.updatedAt) : '–')}
        </CommandPanel>
        <CommandPanel>
          <CommandSectionTitle icon={VerifiedUser} title="Driver Bestätigungen" />
          {row('Gespeicherte Bestätigungen', String(data.acknowledgements.length))}
          {row('Aktuelle Policy bestätigt', String(data.acknowledgementsCurrentPolicy))}
          {row('Veraltete Version', String(data.acknowledgementsOutdated), data.acknowledgementsOutdated >= 1)}
        </CommandPanel>
        <CommandPanel>
          <CommandSectionTitle icon={AutoDelete} title="Data Lifecycle" />
          {row('Sessions gesamt', String(data.totalSessions))}
          {row('Bereits abgelaufen', String(data.expiredSessions), data.expiredSessions >= 1)}
          {row('Ablauf innerhalb 7 Tage', String(data.expiringWithin7Days))}
          <KvLocalizedText sx={{ mt: '8px', fontSize: 11, color: KorvaneColors.textMuted }}>Der Server löscht Daten nach ihrem Ablaufdatum beim Start und danach stündlich. Der Report zeigt den aktuell gespeicherten Zustand.</KvLocalizedText>
        </CommandPanel>
        <CommandPanel>
          <CommandSectionTitle icon={FactCheck} title="Audit Zusammenfassung" />
          {row('Audit Events', String(data.auditEvents.length))}
          {row('Tracking Änderungen', String(data.trackingChangeEvents))}
          {row('Retention Änderungen', String(data.retentionChangeEvents))}
          {row('Policy Änderungen', String(data.policyChangeEvents))}
        </CommandPanel>
        <CommandPanel>
          <CommandSectionTitle icon={Share} title="Export" />
          <KvLocalizedText sx={{ mt: '6px', fontSize: 12, color: KorvaneColors.textSecondary }}>PDF liefert einen kompakten Management-/Compliance-Bericht. CSV enthält die geladenen Detaildaten für weitere Prüfung oder Archivierung.</KvLocalizedText>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '10px' }}>
            <Button variant="contained" startIcon={<PictureAsPdf />} disabled={exporting} onClick={() => void runExport((loaded) => exports.sharePdf(loaded.data, suffix(loaded)))}>
              {translate('PDF exportieren')}
            </Button>
            <Button variant="outlined" startIcon={<TableChart />} disabled={exporting} onClick={() => void runExport((loaded) => exports.shareCsv(loaded.data, suffix(loaded)))}>
              {translate('CSV exportieren')}
            </Button>
            <Button variant="text" startIcon={<Print />} disabled={exporting} onClick={() => void runExport((loaded) => exports.printPdf(loaded.data))}>
              {translate('Drucken')}
            </Button>
          </Box>
          {exporting && <LinearProgress sx={{ mt: '10px' }} aria-label={translate('Export läuft …')} />}
        </CommandPanel>
        {errorText !== null && <KvLocalizedText sx={{ color: KorvaneColors.danger, fontSize: 13 }}>{errorText}</KvLocalizedText>}
      </Box>
    );
  }
  // Refresh loads the selected period, which after a failed switch means trying the failed one
  // again. The width is measured on the box around the body, which stays in place while spinner,
  // error panel and report take turns inside it.
  return (
    <ManagerModuleScaffold
      embedded={false}
      backgroundColor={KorvaneColors.background}
      appBar={<PageAppBar title="Compliance Export" refresh={{ tooltip: 'Aktualisieren', disabled: busy, onPress: () => void load(period) }} />}
      body={<Box ref={widthRef}>{body}</Box>}
    />
  );
}
