/*
 * Shows the dialogs that explain why an end km entry was refused. The functions make no decision
 * and return no answer: the caller has already compared the figures and passes in the ones to
 * display. The dialogs with their own layout go through one shared builder, while the failed
 * vehicle check uses the app's general message dialog. The promise carries no value, so a caller
 * can wait for the dialog but learns nothing from how it was closed.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import Speed from '@mui/icons-material/Speed';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useUiKm } from '../../l10n/format_ui_km';
import type { OverlayController } from '../../platform/navigation/navigation_controller';
import { KorvaneColors } from '../../theme/korvane_colors';
import { AppFeedback } from '../../widgets/app_feedback';
import type { KvIcon } from '../../widgets/kit/command_ui';

/**
 * A component of its own because the km formatter comes from a hook, which has to be called while
 * a component renders. The dialog functions are plain functions and could not call it.
 */
function KmComparison({ label, km, color }: { label: string; km: number; color: string }) {
  const kmText = useUiKm();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px', py: '4px' }}>
      <KvLocalizedText sx={{ color: KorvaneColors.textMuted }}>{label}</KvLocalizedText>
      <Box component="span" sx={{ fontWeight: 800, color }}>{kmText(km)}</Box>
    </Box>
  );
}

/** An informing dialog that a tap outside closes. */
function showInfo(host: OverlayController, icon: KvIcon, title: string, body: ReactNode, button: string): Promise<void> {
  // JSX treats a lowercase tag as a built-in element, so the icon needs a capitalised name to be
  // rendered as a component.
  const Icon = icon;
  return host
    .showDialog<void>(
      (close) => (
        <>
          <DialogTitle component="div" sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <Icon sx={{ color: KorvaneColors.danger }} />
            <KvLocalizedText component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 800 }}>
              {title}
            </KvLocalizedText>
          </DialogTitle>
          <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>{body}</DialogContent>
          <DialogActions>
            <Button variant="contained" onClick={() => close()}>
              <KvLocalizedText>{button}</KvLocalizedText>
            </Button>
          </DialogActions>
        </>
      ),
      { dismissible: true },
    )
    .then(() => undefined);
}

/** The refusal dialogs of the end km entry; each only informs. */
export const EndKmDialogs = {
  // Used when there is no start value to compare with, so it has no figures to show. `pre-line`
  // keeps the line breaks in the text, which would otherwise collapse into a space.
  missingStart(host: OverlayController): Promise<void> {
    return showInfo(
      host,
      ErrorOutlined,
      'Start-Kilometer fehlen',
      <KvLocalizedText sx={{ whiteSpace: 'pre-line' }}>
        {'Korvane kann die Start-Kilometer dieses Dienstes nicht finden.\n\nAus Sicherheitsgründen kann der Dienst nicht beendet werden.'}
      </KvLocalizedText>,
      'OK',
    );
  },

  // The entered value comes first and the start km second. Both are plain numbers, so the type
  // checker does not notice a swap. With 899 entered against a start of 900, the dialog shows 900
  // in green and 899 in red.
  belowStart(host: OverlayController, km: number, startKm: number): Promise<void> {
    return showInfo(
      host,
      WarningAmber,
      'Ungültige End-Kilometer',
      <>
        <KvLocalizedText>Die End-Kilometer dürfen nicht kleiner sein als die Start-Kilometer des Dienstes.</KvLocalizedText>
        <Box>
          <KmComparison label="Start-KM" km={startKm} color={KorvaneColors.success} />
          <KmComparison label="Eingegebene KM" km={km} color={KorvaneColors.danger} />
        </Box>
      </>,
      'Korrigieren',
    );
  },

  // The order differs from `belowStart`: the vehicle's km comes first, then the entered value. An
  // entry of 999 for a vehicle standing at 1000 is such a case, even if the shift itself started
  // at 900.
  belowVehicleKm(host: OverlayController, vehicleKm: number, km: number): Promise<void> {
    return showInfo(
      host,
      Speed,
      'End-Kilometer zu niedrig',
      <>
        <KvLocalizedText>Die End-Kilometer dürfen nicht unter dem aktuell gespeicherten Kilometerstand des Fahrzeugs liegen.</KvLocalizedText>
        <Box>
          <KmComparison label="Aktueller Fahrzeug-KM" km={vehicleKm} color={KorvaneColors.success} />
          <KmComparison label="Eingegebene End-KM" km={km} color={KorvaneColors.danger} />
        </Box>
        <KvLocalizedText>Bitte den Kilometerstand am Fahrzeug prüfen und den korrekten Wert eingeben.</KvLocalizedText>
      </>,
      'Korrigieren',
    );
  },

  // The title is fixed and the caller supplies the explanation, so different causes can share this
  // dialog.
  vehicleKmCheckFailed(host: OverlayController, text: string): Promise<void> {
    return AppFeedback.message(host, ErrorOutlined, KorvaneColors.danger, 'Fahrzeug-KM konnten nicht geprüft werden', text);
  },
};
