/*
 * Lays out one rescue as a timeline built afresh from the dispatch on each render. A fixed run of
 * steps comes first, then a closing step if the rescue was cancelled or has expired; the
 * timestamps decide which steps count as done. The dialog keeps no state of its own and changes
 * nothing in the dispatch, so it follows whatever its parent passes in.
 */
import Box from '@mui/material/Box';
import { useUiKm } from '../../l10n/format_ui_km';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import CheckCircle from '@mui/icons-material/CheckCircle';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import { kvDayMonthClock } from '../../l10n/kv_formats';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { useKvUi } from '../../l10n/kv_ui';
import type { RescueDispatch } from '../../models/dispatcher/rescue_dispatch';
import { KorvaneColors } from '../../theme/korvane_colors';
import { rescueStatusColor } from '../../widgets/rescue/rescue_status_color';
import { auditDuration, auditEndTime, rescueDestination } from './rescue_command_rules';

interface Step {
  label: string;
  /**
   * Null means that no moment is recorded, and the row then prints two dashes.
   */
  time: Date | null;
  text: string;
  /**
   * Marks a step as done regardless of its time, for steps whose being listed already proves that
   * they happened.
   */
  complete?: boolean;
  /**
   * Takes precedence over done when the colour is chosen, so an ended rescue shows a red check
   * mark.
   */
  danger?: boolean;
}

/** The timeline of one rescue, step by step, with its total duration once it has ended. */
export function RescueAuditDialog({ dispatch, close }: { dispatch: RescueDispatch; close: () => void }) {
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  const km = useUiKm();
  const color = rescueStatusColor(dispatch.effectiveStatus);
  // The labels double as React keys and must stay distinct. The five middle steps carry no
  // complete flag, so each depends on its own timestamp: a rescue cancelled before it was seen
  // keeps them grey and adds a red last step. The effective status has one value, so at most one
  // of the two closing steps is added.
  const steps: Step[] = [
    { label: 'Erstellt', time: dispatch.createdAt, text: `${dispatch.createdByName || 'Manager'} · ${dispatch.stopCount > 0 ? `${dispatch.stopCount} Stops` : translate('Nur Standort')}`, complete: true },
    { label: 'Gesehen', time: dispatch.seenAt, text: 'Fahrer hat die Rescue-Anweisung geöffnet.' },
    { label: 'Unterwegs', time: dispatch.underwayAt, text: 'Rescue-Fahrer ist zum Ziel unterwegs.' },
    { label: 'Treffpunkt', time: dispatch.atMeetingAt, text: 'Rescue-Fahrer hat Ziel/Treffpunkt erreicht.' },
    { label: 'Stops übernommen', time: dispatch.stopsTransferredAt, text: 'Übergabe wurde operativ bestätigt.' },
    { label: 'Abgeschlossen', time: dispatch.completedAt, text: 'Rescue wurde vollständig beendet.' },
    ...(dispatch.effectiveStatus === 'cancelled' ? [{ label: 'Storniert', time: dispatch.updatedAt, text: 'Vom Manager storniert.', complete: true, danger: true }] : []),
    ...(dispatch.effectiveStatus === 'expired' ? [{ label: 'Abgelaufen', time: dispatch.expiresAt, text: 'Gültigkeitszeit überschritten.', complete: true, danger: true }] : []),
  ];
  // While this is null the total is left out; otherwise it is the milliseconds from creation to
  // this end.
  const end = auditEndTime(dispatch);
  // Each optional part brings its own separator, so a missing one leaves no stray dot. With an ETA
  // of 12 and no distance, the status label is followed by " · ETA 12 Min." and nothing else. A
  // value of 0 is still printed.
  const second = [translate(dispatch.statusLabel), dispatch.etaMinutes !== null ? ` · ETA ${dispatch.etaMinutes} Min.` : '', dispatch.distanceKm !== null ? ` · ${km(dispatch.distanceKm, 1)}` : ''].join('');
  return (
    <>
      <DialogTitle>Rescue Audit</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '10px', minWidth: { sm: 420 } }}>
        <Box sx={{ p: '10px', borderRadius: '10px', border: `1px solid ${color}` }}>
          <Box sx={{ fontWeight: 800 }}>{`${dispatch.helperDriverName} → ${translate(rescueDestination(dispatch))}`}</Box>
          <Box sx={{ fontSize: 12.5, color }}>{second}</Box>
        </Box>
        {steps.map((step) => {
          // Either proof is enough: a recorded time or the explicit flag.
          const done = step.time !== null || step.complete === true;
          const stepColor = step.danger ? KorvaneColors.danger : done ? KorvaneColors.success : KorvaneColors.textMuted;
          const Mark = done ? CheckCircle : MoreHoriz;
          return (
            <Box key={step.label} sx={{ display: 'flex', gap: '8px' }}>
              <Mark sx={{ color: stepColor, fontSize: 18, mt: '2px' }} />
              <Box sx={{ flex: 1 }}>
                <Box sx={{ display: 'flex', gap: '8px' }}>
                  <Box sx={{ flex: 1, fontWeight: 800, fontSize: 13, color: stepColor }}>{translate(step.label)}</Box>
                  <Box sx={{ fontSize: 12, color: KorvaneColors.textMuted }}>{step.time ? kvDayMonthClock(languageCode, step.time) : '--'}</Box>
                </Box>
                <Box sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>{translate(step.text)}</Box>
              </Box>
            </Box>
          );
        })}
        {end && <Box sx={{ fontWeight: 800, fontSize: 12.5 }}>{`${translate('GESAMTDAUER')} · ${auditDuration(end.getTime() - dispatch.createdAt.getTime())}`}</Box>}
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{translate('Schließen')}</Button>
      </DialogActions>
    </>
  );
}
