/*
 * Lists up to three preview routes as tappable cards, followed by a button that is there even when
 * the list is empty. A helper picks the title and detail parts from whatever the route has, and
 * the component adds the translated status, drops empty parts and joins the rest. Cards and button
 * call the same onOpen, so a tap does not say which route was chosen.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import AltRouteRounded from '@mui/icons-material/AltRouteRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { useKvUi } from '../../l10n/kv_ui';
import type { ManagerOpsSnapshot, ManagerRoutePreview } from '../../models/manager_ops_snapshot';
import { routeLabel } from '../../models/dispatcher/normalized_route_state';
import { tint } from '../../theme/korvane_color_math';
import { KorvaneColors } from '../../theme/korvane_colors';

/**
 * An upper bound only: five preview routes give three cards, one gives one card.
 */
const SHOWN = 3;

/** The route's number as the title with driver and van below; a Korvane route, which has none, is titled by its driver. */
function phoneRouteLines(route: ManagerRoutePreview): { title: string; details: string[] } {
  const label = routeLabel(route);
  // Either detail may be an empty string here; the component filters those out before joining, so
  // no stray separator appears.
  if (label !== '') return { title: label, details: [route.driverName, route.vehiclePlate] };
  // The name is trimmed for the test only, so a name of blanks does not become an invisible title.
  // With no label, driver "Ann" and plate "B-DEMO 01", the title is Ann and the plate moves to the
  // details.
  if (route.driverName.trim() !== '') return { title: route.driverName, details: [route.vehiclePlate] };
  // The plate is not repeated in the details. If it is empty too, the title is an empty string and
  // the component shows the translated word "Route" instead.
  return { title: route.vehiclePlate, details: [] };
}

/** The phone command home's routes: the first three of today, and the way to the whole board. */
export function CommandHomePhoneRoutes({ snapshot, onOpen }: { snapshot: ManagerOpsSnapshot; onOpen: () => void }) {
  const translate = useKvUi();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {snapshot.previewRoutes.slice(0, SHOWN).map((route, index) => (
        <ButtonBase
          key={`${route.routeId}_${index}`}
          onClick={onOpen}
          sx={{ display: 'flex', gap: '10px', p: '10px 12px', borderRadius: '12px', bgcolor: KorvaneColors.surface, border: `1px solid ${KorvaneColors.border}`, textAlign: 'left' }}
        >
          <Box sx={{ width: 34, height: 34, flexShrink: 0, borderRadius: '9px', bgcolor: tint(KorvaneColors.primary, 0.1), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <AltRouteRounded sx={{ color: KorvaneColors.primary, fontSize: 18 }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontWeight: 800, fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{phoneRouteLines(route).title || translate('Route')}</Box>
            <Box sx={{ fontSize: 12, color: KorvaneColors.textMuted, overflowWrap: 'anywhere' }}>
              {[...phoneRouteLines(route).details, translate(route.status)].filter((part) => part !== '').join(' · ')}
            </Box>
          </Box>
          <ChevronRightRounded sx={{ color: KorvaneColors.textMuted }} />
        </ButtonBase>
      ))}
      <Button variant="outlined" fullWidth startIcon={<AltRouteRounded />} onClick={onOpen}>
        {translate('Alle Live Operations')}
      </Button>
    </Box>
  );
}
