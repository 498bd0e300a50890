/*
 * Checks the start of a shift at two levels. The refusal check and the start sequence first run
 * against recording fakes, where a shared list of calls shows the order of assignment re-check,
 * save, consent and tracker, and overrides make single steps fail. The same sequence then runs
 * with the storage and assignment services on the in-memory cloud, to show what is stored after a
 * success and after a refusal. The cases start from a draft that is complete, and spoil only what
 * they need.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ShiftDraft } from '../../models/shift/shift_draft';
import { DriverStorageService } from '../../services/drivers/driver_storage_service';
import { ShiftStorageService } from '../../services/shift/shift_storage_service';
import { VehicleAssignmentService } from '../../services/fleet/vehicle_assignment_service';
import { createShiftFlowFixture, type ShiftFlowFixture } from './shift_flow_test_fixture';
import { runShiftStart, shiftStartRefusal, type ShiftStartServices, type ShiftStartTelemetry } from './shift_start_sequence';

/**
 * Complete enough to pass `shiftStartRefusal`: a start km, five equipment items and five start
 * photos. `fields` is spread last, so a case can break one value and keep the rest.
 */
function readyDraft(fields: Partial<ShiftDraft> = {}): ShiftDraft {
  return new ShiftDraft({
    vehicleName: 'Sprinter',
    vehiclePlate: 'B-KV 101',
    driverId: 'D1',
    driverName: 'Ann Fahrer',
    startKm: 1200,
    workPhone: true,
    phoneHolder: true,
    chargingCable: true,
    safetyVest: true,
    workShoes: true,
    startPhotoFront: true,
    startPhotoRear: true,
    startPhotoLeft: true,
    startPhotoRight: true,
    startPhotoInterior: true,
    currentStep: 'start_km',
    ...fields,
  });
}

/**
 * The fakes succeed by default, except that `askConsent` answers false; `isTracking` and
 * `stateLabel` leave no entry in `calls`. An override replaces the whole method along with its
 * logging, so that step is missing from `calls` unless the override pushes an entry itself.
 */
function recordingPorts(calls: string[], overrides: { services?: Partial<ShiftStartServices>; telemetry?: Partial<ShiftStartTelemetry> } = {}) {
  const services: ShiftStartServices = {
    markInProgress: async (driverId, plate) => void calls.push(`markInProgress ${driverId} ${plate}`),
    // The step is read at the moment of the call, so an entry `save active` also proves that the
    // draft was switched before it was saved.
    saveActiveShift: async (draft) => void calls.push(`save ${draft.currentStep}`),
    ...overrides.services,
  };
  const telemetry: ShiftStartTelemetry = {
    isTracking: () => false,
    hasVerifiedConsent: async (driverId) => {
      calls.push(`consent ${driverId}`);
      return true;
    },
    askConsent: async () => {
      calls.push('askConsent');
      return false;
    },
    startForShift: async () => {
      calls.push('startForShift');
      return true;
    },
    stateLabel: () => 'GPS Fehler',
    ...overrides.telemetry,
  };
  return { services, telemetry };
}

describe('shiftStartRefusal', () => {
  // The fourth row pins the order of the checks: km and work shoes are both missing, and the km
  // message wins because the function returns at the first failure. The last row has a damage
  // without an uploaded photo and still expects null.
  it.each([
    ['no start km', { startKm: null }, 'Die Start-Kilometer fehlen.'],
    ['four of five equipment items', { safetyVest: false }, 'Die Ausrüstung ist noch nicht vollständig bestätigt.'],
    ['four of five start photos', { startPhotoInterior: false }, 'Die Startfotos sind noch nicht vollständig.'],
    ['km missing before equipment', { startKm: null, workShoes: false }, 'Die Start-Kilometer fehlen.'],
    ['a start damage', { hasStartDamage: true, startDamagePhotoUploaded: false }, null],
  ])('%s', (_case, fields, expected) => {
    expect(shiftStartRefusal(readyDraft(fields))).toBe(expected);
  });
});

describe('runShiftStart order', () => {
  it('re-checks the assignment before it stores the shift as active, then starts tracking', async () => {
    const calls: string[] = [];
    const { services, telemetry } = recordingPorts(calls);
    const draft = readyDraft();
    const outcome = await runShiftStart(draft, services, telemetry, () => true);
    expect(outcome).toEqual({ kind: 'started' });
    expect(calls).toEqual(['markInProgress D1 B-KV 101', 'save active', 'consent D1', 'startForShift']);
    expect(draft.currentStep).toBe('active');
    expect(draft.startedAt).toBeInstanceOf(Date);
  });

  it('refuses an incomplete draft before anything is written', async () => {
    const calls: string[] = [];
    const { services, telemetry } = recordingPorts(calls);
    const outcome = await runShiftStart(readyDraft({ startPhotoLeft: false }), services, telemetry, () => true);
    expect(outcome).toEqual({ kind: 'refused', warning: 'Die Startfotos sind noch nicht vollständig.' });
    expect(calls).toEqual([]);
  });

  it('stores nothing and keeps the previous step when the re-check refuses; a retry keeps the start time', async () => {
    const calls: string[] = [];
    let refuse = true;
    const { services, telemetry } = recordingPorts(calls, {
      services: {
        markInProgress: async () => {
          calls.push('markInProgress');
          if (refuse) throw new Error('Der Fahrer ist nicht mehr für den Dienststart freigegeben.');
        },
      },
    });
    const draft = readyDraft();
    const outcome = await runShiftStart(draft, services, telemetry, () => true);
    expect(outcome.kind).toBe('failed');
    expect(calls).toEqual(['markInProgress']);
    expect(draft.currentStep).toBe('start_km');
    // The start time is set before `markInProgress` runs, so it exists even after a refusal.
    // `toBe` further down compares the Date object itself, so a retry that created a new one would
    // fail even within the same millisecond.
    const firstStart = draft.startedAt;

    refuse = false;
    await runShiftStart(draft, services, telemetry, () => true);
    expect(draft.startedAt).toBe(firstStart);
    expect(draft.currentStep).toBe('active');
  });

  it('puts the step back when the save fails', async () => {
    const { services, telemetry } = recordingPorts([], {
      services: { saveActiveShift: () => Promise.reject(new Error('Es ist bereits ein anderer Dienst aktiv.')) },
    });
    // A step other than the default `start_km`, so the check shows that the previous step is
    // restored and not a fixed one.
    const draft = readyDraft({ currentStep: 'start_summary' });
    expect((await runShiftStart(draft, services, telemetry, () => true)).kind).toBe('failed');
    expect(draft.currentStep).toBe('start_summary');
  });

  // The third column lists what is logged after the two writes, which `slice(2)` cuts off. The
  // replaced `startForShift` and `hasVerifiedConsent` log nothing, so a spy counts the tracker
  // calls instead. In the last row the default `askConsent` answers false, which is why the
  // tracker is not called at all.
  it.each([
    ['tracking fails', { startForShift: () => Promise.reject(new Error('GPS')) }, ['consent D1'], true],
    ['the tracker does not start', { startForShift: async () => false }, ['consent D1'], true],
    ['consent is missing and refused', { hasVerifiedConsent: async () => false }, ['askConsent'], false],
  ])('starts the shift when %s', async (_case, telemetryOverrides, expectedCalls, trackerAsked) => {
    const calls: string[] = [];
    const { services, telemetry } = recordingPorts(calls, { telemetry: telemetryOverrides });
    const startSpy = vi.fn(telemetry.startForShift);
    telemetry.startForShift = startSpy;
    expect(await runShiftStart(readyDraft(), services, telemetry, () => true)).toEqual({ kind: 'started' });
    expect(calls.slice(2)).toEqual(expectedCalls);
    expect(startSpy).toHaveBeenCalledTimes(trackerAsked ? 1 : 0);
  });

  it('goes straight to the tracker when it already runs', async () => {
    const calls: string[] = [];
    const { services, telemetry } = recordingPorts(calls, { telemetry: { isTracking: () => true } });
    await runShiftStart(readyDraft(), services, telemetry, () => true);
    // A running tracker skips both consent calls, so handing it the shift is all that follows the
    // two writes.
    expect(calls.slice(2)).toEqual(['startForShift']);
  });

  it('does not navigate when the screen left during the consent', async () => {
    let shown = true;
    const calls: string[] = [];
    const { services, telemetry } = recordingPorts(calls, {
      telemetry: {
        hasVerifiedConsent: async () => {
          // The screen goes away while the consent is being read. The sequence looks at
          // `isMounted` again before it calls the tracker; the shift is already stored by then, so
          // the outcome is `startedOffScreen` and not a failure.
          shown = false;
          return true;
        },
      },
    });
    expect(await runShiftStart(readyDraft(), services, telemetry, () => shown)).toEqual({ kind: 'startedOffScreen' });
    expect(calls).not.toContain('startForShift');
  });
});

describe('runShiftStart against the data layer', () => {
  let f: ShiftFlowFixture;
  const shifts = () => new ShiftStorageService();
  const assignments = () => new VehicleAssignmentService();
  const services = (): ShiftStartServices => ({
    saveActiveShift: (draft) => shifts().saveActiveShift(draft),
    markInProgress: (driverId, plate) => assignments().markInProgress(driverId, plate),
  });
  // Consent and tracker stay fakes that answer yes, and their call list is dropped: these cases
  // look only at what is stored.
  const noTracking = recordingPorts([]).telemetry;

  beforeEach(async () => {
    f = await createShiftFlowFixture();
    // Sets up the state right before a start: assignment confirmed, shift stored at `start_km`.
    // The suspension case relies on both to show that nothing moved.
    await assignments().markConfirmed(f.assignment.id);
    await shifts().saveActiveShift(readyDraft({ assignmentId: f.assignment.id }));
  });

  it('stores the running shift and moves the assignment to "In corso"', async () => {
    const draft = readyDraft({ assignmentId: f.assignment.id });
    expect(await runShiftStart(draft, services(), noTracking, () => true)).toEqual({ kind: 'started' });
    const stored = await shifts().getActiveShift();
    expect(stored?.currentStep).toBe('active');
    expect(stored?.startedAt?.getTime()).toBe(draft.startedAt?.getTime());
    expect((await assignments().getActiveAssignmentForDriver('D1'))?.status).toBe('In corso');
  });

  it('leaves no running shift when the driver was suspended since the scan', async () => {
    // The suspension comes after the assignment was confirmed and the draft stored, so the start
    // itself has to notice it. `asManager` signs the driver in again before the start runs.
    await f.asManager(async () => {
      const profile = (await new DriverStorageService().getDrivers()).find((d) => d.driverId === 'D1')!;
      await new DriverStorageService().updateDriver({ ...profile, status: 'Sospeso' });
    });
    const draft = readyDraft({ assignmentId: f.assignment.id });
    const outcome = await runShiftStart(draft, services(), noTracking, () => true);
    expect(outcome.kind).toBe('failed');
    expect(String((outcome as { error: unknown }).error)).toContain('ist nicht aktiv');
    expect((await shifts().getActiveShift())?.currentStep).toBe('start_km');
    expect(draft.currentStep).toBe('start_km');
    expect((await assignments().getActiveAssignmentForDriver('D1'))?.status).toBe('Confermato');
  });
});
