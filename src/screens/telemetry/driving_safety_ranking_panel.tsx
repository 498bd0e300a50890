/*
 * Lists the drivers in the order it is given, with seven counts per driver. One table of labels
 * and getters feeds both layouts, so wide rows and narrow cards show the same numbers in the same
 * sequence. The panel neither sorts nor sums; that is done before the ranking arrives. With an
 * empty ranking it shows a short note inside the list box.
 */
import Box from '@mui/material/Box';
import Leaderboard from '@mui/icons-material/Leaderboard';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandPanel, CommandSectionTitle } from '../../widgets/kit/command_ui';
import { DrivingSafetyCount } from './driving_safety_count';
import type { DriverSafetyAggregate } from './driving_safety_overview_rules';

/**
 * The order here is the order on screen. The label doubles as the React key, so it must stay
 * unique. The wide grid reserves one column per entry through repeat(7, 1fr), so adding or
 * removing an entry means changing that number too, or the last count wraps onto a new line or
 * leaves a gap.
 */
const COUNTS: readonly (readonly [string, (aggregate: DriverSafetyAggregate) => number])[] = [
  ['Fahrten', (a) => a.tripCount],
  ['Ereignisse', (a) => a.eventCount],
  ['Kritisch', (a) => a.criticalCount],
  ['Tempo', (a) => a.highSpeedCount],
  ['Bremsen', (a) => a.harshBrakingCount],
  ['Beschl.', (a) => a.harshAccelerationCount],
  ['Kurven', (a) => a.harshCorneringCount],
];

/** Every driver's signal counts; cards below 760 px of width, rows from there. */
export function DrivingSafetyRankingPanel({ ranking, width }: { ranking: readonly DriverSafetyAggregate[]; width: number }) {
  // At exactly 760 px the row layout applies, with the name taking 3 of 10 equal shares and the
  // counts one share apiece. At 759 px the counts wrap below the name and the label comes first.
  const wide = width >= 760;
  return (
    <CommandPanel>
      <CommandSectionTitle icon={Leaderboard} title="Fahrerübersicht" />
      <Box role="list" aria-label="Fahrerübersicht" sx={{ display: 'flex', flexDirection: 'column', gap: '8px', mt: '12px' }}>
        {ranking.length === 0 && (
          <KvLocalizedText sx={{ color: KorvaneColors.textMuted, fontSize: 11.5 }}>Noch keine abgeschlossenen Telemetrie-Sessions.</KvLocalizedText>
        )}
        {ranking.map((aggregate) => (
          <Box
            key={aggregate.driverId}
            role="listitem"
            aria-label={aggregate.displayName}
            sx={{
              display: wide ? 'grid' : 'block',
              gridTemplateColumns: wide ? '3fr repeat(7, 1fr)' : undefined,
              alignItems: 'center',
              gap: '8px',
              p: '9px 11px',
              borderRadius: '10px',
              border: `1px solid ${KorvaneColors.border}`,
            }}
          >
            <KvLocalizedText sx={{ display: 'block', fontWeight: 800, fontSize: 12.5, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {aggregate.displayName}
            </KvLocalizedText>
            {wide ? (
              COUNTS.map(([label, count]) => <DrivingSafetyCount key={label} label={label} count={count(aggregate)} labelFirst={false} />)
            ) : (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px 14px', mt: '8px' }}>
                {COUNTS.map(([label, count]) => (
                  <DrivingSafetyCount key={label} label={label} count={count(aggregate)} />
                ))}
              </Box>
            )}
          </Box>
        ))}
      </Box>
    </CommandPanel>
  );
}
