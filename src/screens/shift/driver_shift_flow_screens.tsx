import type { ReactElement } from 'react';
import type { AppUser } from '../../models/app_user';
import type { ShiftDraft } from '../../models/shift/shift_draft';

/** The shift-flow pages the driver home pushes: the scan of today's vehicle, and the page of a shift's step. */
export interface DriverShiftFlowScreens {
  scan(user: AppUser): ReactElement;
  resume(shift: ShiftDraft): ReactElement;
}
