/*
 * Shows a trip's GPS distance against the odometer readings of its matched shift, together with a
 * note on how far such a comparison can be relied on. The caller has already matched the shift and
 * worked out both distances; the panel only decides whether there is enough to compare. If any
 * part is missing, an explanation takes the place of the figures.
 */
import Box from '@mui/material/Box';
import { kvNumber } from '../../l10n/kv_formats';
import { formatUiKm } from '../../l10n/format_ui_km';
import Typography from '@mui/material/Typography';
import CompareArrows from '@mui/icons-material/CompareArrows';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandPanel, CommandSectionTitle } from '../../widgets/kit/command_ui';
import { differencePercent } from './telemetry_trip_detail_rules';
import { kmText, signedKm } from './telemetry_trip_figures';
import { TripDetailItem, TripDetailItems } from './trip_detail_item';
import type { TripDetailText } from './trip_detail_text';

export interface TelemetryTripComparisonPanelProps {
  /**
   * Null when no shift was matched to the trip.
   */
  shift: ShiftDraft | null;
  /**
   * Comes from the caller and is not recomputed from the readings, so it must belong to the same
   * shift; otherwise the distance would contradict the start and end shown beside it. Readings of
   * 1000 and 1012 go with 12.
   */
  declaredKm: number | null;
  /**
   * Not nullable, and not part of the decision: a trip with 0 km by GPS is still compared when the
   * shift's values are there.
   */
  gpsKm: number;
  text: TripDetailText;
}

/** GPS distance beside the odometer distance of the matched shift, or why there is no comparison. */
export function TelemetryTripComparisonPanel({ shift, declaredKm, gpsKm, text }: TelemetryTripComparisonPanelProps) {
  // Takes its texts in the order German, Italian, English. premiumLabel on the history screen
  // takes German, English, Italian, so texts copied between the two must be reordered.
  const { say } = text;
  // All four values are tested against null and not for truthiness, so a start reading of 0 still
  // counts as present. One missing reading is enough for the explanation, even if declaredKm is
  // set. The two reading checks also narrow the types, which lets the figures below use startKm
  // and endKm as plain numbers.
  return (
    <CommandPanel>
      <CommandSectionTitle icon={CompareArrows} title={text.label('GPS vs. Fahrzeug-KM')} />
      {shift === null || declaredKm === null || shift.startKm === null || shift.endKm === null ? (
        <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start', mt: '12px' }}>
          <InfoOutlined sx={{ fontSize: 16, color: KorvaneColors.textMuted }} />
          <Typography sx={{ color: KorvaneColors.textSecondary, fontSize: 11.5 }}>
            {say(
              'Kein sicher zuordenbarer abgeschlossener Dienst mit Start- und End-KM gefunden. Korvane zeigt deshalb keinen künstlichen Vergleichswert.',
              'Nessun turno completato associabile con certezza e con km iniziali e finali disponibile. Korvane non mostra quindi un confronto artificiale.',
              'No reliably matching completed shift with start and end mileage was found. Korvane therefore does not show a fabricated comparison.',
            )}
          </Typography>
        </Box>
      ) : (
        <>
          <TripDetailItems>
            <TripDetailItem text={text} label="Start KM" value={kvNumber(text.languageCode, shift.startKm)} />
            <TripDetailItem text={text} label="End KM" value={kvNumber(text.languageCode, shift.endKm)} />
            <TripDetailItem text={text} label="Fahrzeug-Distanz" value={formatUiKm(text.languageCode, declaredKm)} />
            <TripDetailItem text={text} label="GPS-Distanz" value={kmText(gpsKm, text.languageCode)} />
            <TripDetailItem text={text} label="Abweichung" value={signedKm(gpsKm - declaredKm, text.languageCode)} />
            <TripDetailItem text={text} label="Abweichung %" value={differencePercent(declaredKm, gpsKm, text.languageCode)} />
          </TripDetailItems>
          <Typography sx={{ mt: '12px', color: KorvaneColors.textMuted, fontSize: 10.5 }}>
            {say(
              'Der Vergleich ist ein Plausibilitätswert. GPS-Distanz und Kilometerzähler können durch GPS-Genauigkeit, Tunnel, Signalunterbrechungen und Rundung leicht voneinander abweichen.',
              'Il confronto è un valore indicativo di plausibilità. La distanza GPS e il contachilometri possono differire leggermente per precisione GPS, gallerie, interruzioni del segnale e arrotondamenti.',
              'This comparison is a plausibility estimate. GPS distance and odometer readings can differ slightly because of GPS accuracy, tunnels, signal interruptions and rounding.',
            )}
          </Typography>
        </>
      )}
    </CommandPanel>
  );
}
