/*
 * Shows the log of Amazon imports with a text search, status chips and a row list. The screen
 * above owns the search text and the chosen status, and both come in as props and go back through
 * callbacks. On each render amazonHistoryRows turns them and the full import list into chip
 * values, the status really in force and the rows to draw. The tab keeps no state of its own, so a
 * reload or a new filter simply means another render with other props.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import FileUploadOutlined from '@mui/icons-material/FileUploadOutlined';
import FolderOpenOutlined from '@mui/icons-material/FolderOpenOutlined';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { Fragment } from 'react';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { amazonReportTypeLabel } from '../../amazon/amazon_report_type_label';
import type { AmazonImportRecord } from '../../models/amazon/amazon_import_record';
import { AmazonCentreColors as C, AmazonEmpty, AmazonHero, AmazonOverline, AmazonPage, AmazonPanel, AmazonPills, AmazonRowIcon, AmazonSearch, AmazonStatPill, AmazonStatusChip, amazonDisplayStatus } from './amazon_centre_blocks';

/**
 * Serves as a filter value as well as a label: it is compared untranslated and goes through t()
 * only when its chip is drawn. The screen starts its history status with the same literal.
 */
const ALL = 'Alle';
/**
 * Gives a record with an empty status a name, so that it gets a chip and can be filtered like the
 * others.
 */
const statusLabel = (record: AmazonImportRecord) => record.status || 'Unbekannt';

/**
 * Derives the chips, the effective status and the visible rows in one pure step. The chips come
 * from the full list, not from the search result, so they stay put while the user types.
 */
export function amazonHistoryRows(imports: readonly AmazonImportRecord[], search: string, status: string) {
  // A Set keeps first-seen order and drops duplicates: statuses "done", "", "done" give the chips
  // "Alle", "done", "Unbekannt".
  const statuses = [ALL, ...new Set(imports.map(statusLabel))];
  // A reload can remove the last record with the chosen status. Falling back to ALL then shows the
  // whole list instead of an empty one with no chip selected.
  const effective = statuses.includes(status) ? status : ALL;
  const query = search.toLowerCase();
  // The fields are joined with spaces and compared in lower case, so a query may run across two
  // neighbouring fields. The cut to 100 comes after both filters and therefore counts matches, not
  // records searched. Nothing sorts here, so rows keep the order of the imports.
  const rows = imports
    .filter((record) => [record.originalFilename, record.reportType, record.stationCode, record.status].join(' ').toLowerCase().includes(query))
    .filter((record) => effective === ALL || statusLabel(record) === effective)
    .slice(0, 100);
  return { statuses, effective, rows };
}

export interface AmazonHistoryTabProps {
  imports: readonly AmazonImportRecord[];
  search: string;
  /**
   * The requested status; it may no longer occur in the imports, which is why the chips highlight
   * the effective one instead.
   */
  status: string;
  onSearch: (text: string) => void;
  onStatus: (status: string) => void;
  onRefresh: () => void;
  onOpenImport: () => void;
}

export function AmazonHistoryTab({ imports, search, status, onSearch, onStatus, onRefresh, onOpenImport }: AmazonHistoryTabProps) {
  const t = useKvUi();
  const { statuses, effective, rows } = amazonHistoryRows(imports, search, status);
  // The first pill counts all imports and the second the rows drawn, so 250 unfiltered imports
  // show 250 and 100. With no rows, the length of imports decides the message: a filter that
  // matches nothing asks for another filter, while an empty log offers the import button.
  return (
    <AmazonPage onRefresh={onRefresh}>
      <AmazonHero
        overline="02 / IMPORTPROTOKOLL"
        title="Import-Historie"
        subtitle="Amazon-Importe nachverfolgen und kontrollieren."
        icon={HistoryOutlined}
        action={
          <Button variant="outlined" startIcon={<Refresh />} onClick={onRefresh}>
            <KvLocalizedText>Aktualisieren</KvLocalizedText>
          </Button>
        }
      />
      <AmazonPills>
        <AmazonStatPill label="Importe gesamt" value={imports.length} icon={DescriptionOutlined} color={C.accent} />
        <AmazonStatPill label="Angezeigt" value={rows.length} icon={CheckCircleOutlined} color={C.success} />
      </AmazonPills>
      <AmazonPanel>
        <AmazonOverline>IMPORTE DURCHSUCHEN</AmazonOverline>
        <AmazonSearch hint="Dateiname, Reporttyp oder Station suchen" onChange={onSearch} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '10px' }}>
          {statuses.map((entry) => (
            <Chip key={entry} label={t(entry === ALL ? 'Alle' : amazonDisplayStatus(entry))} color={entry === effective ? 'primary' : 'default'} variant={entry === effective ? 'filled' : 'outlined'} onClick={() => onStatus(entry)} />
          ))}
        </Box>
      </AmazonPanel>
      {rows.length > 0 ? (
        <AmazonPanel>
          {rows.map((record, index) => (
            <Fragment key={record.id}>
              {index > 0 && <Divider sx={{ borderColor: C.border }} />}
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '10px' }}>
                <AmazonRowIcon icon={DescriptionOutlined} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ fontWeight: 800, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-word' }}>{record.originalFilename || t(amazonReportTypeLabel(record.reportType))}</Box>
                  <Box sx={{ fontSize: 12, color: C.muted }}>
                    {`${record.reportType ? t(amazonReportTypeLabel(record.reportType)) : 'Report'}  ·  ${record.stationCode || `${t('Station')} —`}  ·  ${t('KW')} ${record.week ?? '—'}/${record.year ?? '—'}`}
                  </Box>
                </Box>
                <AmazonStatusChip status={record.status} />
              </Box>
            </Fragment>
          ))}
        </AmazonPanel>
      ) : imports.length > 0 ? (
        <AmazonEmpty icon={FolderOpenOutlined} title="Keine Treffer" text="Suche oder Statusfilter anpassen." />
      ) : (
        <AmazonEmpty
          icon={FolderOpenOutlined}
          title="Noch keine Importe"
          text="Importiere eine Amazon-Datei, um den Verlauf zu sehen."
          action={
            <Button variant="contained" startIcon={<FileUploadOutlined />} onClick={onOpenImport}>
              <KvLocalizedText>Daten importieren</KvLocalizedText>
            </Button>
          }
        />
      )}
    </AmazonPage>
  );
}
