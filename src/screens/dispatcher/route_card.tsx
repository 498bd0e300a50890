/*
 * Draws one route as a card, combining the route's own figures with a risk assessment computed
 * elsewhere. Two colours run through it: an accent derived from delay and status, and a level
 * colour derived from the risk, so a route can look on time and still be marked as risky. The sole
 * state is the anchor of the action menu; everything else is derived from the props on each
 * render. Actions leave through optional callbacks, and a missing callback removes its control.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import AltRouteRounded from '@mui/icons-material/AltRouteRounded';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import MoreVert from '@mui/icons-material/MoreVert';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import { kvPerHour } from '../../l10n/kv_formats';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { routeDisplayName, routeLabel, RouteSource, RouteStatus, type NormalizedRouteState } from '../../models/dispatcher/normalized_route_state';
import type { RouteRiskAssessment } from '../../models/dispatcher/route_risk_assessment';
import { tint } from '../../theme/korvane_color_math';
import { KorvaneColors } from '../../theme/korvane_colors';
import type { KvIcon } from '../../widgets/kit/command_ui';
import { riskColor, riskLabel, routeClockTime, routeStatusLabel, sourceBadgeLabel } from './route_risk_labels';
import { countedDe } from '../../l10n/kv_translate_variable_label';

/**
 * The assessment must belong to the same route, since the card mixes both without comparing them.
 */
export interface RouteCardProps {
  route: NormalizedRouteState;
  assessment: RouteRiskAssessment;
  /**
   * Leaving this out hides the what-if button; the risk level plays no part in it.
   */
  onWhatIf?: () => void;
  /**
   * Offered when the level is high or critical; for low and medium the button stays hidden even if
   * the callback is given.
   */
  onRescue?: () => void;
  /**
   * Takes effect for routes whose source is manual; for other sources the menu isn't rendered at
   * all.
   */
  onDelete?: () => void;
}

/**
 * One colour drives text, fill and border, the latter two as tints of 0.12 and 0.3, so callers
 * choose a single value. The label must stay short because it does not wrap.
 */
function Pill({ label, color }: { label: string; color: string }) {
  return (
    <Box sx={{ display: 'inline-flex', px: '8px', py: '2px', borderRadius: '999px', bgcolor: tint(color, 0.12), border: `1px solid ${tint(color, 0.3)}` }}>
      <KvLocalizedText sx={{ color, fontSize: 10.5, fontWeight: 800, whiteSpace: 'nowrap' }}>{label}</KvLocalizedText>
    </Box>
  );
}

/**
 * The minWidth of 0 on both boxes lets them shrink below their text width; without it a long value
 * would push its neighbours aside instead of ending in an ellipsis.
 */
function PrimaryMetric({ icon: Icon, color, label, value }: { icon: KvIcon; color: string; label: string; value: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, p: '8px', borderRadius: '10px', bgcolor: KorvaneColors.surfaceStrong, display: 'flex', gap: '7px', alignItems: 'center' }}>
      <Icon sx={{ color, fontSize: 18 }} />
      <Box sx={{ minWidth: 0 }}>
        <KvLocalizedText sx={{ display: 'block', fontSize: 9.5, fontWeight: 800, color: KorvaneColors.textMuted, letterSpacing: 0.5 }}>{label}</KvLocalizedText>
        <KvLocalizedText sx={{ display: 'block', fontSize: 14, fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{value}</KvLocalizedText>
      </Box>
    </Box>
  );
}

/**
 * The label is translated here but the value is printed as given, so a value containing words must
 * arrive translated, as the delay in minutes does.
 */
function Metric({ label, value }: { label: string; value: string }) {
  const translate = useKvUi();
  return (
    <Box component="span" sx={{ fontSize: 11.5, color: KorvaneColors.textMuted, whiteSpace: 'nowrap' }}>
      {translate(label)} <Box component="span" sx={{ color: KorvaneColors.textPrimary, fontWeight: 700 }}>{value}</Box>
    </Box>
  );
}

/** One route of the board: risk, stops, times, the top reasons and the route's actions. */
export function RouteCard({ route, assessment, onWhatIf, onRescue, onDelete }: RouteCardProps) {
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  // Serves as both the menu's position and its open flag: null means closed, an element means open
  // at that element.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // An unknown delay counts as 0 for the colours, so it never marks the route late. The delay
  // figure further down reads the raw field instead and shows a dash for null.
  const delay = route.delayMinutes ?? 0;
  // The limit is inclusive: 5 minutes is still on time, 6 is late.
  const late = delay >= 6;
  // Lateness is tested first and wins over the status: a route under way with a delay of 10 gets
  // the warning colour, with a delay of 3 the success colour, and a planned route with a delay of
  // 3 the primary colour.
  const accent = late ? KorvaneColors.warning : route.status === RouteStatus.enRoute ? KorvaneColors.success : KorvaneColors.primary;
  // Colours the risk pill, the reason chips and, for risky routes, the card border. It is
  // independent of the accent above.
  const levelColor = riskColor(assessment.level);
  // Gates two things together, the coloured border and the rescue button, so a change here affects
  // both.
  const risky = assessment.level === 'high' || assessment.level === 'critical';
  // A fraction, scaled by 100 for the bar and the text: 0.456 fills 45.6 percent and reads 46%.
  // The bar is hidden for null alone, so a progress of 0 still shows an empty bar.
  const progress = route.progress;
  // Takes the first two in the order the assessment supplies; nothing is sorted here, so that
  // order decides which reasons are visible. The reason code is the list key and must be unique
  // among the two.
  const shownReasons = assessment.reasons.slice(0, 2);
  // The remainder for the counter chip: five reasons leave 3, two or fewer leave 0 and hide the
  // chip. It can't go negative, because a slice is never longer than its list.
  const otherReasons = assessment.reasons.length - shownReasons.length;
  // An empty display name falls back to a generic word, so the heading and the accessible name of
  // the card are never blank.
  const routeName = routeDisplayName(route) || 'Route';
  // A route without a number of its own is named by its driver and van; the lines below would only repeat them.
  const named = routeLabel(route) !== '';

  // A missing driver or plate gets its own line even on an unnamed route: with a driver but no
  // plate, the driver line is dropped and the open-vehicle line stays. The automatic top margin on
  // the button row pushes it to the bottom when the minimum height leaves spare room.
  return (
    <Box
      component="article"
      aria-label={routeName}
      sx={{
        minHeight: 214,
        boxSizing: 'border-box',
        p: '14px',
        borderRadius: '14px',
        bgcolor: KorvaneColors.surface,
        border: `1px solid ${risky ? levelColor : KorvaneColors.border}`,
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
    >
      {/* A narrow card puts the pills below the names rather than squeezing a plate or a name onto two lines. */}
      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start', flexWrap: 'wrap' }}>
        <Box sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '10px', bgcolor: tint(accent, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <AltRouteRounded sx={{ color: accent }} />
        </Box>
        <Box sx={{ flex: '1 1 150px', minWidth: 0 }}>
          <KvLocalizedText component="h3" sx={{ display: 'block', m: 0, fontSize: 15, fontWeight: 800, overflowWrap: 'break-word' }}>
            {routeName}
          </KvLocalizedText>
          {(named || route.driverName === '') && (
            <KvLocalizedText sx={{ display: 'block', fontSize: 12, color: KorvaneColors.textSecondary, overflowWrap: 'break-word' }}>
              {route.driverName === '' ? 'Fahrer offen' : route.driverName}
            </KvLocalizedText>
          )}
          {(named || route.vehiclePlate === '') && (
            <KvLocalizedText sx={{ display: 'block', fontSize: 12, color: KorvaneColors.textMuted, overflowWrap: 'break-word' }}>
              {route.vehiclePlate === '' ? 'Fahrzeug offen' : route.vehiclePlate}
            </KvLocalizedText>
          )}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '5px', flexShrink: 0, ml: 'auto' }}>
          <Box sx={{ display: 'flex', gap: '5px', flexWrap: 'wrap', justifyContent: 'flex-end' }}>
            <Pill label={sourceBadgeLabel(route.source)} color={KorvaneColors.textSecondary} />
            <Pill label={`${translate(riskLabel(assessment.level))} ${assessment.score}`} color={levelColor} />
          </Box>
          <Pill label={routeStatusLabel(route.status)} color={accent} />
        </Box>
        {route.source === RouteSource.manual && onDelete && (
          <>
            <Tooltip title={translate('Aktionen')}>
              <IconButton aria-label={translate('Aktionen')} size="small" onClick={(event) => setMenuAnchor(event.currentTarget)}>
                <MoreVert fontSize="small" />
              </IconButton>
            </Tooltip>
            <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
              <MenuItem
                onClick={() => {
                  // Clearing the anchor first closes the menu regardless of what the callback then
                  // does, even if it throws.
                  setMenuAnchor(null);
                  // Called without arguments, so the parent has to bind the route it belongs to.
                  onDelete();
                }}
              >
                {translate('Löschen')}
              </MenuItem>
            </Menu>
          </>
        )}
      </Box>

      <Box sx={{ display: 'flex', gap: '8px' }}>
        <PrimaryMetric icon={Inventory2Outlined} color={accent} label="STOPPS" value={route.totalStops === null ? '—' : `${route.completedStops ?? 0}/${route.totalStops}`} />
        <PrimaryMetric icon={FlagOutlined} color={KorvaneColors.primary} label="REST" value={route.remainingStops === null ? '—' : `${route.remainingStops}`} />
        <PrimaryMetric icon={ScheduleOutlined} color={late ? KorvaneColors.warning : KorvaneColors.success} label="ETA" value={route.eta ? routeClockTime(route.eta) : '—'} />
      </Box>

      {progress !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <LinearProgress
            variant="determinate"
            value={progress * 100}
            aria-label={translate('Fortschritt')}
            sx={{ flex: 1, height: 6, borderRadius: 3, bgcolor: KorvaneColors.surfaceStrong, '& .MuiLinearProgress-bar': { bgcolor: accent } }}
          />
          <Box component="span" sx={{ fontSize: 12, fontWeight: 700 }}>{`${Math.round(progress * 100)}%`}</Box>
        </Box>
      )}

      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '12px', rowGap: '4px' }}>
        <Metric label="Rate" value={kvPerHour(languageCode, route.deliveryRatePerHour)} />
        <Metric label="Verzögerung" value={route.delayMinutes === null ? '—' : translate(`${route.delayMinutes} Min.`)} />
        <Metric label="Risiko" value={`${assessment.score}/100`} />
        <Metric label="Aktualisiert" value={routeClockTime(route.lastUpdateAt)} />
        {assessment.dataGaps.length > 0 && <Metric label="Datenlücken" value={`${assessment.dataGaps.length}`} />}
      </Box>

      {shownReasons.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', alignItems: 'center' }}>
          {shownReasons.map((reason) => (
            <Tooltip key={reason.code} title={`${reason.code}: ${translate(reason.detail)}`}>
              <Box sx={{ px: '8px', py: '3px', borderRadius: '8px', bgcolor: tint(levelColor, 0.1), border: `1px solid ${tint(levelColor, 0.28)}` }}>
                <KvLocalizedText sx={{ color: levelColor, fontSize: 11, fontWeight: 700 }}>{reason.title}</KvLocalizedText>
              </Box>
            </Tooltip>
          ))}
          {otherReasons > 0 && (
            <Box component="span" sx={{ fontSize: 11, color: KorvaneColors.textMuted }}>{translate(`+${countedDe(otherReasons, 'Signal', 'Signale')}`)}</Box>
          )}
        </Box>
      )}

      <Box sx={{ mt: 'auto', display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
        {onWhatIf && (
          <Button size="small" variant="outlined" onClick={onWhatIf}>
            {translate('Was wäre wenn…?')}
          </Button>
        )}
        {risky && onRescue && (
          <Button size="small" variant="contained" color="warning" onClick={onRescue}>
            {translate('Rescue prüfen')}
          </Button>
        )}
      </Box>
    </Box>
  );
}
