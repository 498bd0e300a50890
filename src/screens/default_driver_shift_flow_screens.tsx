/*
 * Supplies a placeholder screen set in which both the scan page and the resume page render the
 * same pending component.
 */
import type { DriverShiftFlowScreens } from './driver_shift_flow_screens';
import { DriverShiftFlowPending } from './driver_shift_flow_pending';

/** The shift-flow pages of the app. */
export const defaultDriverShiftFlowScreens: DriverShiftFlowScreens = {
  scan: () => <DriverShiftFlowPending />,
  resume: () => <DriverShiftFlowPending />,
};
