import type { KvUiTextTable } from '../kv_ui_text_table';
import { amazonTexts } from './amazon_texts';
import { communicationCenterTexts } from './communication_center_texts';
import { communicationTexts } from './communication_texts';
import { consoleTexts } from './console_texts';
import { communicationScreensTexts } from './communication_screens_texts';
import { demoEntryTexts } from './demo_entry_texts';
import { dispatcherBoardTexts } from './dispatcher_board_texts';
import { dispatcherTexts } from './dispatcher_texts';
import { driverAdminTexts } from './driver_admin_texts';
import { driverHomeTexts } from './driver_home_texts';
import { driverReportsTexts } from './driver_reports_texts';
import { fleetMaintenanceTexts } from './fleet_maintenance_texts';
import { fleetTexts } from './fleet_texts';
import { managerHomeTexts } from './manager_home_texts';
import { rescueTexts } from './rescue_texts';
import { sessionTexts } from './session_texts';
import { shellTexts } from './shell_texts';
import { shiftEndTexts } from './shift_end_texts';
import { shiftFlowTexts } from './shift_flow_texts';
import { telematicsTexts } from './telematics_texts';
import { telemetryTexts } from './telemetry_texts';
import { telemetryTripTexts } from './telemetry_trip_texts';
import { uiKitTexts } from './ui_kit_texts';
import { workforceTexts } from './workforce_texts';

/** Every feature's translation rows. A feature adds its own file and one line here; earlier rows win. */
export const kvUiTextTables: readonly KvUiTextTable[] = [
  shellTexts,
  uiKitTexts,
  sessionTexts,
  managerHomeTexts,
  driverHomeTexts,
  fleetTexts,
  fleetMaintenanceTexts,
  shiftFlowTexts,
  shiftEndTexts,
  telemetryTexts,
  telemetryTripTexts,
  telematicsTexts,
  driverAdminTexts,
  driverReportsTexts,
  workforceTexts,
  communicationTexts,
  communicationCenterTexts,
  communicationScreensTexts,
  amazonTexts,
  dispatcherBoardTexts,
  rescueTexts,
  consoleTexts,
  dispatcherTexts,
  demoEntryTexts,
];
