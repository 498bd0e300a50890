/*
 * Lists the possible helper routes for a rescue and reports which one the dispatcher taps. The
 * selection lives in the parent: it passes the chosen index down, and a tap sends an index back
 * through `onSelect`. Nothing is ranked or filtered here, so the order of `candidates` decides
 * which routes are visible. For each visible tile `reachOf` is asked for distance and drive time,
 * and a null answer becomes a placeholder.
 */
import Box from '@mui/material/Box';
import { useUiKm } from '../../l10n/format_ui_km';
import { useLanguagePick } from '../../l10n/use_language_pick';
import type { RescueReach } from '../../services/dispatcher/rescue_dispatch_service';
import ButtonBase from '@mui/material/ButtonBase';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import type { RescueCandidate } from '../../dispatcher/rescue/rescue_engine';
import { routeLabel } from '../../models/dispatcher/normalized_route_state';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { CommandPanel } from '../../widgets/kit/command_ui';

/**
 * The cut takes the front of the list, so the caller must pass the best candidates first. With 8
 * candidates, the tiles show numbers 1 to 5 while the header still says 8.
 */
const SHOWN_TILES = 5;

/**
 * One helper as a toggle-like button: the colours show the selection to the eye and `aria-pressed`
 * tells it to assistive technology. `reach` is null when the way to the target is unknown.
 */
function CandidateTile({ candidate, reach, selected, onSelect }: { candidate: RescueCandidate; reach: RescueReach | null; selected: boolean; onSelect: () => void }) {
  const translate = useKvUi();
  const pick = useLanguagePick();
  const km = useUiKm();
  // With a reach, the distance is formatted with one decimal and joined to the minutes: an
  // `etaMinutes` of 8 gives "~ 8 Min." in German and "~ 8 min" in English or Italian.
  const { route } = candidate;
  // The distance and drive the helper's message will carry, from the same live positions.
  const distance = reach === null ? translate('Distanz —') : `${km(reach.distanceKm, 1)} · ${pick({ de: `~ ${reach.etaMinutes} Min.`, en: `~ ${reach.etaMinutes} min`, it: `~ ${reach.etaMinutes} min` })}`;
  // The heading falls back from driver name to route label to plate, and the trim makes a name of
  // blanks count as missing. The line below drops an empty route label, so no stray separator
  // appears, but keeps a placeholder for a missing plate. At most the first two reasons are shown,
  // so their order matters.
  return (
    <ButtonBase
      onClick={onSelect}
      aria-pressed={selected}
      sx={{
        width: '100%',
        display: 'flex',
        gap: '10px',
        textAlign: 'left',
        p: '10px 12px',
        borderRadius: '12px',
        border: `1px solid ${selected ? KorvaneColors.primary : KorvaneColors.border}`,
        bgcolor: selected ? tint(KorvaneColors.primary, 0.12) : KorvaneColors.surfaceStrong,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 900, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{route.driverName.trim() || routeLabel(route) || route.vehiclePlate}</Box>
        <Box sx={{ fontSize: 12, color: KorvaneColors.textSecondary, overflowWrap: 'anywhere' }}>
          {[routeLabel(route), route.vehiclePlate.trim() || translate('Fahrzeug —')].filter((part) => part !== '').join(' · ')}
        </Box>
        {candidate.reasons.length > 0 && (
          <Box sx={{ fontSize: 12, color: KorvaneColors.success, mt: '2px', overflowWrap: 'anywhere' }}>{candidate.reasons.slice(0, 2).map(translate).join(' · ')}</Box>
        )}
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Box sx={{ fontWeight: 900, fontSize: 16, color: selected ? KorvaneColors.primary : KorvaneColors.textPrimary }}>{`${candidate.score}/100`}</Box>
        <KvLocalizedText sx={{ display: 'block', fontSize: 11, color: KorvaneColors.textMuted }}>Eignung</KvLocalizedText>
        <Box sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>{distance}</Box>
      </Box>
    </ButtonBase>
  );
}

/** The ranked helper routes; at most five tiles, the count names them all. `reachOf` gives a helper's way to the target. */
export function RescueCandidateSelector({ candidates, reachOf, selected, onSelect }: { candidates: readonly RescueCandidate[]; reachOf: (candidate: RescueCandidate) => RescueReach | null; selected: number; onSelect: (index: number) => void }) {
  // Here `translate` serves the `aria-label` and the count suffix, which are plain strings.
  const translate = useKvUi();
  // `selected` is an index into the full `candidates` array. It can be compared with the tile
  // index only because the slice starts at 0; a slice from elsewhere would mark and report the
  // wrong route. An index of 5 or more highlights no tile. The route id is the key, so a route may
  // be listed only once.
  return (
    <CommandPanel padding="14px">
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', flexWrap: 'wrap' }}>
        <KvLocalizedText component="h2" sx={{ m: 0, flex: 1, fontSize: 16, fontWeight: 900 }}>
          Rescue-Kandidaten
        </KvLocalizedText>
        <Box sx={{ fontSize: 12, fontWeight: 800, color: KorvaneColors.success }}>{`${candidates.length}${translate(' geeignet')}`}</Box>
      </Box>
      <KvLocalizedText sx={{ display: 'block', fontSize: 12, color: KorvaneColors.textSecondary, my: '8px' }}>
        Wähle eine Route, die helfen könnte. Korvane zeigt nur Kandidaten, die die Sicherheitsfilter bestehen. Danach kannst du simulieren, wie sich ein Stop-Transfer auf beide Routen auswirkt.
      </KvLocalizedText>
      <Box role="list" aria-label={translate('Rescue-Kandidaten')} sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {candidates.slice(0, SHOWN_TILES).map((candidate, index) => (
          <Box role="listitem" key={candidate.route.id}>
            <CandidateTile candidate={candidate} reach={reachOf(candidate)} selected={index === selected} onSelect={() => onSelect(index)} />
          </Box>
        ))}
      </Box>
    </CommandPanel>
  );
}
