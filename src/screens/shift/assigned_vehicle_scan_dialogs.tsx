/*
 * Builds the dialogs that the vehicle scan shows when a driver, a vehicle or an already running
 * shift stands in the way. Each dialog is put together from a heading, a list of paragraphs and
 * its buttons, and one shared function opens it on the overlay host. Dialogs with an OK button
 * merely inform and return no answer, while the two warnings return a boolean. None of them starts
 * or stops a shift; acting on the outcome is up to the caller.
 */
import { kvClock, kvDate } from '../../l10n/kv_formats';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Badge from '@mui/icons-material/Badge';
import Block from '@mui/icons-material/Block';
import LockClock from '@mui/icons-material/LockClock';
import PersonOff from '@mui/icons-material/PersonOff';
import PlayCircle from '@mui/icons-material/PlayCircle';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import type { OverlayController } from '../../platform/navigation/navigation_controller';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { CloseOnEscape } from '../../widgets/app_feedback';
import type { KvIcon } from '../../widgets/kit/command_ui';

const LIGHT_BLUE = '#4FC3F7';

/** One paragraph of a dialog: a source text translated on display, or a label with a value (or a moment) behind it. */
type Paragraph = string | { readonly label: string; readonly value: string | Date };

/**
 * Texts are translated when drawn, not when the dialog is opened. Values go through translation
 * too, which lets a fallback such as 'Fahrer nicht verfügbar' follow the language. The index
 * serves as key because the list is neither reordered nor changed by user input.
 */
function Paragraphs({ items }: { items: readonly Paragraph[] }) {
  const { languageCode } = useKvLocale();
  // A Date is formatted here rather than by the caller, so its day part follows the current
  // language. Strings pass through unchanged.
  const shown = (value: string | Date) => (value instanceof Date ? `${kvDate(languageCode, value)} ${kvClock(value)}` : value);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', lineHeight: 1.4 }}>
      {items.map((item, index) =>
        typeof item === 'string' ? (
          <KvLocalizedText key={index} component="p" sx={{ m: 0, whiteSpace: 'pre-line' }}>
            {item}
          </KvLocalizedText>
        ) : (
          <Box key={index} component="p" sx={{ m: 0 }}>
            <KvLocalizedText>{item.label}</KvLocalizedText> <KvLocalizedText>{shown(item.value)}</KvLocalizedText>
          </Box>
        ),
      )}
    </Box>
  );
}

/**
 * The common frame of the dialogs. The same close function goes to the Escape handler and to the
 * buttons, and the value passed to it becomes the result; a close without a value yields
 * undefined. With dismissible set to false, the driver cannot lose the message through a stray tap
 * beside it.
 */
function showScanDialog<T>(host: OverlayController, heading: ReactNode, paragraphs: readonly Paragraph[], actions: (close: (value?: T) => void) => ReactNode) {
  return host.showDialog<T>(
    (close) => (
      <CloseOnEscape close={close}>
        {heading}
        <DialogContent>
          <Paragraphs items={paragraphs} />
        </DialogContent>
        <DialogActions>{actions(close)}</DialogActions>
      </CloseOnEscape>
    ),
    { dismissible: false },
  );
}

/**
 * The title is rendered as a div because MUI uses an h2 by default, and the real h2 sits inside it
 * next to the icon. Headings must not be nested.
 */
function LargeIconHeading({ icon: Icon, color, title }: { icon: KvIcon; color: string; title: string }) {
  return (
    <DialogTitle component="div" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '10px' }}>
      <Icon sx={{ fontSize: 44, color }} />
      <KvLocalizedText component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 800 }}>
        {title}
      </KvLocalizedText>
    </DialogTitle>
  );
}

/**
 * Always in the warning colour, unlike the large heading, which takes its colour from the caller.
 * It marks the dialogs that let the driver go on.
 */
function TileHeading({ icon: Icon, title }: { icon: KvIcon; title: string }) {
  return (
    <DialogTitle component="div" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box sx={{ width: 40, height: 40, borderRadius: '10px', bgcolor: tint(KorvaneColors.warning, 0.16), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon sx={{ color: KorvaneColors.warning }} />
      </Box>
      <KvLocalizedText component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 800 }}>
        {title}
      </KvLocalizedText>
    </DialogTitle>
  );
}

/**
 * The arrow function keeps the click event from being passed to close as a result.
 */
const okButton = (close: () => void) => (
  <Button variant="contained" onClick={() => close()}>
    <KvLocalizedText>OK</KvLocalizedText>
  </Button>
);

/**
 * Adds the question to the given message and offers two answers. The promise settles when the
 * dialog closes, so the caller can simply await the decision.
 */
async function confirmWarning(host: OverlayController, icon: KvIcon, title: string, message: string): Promise<boolean> {
  const answer = await showScanDialog<boolean>(host, <TileHeading icon={icon} title={title} />, [message, 'Möchtest du trotzdem fortfahren?'], (close) => (
    <>
      <Button variant="text" onClick={() => close(false)}>
        <KvLocalizedText>ABBRECHEN</KvLocalizedText>
      </Button>
      <Button variant="contained" onClick={() => close(true)}>
        <KvLocalizedText>FORTFAHREN</KvLocalizedText>
      </Button>
    </>
  ));
  // Only FORTFAHREN gives true. Cancelling gives false, and a close without a value gives
  // undefined, which becomes false here, so leaving the dialog never counts as consent.
  return answer === true;
}

/** "Gestartet: <day hour:minute>", or nothing when the shift has no start time. */
function startParagraphs(shift: ShiftDraft): Paragraph[] {
  // Returns a list rather than a single paragraph so that callers can spread it: without a start
  // time it adds no line at all, not an empty one.
  return shift.startedAt ? [{ label: 'Gestartet:', value: shift.startedAt }] : [];
}

/** The policy dialogs of the vehicle scan. None closes on a tap outside; the back action answers no. */
export const AssignedVehicleScanDialogs = {
  // Resolves once the dialog is closed and carries no answer. The message given by the caller
  // states the reason, and the fixed second sentence states the consequence.
  async driverBlocked(host: OverlayController, message: string): Promise<void> {
    await showScanDialog<void>(
      host,
      <LargeIconHeading icon={PersonOff} color={KorvaneColors.danger} title="Fahrer nicht freigegeben" />,
      [message, 'Der Dienst kann nicht gestartet werden.'],
      okButton,
    );
  },

  // True means the driver chose to go on despite the warning about the licence.
  driverWarning(host: OverlayController, message: string): Promise<boolean> {
    return confirmWarning(host, Badge, 'Führerschein prüfen', message);
  },

  // Shows the message alone, without the fixed closing sentence used for a blocked driver, so the
  // text passed in has to be complete by itself.
  async vehicleBlocked(host: OverlayController, message: string): Promise<void> {
    await showScanDialog<void>(host, <LargeIconHeading icon={Block} color={KorvaneColors.danger} title="Fahrzeug nicht freigegeben" />, [message], okButton);
  },

  vehicleWarning(host: OverlayController, message: string): Promise<boolean> {
    return confirmWarning(host, WarningAmber, 'Fahrzeug prüfen', message);
  },

  // For a shift that belongs to the same driver and vehicle. The name and plate share one
  // paragraph, split by a line break that the pre-line style keeps: 'Sprinter' stands above 'B-KV
  // 101'.
  async existingShift(host: OverlayController, shift: ShiftDraft): Promise<void> {
    await showScanDialog<void>(
      host,
      <LargeIconHeading icon={PlayCircle} color={LIGHT_BLUE} title="Dienst bereits aktiv" />,
      [
        'Für diesen Fahrer und dieses Fahrzeug ist bereits ein Dienst aktiv.',
        `${shift.vehicleName}\n${shift.vehiclePlate}`,
        ...startParagraphs(shift),
        'Zur Startseite zurückkehren und DIENST FORTSETZEN verwenden.',
      ],
      okButton,
    );
  },

  // For a different shift that has to be finished first. The details are labelled so the driver
  // can tell whose shift it is. A driver name that is missing or only spaces, such as '  ', is
  // trimmed to nothing and replaced by the fallback; vehicle name and plate are shown as they are.
  async conflictingShift(host: OverlayController, shift: ShiftDraft): Promise<void> {
    await showScanDialog<void>(
      host,
      <LargeIconHeading icon={LockClock} color={KorvaneColors.danger} title="Ein anderer Dienst ist bereits aktiv" />,
      [
        'Auf diesem Gerät ist bereits ein Dienst aktiv, der zuerst abgeschlossen werden muss, bevor ein neuer Dienst gestartet werden kann.',
        { label: 'Fahrer:', value: shift.driverName?.trim() || 'Fahrer nicht verfügbar' },
        { label: 'Fahrzeug:', value: shift.vehicleName },
        { label: 'Kennzeichen:', value: shift.vehiclePlate },
        ...startParagraphs(shift),
      ],
      okButton,
    );
  },
};
