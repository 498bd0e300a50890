/*
 * Stacks the dashboard data as one column of sections: tile grids for the counts and sums, then
 * cards for shifts, vehicles and assignments. Counts and sorted lists are read from view.rules and
 * the day's sums from view.figures; taps on cards are passed to view.openVehicle or
 * view.openShift. The measured width of the root box decides how many tiles stand side by side.
 * Section gives each block its heading, and Grid turns tile data into metric cards.
 */
import { AppAddresses } from '../../platform/navigation/app_addresses';
import { ReadAtRefresh } from '../../widgets/kit/read_at_refresh';
import { shiftDetailAddress } from '../reports/shift_detail_address';
import type { ReactNode } from 'react';
import { formatUiKm } from '../../l10n/format_ui_km';
import Box from '@mui/material/Box';
import AssignmentIndOutlined from '@mui/icons-material/AssignmentIndOutlined';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import DoNotDisturbOnOutlined from '@mui/icons-material/DoNotDisturbOnOutlined';
import EuroOutlined from '@mui/icons-material/EuroOutlined';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import HourglassEmptyOutlined from '@mui/icons-material/HourglassEmptyOutlined';
import LocalGasStationOutlined from '@mui/icons-material/LocalGasStationOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PlayCircleOutlined from '@mui/icons-material/PlayCircleOutlined';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import Speed from '@mui/icons-material/Speed';
import TaskAlt from '@mui/icons-material/TaskAlt';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { countedDe } from '../../l10n/kv_translate_variable_label';
import { resumeStepLabel } from '../driver_home/driver_home_rules';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { useKvUi } from '../../l10n/kv_ui';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandMetricCard, CommandPanel, CommandSectionTitle, type KvIcon } from '../../widgets/kit/command_ui';
import { useAvailableWidth } from '../../widgets/use_available_width';
import { formatDecimal, formatLongDate, shiftKm } from './fleet_dashboard_figures';
import {
  CompletionConsistencyCard,
  DASHBOARD_AMBER,
  DASHBOARD_BLUE,
  DASHBOARD_GREEN,
  DASHBOARD_RED,
  DashboardCard,
  DashboardPill,
  EmptyNote,
} from './fleet_dashboard_parts';
import { shiftDriver, type FleetDashboardView } from './fleet_dashboard_view';
import { assignmentStatusPresentation, vehicleEffectiveStatusPresentation } from './fleet_status_presentation';

/**
 * Describes a metric as plain data, so counts, distances, litres and costs can all go through the
 * same Grid.
 */
interface Tile {
  /**
   * Also the React key inside a grid, so labels must differ within one tile list.
   */
  label: string;
  /**
   * Finished text with its unit and number format already applied; Grid doesn't format it.
   */
  value: string;
  accent: string;
  icon: KvIcon;
}

/**
 * Places perRow tiles on each line and wraps the rest: four tiles with perRow 2 make two lines.
 * perRow must be at least 1, as it is used as a divisor.
 */
function Grid({ tiles, perRow }: { tiles: Tile[]; perRow: number }) {
  // The pixels taken by the gaps in one full line; the 12 must match the gap set on the container
  // below. For four tiles this is 36, so in a 736px container each tile is (736 - 36) / 4 = 175px
  // wide. Without the subtraction, tiles and gaps together would exceed the line and the last tile
  // would wrap.
  const gaps = (perRow - 1) * 12;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
      {tiles.map((tile) => (
        <Box key={tile.label} data-testid="dashboard-tile" sx={{ width: perRow === 1 ? '100%' : `calc((100% - ${gaps}px) / ${perRow})` }}>
          <CommandMetricCard label={tile.label} value={tile.value} icon={tile.icon} accent={tile.accent} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Heading and content share one flex column, so cards passed as children get the same 10px spacing
 * without margins of their own.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <CommandSectionTitle icon={DashboardOutlined} title={title} />
      {children}
    </Box>
  );
}

/**
 * pre-line makes the "\n" in the card texts a real line break; without it the browser would fold
 * both lines into one. "as const" keeps values such as 'block' as literal types, which the style
 * typing expects.
 */
const muted = { display: 'block', color: KorvaneColors.textMuted, fontSize: 12, whiteSpace: 'pre-line' } as const;

/** The dashboard in one column, for phones and narrow module areas. */
export function FleetDashboardMobile({ view }: { view: FleetDashboardView }) {
  // Used where several phrases are joined into one string: each piece is translated by itself
  // before joining, so translate isn't given the whole composed line.
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  const { rules, figures } = view;
  // The ref sits on the root box rather than on a single grid, so the three tile grids switch
  // their layout together.
  const [gridRef, gridWidth] = useAvailableWidth();
  // The limit is exclusive: at exactly 700 the narrow layout stays. Wide gives 4, 4 and 3 tiles
  // per line, narrow gives 2, 2 and 1. The width is that of the dashboard's own area, because a
  // narrow module can sit in a wide window.
  const wide = gridWidth > 700;
  // One element shared by the cards that can be opened; React elements are immutable, so reuse in
  // several places is fine. Cards without a tap handler don't get it.
  const chevron = <ChevronRight sx={{ color: KorvaneColors.textMuted }} />;

  // Vehicle counts from the rules, shown as given; nothing here makes the four add up to the size
  // of the fleet.
  const fleetTiles: Tile[] = [
    { label: 'Verfügbar', value: String(rules.availableVehicleCount), accent: DASHBOARD_GREEN, icon: CheckCircleOutlined },
    { label: 'Zugewiesen', value: String(rules.assignedVehicleCount), accent: DASHBOARD_BLUE, icon: AssignmentIndOutlined },
    { label: 'Im Dienst', value: String(rules.inShiftVehicleCount), accent: DASHBOARD_GREEN, icon: PlayCircleOutlined },
    { label: 'Prüfbedarf', value: String(rules.attentionVehicleCount), accent: DASHBOARD_AMBER, icon: WarningAmberRounded },
  ];
  // The first three count through the rules, the last through the figures, which take the larger
  // of completed assignments and completed shifts. With 3 completed assignments and 2 shifts the
  // tile shows 3, and the consistency card appears further down.
  const todayTiles: Tile[] = [
    { label: 'Zu bestätigen', value: String(rules.awaitingQrCount), accent: DASHBOARD_AMBER, icon: QrCodeScanner },
    { label: 'Bestätigt', value: String(rules.confirmedCount), accent: DASHBOARD_BLUE, icon: VerifiedOutlined },
    { label: 'In Betrieb', value: String(rules.inProgressCount), accent: DASHBOARD_GREEN, icon: RouteOutlined },
    { label: 'Abgeschlossen', value: String(figures.completedTodayCount), accent: DASHBOARD_GREEN, icon: TaskAlt },
  ];
  // Sums over the shifts completed today. A shift missing its start or end reading adds 0 km, yet
  // its litres and cost still count, so distance and fuel need not cover the same shifts.
  const resultTiles: Tile[] = [
    { label: 'Gefahrene KM', value: formatUiKm(languageCode, figures.totalDrivenKm), accent: DASHBOARD_GREEN, icon: Speed },
    { label: 'Kraftstoff', value: `${formatDecimal(figures.totalFuelLiters, languageCode)} L`, accent: DASHBOARD_GREEN, icon: LocalGasStationOutlined },
    { label: 'Kraftstoffkosten', value: `${formatDecimal(figures.totalFuelCost, languageCode)} €`, accent: DASHBOARD_GREEN, icon: EuroOutlined },
  ];
  // Listed in full, with no cut-off, so the number of cards follows the length of this list.
  const attention = rules.attentionVehicles;
  const assignments = rules.sortedAssignments;
  const vehicles = rules.sortedVehicles;
  // Keys for these cards join driver id and index, since an id can be missing or appear twice. A
  // shift without an address has its null turned into undefined, so the card gets no href but
  // keeps its tap handler.
  const completed = figures.todayCompletedShifts;

  // The active-shift section disappears entirely when nobody is on shift, whereas the other lists
  // keep their heading and show a note when empty. The refresh control is rendered just for an
  // embedded view and pushed to the right by the automatic left margin.
  return (
    <Box ref={gridRef} data-testid="dashboard-mobile" sx={{ display: 'flex', flexDirection: 'column', gap: '18px', p: '16px' }}>
      <CommandPanel>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <DashboardOutlined sx={{ color: KorvaneColors.primary, fontSize: 30 }} />
          <Box>
            <KvLocalizedText sx={{ display: 'block', color: KorvaneColors.primary, fontSize: 10, fontWeight: 800, letterSpacing: 1 }}>BETRIEBSZENTRALE</KvLocalizedText>
            <KvLocalizedText component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 800 }}>
              {formatLongDate(view.today, languageCode)}
            </KvLocalizedText>
            <KvLocalizedText sx={muted}>{[countedDe(rules.vehicles.length, 'Fahrzeug', 'Fahrzeuge'), countedDe(rules.assignments.length, 'Zuweisung', 'Zuweisungen'), `${figures.activeShiftCount} aktiv`].map(translate).join(' • ')}</KvLocalizedText>
          </Box>
          {view.embedded && (
            <Box sx={{ ml: 'auto' }}>
              <ReadAtRefresh tooltip={translate('Aktualisieren')} disabled={view.loading} onPress={view.onRefresh} readAt={view.readAt} />
            </Box>
          )}
        </Box>
      </CommandPanel>
      <Section title="FUHRPARKSTATUS">
        <Grid tiles={fleetTiles} perRow={wide ? 4 : 2} />
      </Section>
      <Section title="HEUTIGER BETRIEB">
        <Grid tiles={todayTiles} perRow={wide ? 4 : 2} />
      </Section>
      <Section title="TAGESERGEBNISSE">
        <Grid tiles={resultTiles} perRow={wide ? 3 : 1} />
      </Section>
      {figures.hasCompletionMismatch && <CompletionConsistencyCard text={figures.consistencyWarning} />}
      {view.activeShifts.length > 0 && (
        <Section title={view.activeShifts.length === 1 ? 'AKTIVER DIENST' : `AKTIVE DIENSTE (${view.activeShifts.length})`}>
          {view.activeShifts.map((shift, index) => (
            <DashboardCard
              key={`${shift.driverId ?? ''}-${index}`}
              testId="active-shift-card"
              icon={PlayCircleOutlined}
              color={DASHBOARD_GREEN}
              title={shiftDriver(shift)}
              lines={<KvLocalizedText sx={muted}>{`${shift.vehicleName} • ${shift.vehiclePlate}\n${translate('Schritt')}: ${resumeStepLabel(shift.currentStep, languageCode)}`}</KvLocalizedText>}
            />
          ))}
        </Section>
      )}
      <Section title="FAHRZEUGE MIT PRÜFBEDARF">
        {attention.length === 0 ? (
          <DashboardCard icon={VerifiedOutlined} color={DASHBOARD_GREEN} borderColor={DASHBOARD_GREEN} title="Kein Fahrzeug erfordert aktuell sofortige Aufmerksamkeit." lines={null} />
        ) : (
          attention.map((vehicle) => {
            // Compares with the stored status value, which is Italian and not a UI text, so it
            // must match exactly and must not be translated. A match gives the red icon and
            // border; any other status in this list gets the amber wrench.
            const out = vehicle.status === 'Fuori servizio';
            // The label follows the effective status from the rules, while the colour above
            // follows the stored one, so the two are decided separately.
            const label = vehicleEffectiveStatusPresentation(rules.effectiveStatus(vehicle)).label;
            // The reason and the status stand on two lines, split by the "\n" that the muted style
            // preserves. The plate is both key and address, so it has to be unique.
            return (
              <DashboardCard
                key={vehicle.plate}
                testId="attention-card"
                icon={out ? DoNotDisturbOnOutlined : BuildOutlined}
                color={out ? DASHBOARD_RED : DASHBOARD_AMBER}
                borderColor={out ? DASHBOARD_RED : DASHBOARD_AMBER}
                title={`${vehicle.name} • ${vehicle.plate}`}
                lines={<KvLocalizedText sx={muted}>{`${translate(rules.attentionReason(vehicle, languageCode))}\n${translate('Status')}: ${translate(label)}`}</KvLocalizedText>}
                trailing={chevron}
                onTap={() => view.openVehicle(vehicle)}
                href={AppAddresses.vehicle(vehicle.plate)}
              />
            );
          })
        )}
      </Section>
      <Section title="HEUTIGE ZUWEISUNGEN">
        {assignments.length === 0 ? (
          <CommandPanel>
            <EmptyNote icon={EventBusyOutlined} title="Heute keine Zuweisungen" text="Vom Manager erstellte Zuweisungen werden hier angezeigt." />
          </CommandPanel>
        ) : (
          assignments.map((assignment) => {
            // The label is translated first and put in capitals afterwards; the other order would
            // hand translate a different string from the one the lookup returned.
            const presentation = assignmentStatusPresentation(assignment.status);
            // No tap handler or address is passed, so these cards just inform.
            return (
              <DashboardCard
                key={assignment.id}
                testId="assignment-card"
                icon={presentation.icon}
                color={presentation.color}
                title={assignment.driverName}
                lines={<KvLocalizedText sx={muted}>{`${assignment.vehicleName} • ${assignment.vehiclePlate}`}</KvLocalizedText>}
                trailing={<DashboardPill label={translate(presentation.label).toUpperCase()} color={presentation.color} />}
              />
            );
          })
        )}
      </Section>
      <Section title="GESAMTER FUHRPARK">
        {vehicles.length === 0 ? (
          <CommandPanel>
            <EmptyNote icon={LocalShippingOutlined} title="Keine Fahrzeuge" text="Im Fuhrpark sind keine Fahrzeuge registriert." />
          </CommandPanel>
        ) : (
          vehicles.map((vehicle) => {
            // Goes through the effective status, as the attention cards do, so a vehicle listed in
            // both sections carries the same label.
            const presentation = vehicleEffectiveStatusPresentation(rules.effectiveStatus(vehicle));
            // Given a capitalised name so that JSX takes it for a component.
            const StatusIcon = presentation.icon;
            // The card's main icon is the same for each vehicle; the status shows in the small
            // icon and label below the plate. The distance is left out when no reading exists, but
            // a reading of 0 is shown, because the check is for null and not for falsiness.
            return (
              <DashboardCard
                key={vehicle.plate}
                testId="vehicle-card"
                icon={LocalShippingOutlined}
                color={KorvaneColors.primary}
                title={vehicle.name}
                lines={
                  <>
                    <KvLocalizedText sx={{ display: 'block', color: DASHBOARD_BLUE, fontSize: 12 }}>{vehicle.plate}</KvLocalizedText>
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
                      <StatusIcon sx={{ color: presentation.color, fontSize: 14 }} />
                      <KvLocalizedText sx={{ color: presentation.color, fontSize: 12 }}>{presentation.label}</KvLocalizedText>
                      {vehicle.currentKm !== null && <KvLocalizedText sx={{ color: KorvaneColors.textMuted, fontSize: 12 }}>{formatUiKm(languageCode, vehicle.currentKm)}</KvLocalizedText>}
                    </Box>
                  </>
                }
                trailing={chevron}
                onTap={() => view.openVehicle(vehicle)}
                href={AppAddresses.vehicle(vehicle.plate)}
              />
            );
          })
        )}
      </Section>
      <Section title="HEUTE ABGESCHLOSSENE DIENSTE">
        {completed.length === 0 ? (
          <CommandPanel>
            <EmptyNote icon={HourglassEmptyOutlined} title="Kein Dienst abgeschlossen" text="Kilometer, Kraftstoff und Ergebnisse werden nach Abschluss der Dienste aktualisiert." />
          </CommandPanel>
        ) : (
          completed.map((shift, index) => (
            <DashboardCard
              key={`${shift.driverId ?? ''}-${index}`}
              testId="completed-shift-card"
              icon={TaskAlt}
              color={DASHBOARD_GREEN}
              title={shiftDriver(shift)}
              lines={
                <KvLocalizedText sx={muted}>
                  {`${shift.vehicleName} • ${shift.vehiclePlate}\n${formatUiKm(languageCode, shiftKm(shift))} • ${formatDecimal(shift.totalFuelLiters, languageCode)} L • ${formatDecimal(shift.totalFuelCost, languageCode)} €`}
                </KvLocalizedText>
              }
              trailing={chevron}
              onTap={() => view.openShift(shift)}
              href={shiftDetailAddress(shift) ?? undefined}
            />
          ))
        )}
      </Section>
    </Box>
  );
}
