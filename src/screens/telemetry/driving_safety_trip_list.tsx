/*
 * Shows the visible trips as a table on wide screens and as a stack of cards on narrow ones. Both
 * layouts take their numbers from one helper that returns six counts in a fixed order, and both
 * call the same open callback with the whole trip when tapped. The list keeps the order of the
 * trips it receives and has no empty state, so the caller must deal with an empty list. Column
 * headers, grid tracks and counts are matched by position alone and have to change together.
 */
import Box from '@mui/material/Box';
import { countedDe } from '../../l10n/kv_translate_variable_label';
import ButtonBase from '@mui/material/ButtonBase';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CheckCircle from '@mui/icons-material/CheckCircle';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandPanel, CommandStatusChip } from '../../widgets/kit/command_ui';
import { DrivingSafetyCount, safetyCountColor } from './driving_safety_count';
import { tripCriticalCount, type SafetyTripResult } from './driving_safety_overview_rules';
import { driverLabel, formatDate } from './telemetry_trip_figures';

/**
 * The last six entries name the counts in the order the counts helper returns them. Swapping two
 * here would put numbers under the wrong heading without any type error.
 */
const HEADERS = ['Datum', 'Fahrer', 'Fahrzeug', 'Ereignisse', 'Kritisch', 'Tempo', 'Bremsen', 'Beschl.', 'Kurven'] as const;
/**
 * Ten tracks: date, driver, vehicle, six counts, and 24 px for the arrow. Header row and trip rows
 * are separate grids, so they line up because both use this same string.
 */
const GRID = '2fr 3fr 2fr repeat(6, 1fr) 24px';
/**
 * minWidth 0 lets a cell shrink below its text width. Without it a long driver name would widen
 * its track and push that row out of line with the header.
 */
const cell = { minWidth: 0, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: 12 } as const;

function counts(result: SafetyTripResult): number[] {
  const { analysis } = result;
  // The order is total, critical, speed, braking, acceleration, cornering. A trip with one
  // critical speed event and one braking warning gives 2, 1, 1, 1, 0, 0: the critical event is
  // counted again under its type, so the figures are not meant to add up to the total.
  return [analysis.events.length, tripCriticalCount(result), analysis.highSpeedCount, analysis.harshBrakingCount, analysis.harshAccelerationCount, analysis.harshCorneringCount];
}

/**
 * Built from boxes with table roles instead of a table element, so that a whole row can be one
 * button. The header is upper-cased before it is translated, so the translation is looked up by
 * the upper-case form, for example "BESCHL.". An empty span fills the arrow track in the header
 * row.
 */
function TripTable({ trips, onOpen }: { trips: readonly SafetyTripResult[]; onOpen: (trip: SafetyTripResult) => void }) {
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  return (
    <CommandPanel padding="6px 0">
      <Box role="table" aria-label={translate('Driving Safety')}>
        <Box role="row" sx={{ display: 'grid', gridTemplateColumns: GRID, gap: '8px', px: '14px', py: '8px' }}>
          {HEADERS.map((header) => (
            <KvLocalizedText key={header} role="columnheader" sx={{ ...cell, color: KorvaneColors.textMuted, fontSize: 9.5, fontWeight: 800 }}>
              {translate(header.toUpperCase())}
            </KvLocalizedText>
          ))}
          <span />
        </Box>
        {trips.map((trip) => (
          <ButtonBase
            key={trip.session.id}
            role="row"
            onClick={() => onOpen(trip)}
            sx={{ display: 'grid', width: '100%', gridTemplateColumns: GRID, gap: '8px', alignItems: 'center', textAlign: 'left', px: '14px', py: '9px', borderTop: `1px solid ${KorvaneColors.border}` }}
          >
            <KvLocalizedText role="cell" sx={cell}>{formatDate(languageCode, trip.session.startedAt)}</KvLocalizedText>
            <KvLocalizedText role="cell" sx={{ ...cell, fontWeight: 700 }}>{driverLabel(trip.session)}</KvLocalizedText>
            <KvLocalizedText role="cell" sx={cell}>{trip.session.vehiclePlate}</KvLocalizedText>
            {counts(trip).map((count, index) => (
              <KvLocalizedText key={index} role="cell" sx={{ ...cell, fontWeight: 800, color: safetyCountColor(count) }}>
                {String(count)}
              </KvLocalizedText>
            ))}
            <ChevronRight sx={{ fontSize: 18, color: KorvaneColors.textMuted }} />
          </ButtonBase>
        ))}
      </Box>
    </CommandPanel>
  );
}

/**
 * The plate is the heading and the driver stands below it. The total goes into the status chip, so
 * the five counts underneath leave it out.
 */
function TripCard({ trip, onOpen }: { trip: SafetyTripResult; onOpen: (trip: SafetyTripResult) => void }) {
  // Unpacks by position, so the names must follow the order of the counts helper. The cast states
  // that there are six values, which the plain number[] type does not say, and it has to grow if
  // the helper returns more.
  const [events, critical, speed, brake, accel, corner] = counts(trip) as [number, number, number, number, number, number];
  return (
    <CommandPanel onTap={() => onOpen(trip)}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <KvLocalizedText component="h3" sx={{ m: 0, flex: 1, minWidth: 0, fontSize: 14, fontWeight: 800 }}>
          {trip.session.vehiclePlate}
        </KvLocalizedText>
        {events > 0 ? (
          <CommandStatusChip label={countedDe(events, 'EREIGNIS', 'EREIGNISSE')} status="warning" icon={WarningAmber} />
        ) : (
          <CommandStatusChip label="UNAUFFÄLLIG" status="success" icon={CheckCircle} />
        )}
      </Box>
      <KvLocalizedText sx={{ display: 'block', mt: '2px', color: KorvaneColors.textSecondary, fontSize: 11, whiteSpace: 'pre' }}>
        {driverLabel(trip.session)}
      </KvLocalizedText>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px 16px', mt: '10px' }}>
        <DrivingSafetyCount label="Kritisch" count={critical} />
        <DrivingSafetyCount label="Tempo" count={speed} />
        <DrivingSafetyCount label="Bremsen" count={brake} />
        <DrivingSafetyCount label="Beschl." count={accel} />
        <DrivingSafetyCount label="Kurven" count={corner} />
      </Box>
    </CommandPanel>
  );
}

/** The visible trips: a table from 880 px of width, cards below. */
export function DrivingSafetyTripList({ trips, width, onOpen }: { trips: readonly SafetyTripResult[]; width: number; onOpen: (trip: SafetyTripResult) => void }) {
  // 880 px itself still gets the table. The ranking changes layout at 760 px, so between the two a
  // page shows ranking rows above trip cards.
  if (width >= 880) return <TripTable trips={trips} onOpen={onOpen} />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {trips.map((trip) => (
        <TripCard key={trip.session.id} trip={trip} onOpen={onOpen} />
      ))}
    </Box>
  );
}
