/*
 * Compares possible helpers for one late route, simulates handing over stops and sends the order
 * to the chosen driver. A telemetry subscription feeds the screen: its first answer fixes the
 * ranking, while later ones only update positions. Selected helper, stop count and meeting point
 * are the user's choices, and simulation, destination and permission to send are derived from them
 * on each render. Sending asks for confirmation, then hands the values to `sendRescueDispatch` and
 * reports success or the reason for failure.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import AddRoadRounded from '@mui/icons-material/AddRoadRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { useKvUi } from '../../l10n/kv_ui';
import { pickLanguageText } from '../../l10n/pick_language_text';
import { RescueEngine, type RescueCandidate } from '../../dispatcher/rescue/rescue_engine';
import { driversOnShift } from '../../dispatcher/rescue/rescue_helper_rule';
import { isSendableRescuePosition, rescueRoutePosition } from '../../dispatcher/rescue/rescue_route_position';
import type { NormalizedRouteState } from '../../models/dispatcher/normalized_route_state';
import { RouteSource, routeLabel } from '../../models/dispatcher/normalized_route_state';
import type { TelemetrySession } from '../../models/telemetry/telemetry_session';
import type { LatLng } from '../../models/telematics/session_position';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { EmployeeCommunicationService } from '../../services/communication/employee_communication_service';
import { RescueDispatchService, rescueReach } from '../../services/dispatcher/rescue_dispatch_service';
import { sendRescueDispatch, type RescueSendServices } from '../../services/dispatcher/send_rescue_dispatch';
import { TelemetryService } from '../../services/telemetry/telemetry_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { AppFeedback } from '../../widgets/app_feedback';
import { ManagerModuleScaffold } from '../../widgets/kit/manager_module_scaffold';
import { PageAppBar } from '../../widgets/kit/page_app_bar';
import { RescuePill } from '../../widgets/rescue/rescue_display';
import { useAvailableWidth } from '../../widgets/use_available_width';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { RescueCandidateSelector } from './rescue_candidate_selector';
import { RescueDestinationPanel } from './rescue_destination_panel';
import { RescueEmptyState } from './rescue_empty_state';
import { RescueSimulationPanel } from './rescue_simulation_panel';
import { RescueTargetOverview } from './rescue_target_overview';

/**
 * Compared with the measured width of the body and not the window's, so a narrow embedding stacks
 * the parts even on a large display.
 */
const SIDE_BY_SIDE_FROM = 980;

/**
 * `onClose` and `onCreateManualRoute` get their buttons only when `embedded` is true. `routes` is
 * the pool the helpers are ranked from and may contain the late route itself.
 */
export interface DispatcherRescueScreenProps {
  readonly route: NormalizedRouteState;
  readonly routes: readonly NormalizedRouteState[];
  readonly embedded: boolean;
  readonly onClose?: () => void;
  readonly onCreateManualRoute?: () => void;
  /** The dispatch, chat and telemetry services; tests hand in ones on their own cloud. */
  readonly services?: DispatcherRescueServices;
}

/**
 * Only the one method is required of telemetry, so a small object with just that method is enough.
 */
export interface DispatcherRescueServices extends RescueSendServices {
  readonly telemetry: Pick<TelemetryService, 'watchCompanyActiveSessions'>;
}

/** Ranks helpers for one late route, simulates a stop transfer and sends the rescue to the chosen driver. */
export function DispatcherRescueScreen({ route, routes, embedded, onClose, onCreateManualRoute, services: given }: DispatcherRescueScreenProps) {
  const navigator = useNavigator();
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  // For sentences with names and numbers inside, which are written out in three languages here;
  // fixed texts go through `translate` instead.
  const say = (de: string, en: string, it: string) => pickLanguageText(languageCode, { de, en, it });
  const mounted = useMountedRef();
  const [ref, width] = useAvailableWidth();
  // The prop is read on the first render only; passing other services later has no effect.
  const [services] = useState<DispatcherRescueServices>(() => given ?? { rescue: new RescueDispatchService(), communication: new EmployeeCommunicationService(), telemetry: new TelemetryService() });
  // The running sessions give the late route (and the helper) a live or last known position.
  const [sessions, setSessions] = useState<readonly TelemetrySession[]>([]);
  // Ranked once the running sessions are known, and fixed for the life of the screen from then on: a later
  // board reload does not reorder what the manager compares. Only drivers on a running shift are offered,
  // as on the live fleet map; when the sessions cannot be read, the board ranks every route as before.
  const [candidates, setCandidates] = useState<RescueCandidate[] | null>(null);
  // The watch's return value is handed to React as the effect's cleanup, so leaving the screen
  // ends the subscription. A board reload can pass new `routes`, which subscribes again, but the
  // ranking already made is kept.
  useEffect(
    () =>
      services.telemetry.watchCompanyActiveSessions(
        (running) => {
          setSessions(running);
          // The updater form sees the current ranking and not the one from when the effect
          // started. `??` keeps an empty ranking too, so a helper who comes on shift later is not
          // added to an open screen.
          setCandidates((ranked) => ranked ?? RescueEngine.findCandidates(route, routes, driversOnShift(running)));
        },
        () => {
          // Without sessions, positions can only come from the routes themselves. A ranking made
          // before the failure stays.
          setSessions([]);
          setCandidates((ranked) => ranked ?? RescueEngine.findCandidates(route, routes));
        },
      ),
    [services, route, routes],
  );
  // Null means that the late driver's own position is to be used.
  const [meetingPoint, setMeetingPoint] = useState<LatLng | null>(null);
  // An index into `candidates`, which works because that list never changes once it is set.
  const [selected, setSelected] = useState(0);
  const [stopCount, setStopCount] = useState(10);
  // Null both before the ranking exists and when it is empty; the body tells the two apart by
  // checking `candidates` itself.
  const candidate = candidates?.[selected] ?? null;
  const simulation = candidate ? RescueEngine.simulate(route, candidate, stopCount) : null;
  // Trimmed, so an id of blanks counts as missing. An empty id disables the button and also stops
  // `send`.
  const helperId = candidate?.route.driverId.trim() ?? '';
  // Worked out from the latest sessions on each render, so a moving driver shifts the destination
  // while the order of helpers stays the same.
  const targetPosition = rescueRoutePosition(route, sessions);
  // Kept apart from the position itself: one that is too old is not used as destination, but the
  // panel and the picker still receive it.
  const sendable = isSendableRescuePosition(route, targetPosition, new Date());
  const helperPosition = candidate ? rescueRoutePosition(candidate.route, sessions) : null;
  // A chosen meeting point wins even over a fresh driver position. With neither, the destination
  // is null and nothing can be sent.
  const destination = meetingPoint ?? (sendable ? targetPosition : null);
  // The first text that is not blank wins: with a driver name of spaces, no route label and the
  // plate B-2, the label is B-2.
  const targetLabel = route.driverName.trim() || routeLabel(route) || route.vehiclePlate.trim() || translate('Zielroute');

  // There are two waits, for the module and for the dialog, and the screen can close during
  // either, hence two checks. Closing the dialog without a point keeps the meeting point chosen
  // earlier.
  const pickMeetingPoint = async () => {
    // The map library loads with the picker: the board itself draws no map.
    const { MeetingPointPicker } = await import('../telematics/meeting_point_picker');
    if (!mounted.current) return;
    const point = await navigator.showDialog<LatLng>((close) => <MeetingPointPicker helper={helperPosition} target={targetPosition} close={close} />);
    if (point && mounted.current) setMeetingPoint(point);
  };

  // Works on the values of the render in which the button was pressed. A position that arrives
  // while the dialog is open does not change what is sent.
  const send = async () => {
    // Repeats the button's condition, and also lets TypeScript treat candidate and destination as
    // present below.
    if (!candidate || destination === null || helperId === '') return;
    const meeting = meetingPoint !== null;
    const helperName = candidate.route.driverName.trim() || helperId;
    // Ends with the driver id where `targetLabel` ends with a general word, because this name is
    // also stored with the dispatch.
    const targetName = route.driverName.trim() || route.vehiclePlate.trim() || route.driverId;
    const chosenStops = stopCount;
    const confirmed = await AppFeedback.confirm(
      navigator,
      SendRounded,
      'Rescue Dispatch senden?',
      meeting
        ? say(
            `${helperName} erhält im Fahrer-Chat den Treffpunkt mit ${targetName} und den Auftrag, ${chosenStops} Stops zu übernehmen. Der Fahrer kann die Navigation direkt aus der Nachricht öffnen.`,
            `${helperName} receives the meeting point with ${targetName} in the driver chat and the order to take over ${chosenStops} stops. The driver can open navigation straight from the message.`,
            `${helperName} riceve nella chat autista il punto d’incontro con ${targetName} e l’incarico di rilevare ${chosenStops} fermate. L’autista può aprire la navigazione direttamente dal messaggio.`,
          )
        : say(
            `${helperName} erhält im Fahrer-Chat die Position von ${targetName} und den Auftrag, ${chosenStops} Stops zu übernehmen. Der Fahrer kann die Navigation direkt aus der Nachricht öffnen.`,
            `${helperName} receives the position of ${targetName} in the driver chat and the order to take over ${chosenStops} stops. The driver can open navigation straight from the message.`,
            `${helperName} riceve nella chat autista la posizione di ${targetName} e l’incarico di rilevare ${chosenStops} fermate. L’autista può aprire la navigazione direttamente dal messaggio.`,
          ),
      'Senden',
    );
    // The dialog may stay open for a while; if the screen has closed meanwhile, even a confirmed
    // order is not sent.
    if (!confirmed || !mounted.current) return;
    try {
      // The stop count is the chosen one, not the number the simulation could use. A helper
      // without a known position is sent with null coordinates. The position's time is the moment
      // of sending for a meeting point, and otherwise the time of the driver's position.
      await sendRescueDispatch(services, {
        isDemo: route.source === RouteSource.demo,
        companyId: route.companyId,
        helperDriverId: helperId,
        helperDriverName: helperName,
        helperVehiclePlate: candidate.route.vehiclePlate,
        helperLatitude: helperPosition?.latitude ?? null,
        helperLongitude: helperPosition?.longitude ?? null,
        latitude: destination.latitude,
        longitude: destination.longitude,
        locationType: meeting ? 'meeting_point' : 'driver_position',
        sourcePositionAt: meeting ? new Date() : (targetPosition?.at ?? null),
        stopCount: chosenStops,
        targetDriverId: route.driverId,
        targetDriverName: targetName,
        targetRouteId: routeLabel(route),
        targetVehiclePlate: route.vehiclePlate,
      });
      // By now the order is sent. Closing the screen during the call only drops the message.
      if (mounted.current) AppFeedback.success(navigator, say(`Rescue an ${helperName} gesendet.`, `Rescue sent to ${helperName}.`, `Soccorso inviato a ${helperName}.`));
    } catch (error) {
      // Something thrown that is not an `Error` has no reliable `message`, so its text form is
      // shown after the translated prefix.
      const reason = error instanceof Error ? error.message : String(error);
      if (mounted.current) AppFeedback.error(navigator, say('Rescue konnte nicht gesendet werden: ', 'Could not send the rescue: ', 'Impossibile inviare il soccorso: ') + reason);
    }
  };

  // Has three states: helpers to compare, a spinner while `candidates` is null, and the empty
  // state for an empty ranking. Side by side, the list takes 390 pixels and the gap 14, which is
  // the 404 taken off the simulation's width; at 980 that leaves 576. Each tile's reach is
  // measured to `destination`, so picking a meeting point changes the distances but not the order.
  const body = (
    <Box ref={ref} sx={{ p: { xs: '12px', sm: '18px' }, display: 'flex', flexDirection: 'column', gap: '14px', maxWidth: 1400, mx: 'auto', width: '100%', boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px', flexWrap: 'wrap' }}>
        {embedded && onClose && (
          <Tooltip title={translate('Zurück zu Live Operations')}>
            <IconButton aria-label={translate('Zurück zu Live Operations')} onClick={onClose}>
              <ArrowBackRounded />
            </IconButton>
          </Tooltip>
        )}
        <Box sx={{ flex: '1 1 240px', minWidth: 0 }}>
          <KvLocalizedText component={embedded ? 'h1' : 'h2'} sx={{ m: 0, fontSize: 22, fontWeight: 900 }}>
            Rescue Engine
          </KvLocalizedText>
          <KvLocalizedText sx={{ display: 'block', fontSize: 13, color: KorvaneColors.textSecondary }}>
            Deterministische Entscheidungshilfe · keine automatische Zuweisung oder Stop-Übertragung.
          </KvLocalizedText>
        </Box>
        {embedded && onCreateManualRoute && (
          <Button variant="outlined" startIcon={<AddRoadRounded />} onClick={onCreateManualRoute}>
            {translate('Route manuell')}
          </Button>
        )}
        <RescuePill color={KorvaneColors.primary}>SIMULATION</RescuePill>
      </Box>
      <RescueTargetOverview route={route} width={width} />
      {candidate && simulation ? (
        <Box sx={{ display: 'flex', flexDirection: width >= SIDE_BY_SIDE_FROM ? 'row' : 'column', gap: '14px', alignItems: 'flex-start' }}>
          <Box sx={{ width: width >= SIDE_BY_SIDE_FROM ? 390 : '100%', flexShrink: 0 }}>
            <RescueCandidateSelector candidates={candidates ?? []} reachOf={(shown) => rescueReach(rescueRoutePosition(shown.route, sessions), destination)} selected={selected} onSelect={setSelected} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0, width: '100%' }}>
            <RescueSimulationPanel
              simulation={simulation}
              stopCount={stopCount}
              onStopCount={setStopCount}
              width={width >= SIDE_BY_SIDE_FROM ? width - 404 : width}
              destination={
                <RescueDestinationPanel
                  targetName={targetLabel}
                  position={targetPosition}
                  sendable={sendable}
                  meetingPoint={meetingPoint}
                  onPickMeetingPoint={() => void pickMeetingPoint()}
                  onUseDriverPosition={() => setMeetingPoint(null)}
                />
              }
              hasDestination={destination !== null}
              canSend={destination !== null && helperId !== ''}
              onSend={() => void send()}
            />
          </Box>
        </Box>
      ) : candidates === null ? (
        // Who is on shift is not known yet: no helpers is not a finding.
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
          <CircularProgress aria-label={translate('Fahrer im Dienst werden geladen')} />
        </Box>
      ) : (
        <RescueEmptyState onClose={embedded ? onClose : undefined} />
      )}
    </Box>
  );

  // The same body serves both uses; `embedded` also makes its heading an h1 instead of an h2.
  return <ManagerModuleScaffold embedded={embedded} body={body} backgroundColor={KorvaneColors.background} appBar={<PageAppBar title="Rescue Engine" />} />;
}
