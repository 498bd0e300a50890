import AssignmentIndOutlined from '@mui/icons-material/AssignmentIndOutlined';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import DoNotDisturbOnOutlined from '@mui/icons-material/DoNotDisturbOnOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PlayCircleOutlined from '@mui/icons-material/PlayCircleOutlined';
import { KorvaneColors } from '../../theme/korvane_colors';
import type { StatusPresentation } from './fleet_status_presentation';

/** German label of a status on the vehicle detail page and in its status dialog. */
export function vehicleStatusLabelStatic(status: string): string {
  switch (status) {
    case 'Disponibile':
      return 'Verfügbar';
    case 'Assegnato':
      return 'Zugewiesen';
    case 'In turno':
      return 'Im Dienst';
    case 'Manutenzione':
      return 'Wartung';
    case 'Fuori servizio':
      return 'Außer Betrieb';
    default:
      return status;
  }
}

/** The detail page's presentation of an effective status, in the palette's colours. */
export function vehicleDetailStatusPresentation(status: string): StatusPresentation {
  const label = vehicleStatusLabelStatic(status);
  switch (status) {
    case 'Disponibile':
      return { label, icon: CheckCircleOutlined, color: KorvaneColors.success };
    case 'Assegnato':
      return { label, icon: AssignmentIndOutlined, color: KorvaneColors.primary };
    case 'In turno':
      return { label, icon: PlayCircleOutlined, color: KorvaneColors.success };
    case 'Manutenzione':
      return { label, icon: BuildOutlined, color: KorvaneColors.warning };
    case 'Fuori servizio':
      return { label, icon: DoNotDisturbOnOutlined, color: KorvaneColors.danger };
    default:
      return { label, icon: LocalShippingOutlined, color: 'rgba(255, 255, 255, 0.54)' };
  }
}

/** While today's active assignment runs, the driver's shift owns the status; the manager can only block. */
export function statusManagedAutomatically(assignment: { active: boolean; status: string } | null): boolean {
  return assignment !== null && assignment.active && ['Assegnato', 'Confermato', 'In corso'].includes(assignment.status);
}
