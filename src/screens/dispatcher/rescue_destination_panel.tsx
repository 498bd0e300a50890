/*
 * Shows where the helper will be sent and asks for a meeting point when the late driver's position
 * cannot be used. The panel holds no state: the parent supplies the position, the verdict
 * `sendable` and the meeting point, and gets the dispatcher's wishes back through two callbacks. A
 * chosen meeting point takes precedence over the GPS position. From these inputs the render
 * derives one flag, `mustPick`, which sets colour, role and button emphasis together.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FlagRounded from '@mui/icons-material/FlagRounded';
import GpsFixedRounded from '@mui/icons-material/GpsFixedRounded';
import PersonPinCircleRounded from '@mui/icons-material/PersonPinCircleRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { useKvUi } from '../../l10n/kv_ui';
import { pickLanguageText } from '../../l10n/pick_language_text';
import type { RescueRoutePosition } from '../../dispatcher/rescue/rescue_route_position';
import { latLngText, type LatLng } from '../../models/telematics/session_position';
import { tint } from '../../theme/korvane_color_math';
import { KorvaneColors } from '../../theme/korvane_colors';
import { clockTime } from '../telematics/rescue_command_rules';

/**
 * `sendable` is judged by the caller and belongs to `position`, so it should be true only when a
 * position is given.
 */
export interface RescueDestinationPanelProps {
  /**
   * Inserted unchanged into the sentences of all three languages.
   */
  readonly targetName: string;
  /** The late route's newest known position, if any. */
  readonly position: RescueRoutePosition | null;
  /** The position is fresh enough to be sent as the target's own. */
  readonly sendable: boolean;
  /**
   * Null means that no point is chosen and the driver's position is to be used if it can be sent.
   */
  readonly meetingPoint: LatLng | null;
  /**
   * Called for the first choice and for a later change alike, as one button serves both.
   */
  readonly onPickMeetingPoint: () => void;
  /**
   * Asks the parent to go back to the driver's position; the panel cannot drop the meeting point
   * itself.
   */
  readonly onUseDriverPosition: () => void;
}

/** Where the helper will drive: the late driver's position, or a meeting point, with the reason when one must be picked. */
export function RescueDestinationPanel({ targetName, position, sendable, meetingPoint, onPickMeetingPoint, onUseDriverPosition }: RescueDestinationPanelProps) {
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  // Used for sentences that carry a name or a time inside them, with all three languages given on
  // the spot; fixed labels go through `translate`.
  const say = (de: string, en: string, it: string) => pickLanguageText(languageCode, { de, en, it });
  // Carries its own leading space and brackets, so a sentence without a known time closes up with
  // no gap.
  const at = position?.at ? ` (${clockTime(position.at)})` : '';
  // Two different causes need two texts: no position at all, or one that is too old. The 15
  // minutes are only wording; no age is measured here, so a change to the rule behind `sendable`
  // must be carried into all three languages.
  const pickReason =
    position === null
      ? say(
          `Für ${targetName} ist keine GPS-Position bekannt: weder die Route noch eine laufende Telemetrie-Sitzung des Fahrers oder Fahrzeugs meldet eine. Wähle einen Treffpunkt, zu dem der Rescue-Fahrer fährt.`,
          `No GPS position is known for ${targetName}: neither the route nor a running telemetry session of the driver or vehicle reports one. Choose a meeting point for the rescue driver to drive to.`,
          `Per ${targetName} non è nota alcuna posizione GPS: né il percorso né una sessione di telemetria attiva dell’autista o del veicolo ne riporta una. Scegli un punto d’incontro da raggiungere per l’autista di soccorso.`,
        )
      : say(
          `Die letzte GPS-Position von ${targetName}${at} ist älter als 15 Minuten und kann nicht gesendet werden. Wähle einen Treffpunkt, zu dem der Rescue-Fahrer fährt.`,
          `The last GPS position of ${targetName}${at} is older than 15 minutes and cannot be sent. Choose a meeting point for the rescue driver to drive to.`,
          `L’ultima posizione GPS di ${targetName}${at} è più vecchia di 15 minuti e non può essere inviata. Scegli un punto d’incontro da raggiungere per l’autista di soccorso.`,
        );
  // True only when neither source gives a destination. A stale position together with a meeting
  // point is therefore fine, and so is a fresh position alone.
  const mustPick = !sendable && meetingPoint === null;
  const color = mustPick ? KorvaneColors.warning : KorvaneColors.success;
  let line: string;
  // The meeting point is tested first, so it is named even while the driver's position is
  // sendable. The null check on `position` also lets TypeScript accept the read of
  // `position.live`.
  if (meetingPoint !== null) line = `${translate('Treffpunkt: ')}${latLngText(meetingPoint)}`;
  else if (sendable && position !== null)
    line = position.live
      ? say(`Live-GPS-Position von ${targetName}${at}`, `Live GPS position of ${targetName}${at}`, `Posizione GPS live di ${targetName}${at}`)
      : say(`GPS-Position von ${targetName}${at}`, `GPS position of ${targetName}${at}`, `Posizione GPS di ${targetName}${at}`);
  else line = pickReason;
  // Follows the same precedence as the text: warning first, then the flag for a meeting point,
  // then GPS.
  const Icon = mustPick ? WarningAmberRounded : meetingPoint !== null ? FlagRounded : GpsFixedRounded;
  // The role 'alert' makes screen readers announce a missing destination at once, while 'status'
  // waits its turn. The button back to the driver's position needs both a meeting point to give up
  // and a position that can be sent; otherwise it would lead nowhere.
  return (
    <Box role={mustPick ? 'alert' : 'status'} aria-label={translate('Zielposition')} sx={{ mt: '10px', p: '12px', borderRadius: '12px', border: `1px solid ${tint(color, 0.6)}`, bgcolor: tint(color, 0.08) }}>
      <KvLocalizedText sx={{ display: 'block', fontSize: 11, fontWeight: 900, letterSpacing: 1, color: KorvaneColors.textSecondary }}>Zielposition</KvLocalizedText>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', mt: '4px', color, fontSize: 13, fontWeight: 700 }}>
        <Icon sx={{ fontSize: 18, mt: '1px' }} />
        <Box sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>{line}</Box>
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap', mt: '8px' }}>
        <Button size="small" variant={mustPick ? 'contained' : 'outlined'} startIcon={<FlagRounded />} onClick={onPickMeetingPoint}>
          {translate(meetingPoint === null ? 'Treffpunkt wählen' : 'Treffpunkt ändern')}
        </Button>
        {meetingPoint !== null && sendable && (
          <Button size="small" variant="outlined" startIcon={<PersonPinCircleRounded />} onClick={onUseDriverPosition}>
            {translate('Fahrerposition verwenden')}
          </Button>
        )}
      </Box>
    </Box>
  );
}
