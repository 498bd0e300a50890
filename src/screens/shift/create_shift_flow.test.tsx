/*
 * Checks the shift flow by inspecting the React elements its methods return, without rendering
 * them. Two helpers peel off the scope and then the Suspense, so that a case can compare the
 * component and the props inside. The resume and scan cases share one flow. The cases about open
 * pages and about leaving build their own, because each flow keeps its own count of open pages and
 * its draft.
 */
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { AppUser } from '../../models/app_user';
import { ShiftDraft } from '../../models/shift/shift_draft';
import { AppAddresses } from '../../platform/navigation/app_addresses';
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
function pageInScope(element: ReactElement, flow: unknown, address?: string): ReactElement<Record<string, unknown>> {
  expect(element.type).toBe(ShiftFlowScope);
  const props = element.props as { flow: unknown; address?: string; children: unknown };
  expect(props.flow).toBe(flow);
  // The address is optional because the resume case learns its step only after unwrapping the
  // page, and then calls this helper again with the address.
  if (address !== undefined) expect(props.address).toBe(address);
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

  // The last three rows are stored steps without a page of their own: 'completed', 'END_KM' in the
  // wrong case, and '__proto__', a key that plain objects inherit. They must land on the active
  // shift instead of being looked up as they stand.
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
    const element = flow.resume(draft);
    const page = stepPage(pageInScope(element, flow));
    // A lazy screen does not show which component it will load, so the step is found by identity
    // in the screen map and its loader then yields the component to compare. Without a match the
    // value stays undefined and the comparison fails.
    const resumed = (Object.keys(SHIFT_STEP_SCREENS) as Array<keyof typeof SHIFT_STEP_SCREENS>).find((key) => SHIFT_STEP_SCREENS[key] === page.type);
    expect(resumed && (await SHIFT_STEP_LOADERS[resumed]())).toBe(expected);
    // The page names the step it shows, so a reload or Back and Forward find it.
    pageInScope(element, flow, AppAddresses.shiftStep(resumed ?? ''));
    expect(page.props.draft).toBe(draft);
  });

  it('opens the scan for the user inside the flow', () => {
    const user: AppUser = { email: 'd@acme.test', role: 'driver', companyId: 'acme', name: 'D', driverId: 'D1', driverName: 'D', active: true };
    const page = pageInScope(flow.scan(user), flow, '/driver/shift/scan');
    expect(page.type).toBe(AssignedVehicleScanScreen);
    expect(page.props.user).toBe(user);
  });

  it('knows the draft of its pages only while one of them is open', () => {
    const own = createShiftFlow({ leaveToHome: () => undefined });
    const draft = new ShiftDraft({ currentStep: 'start_km' });
    // Building a page already stores the draft, but while the open count is 0 the flow answers
    // null.
    own.page('equipment', draft);
    expect(own.shownDraft?.()).toBeNull();
    const closeFirst = own.pageOpened?.();
    const closeSecond = own.pageOpened?.();
    expect(own.shownDraft?.()).toBe(draft);
    // The first close takes the count from 2 to 1, so the draft stays known; the second takes it
    // to 0 and hides it.
    closeFirst?.();
    expect(own.shownDraft?.()).toBe(draft);
    closeSecond?.();
    expect(own.shownDraft?.()).toBeNull();
  });

  it('ends on the home it was handed, with the navigator of the page that ends it', () => {
    const leaveToHome = vi.fn();
    // An empty object is enough, since the flow only passes the navigator on and calls nothing on
    // it.
    const navigator = {} as NavigationController;
    createShiftFlow({ leaveToHome }).leaveToHome(navigator);
    expect(leaveToHome).toHaveBeenCalledExactlyOnceWith(navigator);
  });
});
