/*
 * Asks the user to confirm a change to one vehicle assignment, runs it through the planner's
 * assignment service or the shift closure service, and then reloads the page data. onAction is the
 * way in: it picks one of three flows, which share the path dialog, mounted check, write, reload.
 * A failed write is logged and, while the screen is still mounted, explained in the message
 * dialog, which the hook also hands to its caller. The hook keeps no state of its own, so the
 * caller must supply the mounted ref and the reload.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { RefObject } from 'react';
import type { VehicleAssignment } from '../../models/fleet/vehicle_assignment';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useFleetText } from '../../l10n/fleet_text';
import { useNavigator } from '../../platform/navigation/use_navigator';
import type { ManagerShiftClosureService } from '../../services/shift/manager_shift_closure_service';
import { KorvaneColors, korvaneDestructiveFill } from '../../theme/korvane_colors';
import { useAppFeedback } from '../../widgets/app_feedback';
import type { AssignmentAction } from './assignment_row_presentation';
import { ManagerCloseShiftDialog, type ManagerCloseChoice } from './manager_close_shift_dialog';
import type { VehicleAssignmentPlanner } from './vehicle_assignment_planner';
import { screenErrorLogger } from './screen_error_logger';

export interface AssignmentRowActionsInput {
  planner: VehicleAssignmentPlanner;
  closure: ManagerShiftClosureService;
  /**
   * A ref instead of a plain boolean: the flows resume after an await and must read the current
   * value, not the one captured when they started.
   */
  mounted: RefObject<boolean>;
  /** Reloads drivers, vehicles and the day's assignments. */
  reload: () => Promise<void>;
}

const logError = screenErrorLogger('VehicleAssignmentScreen');

/**
 * Driver on the first line, vehicle and plate on the second. The line break shows in the remove
 * dialog because its content is set to pre-line.
 */
const pairLine = (a: VehicleAssignment) => `${a.driverName}\n${a.vehicleName} • ${a.vehiclePlate}`;

/** The planner's row actions (remove, cancel a running shift, close it as manager) and its message dialog. */
export function useAssignmentRowActions({ planner, closure, mounted, reload }: AssignmentRowActionsInput) {
  const t = useFleetText();
  const host = useNavigator();
  const feedback = useAppFeedback();

  // The message comes before the title. Both are strings, so swapped arguments would still
  // compile. The promise resolves once the dialog has been closed.
  const showMessage = async (message: string, title: string) => {
    await host.showDialog<void>((close) => (
      <>
        <DialogTitle>
          <KvLocalizedText>{title}</KvLocalizedText>
        </DialogTitle>
        <DialogContent>
          <KvLocalizedText sx={{ whiteSpace: 'pre-line' }}>{message}</KvLocalizedText>
        </DialogContent>
        <DialogActions>
          <Button variant="contained" onClick={() => close()}>
            OK
          </Button>
        </DialogActions>
      </>
    ));
  };


  const remove = async (assignment: VehicleAssignment) => {
    const confirmed = await host.showDialog<boolean>((close) => (
      <>
        <DialogTitle>{t('removeAssignmentTitle')}</DialogTitle>
        <DialogContent sx={{ whiteSpace: 'pre-line' }}>{`${pairLine(assignment)}\n\n${t('removeAssignmentQuestion')}`}</DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{t('cancel')}</Button>
          <Button
            variant="contained"
            onClick={() => close(true)}
            sx={{ bgcolor: KorvaneColors.danger, color: '#FFFFFF', '&:hover': { bgcolor: korvaneDestructiveFill } }}
          >
            {t('remove')}
          </Button>
        </DialogActions>
      </>
    ));
    // Compared with true, so a dialog that ends without a value counts as a no. The screen may
    // also have gone while the question was open; then nothing is removed.
    if (confirmed !== true || !mounted.current) return;
    try {
      await planner.assignments.removeAssignment(assignment.id);
      // No list is edited here; the removal reaches the screen through the reload.
      await reload();
    } catch (error) {
      logError('remove', error);
      // The caught error goes to the log, while the user gets a fixed text that tells nothing of
      // the cause.
      if (mounted.current) await showMessage('Die Zuweisung konnte nicht entfernt werden. Bitte erneut versuchen.', t('removalFailed'));
    }
  };

  // Uses its own service call instead of removeAssignment, because the shift is already running
  // and has to be cleared together with its assignment.
  const cancelActiveShift = async (assignment: VehicleAssignment) => {
    const confirmed = await feedback.confirm(
      WarningAmberRounded,
      'Aktiven Dienst abbrechen?',
      `${pairLine(assignment)}\n\n` +
        'Diese Recovery-Funktion beendet den laufenden Testdienst nicht regulär, sondern entfernt den aktiven Dienst und die zugehörige Zuweisung.\n\n' +
        'Der Fahrzeug-Kilometerstand und bereits abgeschlossene Dienste bleiben unverändert.\n\n' +
        'Nur verwenden, wenn ein Dienst technisch festhängt oder offensichtlich fehlerhafte Testdaten enthält.',
      'DIENST ABBRECHEN',
      { cancelLabel: 'ABBRECHEN', destructive: true },
    );
    if (!confirmed || !mounted.current) return;
    try {
      await planner.assignments.cancelActiveAssignmentAsManager(assignment.id);
      // The cancellation is already stored at this point. Leaving here skips just the success
      // notice and the reload, which have no screen to act on.
      if (!mounted.current) return;
      feedback.success('Der aktive Dienst wurde zurückgesetzt. Fahrer und Fahrzeug können neu zugewiesen werden.');
      await reload();
    } catch (error) {
      logError('cancel active shift', error);
      if (mounted.current) await showMessage('Der aktive Dienst konnte nicht zurückgesetzt werden. Bitte erneut versuchen.', 'Abbruch fehlgeschlagen');
    }
  };

  // Takes two answers before anything is written: first the reason and note, then a confirmation
  // that repeats the reason. Backing out of either one leaves the shift as it was.
  const forceCompleteActiveShift = async (assignment: VehicleAssignment) => {
    const choice = await host.showDialog<ManagerCloseChoice>((close) => <ManagerCloseShiftDialog assignment={assignment} close={close} />, {
      dismissible: false,
    });
    // No choice means the manager backed out of the first dialog, so the confirmation is not
    // asked.
    if (!choice || !mounted.current) return;
    const confirmed = await feedback.confirm(
      AdminPanelSettingsOutlined,
      'Manager-Abschluss bestätigen?',
      `${pairLine(assignment)}\n\nGrund: ${choice.reason}\n\nDer aktive Dienst wird als abgeschlossen gespeichert. Diese Aktion wird protokolliert.`,
      'JETZT BEENDEN',
      { cancelLabel: 'ZURÜCK', color: KorvaneColors.warning },
    );
    if (!confirmed || !mounted.current) return;
    try {
      const result = await closure.forceComplete(assignment, choice.reason, choice.note);
      if (!mounted.current) return;
      // The closure can succeed with reservations. Each flag in the result adds one sentence to
      // the success notice instead of turning it into a failure.
      const notes: string[] = [];
      if (result.endKmMissing) notes.push('End-Kilometerstand fehlt und wurde nicht erfunden.');
      if (result.telemetrySessionAmbiguous) {
        notes.push('Mehrere Telemetrie-Sitzungen waren nicht eindeutig zuordenbar; keine davon wurde automatisch verändert.');
      }
      const done = 'Der Dienst wurde durch den Manager abgeschlossen.';
      // With both flags set the notice is the done sentence, a blank line and two lines of notes;
      // with neither it is the done sentence alone.
      feedback.success(notes.length === 0 ? done : `${done}\n\n${notes.join('\n')}`);
      await reload();
    } catch (error) {
      logError('manager end shift', error);
      if (!mounted.current) return;
      // Here the reason is shown to the manager, unlike in the other two flows. A thrown value
      // that is not an Error is turned into text first.
      const reason = error instanceof Error ? error.message : String(error);
      await showMessage(`Der Dienst wurde nicht verändert.\n\n${reason}`, 'Manager-Abschluss fehlgeschlagen');
    }
  };

  // The last branch takes whatever is neither 'remove' nor 'cancel_active', so a new action value
  // would start the manager closure unless it gets its own branch. The promises are deliberately
  // not awaited; each flow handles a failed write itself.
  const onAction = (action: AssignmentAction, assignment: VehicleAssignment) => {
    if (action === 'remove') void remove(assignment);
    else if (action === 'cancel_active') void cancelActiveShift(assignment);
    else void forceCompleteActiveShift(assignment);
  };

  return { showMessage, onAction };
}
