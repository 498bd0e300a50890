import type { ShiftDraft } from '../../models/shift/shift_draft';
import { AppAddresses } from '../../platform/navigation/app_addresses';

/** A shift's address below its driver's page, by its start: `shifts/1766905440000`; none for a shift that never started. */
export function driverShiftView(shift: ShiftDraft): string | null {
  return shift.startedAt ? `shifts/${shift.startedAt.getTime()}` : null;
}

/** The shift among `shifts` that `view` names, or null. */
export function driverShiftOfView(shifts: readonly ShiftDraft[], view: string): ShiftDraft | null {
  return shifts.find((shift) => driverShiftView(shift) === view) ?? null;
}

/** The shift's address below the page of driver `driverId`: `/manager/drivers/<id>/shifts/<start ms>`; none for a shift that never started. */
export function driverShiftAddress(driverId: string, shift: ShiftDraft): string | null {
  const view = driverShiftView(shift);
  return view === null ? null : `${AppAddresses.driver(driverId)}/${view}`;
}
