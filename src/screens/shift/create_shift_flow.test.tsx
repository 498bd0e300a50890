import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { AppUser } from '../../models/app_user';
import { ShiftDraft } from '../../models/shift/shift_draft';
import type { NavigationController } from '../../platform/navigation/navigation_controller';
import { ActiveShiftScreen } from './active_shift_screen';
import { AssignedVehicleScanScreen } from './assigned_vehicle_scan_screen';
import { createShiftFlow, SHIFT_STEP_LOADERS, SHIFT_STEP_SCREENS } from './create_shift_flow';
import { DamageReportScreen } from './damage_report_screen';
import { EndDamageCheckScreen } from './end_damage_check_screen';
import { EndKmScreen } from './end_km_screen';
import { EndOdometerPhotoScreen } from './end_odometer_photo_screen';
import { EndShiftSummaryScreen } from './end_shift_summary_screen';
import { EndVehiclePhotoScreen } from './end_vehicle_photo_screen';
import { EquipmentCheckScreen } from './equipment_check_screen';
import { ShiftFlowScope } from './shift_flow';
import { ShiftSummaryScreen } from './shift_summary_screen';
import { StartKmScreen } from './start_km_screen';
import { VehiclePhotoCheckScreen } from './vehicle_photo_check_screen';

/** The page inside the flow's scope, checked to be handed the flow it came from. */
function pageInScope(element: ReactElement, flow: unknown): ReactElement<Record<string, unknown>> {
  expect(element.type).toBe(ShiftFlowScope);
  const props = element.props as { flow: unknown; children: unknown };
  expect(props.flow).toBe(flow);
  if (!isValidElement<Record<string, unknown>>(props.children)) throw new Error('The scope holds no page.');
  return props.children;
}

/** The step page inside the Suspense that waits for its code. */
function stepPage(element: ReactElement<Record<string, unknown>>): ReactElement<Record<string, unknown>> {
  const children = element.props.children;
  if (!isValidElement<Record<string, unknown>>(children)) throw new Error('The Suspense holds no page.');
  return children;
}

describe('createShiftFlow', () => {
  const flow = createShiftFlow({ leaveToHome: () => undefined });

  it.each([
    ['start_km', StartKmScreen],
    ['equipment', EquipmentCheckScreen],
    ['start_photos', VehiclePhotoCheckScreen],
    ['start_damage', DamageReportScreen],
    ['start_summary', ShiftSummaryScreen],
    ['active', ActiveShiftScreen],
    ['end_km', EndKmScreen],
    ['end_odometer_photo', EndOdometerPhotoScreen],
    ['end_vehicle_photos', EndVehiclePhotoScreen],
    ['end_damage', EndDamageCheckScreen],
    ['end_summary', EndShiftSummaryScreen],
    ['completed', ActiveShiftScreen],
    ['END_KM', ActiveShiftScreen],
    ['__proto__', ActiveShiftScreen],
  ])('resumes step %j on %o around the same draft', async (step, expected) => {
    const draft = new ShiftDraft({ currentStep: step, startKm: 1234 });
    const page = stepPage(pageInScope(flow.resume(draft), flow));
    const resumed = (Object.keys(SHIFT_STEP_SCREENS) as Array<keyof typeof SHIFT_STEP_SCREENS>).find((key) => SHIFT_STEP_SCREENS[key] === page.type);
    expect(resumed && (await SHIFT_STEP_LOADERS[resumed]())).toBe(expected);
    expect(page.props.draft).toBe(draft);
  });

  it('opens the scan for the user inside the flow', () => {
    const user: AppUser = { email: 'd@acme.test', role: 'driver', companyId: 'acme', name: 'D', driverId: 'D1', driverName: 'D', active: true };
    const page = pageInScope(flow.scan(user), flow);
    expect(page.type).toBe(AssignedVehicleScanScreen);
    expect(page.props.user).toBe(user);
  });

  it('ends on the home it was handed, with the navigator of the page that ends it', () => {
    const leaveToHome = vi.fn();
    const navigator = {} as NavigationController;
    createShiftFlow({ leaveToHome }).leaveToHome(navigator);
    expect(leaveToHome).toHaveBeenCalledExactlyOnceWith(navigator);
  });
});
