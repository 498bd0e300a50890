import { Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import type { ShiftDraft, ShiftFlowStep } from '../../models/shift/shift_draft';
import { AppAddresses } from '../../platform/navigation/app_addresses';
import type { NavigationController } from '../../platform/navigation/navigation_controller';
import { ShiftResumeService } from '../../services/shift/shift_resume_service';
import { AssignedVehicleScanScreen } from './assigned_vehicle_scan_screen';
import { ScreenLoading } from '../../widgets/screen_loading';
import { ShiftFlowScope, type ShiftFlow } from './shift_flow';
import { driverFlowPart, lazyFirstLoadScreen } from '../../widgets/lazy_screen';

type StepPage = ComponentType<{ draft: ShiftDraft }>;
export type ShiftStepScreen = LazyExoticComponent<StepPage>;

/** Loads the page of every step of a shift, from the start km to the end summary. */
export const SHIFT_STEP_LOADERS: Readonly<Record<ShiftFlowStep, () => Promise<StepPage>>> = {
  start_km: driverFlowPart(() => import('./start_km_screen').then((m) => m.StartKmScreen)),
  equipment: driverFlowPart(() => import('./equipment_check_screen').then((m) => m.EquipmentCheckScreen)),
  start_photos: driverFlowPart(() => import('./vehicle_photo_check_screen').then((m) => m.VehiclePhotoCheckScreen)),
  start_damage: driverFlowPart(() => import('./damage_report_screen').then((m) => m.DamageReportScreen)),
  start_summary: driverFlowPart(() => import('./shift_summary_screen').then((m) => m.ShiftSummaryScreen)),
  active: driverFlowPart(() => import('./active_shift_screen').then((m) => m.ActiveShiftScreen)),
  end_km: driverFlowPart(() => import('./end_km_screen').then((m) => m.EndKmScreen)),
  end_odometer_photo: driverFlowPart(() => import('./end_odometer_photo_screen').then((m) => m.EndOdometerPhotoScreen)),
  end_vehicle_photos: driverFlowPart(() => import('./end_vehicle_photo_screen').then((m) => m.EndVehiclePhotoScreen)),
  end_damage: driverFlowPart(() => import('./end_damage_check_screen').then((m) => m.EndDamageCheckScreen)),
  end_summary: driverFlowPart(() => import('./end_shift_summary_screen').then((m) => m.EndShiftSummaryScreen)),
};

// The step pages load when the shift reaches them, so the driver home and its scanner arrive small.
export const SHIFT_STEP_SCREENS = Object.fromEntries(
  Object.entries(SHIFT_STEP_LOADERS).map(([step, load]) => [step, lazyFirstLoadScreen(() => load().then((page) => ({ default: page })))]),
) as Readonly<Record<ShiftFlowStep, ShiftStepScreen>>;

/** The address name of the vehicle scan, the flow's first page. */
export const SHIFT_SCAN_PAGE = 'scan';
/** Every page of the flow an address can name: the scan, then the steps in their order. */
export const SHIFT_FLOW_PAGES = [SHIFT_SCAN_PAGE, ...(Object.keys(SHIFT_STEP_LOADERS) as ShiftFlowStep[])] as const;
export type ShiftFlowPageName = (typeof SHIFT_FLOW_PAGES)[number];

const START_PAGES: ReadonlySet<ShiftFlowPageName> = new Set([SHIFT_SCAN_PAGE, 'start_km', 'equipment', 'start_photos', 'start_damage', 'start_summary']);

/** The scan and the steps before the shift runs: their records live on the page only, so a new start begins at the scan. */
export function isShiftStartPage(page: ShiftFlowPageName): boolean {
  return START_PAGES.has(page);
}

export interface ShiftFlowOptions {
  /** How the flow ends on the driver home; the home hands it in. */
  leaveToHome(navigator: NavigationController): void;
}

const resumeService = new ShiftResumeService();

/** The pages of one flow that are open, and the draft they record. */
interface OpenPages {
  count: number;
  draft: ShiftDraft | null;
  /** The named pages open, in the order they opened. */
  names: string[];
}

/** The driver's shift flow: the vehicle scan, then one page per step, each built inside the flow. */
export function createShiftFlow({ leaveToHome }: ShiftFlowOptions): ShiftFlow {
  const open: OpenPages = { count: 0, draft: null, names: [] };
  const flow: ShiftFlow = {
    scan: (user) => (
      <ShiftFlowScope flow={flow} page={SHIFT_SCAN_PAGE} address={AppAddresses.shiftStep(SHIFT_SCAN_PAGE)}>
        <AssignedVehicleScanScreen user={user} />
      </ShiftFlowScope>
    ),
    page: (step, draft) => {
      const Screen = SHIFT_STEP_SCREENS[step];
      open.draft = draft;
      return (
        <ShiftFlowScope flow={flow} page={step} address={AppAddresses.shiftStep(step)}>
          <Suspense fallback={<ScreenLoading />}>
            <Screen draft={draft} />
          </Suspense>
        </ShiftFlowScope>
      );
    },
    resume: (draft) => flow.page(resumeService.resumeStep(draft.currentStep), draft),
    shownDraft: () => (open.count > 0 ? open.draft : null),
    pageOpened: (name) => {
      open.count += 1;
      if (name !== undefined) open.names.push(name);
      return () => {
        open.count -= 1;
        const index = name === undefined ? -1 : open.names.lastIndexOf(name);
        if (index >= 0) open.names.splice(index, 1);
      };
    },
    openPages: () => open.names,
    leaveToHome: (navigator) => leaveToHome(navigator),
  };
  return flow;
}
