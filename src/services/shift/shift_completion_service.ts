import { MAX_DRIVER_KM_RAISE } from '../../models/fleet/odometer_limits';
import { storedPlate } from '../../models/fleet/plate_forms';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import { StateError } from '../../models/state_error';
import type { ServiceInstances } from '../service_instances';
import { isSameActiveShift, ShiftStorageService } from './shift_storage_service';
import { TelemetryTrackingService } from '../telemetry/telemetry_tracking_service';
import { VehicleAssignmentService } from '../fleet/vehicle_assignment_service';
import { VehicleStorageService } from '../fleet/vehicle_storage_service';

/** The completion's steps in the order they run; a failure is reported with the name of the step it stopped in. */
export const SHIFT_COMPLETION_STEPS = [
  'Vorbereitung',
  'Telemetrie abschließen',
  '1/5 Fahrzeug-KM aktualisieren',
  '2/5 Zuweisung abschließen',
  '3/5 Bereits gespeicherten Dienst prüfen',
  '4/5 Dienst im Verlauf speichern',
  '5/5 Aktiven Dienst entfernen',
] as const;

export type ShiftCompletionStep = (typeof SHIFT_COMPLETION_STEPS)[number];

/** What the completion needs of the GPS tracker. */
export interface ShiftTelemetryCloser {
  /** Throws when the draft has no driver id or start time. */
  buildShiftKey(draft: ShiftDraft): string;
  /** Returns normally when the driver has no running session left. */
  stopAndComplete(endTime: Date | null, shiftKey: string | null, vehiclePlate: string): Promise<void>;
}

/** The completion stopped in `step`; every step before it is done, none after it has run. */
export class ShiftCompletionError extends Error {
  constructor(
    readonly step: ShiftCompletionStep,
    readonly error: unknown,
  ) {
    super(`Shift completion failed at "${step}": ${error instanceof Error ? error.message : String(error)}`);
    this.name = 'ShiftCompletionError';
  }
}

/** Why the shift may not be completed yet, or null. */
export function validateShiftForCompletion(draft: ShiftDraft): string | null {
  if ((draft.driverId ?? '').trim() === '') return 'Der Dienst ist keinem gültigen Fahrer zugeordnet.';
  if (draft.startKm === null) return 'Die Start-Kilometer fehlen.';
  if (draft.endKm === null) return 'Die End-Kilometer fehlen.';
  if (draft.endKm < draft.startKm) return 'Die End-Kilometer dürfen nicht kleiner als die Start-Kilometer sein.';
  if (!draft.allEndPhotosCompleted) return 'Bitte alle abschließenden Fahrzeugfotos aufnehmen, bevor der Dienst beendet wird.';
  if (draft.hasEndDamage && (draft.endDamageDescription ?? '').trim() === '') {
    return 'Der neue Schaden benötigt vor dem Abschluss eine Beschreibung.';
  }
  return null;
}

/**
 * Whether a stored completed shift is this draft: same driver and plate, and the same start to the millisecond;
 * without a start on either side, the same end and the same km.
 */
export function isSameCompletedShift(stored: ShiftDraft, draft: ShiftDraft): boolean {
  if ((stored.driverId ?? '').trim() !== (draft.driverId ?? '').trim()) return false;
  if (storedPlate(stored.vehiclePlate) !== storedPlate(draft.vehiclePlate)) return false;
  if (stored.startedAt && draft.startedAt) return stored.startedAt.getTime() === draft.startedAt.getTime();
  if (!stored.endedAt || !draft.endedAt || stored.endedAt.getTime() !== draft.endedAt.getTime()) return false;
  return stored.startKm === draft.startKm && stored.endKm === draft.endKm;
}

export interface ShiftCompletionDependencies {
  shifts?: ShiftStorageService;
  vehicles?: VehicleStorageService;
  assignments?: VehicleAssignmentService;
  /** The GPS tracker; the process-wide one unless given, none when null. */
  telemetry?: ShiftTelemetryCloser | null;
  now?: () => Date;
}

/** The process-wide tracker; created at its first use, so a completion that never runs does not create it. */
function defaultTelemetryCloser(): ShiftTelemetryCloser {
  return {
    buildShiftKey: (draft) => TelemetryTrackingService.instance.buildShiftKey(draft),
    stopAndComplete: (endTime, shiftKey, vehiclePlate) => TelemetryTrackingService.instance.stopAndComplete(endTime, shiftKey, vehiclePlate),
  };
}

/**
 * Completes a driver's shift in named steps: telemetry, vehicle km, assignment, history record, active shift.
 * Every step can run again after a failure without writing anything twice: km already on the vehicle are not
 * written again, a completed assignment is accepted, a history record that is already stored (also a manager's
 * forced closure) is neither written again nor overwritten, and the active document is removed only while it
 * still holds this shift.
 */
export class ShiftCompletionService {
  private readonly shifts: ShiftStorageService;
  private readonly vehicles: VehicleStorageService;
  private readonly assignments: VehicleAssignmentService;
  private readonly telemetry: ShiftTelemetryCloser | null;
  private readonly now: () => Date;
  /** The end time of each draft whose telemetry this service closed. */
  private readonly telemetryClosedAt = new WeakMap<ShiftDraft, Date>();

  constructor(instances: ServiceInstances = {}, dependencies: ShiftCompletionDependencies = {}) {
    this.shifts = dependencies.shifts ?? new ShiftStorageService(instances);
    this.vehicles = dependencies.vehicles ?? new VehicleStorageService(instances);
    this.assignments = dependencies.assignments ?? new VehicleAssignmentService(instances);
    this.telemetry = dependencies.telemetry === undefined ? defaultTelemetryCloser() : dependencies.telemetry;
    this.now = dependencies.now ?? (() => new Date());
  }

  /** Runs every step from the first; throws a `ShiftCompletionError` naming the step that failed. */
  async complete(draft: ShiftDraft, onStep?: (step: ShiftCompletionStep) => void): Promise<void> {
    let step: ShiftCompletionStep = 'Vorbereitung';
    const enter = (next: ShiftCompletionStep): void => {
      step = next;
      onStep?.(next);
    };
    try {
      onStep?.(step);
      const shiftKey = this._shiftKey(draft);

      enter('Telemetrie abschließen');
      // The shift ends when its GPS stops: the tap that closes the telemetry sets the one end time of the shift
      // and its session, so no stored point lies after it. A retry after a later step keeps that time.
      const endedAt = this.telemetryClosedAt.get(draft) ?? this.now();
      if (this.telemetry) await this.telemetry.stopAndComplete(endedAt, shiftKey, draft.vehiclePlate);
      this.telemetryClosedAt.set(draft, endedAt);
      draft.endedAt = endedAt;
      const endKm = draft.endKm;
      if (endKm === null) throw new StateError('Die End-Kilometer fehlen.');

      enter('1/5 Fahrzeug-KM aktualisieren');
      await this._writeVehicleKm(endKm, draft);

      enter('2/5 Zuweisung abschließen');
      await this.assignments.completeAssignmentForDriver({
        assignmentId: draft.assignmentId,
        driverId: draft.driverId,
        referenceDay: draft.startedAt ?? draft.endedAt ?? this.now(),
        startedAt: draft.startedAt,
        vehiclePlate: draft.vehiclePlate,
      });
      draft.currentStep = 'completed';

      enter('3/5 Bereits gespeicherten Dienst prüfen');
      const alreadySaved = await this._isAlreadySaved(draft);

      if (!alreadySaved) {
        enter('4/5 Dienst im Verlauf speichern');
        await this.shifts.saveCompletedShiftIfAbsent(draft);
      }

      enter('5/5 Aktiven Dienst entfernen');
      if ((draft.driverId ?? '').trim() === '') throw new StateError('Der aktive Dienst kann ohne Fahrer-ID nicht entfernt werden.');
      await this.shifts.removeActiveShift(draft);
    } catch (error) {
      throw new ShiftCompletionError(step, error);
    }
  }

  private _shiftKey(draft: ShiftDraft): string | null {
    if (!this.telemetry) return null;
    try {
      return this.telemetry.buildShiftKey(draft);
    } catch {
      return null;
    }
  }

  /**
   * A vehicle that already shows these km, or more, keeps its value: a repeated run writes nothing, and km
   * recorded on the vehicle after the end km were checked are not turned back. Only a running shift records
   * its km on the van (the server holds drivers to that): once dispatch closed the shift, its closure stands. A
   * raise beyond what a driver may record is left to dispatch, as the server would refuse it.
   */
  private async _writeVehicleKm(endKm: number, draft: ShiftDraft): Promise<void> {
    const running = await this.shifts.getActiveShift();
    if (!running || !isSameActiveShift(running, draft)) return;
    const plate = draft.vehiclePlate;
    const vehicle = await this.vehicles.getVehicleByPlate(plate);
    if (vehicle && vehicle.currentKm !== null && (vehicle.currentKm >= endKm || endKm - vehicle.currentKm > MAX_DRIVER_KM_RAISE)) return;
    await this.vehicles.updateVehicleKm(endKm, plate);
  }

  private async _isAlreadySaved(draft: ShiftDraft): Promise<boolean> {
    const completed = await this.shifts.getCompletedShifts();
    return completed.some((stored) => isSameCompletedShift(stored, draft));
  }
}
