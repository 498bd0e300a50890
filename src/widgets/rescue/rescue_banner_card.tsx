/*
 * Draws the card of one active rescue and connects its buttons to navigation, the next status step
 * and the chat. The dispatch arrives as a prop from the live watch, so the card keeps no copy of
 * it: a stored step shows up when the parent passes the updated dispatch. Step and navigation both
 * finish asynchronously, and their failures are reported through the navigator only while the card
 * is still mounted.
 */
import { rescueRouteLabel } from '../../models/dispatcher/rescue_route_label';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ChatRounded from '@mui/icons-material/ChatRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SocialDistanceRounded from '@mui/icons-material/SocialDistanceRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { formatUiKm } from '../../l10n/format_ui_km';
import { useKvUi } from '../../l10n/kv_ui';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { pickLanguageText } from '../../l10n/pick_language_text';
import type { RescueDispatch } from '../../models/dispatcher/rescue_dispatch';
import { useNavigator } from '../../platform/navigation/use_navigator';
import type { RescueDispatchService } from '../../services/dispatcher/rescue_dispatch_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { AppFeedback } from '../app_feedback';
import { useMountedRef } from '../use_mounted_ref';
import { rescueExpiryLabel } from './rescue_expiry_label';
import { RescueMetric, RescuePill } from './rescue_display';
import { NAVIGATION_FAILED, openRescueNavigation } from './rescue_navigation_sheet';
import { rescueStatusColor } from './rescue_status_color';
import { useRescueStep } from './use_rescue_step';
import { KvTooltip } from '../kit/kv_tooltip';

/** The banner of one active rescue: whom to reach, the figures, the expiry and the three actions. */
export function RescueBannerCard({ dispatch, service, onOpenChat }: { dispatch: RescueDispatch; service: RescueDispatchService; onOpenChat: () => void }) {
  const navigator = useNavigator();
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  const mounted = useMountedRef();
  // Colours the side strip, the border and the status pill alike, so the three cannot disagree
  // about the state.
  const color = rescueStatusColor(dispatch.effectiveStatus);
  // Built from the route id and the driver id together; an empty result hides the route metric
  // below.
  const routeLabel = rescueRouteLabel(dispatch.targetRouteId, dispatch.targetDriverId);
  // For texts with a name or number inside, which have no fixed source sentence to look up; fixed
  // sentences go through translate instead.
  const say = (de: string, en: string, it: string) => pickLanguageText(languageCode, { de, en, it });
  // A meeting point takes precedence over the driver: with the target "Ben" and the type
  // "meeting_point" the title still names the meeting point, otherwise it reads "Ben erreichen".
  const title =
    dispatch.locationType === 'meeting_point'
      ? translate('Treffpunkt erreichen')
      : say(`${dispatch.targetDriverName} erreichen`, `Reach ${dispatch.targetDriverName}`, `Raggiungi ${dispatch.targetDriverName}`);
  const stepButton = useRescueStep(service, dispatch, (error) => {
    // The card can vanish while a step is under way, for instance when the rescue leaves the list
    // of active ones; a late failure is then dropped.
    if (!mounted.current) return;
    const prefix = say('Rescue-Status konnte nicht geändert werden: ', 'Could not update rescue status: ', 'Impossibile aggiornare lo stato del soccorso: ');
    // Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
    // instead of showing "undefined" after the prefix.
    AppFeedback.error(navigator, prefix + (error instanceof Error ? error.message : String(error)));
  });

  const navigate = async () => {
    // Uses the coordinates of the dispatch as they were at the tap; a position that arrives while
    // the sheet is open does not change this call.
    const opened = await openRescueNavigation(navigator, 'Ziel ist der aktive Rescue-Punkt.', dispatch.latitude, dispatch.longitude);
    // The mounted check has to follow the await, because the driver may have spent any length of
    // time in the sheet before the result arrives.
    if (!opened && mounted.current) AppFeedback.error(navigator, NAVIGATION_FAILED);
  };

  // Figures without a value are left out rather than shown empty: a stop count must be above 0,
  // while distance and arrival are tested against null, so a distance of 0 still appears. The
  // expiry text takes the current time at each render. The left padding of 17px is the 5px strip
  // plus the 12px used on the right, and the hidden overflow clips the strip to the rounded
  // corners. The step button exists only while there is a label for a next step, and is disabled
  // while a step is busy.
  return (
    <Box
      role="region"
      aria-label={translate('AKTIVER RESCUE')}
      sx={{ position: 'relative', borderRadius: '14px', border: `1px solid ${tint(color, 0.7)}`, bgcolor: KorvaneColors.surface, overflow: 'hidden', pl: '17px', pr: '12px', py: '12px' }}
    >
      <Box sx={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 5, bgcolor: color }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
        <RescuePill color={KorvaneColors.danger}>{translate('DRINGEND')}</RescuePill>
        <KvLocalizedText sx={{ flex: 1, fontSize: 11, fontWeight: 900, letterSpacing: 1.1, color: KorvaneColors.textSecondary }}>AKTIVER RESCUE</KvLocalizedText>
        <RescuePill color={color}>{translate(dispatch.statusLabel)}</RescuePill>
      </Box>
      <Box component="h2" sx={{ m: '8px 0 6px', fontSize: 18, fontWeight: 900, overflowWrap: 'anywhere' }}>
        {title}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '14px', rowGap: '4px' }}>
        {routeLabel !== '' && <RescueMetric icon={RouteRounded}>{routeLabel}</RescueMetric>}
        {dispatch.stopCount > 0 && <RescueMetric icon={Inventory2Rounded}>{`${dispatch.stopCount}${say(' Stopps', ' stops', ' fermate')}`}</RescueMetric>}
        {dispatch.distanceKm !== null && <RescueMetric icon={SocialDistanceRounded}>{formatUiKm(languageCode, dispatch.distanceKm, 1)}</RescueMetric>}
        {dispatch.etaMinutes !== null && (
          <RescueMetric icon={ScheduleRounded}>{say(`Ankunft ~${dispatch.etaMinutes} Min.`, `ETA ~${dispatch.etaMinutes} min`, `Arrivo previsto ~${dispatch.etaMinutes} min`)}</RescueMetric>
        )}
      </Box>
      <Box sx={{ mt: '6px' }}>
        <RescueMetric icon={TimerRounded}>{rescueExpiryLabel(dispatch.expiresAt, new Date(), languageCode)}</RescueMetric>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '10px', flexWrap: 'wrap' }}>
        <Button variant="contained" startIcon={<NavigationRounded />} onClick={() => void navigate()}>
          {translate('Navigation')}
        </Button>
        {stepButton.label !== null && (
          <Button variant="outlined" startIcon={<FlagRounded />} disabled={stepButton.busy} onClick={stepButton.advance}>
            {translate(stepButton.label)}
          </Button>
        )}
        <Box sx={{ flex: 1 }} />
        <KvTooltip title={translate('Chat öffnen')}>
          <IconButton aria-label={translate('Chat öffnen')} onClick={onOpenChat}>
            <ChatRounded />
          </IconButton>
        </KvTooltip>
      </Box>
    </Box>
  );
}
