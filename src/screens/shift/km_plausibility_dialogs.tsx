/*
 * Builds the two warning dialogs for a doubtful odometer entry: one sets the start km against the
 * vehicle's stored value, the other shows the distance a shift would cover. Both format the
 * numbers for the language, pick a German, English or Italian message and pass it to the same
 * confirm call, with shared button labels and the warning colour. No limit is checked here, so
 * calling either function asks the driver straight away; the caller decides beforehand whether a
 * value is doubtful, and acts on the boolean afterwards.
 */
import Speed from '@mui/icons-material/Speed';
import { formatUiKm } from '../../l10n/format_ui_km';
import { pickLanguageText } from '../../l10n/pick_language_text';
import type { OverlayController } from '../../platform/navigation/navigation_controller';
import { KorvaneColors } from '../../theme/korvane_colors';
import { AppFeedback } from '../../widgets/app_feedback';

const KEEP = { de: 'Wert übernehmen', en: 'Use this value', it: 'Usa questo valore' };
const CORRECT = { de: 'Korrigieren', en: 'Edit', it: 'Modifica' };

/** Asks before a start km that lies below the van's stored km or far above it; true when the driver keeps it. */
export function confirmStartKm(host: OverlayController, languageCode: string, startKm: number, vehicleKm: number): Promise<boolean> {
  const start = formatUiKm(languageCode, startKm);
  const stored = formatUiKm(languageCode, vehicleKm);
  // The text knows just two cases, so whatever is not below the stored value is described as far
  // above it. With 1000 stored, 990 reads as below and 1000 itself would read as far above; the
  // caller must rule out equal and slightly higher values first.
  const below = startKm < vehicleKm;
  const message = pickLanguageText(languageCode, {
    de: `Eingegeben: ${start}\nGespeichert für das Fahrzeug: ${stored}\n\n${below ? 'Der Wert liegt unter dem gespeicherten Kilometerstand.' : 'Der Wert liegt weit über dem gespeicherten Kilometerstand.'} Bitte den Wert auf dem Armaturenbrett prüfen.`,
    en: `Entered: ${start}\nStored for the vehicle: ${stored}\n\n${below ? 'The value is below the stored odometer reading.' : 'The value is far above the stored odometer reading.'} Please check the value on the dashboard.`,
    it: `Inserito: ${start}\nRegistrato per il veicolo: ${stored}\n\n${below ? 'Il valore è inferiore al chilometraggio registrato.' : 'Il valore è molto superiore al chilometraggio registrato.'} Controlla il valore sul cruscotto.`,
  });
  return AppFeedback.confirm(
    host,
    Speed,
    pickLanguageText(languageCode, { de: 'Kilometerstand prüfen', en: 'Check the odometer', it: 'Controlla il chilometraggio' }),
    message,
    pickLanguageText(languageCode, KEEP),
    { cancelLabel: pickLanguageText(languageCode, CORRECT), color: KorvaneColors.warning },
  );
}

/** Asks before an end km that makes the shift implausibly long; true when the driver keeps it. */
export function confirmShiftKm(host: OverlayController, languageCode: string, startKm: number, endKm: number): Promise<boolean> {
  const start = formatUiKm(languageCode, startKm);
  const end = formatUiKm(languageCode, endKm);
  // The distance is derived here, so 1000 and 1400 show 400 driven. An end km below the start
  // would give a negative distance and must be handled before this call.
  const driven = formatUiKm(languageCode, endKm - startKm);
  const message = pickLanguageText(languageCode, {
    de: `Start-KM: ${start}\nEnd-KM: ${end}\n\nDas wären ${driven} in einem Dienst. Bitte den Wert auf dem Armaturenbrett prüfen.`,
    en: `Start km: ${start}\nEnd km: ${end}\n\nThat would be ${driven} in one shift. Please check the value on the dashboard.`,
    it: `Km iniziali: ${start}\nKm finali: ${end}\n\nSarebbero ${driven} in un solo turno. Controlla il valore sul cruscotto.`,
  });
  return AppFeedback.confirm(
    host,
    Speed,
    pickLanguageText(languageCode, { de: 'Ungewöhnlich lange Strecke', en: 'Unusually long distance', it: 'Percorso insolitamente lungo' }),
    message,
    pickLanguageText(languageCode, KEEP),
    { cancelLabel: pickLanguageText(languageCode, CORRECT), color: KorvaneColors.warning },
  );
}
