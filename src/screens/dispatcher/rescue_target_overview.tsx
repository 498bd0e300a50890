/*
 * Draws the header panel for one route: its name with driver and plate beside or above four
 * figures. The component holds no state; the caller passes the width, and one comparison with the
 * threshold switches both the panel direction and the tile sizing, so the two can't disagree.
 * Absent figures are turned into dashes or handed to formatters before they reach a tile, which
 * prints the finished text.
 */
import Box from '@mui/material/Box';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { kvPerHour } from '../../l10n/kv_formats';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { routeLabel, type NormalizedRouteState } from '../../models/dispatcher/normalized_route_state';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandPanel } from '../../widgets/kit/command_ui';
import { minutesLabel } from './rescue_risk_level_style';

/**
 * Inclusive limit in pixels: 900 gives the row layout, 899 the stacked one.
 */
const WIDE_FROM = 900;

/**
 * In the narrow layout a tile takes half the row minus 4px, so two tiles and the 8px gap fit
 * exactly: at 400px that is 196 + 8 + 196. The value is printed untranslated, so the caller must
 * pass display-ready text.
 */
function Metric({ label, value, wide }: { label: string; value: string; wide: boolean }) {
  return (
    <Box sx={{ minWidth: 0, flex: wide ? '1 1 0' : '0 0 calc(50% - 4px)', boxSizing: 'border-box', p: '8px 10px', borderRadius: '10px', bgcolor: KorvaneColors.surfaceStrong }}>
      <KvLocalizedText sx={{ display: 'block', fontSize: 11, fontWeight: 800, color: KorvaneColors.textSecondary }}>{label}</KvLocalizedText>
      <Box sx={{ fontWeight: 900, fontSize: 15, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{value}</Box>
    </Box>
  );
}

/** The late route: its number, driver and vehicle, and four figures. */
export function RescueTargetOverview({ route, width }: { route: NormalizedRouteState; width: number }) {
  const translate = useKvUi();
  const wide = width >= WIDE_FROM;
  const { languageCode } = useKvLocale();
  const rate = kvPerHour(languageCode, route.deliveryRatePerHour);
  // Trimming makes a name of blanks count as missing, and || is needed because an empty string
  // would pass through ??.
  const driver = route.driverName.trim() || 'Fahrer —';
  const plate = route.vehiclePlate.trim() || 'Fahrzeug —';
  return (
    <CommandPanel padding="14px">
      <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', gap: '12px', alignItems: wide ? 'center' : 'stretch' }}>
        <Box sx={{ width: wide ? 340 : 'auto', flexShrink: 0, minWidth: 0 }}>
          <KvLocalizedText sx={{ display: 'block', fontSize: 11, fontWeight: 900, letterSpacing: 1.1, color: KorvaneColors.danger }}>ZIELROUTE</KvLocalizedText>
          <Box component="h2" sx={{ m: '2px 0', fontSize: 20, fontWeight: 900, overflowWrap: 'anywhere' }}>
            {routeLabel(route) || translate('Route')}
          </Box>
          <Box sx={{ fontSize: 13, color: KorvaneColors.textSecondary, overflowWrap: 'anywhere' }}>
            <KvLocalizedText>{driver}</KvLocalizedText> · <KvLocalizedText>{plate}</KvLocalizedText>
          </Box>
        </Box>
        <Box sx={{ flex: 1, display: 'flex', flexWrap: wide ? 'nowrap' : 'wrap', gap: '8px' }}>
          <Metric wide={wide} label="Rest" value={route.remainingStops === null ? '—' : String(route.remainingStops)} />
          <Metric wide={wide} label="Verspätung" value={minutesLabel(route.delayMinutes, translate('Min.'))} />
          <Metric wide={wide} label="Rate" value={rate} />
          <Metric wide={wide} label="Status" value={route.status || '—'} />
        </Box>
      </Box>
    </CommandPanel>
  );
}
