/*
 * Lays out ready-made dashboard data in panels: a header with two status tiles, a strip of key
 * figures, a one-line guide, then tables and lists in two columns with the completed shifts below.
 * Little is computed here: counts and sorted lists come from view.rules, the day's sums from
 * view.figures, and taps go back through view.openShift and view.openVehicle. Panel supplies the
 * frame, Table the aligned rows and text the single-line cells. The component keeps no state of
 * its own, so what it shows follows the view and the UI language.
 */
import { AppAddresses } from '../../platform/navigation/app_addresses';
import { appLinkProps } from '../../platform/navigation/app_link_props';
import { shiftDetailAddress } from '../reports/shift_detail_address';
import type { ReactNode } from 'react';
import { formatUiKm } from '../../l10n/format_ui_km';
import { countedDe } from '../../l10n/kv_translate_variable_label';
import { resumeStepLabel } from '../driver_home/driver_home_rules';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import AssignmentIndOutlined from '@mui/icons-material/AssignmentIndOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import HourglassEmptyOutlined from '@mui/icons-material/HourglassEmptyOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import NearMeOutlined from '@mui/icons-material/NearMeOutlined';
import PauseCircleOutlined from '@mui/icons-material/PauseCircleOutlined';
import PlayArrow from '@mui/icons-material/PlayArrow';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Radar from '@mui/icons-material/Radar';
import { ReadAtRefresh } from '../../widgets/kit/read_at_refresh';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import TaskAlt from '@mui/icons-material/TaskAlt';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { useKvUi } from '../../l10n/kv_ui';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { CommandPanel, type KvIcon } from '../../widgets/kit/command_ui';
import { formatDecimal, formatLongDate, shiftKm } from './fleet_dashboard_figures';
import {
  CompletionConsistencyCard,
  DASHBOARD_AMBER,
  DASHBOARD_GREEN,
  DASHBOARD_LIGHT_BLUE,
  DashboardPill,
  EmptyNote,
} from './fleet_dashboard_parts';
import { shiftDriver, type FleetDashboardView } from './fleet_dashboard_view';
import { assignmentStatusPresentation, vehicleEffectiveStatusPresentation } from './fleet_status_presentation';

/**
 * The outer CommandPanel gets no padding so that the line under the heading can run from edge to
 * edge; the heading and the body bring their own padding instead. The trailing note is left out
 * when undefined, but an empty string would still render an element. The icon prop is renamed to
 * Icon because JSX reads a lower-case tag as an HTML element.
 */
function Panel({ icon: Icon, title, trailing, testId, children }: { icon: KvIcon; title: string; trailing?: string; testId: string; children: ReactNode }) {
  return (
    <Box data-testid={testId}>
      <CommandPanel padding={0}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '12px 14px' }}>
          <Icon sx={{ color: KorvaneColors.primary, fontSize: 18 }} />
          <KvLocalizedText component="h2" sx={{ m: 0, flex: 1, fontSize: 12, fontWeight: 800, letterSpacing: 0.8 }}>
            {title}
          </KvLocalizedText>
          {trailing !== undefined && <KvLocalizedText data-testid="panel-trailing" sx={{ color: KorvaneColors.textMuted, fontSize: 12 }}>{trailing}</KvLocalizedText>}
        </Box>
        <Box sx={{ borderTop: `1px solid ${KorvaneColors.border}`, p: '4px 14px 10px' }}>{children}</Box>
      </CommandPanel>
    </Box>
  );
}

/**
 * One column's heading and width share. Header and body rows read the same array, which is what
 * keeps them aligned.
 */
interface Column {
  /**
   * Also the React key of the column's cells, so titles must differ within one table.
   */
  title: string;
  /**
   * A share of the row, not a pixel width: with shares 3, 3, 2 and 2 the first column gets 3/10 of
   * the space left after the gaps.
   */
  flex: number;
}

/**
 * Cells are matched to columns by position, so each row must list its cells in column order. A row
 * with onTap becomes a ButtonBase and one without it a plain box. With an href, appLinkProps
 * receives both the address and the handler; without one, the button is rendered as a div that
 * just runs the handler.
 */
function Table({ columns, rows }: { columns: Column[]; rows: { key: string; cells: ReactNode[]; onTap?: () => void; href?: string }[] }) {
  // Draws the header as well as the body rows, so both use the same widths and gaps. A cell beyond
  // the last column falls back to a share of 1 and its index as key. minWidth 0 lets a cell shrink
  // below its content's width; without it a long name would push the columns out of line instead
  // of ending in an ellipsis.
  const line = (cells: ReactNode[]) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '8px', borderBottom: `1px solid ${tint(KorvaneColors.border, 0.6)}` }}>
      {cells.map((cell, index) => (
        <Box key={columns[index]?.title ?? index} sx={{ flex: columns[index]?.flex ?? 1, minWidth: 0, fontSize: 13 }}>
          {cell}
        </Box>
      ))}
    </Box>
  );
  // The header goes through line with its titles wrapped as cells, and its smaller font is set on
  // the text itself because line gives each cell size 13. The href test compares with undefined,
  // so callers must turn a null address into undefined first.
  return (
    <Box role="table">
      <Box sx={{ color: KorvaneColors.textMuted }}>{line(columns.map((column) => <KvLocalizedText key={column.title} sx={{ fontSize: 10, fontWeight: 800 }}>{column.title}</KvLocalizedText>))}</Box>
      {rows.map((row) =>
        row.onTap ? (
          <ButtonBase
            key={row.key}
            data-testid="table-row"
            {...(row.href === undefined ? { component: 'div', onClick: row.onTap } : appLinkProps(row.href, row.onTap))}
            sx={{ display: 'block', width: '100%', textAlign: 'inherit', color: 'inherit' }}
          >
            {line(row.cells)}
          </ButtonBase>
        ) : (
          <Box key={row.key} data-testid="table-row">
            {line(row.cells)}
          </Box>
        ),
      )}
    </Box>
  );
}

// One line per cell: a long name ends in an ellipsis inside its column and shows whole on hover.
const text = (value: string, color?: string) => (
  <KvLocalizedText title={value} sx={{ display: 'block', color, fontSize: 13, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
    {value}
  </KvLocalizedText>
);

/**
 * Picks the German wording for a count. The singular is a complete phrase, while the plural gets
 * the number put in front: with the vehicle wording, 0 gives "Keine offenen Fahrzeugthemen", 1
 * gives "1 Fahrzeug prüfen" and 3 gives "3 Fahrzeuge prüfen".
 */
function countText(count: number, one: string, many: string, none: string): string {
  return count === 0 ? none : count === 1 ? one : `${count} ${many}`;
}

/** The command-centre layout of the dashboard for wide bodies. */
export function FleetDashboardDesktop({ view }: { view: FleetDashboardView }) {
  // Needed for text that is joined into a plain Box or passed as a tooltip or tile label, where a
  // string has to be translated before it is handed on.
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  const { rules, figures } = view;
  // The full count, used by the header tile, the guide line and the panel's trailing note. The
  // panel body goes by the list below instead, so the two must agree or the note could contradict
  // the rows.
  const attentionCount = rules.attentionVehicleCount;
  // The panel shows the first six of these in the order the rules give. With nine vehicles the
  // note still says "9 offen" above six rows.
  const attention = rules.attentionVehicles;
  // The panel lists the first seven, while its note counts rules.assignments: ten assignments give
  // "10 gesamt" and seven rows. The sorting decides which ones are seen.
  const assignments = rules.sortedAssignments;
  // The array order is the order on screen, and each entry takes an equal share of the strip.
  // Labels double as React keys and so must be unique. The first entry has no left border, because
  // the borders act as dividers between neighbours. The last value comes from the figures rather
  // than the rules: it is the larger of the completed assignments and the completed shifts of the
  // day.
  const kpis: { label: string; value: number; color: string; icon: KvIcon }[] = [
    { label: 'Verfügbar', value: rules.availableVehicleCount, color: DASHBOARD_GREEN, icon: CheckCircleOutlined },
    { label: 'Zugewiesen', value: rules.assignedVehicleCount, color: DASHBOARD_LIGHT_BLUE, icon: AssignmentIndOutlined },
    { label: 'Im Dienst', value: rules.inShiftVehicleCount, color: DASHBOARD_GREEN, icon: RouteOutlined },
    { label: 'Zu bestätigen', value: rules.awaitingQrCount, color: DASHBOARD_AMBER, icon: QrCodeScanner },
    { label: 'Bestätigt', value: rules.confirmedCount, color: DASHBOARD_LIGHT_BLUE, icon: VerifiedOutlined },
    { label: 'Abgeschlossen', value: figures.completedTodayCount, color: DASHBOARD_GREEN, icon: TaskAlt },
  ];
  // A plain function called inline rather than a component declared during render, which React
  // would treat as a new type each time and remount. One colour drives the border, background,
  // icon and number, and data-color exposes it on the element. The label is expected to be
  // translated already, as both callers do.
  const statusTile = (label: string, value: number, color: string, Icon: KvIcon, testId: string) => (
    <Box data-testid={testId} data-color={color} sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '8px 12px', borderRadius: '10px', border: `1px solid ${tint(color, 0.4)}`, bgcolor: tint(color, 0.08) }}>
      <Icon sx={{ color }} />
      <Box>
        <KvLocalizedText sx={{ display: 'block', color, fontWeight: 800, fontSize: 18 }}>{String(value)}</KvLocalizedText>
        <KvLocalizedText sx={{ color: KorvaneColors.textMuted, fontSize: 11 }}>{label}</KvLocalizedText>
      </Box>
    </Box>
  );
  // The guide line translates this part and the next one separately and then joins them with a
  // dot, so translate receives each phrase by itself and not the combined sentence.
  const shiftPart = countText(figures.activeShiftCount, '1 Dienst aktiv', 'Dienste aktiv', 'Aktuell kein Dienst aktiv');
  // The same count also decides whether the hint to look at these vehicles first appears at the
  // end of the guide line.
  const vehiclePart = countText(attentionCount, '1 Fahrzeug prüfen', 'Fahrzeuge prüfen', 'Keine offenen Fahrzeugthemen');

  // The refresh control appears just when the view is embedded, and the consistency card just when
  // the two completion counts differ. Below them the columns share the width 7 to 4; minWidth 0 on
  // both lets the tables and lists shrink inside their column rather than widen the page.
  return (
    <Box data-testid="dashboard-desktop" sx={{ display: 'flex', flexDirection: 'column', gap: '14px', p: '20px' }}>
      <CommandPanel>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
          <Radar sx={{ color: KorvaneColors.primary, fontSize: 34 }} />
          <Box sx={{ flex: 1 }}>
            <KvLocalizedText component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 800 }}>
              Operationsübersicht
            </KvLocalizedText>
            <Box sx={{ color: KorvaneColors.textMuted, fontSize: 12 }}>{`${formatLongDate(view.today, languageCode)} · ${translate('Betrieb, Abweichungen und nächste Schritte auf einen Blick')}`}</Box>
          </Box>
          {view.embedded && <ReadAtRefresh tooltip={translate('Aktualisieren')} disabled={view.loading} onPress={view.onRefresh} readAt={view.readAt} />}
          {statusTile(translate('Aktive Dienste'), figures.activeShiftCount, DASHBOARD_GREEN, PlayArrow, 'active-shifts-tile')}
          {statusTile(translate('Prüfbedarf'), attentionCount, attentionCount > 0 ? DASHBOARD_AMBER : DASHBOARD_GREEN, WarningAmberRounded, 'attention-tile')}
        </Box>
      </CommandPanel>
      <CommandPanel padding={0}>
        <Box data-testid="kpi-strip" sx={{ display: 'flex' }}>
          {kpis.map((kpi, index) => (
            <Box key={kpi.label} sx={{ flex: 1, p: '12px', display: 'flex', alignItems: 'center', gap: '8px', borderLeft: index === 0 ? 'none' : `1px solid ${KorvaneColors.border}` }}>
              <kpi.icon sx={{ color: kpi.color }} />
              <KvLocalizedText sx={{ color: kpi.color, fontSize: 20, fontWeight: 800 }}>{String(kpi.value)}</KvLocalizedText>
              <KvLocalizedText sx={{ color: KorvaneColors.textMuted, fontSize: 11 }}>{kpi.label}</KvLocalizedText>
            </Box>
          ))}
        </Box>
      </CommandPanel>
      <Box data-testid="operations-guide" sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '10px 14px', borderRadius: '12px', border: `1px solid ${KorvaneColors.border}` }}>
        <NearMeOutlined sx={{ color: KorvaneColors.primary }} />
        <KvLocalizedText sx={{ fontWeight: 800, fontSize: 12 }}>JETZT:</KvLocalizedText>
        <Box sx={{ flex: 1, fontSize: 13 }}>{`${translate(shiftPart)} · ${translate(vehiclePart)}`}</Box>
        {attentionCount > 0 && <KvLocalizedText sx={{ color: DASHBOARD_AMBER, fontSize: 12, fontWeight: 800 }}>Zuerst Prüfbedarf ansehen</KvLocalizedText>}
      </Box>
      {figures.hasCompletionMismatch && <CompletionConsistencyCard text={figures.consistencyWarning} />}
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '14px' }}>
        <Box sx={{ flex: 7, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '14px' }}>
          <Panel testId="panel-now" icon={PlayArrow} title="JETZT IM BETRIEB" trailing={`${figures.activeShiftCount} aktiv`}>
            {view.activeShifts.length === 0 ? (
              <EmptyNote icon={PauseCircleOutlined} title="Keine aktiven Dienste" text="Aktive Fahrer erscheinen hier sofort nach Dienststart." />
            ) : (
              <Table
                columns={[
                  { title: 'FAHRER', flex: 3 },
                  { title: 'FAHRZEUG', flex: 3 },
                  { title: 'STATUS', flex: 2 },
                  { title: 'SCHRITT', flex: 2 },
                ]}
                rows={view.activeShifts.map((shift, index) => ({
                  key: `${shift.driverId ?? ''}-${index}`,
                  cells: [text(shiftDriver(shift)), text(`${shift.vehicleName} · ${shift.vehiclePlate}`), <DashboardPill key="s" label="Im Dienst" color={DASHBOARD_GREEN} />, text(resumeStepLabel(shift.currentStep, languageCode))],
                  // No href is given here, so Table renders these rows as clickable divs. The
                  // index in the row key keeps keys distinct when a driver id is missing or occurs
                  // twice: two shifts without an id get "-0" and "-1".
                  onTap: () => view.openShift(shift),
                }))}
              />
            )}
          </Panel>
          <Panel testId="panel-vehicles" icon={LocalShippingOutlined} title="FAHRZEUGSTATUS" trailing={countedDe(rules.vehicles.length, 'Fahrzeug', 'Fahrzeuge')}>
            {rules.vehicles.length === 0 ? (
              <EmptyNote icon={LocalShippingOutlined} title="Keine Fahrzeuge" text="Im Fuhrpark sind noch keine Fahrzeuge registriert." />
            ) : (
              <Table
                columns={[
                  { title: 'FAHRZEUG', flex: 3 },
                  { title: 'KENNZEICHEN', flex: 2 },
                  { title: 'STATUS', flex: 2 },
                  { title: 'KM', flex: 2 },
                ]}
                rows={rules.sortedVehicles.map((vehicle) => {
                  // The pill shows the status worked out by the rules, which takes the whole
                  // vehicle, rather than the stored field. Label and colour come from the same
                  // lookup and so stay in step.
                  const presentation = vehicleEffectiveStatusPresentation(rules.effectiveStatus(vehicle));
                  // A vehicle without a reading shows a dash. The test is for null, so a reading
                  // of 0 is still formatted as a distance.
                  return {
                    key: vehicle.plate,
                    // Handler and address lead to the same vehicle and have to be changed
                    // together. The plate serves as row key and as address, so two vehicles must
                    // not share one.
                    onTap: () => view.openVehicle(vehicle),
                    href: AppAddresses.vehicle(vehicle.plate),
                    cells: [
                      text(vehicle.name),
                      text(vehicle.plate, DASHBOARD_LIGHT_BLUE),
                      <DashboardPill key="s" label={presentation.label} color={presentation.color} />,
                      text(vehicle.currentKm === null ? '—' : formatUiKm(languageCode, vehicle.currentKm)),
                    ],
                  };
                })}
              />
            )}
          </Panel>
        </Box>
        <Box sx={{ flex: 4, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '14px' }}>
          <Panel testId="panel-attention" icon={WarningAmberRounded} title="BRAUCHT AUFMERKSAMKEIT" trailing={attentionCount === 0 ? 'Alles bereit' : `${attentionCount} offen`}>
            {attention.length === 0 ? (
              <EmptyNote icon={VerifiedOutlined} title="Keine offenen Hinweise" text="Der Fuhrpark ist aktuell ohne kritischen Prüfbedarf." />
            ) : (
              attention.slice(0, 6).map((vehicle) => (
                <ButtonBase key={vehicle.plate} data-testid="attention-row" component="div" onClick={() => view.openVehicle(vehicle)} sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', gap: '10px', py: '8px', textAlign: 'inherit' }}>
                  <WarningAmberRounded sx={{ color: DASHBOARD_AMBER }} />
                  <Box sx={{ minWidth: 0 }}>
                    <KvLocalizedText noWrap sx={{ display: 'block', fontWeight: 800, fontSize: 13 }}>{`${vehicle.name} · ${vehicle.plate}`}</KvLocalizedText>
                    <KvLocalizedText sx={{ color: KorvaneColors.textMuted, fontSize: 12 }}>{rules.attentionReason(vehicle, languageCode)}</KvLocalizedText>
                  </Box>
                </ButtonBase>
              ))
            )}
          </Panel>
          <Panel testId="panel-done" icon={TaskAlt} title="HEUTE ERLEDIGT">
            {[
              ['Gefahrene KM', formatUiKm(languageCode, figures.totalDrivenKm)],
              ['Kraftstoff', `${formatDecimal(figures.totalFuelLiters, languageCode)} L`],
              ['Kraftstoffkosten', `${formatDecimal(figures.totalFuelCost, languageCode)} €`],
            ].map(([label, value]) => (
              <Box key={label} sx={{ display: 'flex', justifyContent: 'space-between', py: '6px' }}>
                <KvLocalizedText sx={{ color: KorvaneColors.textMuted, fontSize: 13 }}>{label}</KvLocalizedText>
                <KvLocalizedText sx={{ fontWeight: 800, fontSize: 13 }}>{value}</KvLocalizedText>
              </Box>
            ))}
          </Panel>
          <Panel testId="panel-assignments" icon={AssignmentIndOutlined} title="ZUWEISUNGEN HEUTE" trailing={`${rules.assignments.length} gesamt`}>
            {assignments.length === 0 ? (
              <EmptyNote icon={EventBusyOutlined} title="Keine Zuweisungen" text="Heute wurden noch keine Zuweisungen erstellt." />
            ) : (
              assignments.slice(0, 7).map((assignment) => {
                // One lookup by the stored status supplies the icon, its colour and the pill, so a
                // row can't mix the looks of two statuses.
                const presentation = assignmentStatusPresentation(assignment.status);
                // These rows have no tap handler. The lower-case icon member works as a tag
                // because JSX treats a dotted name as a component reference.
                return (
                  <Box key={assignment.id} data-testid="assignment-row" sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '8px' }}>
                    <presentation.icon sx={{ color: presentation.color }} />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <KvLocalizedText noWrap sx={{ display: 'block', fontWeight: 800, fontSize: 13 }}>{assignment.driverName}</KvLocalizedText>
                      <KvLocalizedText noWrap sx={{ display: 'block', color: KorvaneColors.textMuted, fontSize: 12 }}>{`${assignment.vehicleName} · ${assignment.vehiclePlate}`}</KvLocalizedText>
                    </Box>
                    <DashboardPill label={presentation.label} color={presentation.color} />
                  </Box>
                );
              })
            )}
          </Panel>
        </Box>
      </Box>
      <Panel testId="panel-completed" icon={TaskAlt} title="ABGESCHLOSSENE DIENSTE" trailing={`${figures.todayCompletedShifts.length} abgeschlossen`}>
        {figures.todayCompletedShifts.length === 0 ? (
          <EmptyNote icon={HourglassEmptyOutlined} title="Kein Dienst abgeschlossen" text="Abgeschlossene Dienste erscheinen hier mit KM und Kraftstoffdaten." />
        ) : (
          <Table
            columns={[
              { title: 'FAHRER', flex: 3 },
              { title: 'FAHRZEUG', flex: 3 },
              { title: 'KM', flex: 2 },
              { title: 'KRAFTSTOFF', flex: 2 },
            ]}
            rows={figures.todayCompletedShifts.map((shift, index) => ({
              key: `${shift.driverId ?? ''}-${index}`,
              cells: [
                text(shiftDriver(shift)),
                text(`${shift.vehicleName} · ${shift.vehiclePlate}`),
                text(formatUiKm(languageCode, shiftKm(shift)), DASHBOARD_GREEN),
                text(`${formatDecimal(shift.totalFuelLiters, languageCode)} L · ${formatDecimal(shift.totalFuelCost, languageCode)} €`),
              ],
              // A shift may have no address: the null is turned into undefined so that Table's
              // check picks the clickable div, since null would pass as an href. The KM cell reads
              // 0 when either the start or the end reading is missing, because shiftKm then has
              // nothing to subtract.
              onTap: () => view.openShift(shift),
              href: shiftDetailAddress(shift) ?? undefined,
            }))}
          />
        )}
      </Panel>
    </Box>
  );
}
