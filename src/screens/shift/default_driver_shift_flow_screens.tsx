import { ShiftResumeService } from '../../services/shift/shift_resume_service';
import { AssignedVehicleScanScreen } from './assigned_vehicle_scan_screen';
import type { DriverShiftFlowScreens } from './driver_shift_flow_screens';

const resumeService = new ShiftResumeService();

/** The shift-flow pages of the app: the scan of the assigned vehicle, and the screen of a shift's step. */
export const defaultDriverShiftFlowScreens: DriverShiftFlowScreens = {
  scan: (user) => <AssignedVehicleScanScreen user={user} />,
  resume: (shift) => resumeService.buildScreen(shift),
};
