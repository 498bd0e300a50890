/*
 * Turns a vehicle or assignment status into the German label, icon and colour the dashboard shows
 * for it. Both switches match the Italian status text exactly, so a different case or a stray
 * space falls through to the default. An unknown status never throws: it is shown under its own
 * text.
 */
import AssignmentIndOutlined from '@mui/icons-material/AssignmentIndOutlined';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import DoNotDisturbOnOutlined from '@mui/icons-material/DoNotDisturbOnOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PlayCircleOutlined from '@mui/icons-material/PlayCircleOutlined';
import TaskAlt from '@mui/icons-material/TaskAlt';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import type { KvIcon } from '../../widgets/kit/command_ui';

/** A German label (shown through `kvUi`), its icon and its colour. */
export interface StatusPresentation {
  readonly label: string;
  readonly icon: KvIcon;
  readonly color: string;
}

const GREEN = '#4ADEA0';
const BLUE = '#36BFFA';
const AMBER = '#FFB74D';
const RED = '#FF6B6B';
const FADED_WHITE = 'rgba(255, 255, 255, 0.54)';

/** The dashboard's presentation of an effective vehicle status. */
export function vehicleEffectiveStatusPresentation(effectiveStatus: string): StatusPresentation {
  switch (effectiveStatus) {
    case 'Disponibile':
      return { label: 'Verfügbar', icon: CheckCircleOutlined, color: GREEN };
    case 'Assegnato':
      return { label: 'Zugewiesen', icon: AssignmentIndOutlined, color: BLUE };
    // Shares its green with "Disponibile", so label and icon alone tell a vehicle on duty from a
    // free one.
    case 'In turno':
      return { label: 'Im Dienst', icon: PlayCircleOutlined, color: GREEN };
    case 'Manutenzione':
      return { label: 'Wartung', icon: BuildOutlined, color: AMBER };
    case 'Fuori servizio':
      return { label: 'Außer Betrieb', icon: DoNotDisturbOnOutlined, color: RED };
    default:
      // The raw status becomes the label, which keeps an unexpected value readable on screen.
      return { label: effectiveStatus, icon: InfoOutlined, color: FADED_WHITE };
  }
}

/** The dashboard's presentation of a stored assignment status; the active flag plays no part. */
export function assignmentStatusPresentation(status: string): StatusPresentation {
  switch (status) {
    case 'In corso':
      return { label: 'In Betrieb', icon: PlayCircleOutlined, color: GREEN };
    case 'Confermato':
      return { label: 'Bestätigt', icon: VerifiedOutlined, color: BLUE };
    // The same word is blue for a vehicle and amber here, so the two functions are not
    // interchangeable.
    case 'Assegnato':
      return { label: 'Zugewiesen', icon: AssignmentIndOutlined, color: AMBER };
    case 'Completato':
      return { label: 'Abgeschlossen', icon: TaskAlt, color: GREEN };
    default:
      // Icon and colour equal those of "Assegnato"; the label is what differs.
      return { label: status, icon: AssignmentIndOutlined, color: AMBER };
  }
}
