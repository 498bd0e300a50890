/*
 * Runs the rescue flows of the live map and hands the screen both the actions and the pieces of UI
 * that show their outcome. A drop on the map calls the send flow directly, while the menu first
 * lets the user pick a target and then joins the same flow. Sending asks for confirmation in a
 * dialog, posts the dispatch and reports by snack bar. The lists on screen are not touched by
 * sending or cancelling; they change when the company stream delivers again. Every flow waits on
 * dialogs or the network, so it checks that the screen is still mounted before it goes on.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import LocalShipping from '@mui/icons-material/LocalShipping';
import HealthAndSafety from '@mui/icons-material/HealthAndSafety';
import Navigation from '@mui/icons-material/Navigation';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { kvUi } from '../../l10n/kv_ui';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import type { RescueDispatch } from '../../models/dispatcher/rescue_dispatch';
import type { TelemetrySession } from '../../models/telemetry/telemetry_session';
import { sessionPosition, type LatLng } from '../../models/telematics/session_position';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { EmployeeCommunicationService } from '../../services/communication/employee_communication_service';
import { RescueDispatchService } from '../../services/dispatcher/rescue_dispatch_service';
import { sendRescueDispatch } from '../../services/dispatcher/send_rescue_dispatch';
import { driversOnShift, mayHelpRescue } from '../../dispatcher/rescue/rescue_helper_rule';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandPanel } from '../../widgets/kit/command_ui';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { failureText } from '../telemetry/failure_text';
import { gpsFreshnessLabel, isDemoSession } from './live_fleet_map_rules';
import { meetingPointForced } from './rescue_command_rules';
import { MeetingPointPicker } from './meeting_point_picker';
import { RescueAuditDialog } from './rescue_audit_dialog';
import { RescueCommandCenter } from './rescue_command_center';
import { RescueDispatchDialog, type RescueDialogChoice } from './rescue_dispatch_dialog';
import { RescueMapOverlay } from './rescue_map_overlay';
import { useTelemetryV3Text } from './telemetry_v3_text';

// People read names and plates; a driver id is a last resort.
const displayName = (session: TelemetrySession) => session.driverName || session.vehiclePlate || session.driverId;

/**
 * Actions resolve rather than reject in the refusals and send failures handled here, so a caller
 * learns the outcome from the snack bar and not from the promise.
 */
export interface RescueFromMap {
  /**
   * The order of the arguments matters: the first session is the driver who is sent, the second
   * the one who gets help.
   */
  sendFromMap(helper: TelemetrySession, target: TelemetrySession): Promise<void>;
  openSourceMenu(helper: TelemetrySession, sessions: readonly TelemetrySession[]): Promise<void>;
  /**
   * Expects the sessions that the map draws; the open rescues are added from the hook's own state.
   */
  mapLayers(positioned: readonly TelemetrySession[]): ReactNode;
  hint(demoMode: boolean): ReactNode;
  commandCenter(sessions: readonly TelemetrySession[]): ReactNode;
}

/** The rescue flows of the live map: drop or menu, dialog, send, and the company's rescues live. */
export function useRescueFromMap(): RescueFromMap {
  const navigator = useNavigator();
  const { languageCode } = useKvLocale();
  const v3 = useTelemetryV3Text();
  const mounted = useMountedRef();
  // The state initialiser creates the service once per mounted screen. A new instance on each
  // render would change the effect's dependency and restart the stream every time.
  const [rescue] = useState(() => new RescueDispatchService());
  const [communication] = useState(() => new EmployeeCommunicationService());
  // Both lists sit in one state value, so the overlay and the command centre switch to a new
  // delivery in the same render.
  const [{ dispatches, open }, setDispatches] = useState<{ dispatches: RescueDispatch[]; open: RescueDispatch[] }>({ dispatches: [], open: [] });

  // One stream serves the overlay (its open rescues) and the command centre (all of them). The overlay's are
  // judged as each list arrives, so a rescue that runs out in between stays drawn in its expired colour.
  useEffect(
    () =>
      rescue.watchCompanyDispatches(
        (all) => setDispatches({ dispatches: all, open: all.filter((dispatch) => dispatch.isActive) }),
        () => setDispatches({ dispatches: [], open: [] }),
      ),
    [rescue],
  );

  // The returned object keeps its identity until a dependency changes, and each delivered list is
  // such a change. An effect that depends on the whole object therefore runs again with every
  // delivery.
  return useMemo<RescueFromMap>(() => {
    const say = (text: string) => navigator.showSnackBar({ message: <KvLocalizedText>{text}</KvLocalizedText> });
    const translate = (text: string) => kvUi(languageCode, text);

    const sendFromMap = async (helper: TelemetrySession, target: TelemetrySession) => {
      // The position is read once, before the dialogs open. If the target drives on while the user
      // decides, the dispatch still carries this place, together with the target's last point time
      // from the same session object.
      const targetPosition = sessionPosition(target);
      if (!targetPosition) return say('Für diesen Fahrer ist keine GPS-Position verfügbar.');
      // The demo check concerns the helper alone. A demo target goes through and is marked by
      // isDemo in the request.
      if (isDemoSession(helper)) return say('Demo-Fahrer sind nur Rescue-Quellen. Nutze einen echten Fahrer mit CHAT-Badge.');
      // The helper is a running session of its own, so on shift; the board asks the same rule.
      if (!mayHelpRescue(helper, target, driversOnShift([helper]))) return say('Quelle und Rescue-Fahrer dürfen nicht identisch sein.');
      // A helper without a position is allowed: the picker receives null and the request carries
      // null coordinates, whereas a missing target position ends the flow above.
      const helperPosition = sessionPosition(helper);
      // The picker opens from within the dispatch dialog, which stays open and receives the
      // result. An undefined result becomes null, so the dialog has a single value for "no point
      // chosen".
      const pickMeetingPoint = async (): Promise<LatLng | null> =>
        (await navigator.showDialog<LatLng>((close) => <MeetingPointPicker helper={helperPosition} target={targetPosition} close={close} />)) ?? null;
      // Whether a meeting point is compulsory is judged at the moment the dialog opens and is not
      // worked out again while it stays open.
      const choice = await navigator.showDialog<RescueDialogChoice>((close) => (
        <RescueDispatchDialog helperName={displayName(helper)} targetName={displayName(target)} meetingPointForced={meetingPointForced(target, Date.now())} pickMeetingPoint={pickMeetingPoint} close={close} />
      ));
      // Nothing has been sent up to here, so closing the dialog or leaving the screen while it is
      // open ends the flow without a trace.
      if (!choice || !mounted.current) return;
      const place = choice.meetingPoint ?? targetPosition;
      // This flag keeps the place, its type and its time consistent. A chosen point is sent as
      // meeting_point with the current time; otherwise the driver's position goes out as
      // driver_position with the time of the last recorded point, which may be older.
      const meeting = choice.meetingPoint !== null;
      try {
        const dispatch = await sendRescueDispatch(
          { rescue, communication },
          {
            companyId: target.companyId,
            helperDriverId: helper.driverId,
            helperDriverName: displayName(helper),
            helperVehiclePlate: helper.vehiclePlate,
            targetDriverId: target.driverId,
            targetDriverName: displayName(target),
            // A telemetry session knows no route number; its shift id names the target's shift.
            targetRouteId: target.shiftId,
            targetVehiclePlate: target.vehiclePlate,
            helperLatitude: helperPosition?.latitude ?? null,
            helperLongitude: helperPosition?.longitude ?? null,
            latitude: place.latitude,
            longitude: place.longitude,
            locationType: meeting ? 'meeting_point' : 'driver_position',
            sourcePositionAt: meeting ? new Date() : target.lastPointAt,
            stopCount: choice.stopCount,
            isDemo: isDemoSession(target),
          },
        );
        // The dispatch has gone out by now; leaving the screen suppresses only the message.
        if (!mounted.current) return;
        // The fixed pieces are translated one by one and the name is inserted between them. With
        // Ben as helper and 12 minutes this reads "Rescue an Ben gesendet · ETA ~12 Min." in
        // German. The comparison with null keeps an estimate of 0 visible.
        say(`${translate('Rescue an ')}${displayName(helper)}${translate(' gesendet')}${dispatch.etaMinutes !== null ? ` · ETA ~${dispatch.etaMinutes} Min.` : ''}`);
      } catch (error) {
        if (mounted.current) say(`${translate('Rescue konnte nicht gesendet werden: ')}${translate(failureText(error))}`);
      }
    };

    const openSourceMenu = async (helper: TelemetrySession, sessions: readonly TelemetrySession[]) => {
      // The row's driver is the helper: the late driver and anyone in the helper's own van are no targets.
      const onShift = driversOnShift(sessions);
      // Candidates need a position, because sendFromMap refuses a target without one. The shift
      // rule gets all given sessions here, not the helper's alone as in the send flow.
      const candidates = sessions.filter((session) => session.id !== helper.id && sessionPosition(session) !== null && mayHelpRescue(helper, session, onShift));
      if (candidates.length === 0) return say('Kein anderer Fahrer mit GPS verfügbar.');
      // One timestamp serves all rows, so their GPS ages are measured against the same moment.
      const now = new Date();
      // Each row closes the sheet with its session, and that value is what the await yields. The
      // plate after the helper's name is left out when the name shown already is the plate.
      const target = await navigator.showBottomSheet<TelemetrySession>((close) => (
        <List sx={{ pb: 2 }}>
          <Box sx={{ px: 2, py: 1, display: 'flex', flexDirection: 'column', gap: '4px' }}>
            <KvLocalizedText sx={{ display: 'block', fontWeight: 800 }}>Rescue-Ziel wählen</KvLocalizedText>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', fontSize: 12.5, fontWeight: 700, color: KorvaneColors.primary }}>
              <HealthAndSafety sx={{ fontSize: 16 }} />
              <span>{`${translate('Rescue-Fahrer: ')}${displayName(helper)}${helper.vehiclePlate && helper.vehiclePlate !== displayName(helper) ? ` · ${helper.vehiclePlate}` : ''}`}</span>
            </Box>
            <KvLocalizedText sx={{ display: 'block', fontSize: 12.5, color: KorvaneColors.textSecondary }}>Wähle den Fahrer, zu dem dieser Rescue-Fahrer geschickt wird.</KvLocalizedText>
          </Box>
          {candidates.map((candidate) => (
            <ListItemButton key={candidate.id} onClick={() => close(candidate)}>
              <ListItemIcon>
                <LocalShipping />
              </ListItemIcon>
              <ListItemText primary={displayName(candidate)} secondary={[candidate.vehiclePlate, translate(gpsFreshnessLabel(candidate, now))].filter((part) => part !== '').join(' · ')} />
              {isDemoSession(candidate) && <Box sx={{ fontSize: 11, fontWeight: 800, color: KorvaneColors.warning }}>DEMO</Box>}
            </ListItemButton>
          ))}
        </List>
      ));
      // Dismissing the sheet gives no target and ends here. A picked target passes through every
      // check of sendFromMap again, since its position is read there anew.
      if (target && mounted.current) await sendFromMap(helper, target);
    };

    // Failures are caught here because the command centre starts the call with void and nobody
    // awaits it. Success shows no message of its own; the row changes when the stream brings the
    // next list.
    const cancel = async (dispatch: RescueDispatch) => {
      try {
        await rescue.cancelDispatch(dispatch.id);
      } catch (error) {
        if (mounted.current) say(`${translate('Rescue konnte nicht storniert werden: ')}${translate(failureText(error))}`);
      }
    };

    return {
      sendFromMap,
      openSourceMenu,
      // Passes the open rescues as judged on arrival, not a fresh filter. Filtering by isActive at
      // this point would make a rescue vanish on the first render after it runs out.
      mapLayers: (positioned) => <RescueMapOverlay dispatches={open} sessions={positioned} />,
      hint: (demoMode) => (
        <CommandPanel>
          <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
            <Navigation sx={{ color: KorvaneColors.primary }} />
            <Box sx={{ fontSize: 12.5, color: KorvaneColors.textSecondary }}>
              {demoMode
                ? v3(
                    'DEMO · Ziehe das blaue Standort-Symbol von Demo Fahrer B oder C  auf einen echten Fahrer mit grünem CHAT-Badge. So wird eine echte  Rescue-Nachricht an dessen Direkt-Chat gesendet, ohne Demo-GPS  in der Datenbank zu speichern.',
                    'DEMO · Trascina il simbolo blu della posizione dell’autista demo B o C su un autista reale con indicatore CHAT verde. Verrà inviato un messaggio di soccorso nella sua chat privata, senza salvare coordinate GPS demo nel database.',
                    'DEMO · Drag the blue location marker for demo driver B or C onto a real driver with a green CHAT badge. A rescue message will be sent to their direct chat without saving demo GPS data in the database.',
                  )
                : v3(
                    'RESCUE DISPATCH · Ziehe das blaue Standort-Symbol eines Fahrers  auf den Fahrer, der helfen soll. Korvane sendet die Position  als Rescue-Nachricht direkt in dessen Fahrer-Chat.',
                    'SOCCORSO · Trascina il simbolo blu della posizione di un autista sull’autista che deve prestare aiuto. Korvane invierà la posizione come messaggio di soccorso direttamente nella sua chat.',
                    'RESCUE DISPATCH · Drag a driver’s blue location marker onto the driver who should help. Korvane sends the position as a rescue message directly to that driver’s chat.',
                  )}
            </Box>
          </Box>
        </CommandPanel>
      ),
      // Gets the complete list, so closed and expired rescues remain available for the audit
      // dialog.
      commandCenter: (sessions) => (
        <RescueCommandCenter
          dispatches={dispatches}
          sessions={sessions}
          onCancel={(dispatch) => void cancel(dispatch)}
          onAudit={(dispatch) => void navigator.showDialog<void>((close) => <RescueAuditDialog dispatch={dispatch} close={() => close()} />)}
        />
      ),
    };
  }, [navigator, languageCode, v3, mounted, rescue, communication, dispatches, open]);
}
