/*
 * Provides the visual sections of the mileage report: period picker, key figures, export bar,
 * driver totals, shift list, proof note and empty state. The sections hold no state of their own;
 * figures, shifts and flags come in as props and clicks go out through callbacks. Most sections
 * take a wide flag that switches between a row or table layout and a stacked one, while the shift
 * list has separate table and card components fed by the same props. German texts serve as the
 * source wording that the localisation helpers translate.
 */
import type { ReactNode } from 'react';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { formatUiKm, useUiKm } from '../../l10n/format_ui_km';
import { kvNumber } from '../../l10n/kv_formats';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import AssignmentTurnedInOutlined from '@mui/icons-material/AssignmentTurnedInOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import { appLinkProps } from '../../platform/navigation/app_link_props';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { KM_REPORT_RANGES, reportDateText, reportTime, type KmReportRange } from '../../services/reports/km_report_period';
import { isKmDataComplete, reportDriverName, shiftKm, type KmDriverTotal, type KmReportFigures } from '../../services/reports/km_report_figures';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { CommandDataRow, CommandMetricCard, CommandPanel, CommandStatusChip } from '../../widgets/kit/command_ui';
import { countedDe } from '../../l10n/kv_translate_variable_label';

/**
 * German source texts, translated when KvLocalizedText renders them. The Record type makes the
 * compiler demand a label for a newly added range.
 */
const RANGE_LABELS: Record<KmReportRange, string> = { day: 'Tag', week: 'Woche', month: 'Monat' };
/**
 * Cuts long text with an ellipsis. The block display is needed because text-overflow has no effect
 * on inline elements.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', display: 'block' } as const;

/**
 * The parent owns the period: it passes the current range and finished label, and must answer the
 * callbacks with new props for anything to change.
 */
export interface RangePanelProps {
  wide: boolean;
  range: KmReportRange;
  label: string;
  onRange: (range: KmReportRange) => void;
  onPrevious: () => void;
  onNext: () => void;
  onToday: () => void;
}

/**
 * Lets the user choose the length of the period and step through time. The same two blocks,
 * buttons and navigation, are placed side by side when wide and stacked when narrow.
 */
export function KmRangePanel({ wide, range, label, onRange, onPrevious, onNext, onToday }: RangePanelProps) {
  const translate = useKvUi();
  // The active range is marked twice, by the filled variant for the eye and by aria-pressed for
  // assistive technology. Clicking the active range still calls onRange.
  const buttons = (
    <Box sx={{ display: 'flex', gap: '6px' }}>
      {KM_REPORT_RANGES.map((each) => (
        <Button key={each} size="small" variant={each === range ? 'contained' : 'outlined'} aria-pressed={each === range} onClick={() => onRange(each)} sx={{ height: 34 }}>
          <KvLocalizedText>{RANGE_LABELS[each]}</KvLocalizedText>
        </Button>
      ))}
    </Box>
  );
  // On narrow screens this strip scrolls sideways. The label and the "Heute" button refuse to
  // shrink, so they keep their size and overflow into the scroll area. The label's minimum width
  // of 170 px keeps the arrows from jumping between short period names.
  const navigation = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', overflowX: wide ? 'visible' : 'auto' }}>
      <Tooltip title={translate('Vorheriger Zeitraum')}>
        <IconButton aria-label={translate('Vorheriger Zeitraum')} onClick={onPrevious}>
          <ChevronLeft />
        </IconButton>
      </Tooltip>
      <KvLocalizedText data-testid="km-period-label" sx={{ minWidth: 170, textAlign: 'center', fontWeight: 800, flexShrink: 0 }}>
        {label}
      </KvLocalizedText>
      <Tooltip title={translate('Nächster Zeitraum')}>
        <IconButton aria-label={translate('Nächster Zeitraum')} onClick={onNext}>
          <ChevronRight />
        </IconButton>
      </Tooltip>
      <Button size="small" variant="text" onClick={onToday} sx={{ flexShrink: 0 }}>
        <KvLocalizedText>Heute</KvLocalizedText>
      </Button>
    </Box>
  );
  return (
    <CommandPanel>
      <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', alignItems: wide ? 'center' : 'stretch', justifyContent: 'space-between', gap: '8px' }}>
        {buttons}
        {navigation}
      </Box>
    </CommandPanel>
  );
}

/**
 * Shows the report's totals as five cards when wide, or as four lines in one panel when narrow;
 * the photo figure appears in the cards alone. The width prop is the space available to the card
 * row in pixels and has no effect in the narrow layout.
 */
export function KmFigures({ wide, figures, width }: { wide: boolean; figures: KmReportFigures; width: number }) {
  const km = useUiKm();
  // Decides between success and warning colour. With no shifts 0 === 0 holds, so an empty period
  // counts as complete; 7 of 8 gives "7 / 8" in the warning colour.
  const allComplete = figures.complete === figures.shifts;
  const completeText = `${figures.complete} / ${figures.shifts}`;
  if (wide) {
    // Four gaps of 8 px lie between five cards, hence 32: a width of 1032 gives (1032 - 32) / 5 =
    // 200 per card. Changing the number of cards or the gap means changing these numbers too.
    const cardWidth = (width - 32) / 5;
    const cards = [
      <CommandMetricCard key="km" label="KM gesamt" value={km(figures.totalKm)} icon={RouteOutlined} accent={KorvaneColors.primary} />,
      <CommandMetricCard key="s" label="Abgeschlossene Dienste" value={String(figures.shifts)} icon={TaskAltOutlined} accent={KorvaneColors.success} />,
      <CommandMetricCard key="d" label="Fahrer im Zeitraum" value={String(figures.drivers)} icon={GroupsOutlined} accent={KorvaneColors.primary} />,
      <CommandMetricCard key="c" label="Daten vollständig" value={completeText} icon={AssignmentTurnedInOutlined} accent={allComplete ? KorvaneColors.success : KorvaneColors.warning} />,
      <CommandMetricCard key="p" label="KM-Foto" value={`${figures.proofs} / ${figures.shifts}`} icon={PhotoCameraOutlined} accent={KorvaneColors.warning} caption="Server oder dieses Gerät" />,
    ];
    // The card's own key is reused for its wrapper, since React looks for the key on the outermost
    // element of the list. The zero minimum width lets a card with long text stay at its computed
    // width.
    return (
      <Box sx={{ display: 'flex', gap: '8px' }}>
        {cards.map((card) => (
          <Box key={card.key} sx={{ width: cardWidth, minWidth: 0 }}>
            {card}
          </Box>
        ))}
      </Box>
    );
  }
  // A plain helper that returns an element, not a component, so it can be called inline in the
  // panel below with its label, value and colour.
  const line = (label: string, value: string, color: string) => (
    <Box sx={{ display: 'flex', alignItems: 'center', py: '6px' }}>
      <KvLocalizedText sx={{ flex: 1, fontSize: 13, color: KorvaneColors.textSecondary }}>{label}</KvLocalizedText>
      <KvLocalizedText sx={{ fontSize: 14, fontWeight: 800, color }}>{value}</KvLocalizedText>
    </Box>
  );
  // One element placed between the lines several times; this works because React elements are
  // immutable descriptions.
  const divider = <Box sx={{ height: '1px', bgcolor: tint(KorvaneColors.border, 0.6) }} />;
  return (
    <CommandPanel color={tint(KorvaneColors.primary, 0.06)}>
      {line('KM gesamt', km(figures.totalKm), KorvaneColors.primary)}
      {divider}
      {line('Dienste', String(figures.shifts), KorvaneColors.success)}
      {divider}
      {line('Fahrer im Zeitraum', String(figures.drivers), KorvaneColors.textSecondary)}
      {divider}
      {line('Daten vollständig', completeText, allComplete ? KorvaneColors.success : KorvaneColors.warning)}
    </CommandPanel>
  );
}

/**
 * While exporting is true, all three buttons are locked, so a second export cannot be started from
 * this bar before the first has ended.
 */
export interface ExportBarProps {
  wide: boolean;
  exporting: boolean;
  onCsv: () => void;
  onPrint: () => void;
  onPdf: () => void;
}

/**
 * Offers the report as CSV, print or PDF. The bar does no exporting itself; it reports the click
 * and reflects the exporting flag. The spinner sits on the PDF button whichever export is running.
 */
export function KmExportBar({ wide, exporting, onCsv, onPrint, onPdf }: ExportBarProps) {
  const buttons = (
    <Box sx={{ display: 'flex', gap: '8px', overflowX: wide ? 'visible' : 'auto', flexShrink: 0 }}>
      <Button variant="outlined" startIcon={<TableChartOutlined />} disabled={exporting} onClick={onCsv} sx={{ flexShrink: 0 }}>
        <KvLocalizedText>CSV / Excel</KvLocalizedText>
      </Button>
      <Button variant="outlined" startIcon={<PrintOutlined />} disabled={exporting} onClick={onPrint} sx={{ flexShrink: 0 }}>
        <KvLocalizedText>Drucken</KvLocalizedText>
      </Button>
      <Button variant="contained" startIcon={exporting ? <CircularProgress size={14} /> : <PictureAsPdfOutlined />} disabled={exporting} onClick={onPdf} sx={{ flexShrink: 0 }}>
        <KvLocalizedText>PDF</KvLocalizedText>
      </Button>
    </Box>
  );
  // Both layouts reuse the same button strip and differ in the sentence beside or above it. When
  // wide, the sentence takes the free space and the strip keeps its size.
  return (
    <CommandPanel>
      {wide ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <DownloadOutlined sx={{ color: KorvaneColors.primary }} />
          <KvLocalizedText sx={{ flex: 1, fontSize: 13 }}>Alle Fahrer des ausgewählten Zeitraums in einem Report.</KvLocalizedText>
          {buttons}
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <KvLocalizedText sx={{ fontSize: 13 }}>Export für den ausgewählten Zeitraum</KvLocalizedText>
          {buttons}
        </Box>
      )}
    </CommandPanel>
  );
}

/**
 * The flex number is a share of the row's width, not a pixel size. Body rows repeat these numbers
 * by hand, so they must be kept equal to the header's for the columns to line up.
 */
interface Column {
  label: string;
  flex: number;
}

/**
 * Draws a header or body row from flex boxes and sets table roles by hand, as no native table
 * elements are used. The zero minimum width lets a cell shrink below its text, which the ellipsis
 * of the cell text depends on. Header rows drop the top border and use tighter padding.
 */
function TableRow({ cells, head = false, onTap, href }: { cells: readonly { content: ReactNode; flex: number }[]; head?: boolean; onTap?: () => void; href?: string }) {
  const row = (
    <Box role="row" sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '12px', py: head ? '6px' : '9px', width: '100%', boxSizing: 'border-box', borderTop: head ? 'none' : `1px solid ${tint(KorvaneColors.border, 0.5)}` }}>
      {cells.map((cell, index) => (
        <Box key={index} role={head ? 'columnheader' : 'cell'} sx={{ flex: cell.flex, minWidth: 0 }}>
          {cell.content}
        </Box>
      ))}
    </Box>
  );
  // Three outcomes: without onTap the bare row is returned, even if an href was given; with onTap
  // alone the row becomes a clickable div; with both, appLinkProps supplies the props from the
  // address and the handler.
  return onTap ? (
    <ButtonBase {...(href === undefined ? { component: 'div', onClick: onTap } : appLinkProps(href, onTap))} sx={{ display: 'block', width: '100%', textAlign: 'inherit', color: 'inherit' }}>
      {row}
    </ButtonBase>
  ) : (
    row
  );
}

/**
 * Builds the header through the same row component as the body, so padding, gaps and flex shares
 * match.
 */
function HeadCells({ columns }: { columns: readonly Column[] }) {
  const translate = useKvUi();
  // Labels are translated first and upper-cased afterwards, because the lookup text is the
  // mixed-case German one. An empty label, used for the arrow column, skips translation. Long
  // headings wrap rather than being cut, unlike body cells.
  return (
    <TableRow
      head
      cells={columns.map((column) => ({
        flex: column.flex,
        content: <KvLocalizedText sx={{ display: 'block', overflowWrap: 'anywhere', fontSize: 10, fontWeight: 800, letterSpacing: 0.6, color: KorvaneColors.textMuted }}>{column.label === '' ? '' : translate(column.label).toUpperCase()}</KvLocalizedText>,
      }))}
    />
  );
}

/**
 * Accent implies the bold weight as well as the primary colour; strong changes the weight alone.
 * The trailing default lets callers leave the options out.
 */
const cellText = (text: string, { accent = false, strong = false } = {}) => (
  <KvLocalizedText sx={{ ...oneLine, fontSize: 12, fontWeight: strong || accent ? 800 : 500, color: accent ? KorvaneColors.primary : KorvaneColors.textPrimary }}>{text}</KvLocalizedText>
);

/**
 * Lists the kilometres per driver in the order received, with no sorting here. An empty list gives
 * a sentence instead of a bare table header.
 */
export function KmDriverTotals({ wide, totals }: { wide: boolean; totals: readonly KmDriverTotal[] }) {
  const km = useUiKm();
  if (totals.length === 0) {
    return (
      <CommandPanel>
        <KvLocalizedText sx={{ fontSize: 13, color: KorvaneColors.textSecondary }}>Keine Fahrerdaten im ausgewählten Zeitraum.</KvLocalizedText>
      </CommandPanel>
    );
  }
  // Narrow layout: one row per driver with the count of shifts as subtitle. countedDe receives
  // both singular and plural, so the noun can follow the number. Keys are positions, so two
  // drivers with the same name do not collide.
  if (!wide) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
        {totals.map((total, index) => (
          <CommandDataRow
            key={index}
            icon={PersonOutlined}
            title={total.name}
            subtitle={countedDe(total.shifts, 'Dienst', 'Dienste')}
            trailing={<KvLocalizedText sx={{ fontWeight: 800, color: KorvaneColors.primary }}>{km(total.km)}</KvLocalizedText>}
          />
        ))}
      </Box>
    );
  }
  // Shares add up to 9, so the name gets 5/9 of the width left after gaps and padding, and the two
  // numbers 2/9 each. The cells below repeat 5, 2, 2.
  const columns = [
    { label: 'Fahrer', flex: 5 },
    { label: 'Dienste', flex: 2 },
    { label: 'KM gesamt', flex: 2 },
  ];
  return (
    <CommandPanel padding={0}>
      <Box role="table" aria-label="Kilometer je Fahrer">
        <HeadCells columns={columns} />
        {totals.map((total, index) => (
          <TableRow
            key={index}
            cells={[
              { flex: 5, content: cellText(total.name, { strong: true }) },
              { flex: 2, content: cellText(String(total.shifts)) },
              { flex: 2, content: cellText(km(total.km), { accent: true }) },
            ]}
          />
        ))}
      </Box>
    </CommandPanel>
  );
}

/**
 * Null means no reading and prints "--", while a reading of 0 is a value and prints as a number.
 * The text carries no unit here; the driven distance below is formatted by formatUiKm.
 */
const kmOrDash = (languageCode: string, km: number | null) => (km === null ? '--' : kvNumber(languageCode, km));
const shiftKmText = (languageCode: string, shift: ShiftDraft) => {
  // The distance comes from the shared figures helper instead of being subtracted here, so it can
  // be null and then shows the same dash as a missing reading.
  const km = shiftKm(shift);
  return km === null ? '--' : formatUiKm(languageCode, km);
};
/**
 * A shift for which reportTime finds no time shows "--" in place of a date.
 */
const dateOf = (languageCode: string, shift: ShiftDraft) => {
  const time = reportTime(shift);
  return time ? reportDateText(languageCode, time) : '--';
};

/**
 * The contract shared by the table and the card list, so a parent can swap one for the other by
 * screen width without preparing different data.
 */
export interface ShiftListProps {
  shifts: readonly ShiftDraft[];
  hasProof: (shift: ShiftDraft) => boolean;
  /** False where the lookup of the shift's proof failed: nothing is known about it, so it says "not checked". */
  proofChecked?: (shift: ShiftDraft) => boolean;
  /**
   * Called when a row or card is activated, also for those that have an address.
   */
  onOpen: (shift: ShiftDraft) => void;
  /** The address a shift opens at, making its row a link there; rows without one stay buttons. */
  addressOf?: (shift: ShiftDraft) => string | null;
}

/** The proof chip's German text and colour: a failed lookup is no finding. */
function proofChip(found: boolean, checked: boolean): { label: string; status: 'success' | 'neutral' | 'warning' } {
  // A found proof wins, whatever the checked flag says. Without one, the flag separates "looked
  // and found nothing" (neutral) from "could not look" (warning).
  if (found) return { label: 'Ja', status: 'success' };
  return checked ? { label: 'Nicht gefunden', status: 'neutral' } : { label: 'Nicht geprüft', status: 'warning' };
}

/**
 * The default when a parent gives no proofChecked: a missing proof then reads "Nicht gefunden",
 * not "Nicht geprüft". Kept outside the components so that the default is one stable function.
 */
const ALWAYS_CHECKED = () => true;

/**
 * The wide form of the shift list: one row per shift in the order received, opening the shift on
 * click. Sorting and filtering are left to the parent.
 */
export function KmShiftTable({ shifts, hasProof, proofChecked = ALWAYS_CHECKED, onOpen, addressOf }: ShiftListProps) {
  const { languageCode } = useKvLocale();
  const translate = useKvUi();
  // The shares add up to 22, so the driver's name gets 4/22 of the free width. The ten cells of
  // each row must follow in the same order with the same shares; the last, unlabelled column holds
  // the arrow.
  const columns = [
    { label: 'Datum', flex: 2 },
    { label: 'Fahrer', flex: 4 },
    { label: 'Fahrzeug', flex: 3 },
    { label: 'Kennzeichen', flex: 2 },
    { label: 'Start KM', flex: 2 },
    { label: 'End KM', flex: 2 },
    { label: 'KM', flex: 2 },
    { label: 'Foto', flex: 2 },
    { label: 'Status', flex: 2 },
    { label: '', flex: 1 },
  ];
  return (
    <CommandPanel padding={0}>
      <Box role="table" aria-label="Einzeldienste">
        <HeadCells columns={columns} />
        {shifts.map((shift, index) => {
          // Completeness of the data and presence of the photo are judged separately, so a shift
          // can read "Vollständig" while its photo is "Nicht gefunden".
          const complete = isKmDataComplete(shift);
          const proof = proofChip(hasProof(shift), proofChecked(shift));
          // Both a missing addressOf and a null address end up as undefined, which is the value
          // TableRow tests to choose a button over a link.
          return (
            <TableRow
              key={index}
              onTap={() => onOpen(shift)}
              href={addressOf?.(shift) ?? undefined}
              cells={[
                { flex: 2, content: cellText(dateOf(languageCode, shift)) },
                { flex: 4, content: cellText(reportDriverName(shift, 'Unbekannt'), { strong: true }) },
                { flex: 3, content: cellText(shift.vehicleName) },
                { flex: 2, content: cellText(shift.vehiclePlate, { strong: true }) },
                { flex: 2, content: cellText(kmOrDash(languageCode, shift.startKm)) },
                { flex: 2, content: cellText(kmOrDash(languageCode, shift.endKm)) },
                { flex: 2, content: cellText(shiftKmText(languageCode, shift), { accent: true }) },
                { flex: 2, content: <CommandStatusChip label={translate(proof.label).toUpperCase()} status={proof.status} /> },
                { flex: 2, content: <CommandStatusChip label={translate(complete ? 'Vollständig' : 'Offen').toUpperCase()} status={complete ? 'success' : 'warning'} /> },
                { flex: 1, content: <ChevronRight sx={{ color: KorvaneColors.textMuted }} /> },
              ]}
            />
          );
        })}
      </Box>
    </CommandPanel>
  );
}

/**
 * The narrow form of the shift list, showing the same facts as the table on stacked cards. The
 * proof and completeness decisions come from the same helpers, so a shift gets the same verdict in
 * both layouts.
 */
export function KmShiftCards({ shifts, hasProof, proofChecked = ALWAYS_CHECKED, onOpen, addressOf }: ShiftListProps) {
  const { languageCode } = useKvLocale();
  const translate = useKvUi();
  // Translates before upper-casing, as the table header does. Chip labels below are assembled from
  // translated parts and values, for example the upper-cased "Start" followed by the reading.
  const upper = (text: string) => translate(text).toUpperCase();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {shifts.map((shift, index) => {
        const complete = isKmDataComplete(shift);
        const proof = proofChip(hasProof(shift), proofChecked(shift));
        // The whole panel is the click target and receives the same null-to-undefined address as a
        // table row. The name takes the free width and is cut with an ellipsis, leaving the
        // distance beside it readable.
        return (
          <CommandPanel key={index} onTap={() => onOpen(shift)} href={addressOf?.(shift) ?? undefined}>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <KvLocalizedText sx={{ flex: 1, fontWeight: 800, ...oneLine }}>{reportDriverName(shift, 'Unbekannt')}</KvLocalizedText>
              <KvLocalizedText sx={{ fontWeight: 800, color: KorvaneColors.primary }}>{shiftKmText(languageCode, shift)}</KvLocalizedText>
            </Box>
            <KvLocalizedText component="div" sx={{ fontSize: 12, color: KorvaneColors.textSecondary, my: '4px' }}>
              {`${dateOf(languageCode, shift)} · ${shift.vehicleName} · ${shift.vehiclePlate}`}
            </KvLocalizedText>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
              <CommandStatusChip label={`${upper('Start')} ${kmOrDash(languageCode, shift.startKm)}`} status="neutral" />
              <CommandStatusChip label={`${upper('Ende')} ${kmOrDash(languageCode, shift.endKm)}`} status="neutral" />
              <CommandStatusChip label={`${upper('KM-Foto')}: ${upper(proof.label)}`} status={proof.status} />
              <CommandStatusChip label={upper(complete ? 'Vollständig' : 'Offen')} status={complete ? 'success' : 'warning'} />
            </Box>
          </CommandPanel>
        );
      })}
    </Box>
  );
}

/**
 * Explains to the manager how to read "Nicht gefunden": a photo may still sit on the driver's
 * device, so the chip is no proof that none was taken.
 */
export function KmLocalProofNote() {
  return (
    <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start' }}>
      <InfoOutlined sx={{ color: KorvaneColors.warning, fontSize: 18 }} />
      <KvLocalizedText sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>
        KM-Fotonachweise werden auf dem Korvane-Server des Unternehmens gespeichert. „Nicht gefunden“ heißt, dass weder der Server noch dieses Gerät einen Nachweis hat – ein nicht hochgeladener Nachweis kann noch auf dem Gerät des Fahrers liegen.
      </KvLocalizedText>
    </Box>
  );
}

/**
 * Stands in for the figures and lists when a period has no completed shifts. It takes no data,
 * since the zeros are fixed text.
 */
export function KmZeroState({ wide }: { wide: boolean }) {
  const translate = useKvUi();
  // The number stays outside the translated text, so just the noun is looked up. These nouns are
  // looked up already in capitals, unlike the chips of the shift list, which are upper-cased after
  // translation.
  const chips = (
    <Box sx={{ display: 'flex', gap: '6px', flexWrap: 'wrap' }}>
      <CommandStatusChip label="0 KM" status="neutral" icon={RouteOutlined} />
      <CommandStatusChip label={`0 ${translate('DIENSTE')}`} status="neutral" icon={TaskAltOutlined} />
      <CommandStatusChip label={`0 ${translate('FAHRER')}`} status="neutral" icon={BadgeOutlined} />
    </Box>
  );
  // When wide, the message takes the free space and pushes the chips to the right; when narrow,
  // the chips move below it and may wrap.
  return (
    <CommandPanel>
      <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', alignItems: wide ? 'center' : 'flex-start', gap: '12px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', flex: 1 }}>
          <Box sx={{ width: 42, height: 42, borderRadius: '10px', bgcolor: tint(KorvaneColors.primary, 0.1), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <RouteOutlined sx={{ color: KorvaneColors.primary }} />
          </Box>
          <Box>
            <KvLocalizedText component="div" sx={{ fontWeight: 800 }}>
              Keine abgeschlossenen Dienste
            </KvLocalizedText>
            <KvLocalizedText component="div" sx={{ fontSize: 12, color: KorvaneColors.textMuted }}>
              Für diesen Zeitraum liegen noch keine KM-Daten vor.
            </KvLocalizedText>
          </Box>
        </Box>
        {chips}
      </Box>
    </CommandPanel>
  );
}
