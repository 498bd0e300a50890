/*
 * Maps a stored assignment status to its look and to the actions its row may offer. Both functions
 * are pure and compare the Italian status strings exactly, so a different spelling or letter case
 * counts as unknown. The look depends on the status alone, while the actions also depend on the
 * `active` flag.
 */
import AssignmentTurnedInOutlined from '@mui/icons-material/AssignmentTurnedInOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PlayCircleOutlined from '@mui/icons-material/PlayCircleOutlined';
import Schedule from '@mui/icons-material/Schedule';
import TaskAlt from '@mui/icons-material/TaskAlt';
import type { FleetFixedTextKey } from '../../l10n/ui_texts/fleet_fixed_texts';
import { KorvaneColors } from '../../theme/korvane_colors';
import type { CommandStatus, KvIcon } from '../../widgets/kit/command_ui';

export interface AssignmentRowPresentation {
  /** The fixed label, or null: an unknown stored status is shown as it stands. */
  readonly labelKey: FleetFixedTextKey | null;
  readonly tone: CommandStatus;
  readonly chipIcon: KvIcon;
  /**
   * Kept apart from `tone` because the two can differ: an unknown status has a neutral chip but a
   * warning-coloured vehicle icon.
   */
  readonly vehicleIconColor: string;
}

/** How the planner shows a row of a stored assignment status. */
export function assignmentRowPresentation(status: string): AssignmentRowPresentation {
  switch (status) {
    case 'Assegnato':
      return { labelKey: 'assignmentAssigned', tone: 'warning', chipIcon: Schedule, vehicleIconColor: KorvaneColors.warning };
    case 'Confermato':
      return { labelKey: 'assignmentConfirmed', tone: 'info', chipIcon: AssignmentTurnedInOutlined, vehicleIconColor: KorvaneColors.primary };
    case 'In corso':
      return { labelKey: 'assignmentInProgress', tone: 'success', chipIcon: PlayCircleOutlined, vehicleIconColor: KorvaneColors.success };
    case 'Completato':
      return { labelKey: 'assignmentCompleted', tone: 'success', chipIcon: TaskAlt, vehicleIconColor: KorvaneColors.success };
    default:
      return { labelKey: null, tone: 'neutral', chipIcon: InfoOutlined, vehicleIconColor: KorvaneColors.warning };
  }
}

export type AssignmentAction = 'force_complete' | 'cancel_active' | 'remove';

/** The row's menu: what fits its status. A completed row offers nothing (a disabled "Dienst abgeschlossen"). */
export function assignmentActionsFor(assignment: { status: string; active: boolean }): AssignmentAction[] | 'completed' {
  // Both conditions must hold. An assignment that is 'In corso' but not active falls through to
  // ['remove'], and so does an 'Assegnato' one, active or not.
  if (assignment.active && assignment.status === 'In corso') return ['force_complete', 'cancel_active'];
  if (assignment.active && assignment.status === 'Confermato') return ['force_complete', 'remove'];
  // The `active` flag is not consulted here, so a completed row is locked either way.
  if (assignment.status === 'Completato') return 'completed';
  return ['remove'];
}
