import type { RescueDispatch } from '../../models/dispatcher/rescue_dispatch';
import { KorvaneColors } from '../../theme/korvane_colors';

/** The palette colour of a rescue by its effective status; any unknown code reads as a warning. */
export function rescueStatusColor(effectiveStatus: string): string {
  switch (effectiveStatus) {
    case 'underway':
      return KorvaneColors.primary;
    case 'at_meeting':
    case 'stops_transferred':
    case 'completed':
      return KorvaneColors.success;
    case 'cancelled':
    case 'failed':
    case 'expired':
      return KorvaneColors.danger;
    default:
      return KorvaneColors.warning;
  }
}

/** The card's colour: the primary colour while no dispatch is known. */
export function rescueCardColor(dispatch: RescueDispatch | null): string {
  return dispatch === null ? KorvaneColors.primary : rescueStatusColor(dispatch.effectiveStatus);
}
