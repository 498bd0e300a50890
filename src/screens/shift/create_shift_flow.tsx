import type { ComponentType } from 'react';
import type { ShiftDraft, ShiftFlowStep } from '../../models/shift/shift_draft';
import type { NavigationController } from '../../platform/navigation/navigation_controller';
import { ShiftResumeService } from '../../services/shift/shift_resume_service';
import { ActiveShiftScreen } from './active_shift_screen';
import { AssignedVehicleScanScreen } from './assigned_vehicle_scan_screen';
import { DamageReportScreen } from './damage_report_screen';
import { EndDamageCheckScreen } from './end_damage_check_screen';
import { EndKmScreen } from './end_km_screen';
import { EndOdometerPhotoScreen } from './end_odometer_photo_screen';
import { EndShiftSummaryScreen } from './end_shift_summary_screen';
import { EndVehiclePhotoScreen } from './end_vehicle_photo_screen';
import { EquipmentCheckScreen } from './equipment_check_screen';
import { ShiftFlowScope, type ShiftFlow } from './shift_flow';
import { ShiftSummaryScreen } from './shift_summary_screen';
import { StartKmScreen } from './start_km_screen';
import { VehiclePhotoCheckScreen } from './vehicle_photo_check_screen';

export type ShiftStepScreen = ComponentType<{ draft: ShiftDraft }>;

/** The page of every step of a shift, from the start km to the end summary. */
export const SHIFT_STEP_SCREENS: Readonly<Record<ShiftFlowStep, ShiftStepScreen>> = {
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

export interface ShiftFlowOptions {
  /** How the flow ends on the driver home; the home hands it in. */
  leaveToHome(navigator: NavigationController): void;
}

const resumeService = new ShiftResumeService();

/** The driver's shift flow: the vehicle scan, then one page per step, each built inside the flow. */
export function createShiftFlow({ leaveToHome }: ShiftFlowOptions): ShiftFlow {
  const flow: ShiftFlow = {
    scan: (user) => (
      <ShiftFlowScope flow={flow}>
        <AssignedVehicleScanScreen user={user} />
      </ShiftFlowScope>
    ),
    page: (step, draft) => {
      const Screen = SHIFT_STEP_SCREENS[step];
      return (
        <ShiftFlowScope flow={flow}>
          <Screen draft={draft} />
        </ShiftFlowScope>
      );
    },
    resume: (draft) => flow.page(resumeService.resumeStep(draft.currentStep), draft),
    leaveToHome: (navigator) => leaveToHome(navigator),
  };
  return flow;
}
