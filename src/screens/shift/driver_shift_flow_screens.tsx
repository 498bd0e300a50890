import type { ReactElement } from 'react';
import type { AppUser } from '../../models/app_user';
import type { ShiftDraft, ShiftFlowStep } from '../../models/shift/shift_draft';

/** The shift-flow pages the driver home pushes: the scan of today's vehicle, and the page of a shift's step. */
export interface DriverShiftFlowScreens {
  scan(user: AppUser): ReactElement;
  resume(shift: ShiftDraft): ReactElement;
  /** The page of `step` for `draft` (Forward onto a step of the shift being recorded). */
  page?(step: ShiftFlowStep, draft: ShiftDraft): ReactElement;
  /** The draft the flow's open pages record, or null while none of them is open. */
  shownDraft?(): ShiftDraft | null;
}
