import { kvLongDate, kvNumber } from '../../l10n/kv_formats';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import { sameLocalDay } from '../../models/time_readers';
import type { VehicleAssignment } from '../../models/fleet/vehicle_assignment';

type FigureShift = Pick<ShiftDraft, 'startKm' | 'endKm' | 'totalFuelLiters' | 'totalFuelCost' | 'startedAt' | 'endedAt'>;

/** The day with its month's name in the UI language (not Italian for every reader). */
export function formatLongDate(date: Date, languageCode: string): string {
  return kvLongDate(languageCode, date);
}

/** Two decimals, written as the UI language writes numbers. */
export function formatDecimal(value: number, languageCode: string): string {
  return kvNumber(languageCode, value, 2);
}

/** End km minus start km when both are recorded, else 0. */
export function shiftKm(shift: Pick<FigureShift, 'startKm' | 'endKm'>): number {
  return shift.startKm !== null && shift.endKm !== null ? shift.endKm - shift.startKm : 0;
}

function shiftTime(shift: FigureShift): Date | null {
  return shift.endedAt ?? shift.startedAt;
}

/** The day's figures over the dashboard's loaded lists, for the day of `now`. */
export class FleetDashboardFigures<S extends FigureShift = FigureShift> {
  /** Completed shifts whose end, else start, falls on today; newest first. */
  readonly todayCompletedShifts: S[];

  constructor(
    completedShifts: readonly S[],
    private readonly todayAssignments: readonly Pick<VehicleAssignment, 'status'>[],
    private readonly activeShifts: readonly unknown[],
    now: Date = new Date(),
  ) {
    this.todayCompletedShifts = completedShifts
      .filter((shift) => {
        const time = shiftTime(shift);
        return time !== null && sameLocalDay(time, now);
      })
      .sort((a, b) => (shiftTime(b)?.getTime() ?? 0) - (shiftTime(a)?.getTime() ?? 0));
  }

  get completedAssignmentCount(): number {
    return this.todayAssignments.filter((assignment) => assignment.status === 'Completato').length;
  }

  get completedTodayCount(): number {
    return Math.max(this.completedAssignmentCount, this.todayCompletedShifts.length);
  }

  get hasCompletionMismatch(): boolean {
    return this.completedAssignmentCount !== this.todayCompletedShifts.length;
  }

  get activeShiftCount(): number {
    return this.activeShifts.length;
  }

  get totalDrivenKm(): number {
    return this.todayCompletedShifts.reduce((sum, shift) => sum + shiftKm(shift), 0);
  }

  get totalFuelLiters(): number {
    return this.todayCompletedShifts.reduce((sum, shift) => sum + shift.totalFuelLiters, 0);
  }

  get totalFuelCost(): number {
    return this.todayCompletedShifts.reduce((sum, shift) => sum + shift.totalFuelCost, 0);
  }

  get consistencyWarning(): string {
    return `Datenprüfung: ${this.completedAssignmentCount} abgeschlossene Zuweisungen, aber ${this.todayCompletedShifts.length} gespeicherte Dienste. Bitte aktualisieren und den Dienstverlauf prüfen.`;
  }
}
