/*
 * Lets the dispatcher confirm a rescue: the target position, either the driver's own or a picked
 * meeting point, and the number of stops to take over. The choice lives in local state until a
 * button calls `close`, with a `RescueDialogChoice` to send or with nothing to abort. The dialog
 * neither saves anything nor draws the map itself; picking is left to the caller through
 * `pickMeetingPoint`.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Flag from '@mui/icons-material/Flag';
import PersonPinCircle from '@mui/icons-material/PersonPinCircle';
import Send from '@mui/icons-material/Send';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import type { LatLng } from '../../models/telematics/session_position';
import { tint } from '../../theme/korvane_color_math';
import { KorvaneColors } from '../../theme/korvane_colors';
import { pointText } from './meeting_point_picker';

/**
 * What the dialog hands back on sending. A null `meetingPoint` can only come out when the driver's
 * position was allowed, since the send button stays disabled while a required point is missing.
 */
export interface RescueDialogChoice {
  /**
   * One of `STOP_CHOICES`; 0 sends the location alone, with no stops to take over.
   */
  readonly stopCount: number;
  /** The chosen meeting point; none sends the target's own position. */
  readonly meetingPoint: LatLng | null;
}

/**
 * The initial `stopCount` of 10 has to be in this list, otherwise no chip would show as selected
 * on opening.
 */
const STOP_CHOICES = [0, 10, 20, 30] as const;

export interface RescueDispatchDialogProps {
  helperName: string;
  targetName: string;
  /** The target's fix is too old (or missing) to be sent: a meeting point must be picked. */
  meetingPointForced: boolean;
  /**
   * Resolves to null when no point was picked; the dialog then keeps its state as it was.
   */
  pickMeetingPoint: () => Promise<LatLng | null>;
  /**
   * Called without an argument it means cancelled, so the caller must tell undefined from a
   * choice.
   */
  close: (choice?: RescueDialogChoice) => void;
}

/** Who goes where with how many stops; "Rescue senden" answers with the choice. */
export function RescueDispatchDialog({ helperName, targetName, meetingPointForced, pickMeetingPoint, close }: RescueDispatchDialogProps) {
  const translate = useKvUi();
  const [stopCount, setStopCount] = useState(10);
  // True only after a point was really picked, not as soon as "Treffpunkt" is clicked.
  const [chosen, setChosen] = useState(false);
  const [meetingPoint, setMeetingPoint] = useState<LatLng | null>(null);
  // Derived instead of stored, so a forced meeting point holds without touching `chosen`. It
  // drives the toggle, the hint line, the send button and the result: forced with no point yet
  // shows "Treffpunkt" selected and sending disabled.
  const meetingMode = meetingPointForced || chosen;
  const pick = async () => {
    const point = await pickMeetingPoint();
    // Leaving the picker empty-handed must not switch the mode or drop an earlier point. With a
    // forced meeting point, a second picking that is cancelled keeps the first point.
    if (!point) return;
    setMeetingPoint(point);
    setChosen(true);
  };
  // The toggle group has no `onChange`; its value follows `meetingMode` and the buttons act
  // through their own clicks. The highlight therefore moves to "Treffpunkt" once a point exists,
  // not while the picker is open.
  return (
    <>
      <DialogTitle>Rescue Dispatch</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px', maxWidth: 520 }}>
        <Box sx={{ fontSize: 14 }}>{`${helperName}${translate(' wird zu ')}${targetName}${translate(' disponiert.')}`}</Box>
        {meetingPointForced && (
          <Box role="alert" sx={{ p: '10px', borderRadius: '10px', border: `1px solid ${KorvaneColors.danger}`, bgcolor: tint(KorvaneColors.danger, 0.1), color: KorvaneColors.danger, fontSize: 12.5 }}>
            {translate('GPS-WARNUNG · Die Fahrerposition ist älter als 15 Minuten. Die direkte Fahrerposition kann nicht gesendet werden. Wähle stattdessen einen Treffpunkt auf der Karte.')}
          </Box>
        )}
        <KvLocalizedText sx={{ fontWeight: 800 }}>Zielposition</KvLocalizedText>
        <ToggleButtonGroup exclusive size="small" value={meetingMode ? 'meeting' : 'driver'}>
          <ToggleButton
            value="driver"
            sx={{ gap: '6px' }}
            onClick={() => {
              // A stale position must not be sent, so this button does nothing while a meeting
              // point is forced. Its click also leaves a point already picked untouched.
              if (meetingPointForced) return;
              setChosen(false);
              // Cleared together with `chosen`, so the next way into meeting mode starts with a
              // fresh point and not the old one.
              setMeetingPoint(null);
            }}
          >
            <PersonPinCircle fontSize="small" />
            {translate('Fahrerposition')}
          </ToggleButton>
          <ToggleButton
            value="meeting"
            sx={{ gap: '6px' }}
            onClick={() => {
              // Once chosen and not forced, a new point takes a way back through "Fahrerposition".
              if (chosen && !meetingPointForced) return;
              // Reached on the first choice, and on each click while the point is forced, since
              // the way back through "Fahrerposition" is closed then. A new point replaces the old
              // one.
              void pick();
            }}
          >
            <Flag fontSize="small" />
            {translate('Treffpunkt')}
          </ToggleButton>
        </ToggleButtonGroup>
        {meetingMode && (
          <Box sx={{ fontSize: 12.5, color: meetingPoint ? KorvaneColors.success : KorvaneColors.warning }}>
            {meetingPoint ? `${translate('Treffpunkt: ')}${pointText(meetingPoint)}` : translate('Noch kein Treffpunkt gewählt.')}
          </Box>
        )}
        <KvLocalizedText sx={{ fontWeight: 800 }}>Stops zur Übernahme</KvLocalizedText>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {STOP_CHOICES.map((count) => (
            <Chip key={count} label={count === 0 ? translate('Nur Standort') : `${count} Stops`} color={count === stopCount ? 'primary' : 'default'} variant={count === stopCount ? 'filled' : 'outlined'} aria-pressed={count === stopCount} onClick={() => setStopCount(count)} />
          ))}
        </Box>
        <KvLocalizedText sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>Kein Annehmen/Ablehnen: Dies ist eine Dispatcher-Anweisung. Der Fahrer meldet nur den operativen Fortschritt Unterwegs → Treffpunkt → Stops übernommen → Abgeschlossen.</KvLocalizedText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{translate('Abbrechen')}</Button>
        <Button variant="contained" startIcon={<Send />} disabled={meetingMode && meetingPoint === null} onClick={() => close({ stopCount, meetingPoint: meetingMode ? meetingPoint : null })}>
          {translate('Rescue senden')}
        </Button>
      </DialogActions>
    </>
  );
}
