/*
 * Draws the start page of the performance centre from a single snapshot: four counts, an import
 * shortcut, the leading scorecard and the latest imports. It loads nothing and keeps no data of
 * its own; its buttons call back to the screen, which switches tabs, opens the import or reloads.
 * The width measured on the heading box controls both the metric grid and the split of the two
 * middle sections, so the page adapts to its own space and not to the window.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import FileUploadOutlined from '@mui/icons-material/FileUploadOutlined';
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import LinkOutlined from '@mui/icons-material/LinkOutlined';
import PendingActionsOutlined from '@mui/icons-material/PendingActionsOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { amazonReportTypeLabel } from '../../amazon/amazon_report_type_label';
import { useLanguagePick } from '../../l10n/use_language_pick';
import type { AmazonDashboardSnapshot } from '../../services/amazon/amazon_performance_service';
import { useAvailableWidth } from '../../widgets/use_available_width';
import { AmazonCentreColors as C, AmazonMetric, AmazonPage, AmazonSection, amazonDisplayStatus } from './amazon_centre_blocks';

/**
 * Column count of the metric grid for a measured width. The four metrics fill one row of four, two
 * rows of two or four rows of one, so no row is left partly filled.
 */
export function amazonMetricColumns(width: number): number {
  // The wider limit has to be tested first: 1040 gives 4, 1039 falls through to 2, 560 still gives
  // 2, and 559 gives 1.
  return width >= 1040 ? 4 : width >= 560 ? 2 : 1;
}

export interface AmazonOverviewTabProps {
  /**
   * The result of one load, so the counts, the scorecard and the import list on this page belong
   * together.
   */
  snapshot: AmazonDashboardSnapshot;
  onRefresh: () => void;
  /**
   * Goes to the import tab and also asks for the file picker, unlike the import button of the
   * empty history, which just changes tab.
   */
  onOpenImport: () => void;
  /**
   * Takes a position in the screen's TAB_VIEWS. The literals below depend on that order: 4 is the
   * scorecards tab and 2 the import history, so moving a tab means changing them too.
   */
  onOpenTab: (index: number) => void;
}

export function AmazonOverviewTab({ snapshot, onRefresh, onOpenImport, onOpenTab }: AmazonOverviewTabProps) {
  const t = useKvUi();
  const pick = useLanguagePick();
  // The ref sits on the heading box, which is rendered in every state of the page and spans the
  // same column as the grid. The column count therefore cannot influence the width it is derived
  // from.
  const [ref, width] = useAvailableWidth();
  // Takes the first scorecard without comparing weeks, so the page relies on the snapshot listing
  // the newest first. With no scorecards this is undefined, and the section below shows its hint
  // to import a report.
  const newest = snapshot.scorecards[0];
  // The restriction notice is added above the figures and does not replace them, so what could be
  // loaded stays visible. From a width of 780 the import and performance sections stand side by
  // side and share the row 3 to 2; below that they stack. At 800 the page thus has two sections in
  // a row but still just two metric columns. The import list takes the first five records in the
  // order given, and a record without a file name shows its report type as title.
  return (
    <AmazonPage onRefresh={onRefresh}>
      <Box ref={ref}>
        <KvLocalizedText component="h2" sx={{ m: 0, fontSize: 24, fontWeight: 900 }}>Amazon Performance Übersicht</KvLocalizedText>
        <KvLocalizedText component="div" sx={{ color: C.muted, fontSize: 13 }}>Importe, Fahrer-Zuordnung und Scorecards auf einen Blick.</KvLocalizedText>
      </Box>
      {snapshot.accessRestricted && (
        <AmazonSection title="Datenzugriff eingeschränkt" icon={WarningAmberOutlined}>
          <KvLocalizedText component="div">Einige Amazon-Daten konnten nicht geladen werden. Bitte Berechtigungen prüfen.</KvLocalizedText>
        </AmazonSection>
      )}
      <Box sx={{ display: 'grid', gap: '12px', gridTemplateColumns: `repeat(${amazonMetricColumns(width)}, minmax(0, 1fr))` }}>
        <AmazonMetric label="Importe" count={snapshot.imports.length} icon={FileUploadOutlined} color={C.accent} />
        <AmazonMetric label="Zugeordnete IDs" count={snapshot.identities.length} icon={LinkOutlined} color={C.success} />
        <AmazonMetric label="Offene Fahrer-Zuordnungen" count={snapshot.pending.length} icon={PendingActionsOutlined} color={C.warning} />
        <AmazonMetric label="Scorecards" count={snapshot.scorecards.length} icon={InsightsOutlined} color={C.violet} />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: width >= 780 ? 'row' : 'column', gap: '12px', '& > :first-of-type': { flex: width >= 780 ? 3 : 1 }, '& > :last-of-type': { flex: width >= 780 ? 2 : 1 } }}>
        <AmazonSection title="Amazon-Daten importieren" icon={CloudUploadOutlined}>
          <KvLocalizedText component="div" sx={{ color: C.muted, fontSize: 13, mb: '10px' }}>CSV- und XLSX-Dateien aus dem Amazon-Portal prüfen und bestätigen.</KvLocalizedText>
          <Button fullWidth variant="outlined" onClick={onOpenImport} startIcon={<CloudUploadOutlined sx={{ fontSize: '34px !important' }} />} sx={{ height: 100 }}>
            <KvLocalizedText>Dateien auswählen und Vorschau öffnen</KvLocalizedText>
          </Button>
          <Box sx={{ mt: '8px', fontSize: 12, color: C.muted }}>VehiclesData.xlsx · Strecken.xlsx · Anfahrlisten.xlsx · DSP_Overview.csv</Box>
        </AmazonSection>
        <AmazonSection title="DSP Performance" icon={InsightsOutlined}>
          {newest ? (
            <>
              <KvLocalizedText component="div" sx={{ fontWeight: 800, fontSize: 17 }}>{`${t('Woche')} ${newest.week}/${newest.year}`}</KvLocalizedText>
              <KvLocalizedText component="div" sx={{ color: C.muted }}>{`${pick({ de: 'Tier', en: 'Tier', it: 'Fascia' })}: ${newest.overallTier || '—'}`}</KvLocalizedText>
            </>
          ) : (
            <>
              <KvLocalizedText component="div" sx={{ fontWeight: 800 }}>Noch keine Scorecard</KvLocalizedText>
              <KvLocalizedText component="div" sx={{ color: C.muted }}>Importiere einen DSP-Overview-Report.</KvLocalizedText>
            </>
          )}
          <Button onClick={() => onOpenTab(4)} sx={{ mt: '8px' }}>
            <KvLocalizedText>Scorecards ansehen</KvLocalizedText>
          </Button>
        </AmazonSection>
      </Box>
      <AmazonSection title="Letzte Importierungen" icon={FactCheckOutlined}>
        {snapshot.imports.length === 0 ? (
          <KvLocalizedText component="div" sx={{ color: C.muted }}>Noch keine Importe vorhanden.</KvLocalizedText>
        ) : (
          snapshot.imports.slice(0, 5).map((record) => (
            <Box key={record.id} sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '6px' }}>
              <DescriptionOutlined sx={{ color: C.accent }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{record.originalFilename || t(amazonReportTypeLabel(record.reportType))}</Box>
                <Box sx={{ fontSize: 12, color: C.muted }}>{t(amazonReportTypeLabel(record.reportType))}</Box>
              </Box>
              <KvLocalizedText sx={{ color: C.success, fontSize: 12, fontWeight: 800 }}>{amazonDisplayStatus(record.status)}</KvLocalizedText>
            </Box>
          ))
        )}
        <Button onClick={() => onOpenTab(2)} sx={{ mt: '6px' }}>
          <KvLocalizedText>Alle Importe anzeigen</KvLocalizedText>
        </Button>
      </AmazonSection>
    </AmazonPage>
  );
}
