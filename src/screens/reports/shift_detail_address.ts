import type { ShiftDraft } from '../../models/shift/shift_draft';
import { driverShiftAddress } from '../drivers/driver_shift_view';

/**
 * A finished shift's address, wherever it is opened from: below its driver's page, `/manager/drivers/<id>/shifts/<start ms>`.
 * None for a shift still running or of no driver, as the driver's page lists only finished shifts.
 */
export function shiftDetailAddress(shift: ShiftDraft): string | null {
  return !shift.driverId || !shift.endedAt ? null : driverShiftAddress(shift.driverId, shift);
}
