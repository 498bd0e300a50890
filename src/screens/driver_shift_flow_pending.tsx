import { DriverCommunicationScreen } from './driver_communication_screen';

/** Stand-in until the shift flow's pages are part of the app. */
export function DriverShiftFlowPending() {
  return <DriverCommunicationScreen />;
}
