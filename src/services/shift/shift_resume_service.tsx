import type { ComponentType, ReactElement } from 'react';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import { ActiveShiftScreen } from '../../screens/shift/active_shift_screen';
import { DamageReportScreen } from '../../screens/shift/damage_report_screen';
import { EndDamageCheckScreen } from '../../screens/shift/end_damage_check_screen';
import { EndKmScreen } from '../../screens/shift/end_km_screen';
import { EndOdometerPhotoScreen } from '../../screens/shift/end_odometer_photo_screen';
import { EndShiftSummaryScreen } from '../../screens/shift/end_shift_summary_screen';
import { EndVehiclePhotoScreen } from '../../screens/shift/end_vehicle_photo_screen';
import { EquipmentCheckScreen } from '../../screens/shift/equipment_check_screen';
import { ShiftSummaryScreen } from '../../screens/shift/shift_summary_screen';
import { StartKmScreen } from '../../screens/shift/start_km_screen';
import { VehiclePhotoCheckScreen } from '../../screens/shift/vehicle_photo_check_screen';

export type ShiftStepScreen = ComponentType<{ draft: ShiftDraft }>;

/**
 * The screen that resumes each stored step. Matching is exact: a value that differs in letter case is unknown.
 * The start screens write no step of their own, so an interrupted start normally resumes at "start_km".
 */
export const SHIFT_RESUME_SCREENS: Readonly<Record<string, ShiftStepScreen>> = {
  start_km: StartKmScreen,
  equipment: EquipmentCheckScreen,
  start_photos: VehiclePhotoCheckScreen,
  start_damage: DamageReportScreen,
  start_summary: ShiftSummaryScreen,
  active: ActiveShiftScreen,
  end_km: EndKmScreen,
  end_odometer_photo: EndOdometerPhotoScreen,
  end_vehicle_photos: EndVehiclePhotoScreen,
  end_damage: EndDamageCheckScreen,
  end_summary: EndShiftSummaryScreen,
};

/** Any other value, "completed" and the empty text among them, opens the running shift. */
export function resumeScreenFor(step: string): ShiftStepScreen {
  return Object.hasOwn(SHIFT_RESUME_SCREENS, step) ? SHIFT_RESUME_SCREENS[step]! : ActiveShiftScreen;
}

/** Finds where an interrupted shift resumes. It holds no state. */
export class ShiftResumeService {
  /** The screen of the stored step, built around the same draft object. Synchronous; never fails. */
  buildScreen(draft: ShiftDraft): ReactElement {
    const Screen = resumeScreenFor(draft.currentStep);
    return <Screen draft={draft} />;
  }
}
