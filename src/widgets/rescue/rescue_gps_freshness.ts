import type { RescueDispatch } from '../../models/dispatcher/rescue_dispatch';
import { KorvaneColors } from '../../theme/korvane_colors';

/** How fresh the target's position was when the rescue went out, by its age against the device clock. */
export function rescueGpsFreshness(dispatch: RescueDispatch, now: Date = new Date()): { label: string; color: string } {
  if (dispatch.sourcePositionAt === null) return { label: 'GPS UNBEKANNT', color: KorvaneColors.textMuted };
  const ageSeconds = Math.abs(now.getTime() - dispatch.sourcePositionAt.getTime()) / 1000;
  if (ageSeconds <= 30) return { label: 'GPS LIVE', color: KorvaneColors.success };
  if (ageSeconds <= 900) return { label: 'GPS ALT', color: KorvaneColors.warning };
  return { label: 'GPS VERALTET', color: KorvaneColors.danger };
}
