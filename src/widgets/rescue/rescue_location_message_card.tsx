/*
 * Shows a rescue order inside a chat and keeps it up to date with the dispatch it refers to. The
 * outer component owns the subscription and hands the latest dispatch, or null, to the body, which
 * does the drawing and the actions. Position, names and stop count come from the message and are
 * there at once; status, distance, arrival, GPS age and time line come from the dispatch and
 * appear when it has loaded. Without a dispatch the card still works as a plain instruction with
 * navigation.
 */
import { rescueRouteLabel } from '../../models/dispatcher/rescue_route_label';
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FlagRounded from '@mui/icons-material/FlagRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PinDropRounded from '@mui/icons-material/PinDropRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SocialDistanceRounded from '@mui/icons-material/SocialDistanceRounded';
import SosRounded from '@mui/icons-material/SosRounded';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { formatUiKm } from '../../l10n/format_ui_km';
import { useKvUi } from '../../l10n/kv_ui';
import { pickLanguageText } from '../../l10n/pick_language_text';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import type { CommunicationMessage } from '../../models/communication/communication_message';
import type { RescueDispatch } from '../../models/dispatcher/rescue_dispatch';
import { useNavigator } from '../../platform/navigation/use_navigator';
import type { RescueDispatchService } from '../../services/dispatcher/rescue_dispatch_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { AppFeedback } from '../app_feedback';
import { CommunicationTranslationText } from '../communication/communication_translation_text';
import { useAvailableWidth } from '../use_available_width';
import { useMountedRef } from '../use_mounted_ref';
import { rescueExpiryLabel } from './rescue_expiry_label';
import { kvDayMonthClock } from '../../l10n/kv_formats';
import { rescueGpsFreshness } from './rescue_gps_freshness';
import { RescueMetric, RescuePill } from './rescue_display';
import { NAVIGATION_FAILED, openRescueNavigation } from './rescue_navigation_sheet';
import { rescueCardColor } from './rescue_status_color';
import { useRescueService } from './use_rescue_service';
import { useRescueStep } from './use_rescue_step';

/**
 * What a chat thread passes in; the dispatch is not among it, since the card looks that up itself
 * through the id in the message.
 */
export interface RescueLocationMessageCardProps {
  readonly message: CommunicationMessage;
  /** Only the helper driver's own chat offers the next step. */
  readonly showDriverActions: boolean;
  /**
   * Used only for translating the message text; the card's own labels follow the language of the
   * locale provider.
   */
  readonly viewerLanguageCode: string;
  /**
   * Optional so that a caller can supply its own service, as the tests do; the hook resolves the
   * case where it is left out.
   */
  readonly service?: RescueDispatchService;
}

/**
 * Compared with the measured width of the card, not of the window. Below it the title is shortened
 * and the stop pill and coordinates are dropped; the stop count stays visible among the metrics.
 */
const NARROW_BELOW = 430;

/** "48.13720, 11.57550", or "Keine GPS-Position" without both coordinates. */
export function rescueCoordinateLabel(latitude: number | null, longitude: number | null): string {
  // Tests for null and not for falsy values, because 0 is a valid coordinate. Five fixed decimals
  // turn 48.1372 into "48.13720".
  return latitude === null || longitude === null ? 'Keine GPS-Position' : `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}

/**
 * The card's time line: the countdown while the rescue runs, when it expired, or when it ended; an ended
 * rescue has nothing left to count down.
 */
function rescueCardTimeLine(dispatch: RescueDispatch, languageCode: string, translate: (text: string) => string): string {
  // Checked before the expiry, so a rescue completed in time does not turn into an expired one
  // later. Without a completion time the last update stands in for the end.
  if (dispatch.isTerminal) return `${translate(dispatch.statusLabel)} · ${kvDayMonthClock(languageCode, dispatch.completedAt ?? dispatch.updatedAt)}`;
  if (dispatch.isExpired) return `${translate('Abgelaufen')} · ${kvDayMonthClock(languageCode, dispatch.expiresAt)}`;
  // Reached only while the rescue runs; the compact style writes a German date as "07.03.",
  // matching the dates of the two lines above.
  return rescueExpiryLabel(dispatch.expiresAt, new Date(), languageCode, 'compact');
}

/** A rescue order in a chat thread: what the message carries, joined with the live state of its dispatch. */
export function RescueLocationMessageCard({ message, showDriverActions, viewerLanguageCode, service: given }: RescueLocationMessageCardProps) {
  const service = useRescueService(given);
  // Trimmed so that an id of blanks counts as none and no subscription is opened for it.
  const dispatchId = message.rescueDispatchId.trim();
  const [dispatch, setDispatch] = useState<RescueDispatch | null>(null);

  useEffect(() => {
    // Clears the previous dispatch at once; otherwise a card whose message changes would show the
    // old rescue's status until the new one arrives.
    setDispatch(null);
    if (dispatchId === '') return undefined;
    // Returning the result of the watch lets React end it when the id or service changes or the
    // card goes away. A failed watch falls back to null, which leaves the message part usable.
    return service.watchDispatch(dispatchId, setDispatch, () => setDispatch(null));
  }, [service, dispatchId]);

  return <RescueCardBody message={message} dispatch={dispatch} showDriverActions={showDriverActions} viewerLanguageCode={viewerLanguageCode} service={service} />;
}

/**
 * Takes the service as required, already resolved by the outer component, and the dispatch as
 * nullable: null covers no id, still loading and a failed watch alike.
 */
function RescueCardBody({ message, dispatch, showDriverActions, viewerLanguageCode, service }: Required<Omit<RescueLocationMessageCardProps, 'service'>> & { dispatch: RescueDispatch | null; service: RescueDispatchService }) {
  const navigator = useNavigator();
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  const say = (de: string, en: string, it: string) => pickLanguageText(languageCode, { de, en, it });
  const mounted = useMountedRef();
  // The measured box is the outer one, which is capped at 540px, so a wide window alone does not
  // decide the layout.
  const [ref, width] = useAvailableWidth();
  const narrow = width < NARROW_BELOW;
  const color = rescueCardColor(dispatch);
  // Taken from the message and not from the dispatch, so the card leads to the position that was
  // sent with the order.
  const { rescueLatitude: latitude, rescueLongitude: longitude, rescueStopCount: stops } = message;
  const hasPosition = latitude !== null && longitude !== null;
  // Null exactly when there is no dispatch. The age is measured at render time, against the device
  // clock.
  const gps = dispatch ? rescueGpsFreshness(dispatch) : null;
  // Called even without a dispatch, because hooks must run in the same order on each render.
  const stepButton = useRescueStep(service, dispatch, (error) => {
    // The failure may arrive after the chat was closed, so it is shown only while the card is
    // mounted.
    if (mounted.current) AppFeedback.error(navigator, `Rescue-Status konnte nicht geändert werden: ${error instanceof Error ? error.message : String(error)}`);
  });
  // Null hides the button, either because the viewer is not the helper driver or because there is
  // no next step to offer.
  const action = showDriverActions ? stepButton.label : null;
  const routeLabel = rescueRouteLabel(message.rescueRouteId, message.rescueTargetDriverId);

  const navigate = async () => {
    // The button is drawn only with a position; the check here also gives the call below two plain
    // numbers instead of nullable ones.
    if (latitude === null || longitude === null) return;
    const opened = await openRescueNavigation(navigator, 'Ziel ist die vom Dispatcher gesendete Position.', latitude, longitude);
    // Checked after the await, since the card may have gone while the sheet was open.
    if (!opened && mounted.current) AppFeedback.error(navigator, NAVIGATION_FAILED);
  };

  // Distance and arrival use a loose comparison with null, which covers a missing dispatch and a
  // missing value in one test. Navigation needs a position and a dispatch that has not expired,
  // and a dispatch that is absent or still loading does not block it. The button row repeats both
  // conditions so that it is left out entirely when neither button applies; an empty row would
  // still add the 8px gap of the column.
  return (
    <Box ref={ref} sx={{ width: '100%', maxWidth: 540 }}>
      <Box data-testid="rescue-card" sx={{ borderRadius: '14px', border: `1px solid ${tint(color, 0.7)}`, bgcolor: tint(color, 0.06), p: '12px', display: 'flex', flexDirection: 'column', gap: '8px', textAlign: 'left' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <Box sx={{ width: 36, height: 36, borderRadius: '10px', bgcolor: tint(color, 0.18), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
            <SosRounded sx={{ color }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <KvLocalizedText sx={{ display: 'block', fontWeight: 900, fontSize: 13, letterSpacing: 0.6 }}>{narrow ? 'RESCUE · PICKUP' : 'RESCUE · PICKUP LOCATION'}</KvLocalizedText>
            <KvLocalizedText sx={{ display: 'block', fontSize: 12, color: KorvaneColors.textSecondary }}>Dispatcher-Anweisung</KvLocalizedText>
          </Box>
          {dispatch?.isActive && <RescuePill color={KorvaneColors.danger}>{translate('DRINGEND')}</RescuePill>}
          {dispatch && <RescuePill color={color}>{translate(dispatch.statusLabel)}</RescuePill>}
          {!narrow && stops > 0 && <RescuePill color={KorvaneColors.warning}>{say(`${stops} Stops`, `${stops} stops`, `${stops} fermate`)}</RescuePill>}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '14px', rowGap: '4px' }}>
          {message.rescueTargetDriverName !== '' && <RescueMetric icon={PersonRounded}>{message.rescueTargetDriverName}</RescueMetric>}
          {routeLabel !== '' && <RescueMetric icon={RouteRounded}>{routeLabel}</RescueMetric>}
          {message.rescueVehiclePlate !== '' && <RescueMetric icon={LocalShippingRounded}>{message.rescueVehiclePlate}</RescueMetric>}
          {stops > 0 && <RescueMetric icon={Inventory2Rounded}>{say(`${stops} Stops`, `${stops} stops`, `${stops} fermate`)}</RescueMetric>}
          {dispatch?.distanceKm != null && <RescueMetric icon={SocialDistanceRounded}>{formatUiKm(languageCode, dispatch.distanceKm, 1)}</RescueMetric>}
          {dispatch?.etaMinutes != null && <RescueMetric icon={ScheduleRounded}>{say(`~ ${dispatch.etaMinutes} Min.`, `~ ${dispatch.etaMinutes} min`, `~ ${dispatch.etaMinutes} min`)}</RescueMetric>}
        </Box>
        {dispatch && gps && (
          // The status and its time are read whole: in a narrow bubble the line moves below the pill instead of being cut.
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: '8px', rowGap: '4px', minWidth: 0 }}>
            <RescuePill color={gps.color}>{translate(gps.label)}</RescuePill>
            <Box data-testid="rescue-card-time" sx={{ flex: '1 1 auto', minWidth: 0, fontSize: 12, overflowWrap: 'anywhere', color: dispatch.isExpired ? KorvaneColors.danger : KorvaneColors.textMuted }}>
              {rescueCardTimeLine(dispatch, languageCode, translate)}
            </Box>
          </Box>
        )}
        {!narrow && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', fontSize: 12, color: KorvaneColors.textSecondary }}>
            <PinDropRounded sx={{ fontSize: 16 }} />
            <KvLocalizedText>{rescueCoordinateLabel(latitude, longitude)}</KvLocalizedText>
          </Box>
        )}
        <Box sx={{ p: '10px', borderRadius: '10px', bgcolor: tint(KorvaneColors.background, 0.5), fontSize: 14 }}>
          <CommunicationTranslationText message={message} viewerLanguage={viewerLanguageCode} showPending={false} />
        </Box>
        {(hasPosition && (!dispatch || !dispatch.isExpired)) || action !== null ? (
          <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
            {hasPosition && (!dispatch || !dispatch.isExpired) && (
              <Button variant="contained" startIcon={<NavigationRounded />} onClick={() => void navigate()}>
                {translate('Navigation öffnen')}
              </Button>
            )}
            {action !== null && (
              <Button variant="outlined" startIcon={<FlagRounded />} disabled={stepButton.busy} onClick={stepButton.advance}>
                {translate(action)}
              </Button>
            )}
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}
