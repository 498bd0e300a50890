/*
 * Tests the summary page as the driver meets it, above a home page and inside a shift flow, with
 * the services working on the in-memory cloud. The active-shift page and the privacy page are
 * mocked, so that a case can choose the consent answer and read the step the draft arrives with.
 * The page is given only the draft, so service calls are watched or replaced through spies on the
 * prototypes and on the tracker instance. Before each case the assignment is confirmed and a
 * complete draft is stored.
 */
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ShiftDraft } from '../../models/shift/shift_draft';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { ShiftStorageService } from '../../services/shift/shift_storage_service';
import { TelemetryTrackingService } from '../../services/telemetry/telemetry_tracking_service';
import { VehicleAssignmentService } from '../../services/fleet/vehicle_assignment_service';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { ShiftFlowScope } from './shift_flow';
import { createShiftFlowFixture, testShiftFlow, type ShiftFlowFixture } from './shift_flow_test_fixture';
import { ShiftSummaryScreen } from './shift_summary_screen';

vi.mock('./active_shift_screen', () => ({
  ActiveShiftScreen: ({ draft }: { draft: ShiftDraft }) => <div data-testid="active-shift">{draft.currentStep}</div>,
}));

vi.mock('../telemetry/driver_telemetry_privacy_screen', async () => {
  // Vitest hoists `vi.mock` above the imports, so the factory loads the navigator hook itself and
  // does not rely on the import at the top.
  const { useNavigator: navigatorOf } = await import('../../platform/navigation/use_navigator');
  return {
    DriverTelemetryPrivacyScreen: ({ forShiftStart }: { forShiftStart?: boolean }) => {
      const navigator = navigatorOf();
      // One button pops with true, the other without a result. `askConsent` compares the result
      // with `=== true`, so leaving the page counts as no consent.
      return (
        <div data-testid="privacy" data-shift-start={String(forShiftStart)}>
          <button onClick={() => navigator.pop(true)}>CONFIRM GPS</button>
          <button onClick={() => navigator.pop()}>LEAVE</button>
        </div>
      );
    },
  };
});

let f: ShiftFlowFixture;

/**
 * Reads `f.assignment`, so it can be called only after `beforeEach` has built the fixture. The
 * table of refusals therefore holds just the differing fields, and the draft is built inside the
 * case.
 */
function readyDraft(fields: Partial<ShiftDraft> = {}): ShiftDraft {
  return new ShiftDraft({
    vehicleName: 'Sprinter',
    vehiclePlate: 'B-KV 101',
    driverId: 'D1',
    driverName: 'Ann Fahrer',
    assignmentId: f.assignment.id,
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

/** The summary pushed above a home page, as the flow reaches it. */
function renderAboveHome(draft: ShiftDraft) {
  function Home() {
    const navigator = useNavigator();
    // The navigator is available only inside the rendered wrapper, so the push happens in an
    // effect of the home page. Home stays below the summary, which lets a case check that starting
    // the shift removes it too.
    useEffect(() => {
      void navigator.push(
        <ShiftFlowScope flow={testShiftFlow(<p>Sitzung</p>)}>
          <ShiftSummaryScreen draft={draft} />
        </ShiftFlowScope>,
      );
    }, [navigator]);
    return <div>HOME</div>;
  }
  render(
    <UiKitTestWrapper>
      <Home />
    </UiKitTestWrapper>,
  );
}

afterEach(() => {
  // The spies sit on shared prototypes and on the tracker instance; left in place, they would
  // carry their replacements into the next case.
  vi.restoreAllMocks();
});

const startButton = () => screen.findByRole('button', { name: 'Dienst starten' });

beforeEach(async () => {
  f = await createShiftFlowFixture();
  await new VehicleAssignmentService().markConfirmed(f.assignment.id);
  // This is a separate object from the draft a case renders, so changes to the rendered draft
  // reach the store only through a save.
  await new ShiftStorageService().saveActiveShift(readyDraft());
});

describe('ShiftSummaryScreen', () => {
  it.each([
    ['no start km', { startKm: null }, 'Die Start-Kilometer fehlen.'],
    ['four of five equipment items', { workPhone: false }, 'Die Ausrüstung ist noch nicht vollständig bestätigt.'],
    ['four of five start photos', { startPhotoRear: false }, 'Die Startfotos sind noch nicht vollständig.'],
  ])('refuses %s with a warning and writes nothing', async (_case, fields, warning) => {
    // The spies are set after `beforeEach` has already saved and confirmed, so only calls made by
    // the page count.
    const save = vi.spyOn(ShiftStorageService.prototype, 'saveActiveShift');
    const mark = vi.spyOn(VehicleAssignmentService.prototype, 'markInProgress');
    renderAboveHome(readyDraft(fields));
    await userEvent.click(await startButton());
    expect(await screen.findByText(warning)).toBeTruthy();
    expect(save).not.toHaveBeenCalled();
    expect(mark).not.toHaveBeenCalled();
  });

  it('re-checks before the active save, marks "In corso", asks the tracker and leaves only the running shift', async () => {
    const order: string[] = [];
    // The real methods are fetched before the spies replace them; looked up later, they would be
    // the spies and call themselves without end. The replacements are `function` expressions
    // because they must pass on the `this` of the instance the page uses.
    const realMark = VehicleAssignmentService.prototype.markInProgress;
    const realSave = ShiftStorageService.prototype.saveActiveShift;
    const markSpy = vi.spyOn(VehicleAssignmentService.prototype, 'markInProgress').mockImplementation(function (this: VehicleAssignmentService, ...args) {
      order.push('markInProgress');
      return realMark.apply(this, args);
    });
    const saveSpy = vi.spyOn(ShiftStorageService.prototype, 'saveActiveShift').mockImplementation(function (this: ShiftStorageService, draft) {
      order.push(`save ${draft.currentStep}`);
      return realSave.call(this, draft);
    });
    const track = vi.spyOn(TelemetryTrackingService.instance, 'startForShift');

    const draft = readyDraft();
    renderAboveHome(draft);
    await userEvent.click(await startButton());
    // No consent is on record for this driver: the privacy page asks first.
    expect((await screen.findByTestId('privacy')).dataset.shiftStart).toBe('true');
    await userEvent.click(screen.getByRole('button', { name: 'LEAVE' }));
    expect((await screen.findByTestId('active-shift')).textContent).toBe('active');
    expect(order).toEqual(['markInProgress', 'save active']);
    // `queryByText` finds hidden text as well, so null means that home and summary are gone and
    // not merely covered by the running shift.
    expect(screen.queryByText('HOME')).toBeNull();
    expect(screen.queryByText('Bereit für den Dienst')).toBeNull();
    expect((await new ShiftStorageService().getActiveShift())?.currentStep).toBe('active');
    expect((await new VehicleAssignmentService().getActiveAssignmentForDriver('D1'))?.status).toBe('In corso');
    // Left without confirming: the shift runs without tracking.
    expect(track).not.toHaveBeenCalled();
    expect(markSpy).toHaveBeenCalledWith('D1', 'B-KV 101');
    expect(saveSpy).toHaveBeenCalledTimes(1);
  });

  it('shows the start failure, keeps the stored shift at its step and allows another try', async () => {
    // Rejects the first call only. The second falls through to the real method, so the retry truly
    // moves the assignment.
    const mark = vi
      .spyOn(VehicleAssignmentService.prototype, 'markInProgress')
      .mockRejectedValueOnce(new Error('Das Fahrzeug ist nicht mehr für den Dienststart freigegeben.'));
    const draft = readyDraft();
    renderAboveHome(draft);
    await userEvent.click(await startButton());
    expect(await screen.findByText('Der Dienst konnte nicht gestartet werden. Bitte erneut versuchen.')).toBeTruthy();
    expect((await new ShiftStorageService().getActiveShift())?.currentStep).toBe('start_km');
    const firstStart = draft.startedAt;
    // `userEvent` has no effect on a disabled button, so the retry waits until the button is
    // enabled again.
    await waitFor(async () => expect(((await startButton()) as HTMLButtonElement).disabled).toBe(false));
    await userEvent.click(await startButton());
    await userEvent.click(await screen.findByRole('button', { name: 'LEAVE' }));
    await screen.findByTestId('active-shift');
    expect(draft.startedAt).toBe(firstStart);
    expect(mark).toHaveBeenCalledTimes(2);
  });

  it('shows a start damage without blocking, with an area outside the table as stored', async () => {
    renderAboveHome(readyDraft({ hasStartDamage: true, startDamageArea: 'Dachkante', startDamageDescription: 'Delle' }));
    expect(await screen.findByText('Schaden dokumentiert')).toBeTruthy();
    expect(screen.getByText('Dachkante')).toBeTruthy();
    expect(screen.getByText('Delle')).toBeTruthy();
    await userEvent.click(await startButton());
    await userEvent.click(await screen.findByRole('button', { name: 'LEAVE' }));
    expect(await screen.findByTestId('active-shift')).toBeTruthy();
  });

  it('starts tracking for the shift once the driver confirms on the privacy page', async () => {
    // Answers true without running the real tracker, so the case ends at the point where the draft
    // is handed over.
    const track = vi.spyOn(TelemetryTrackingService.instance, 'startForShift').mockResolvedValue(true);
    const draft = readyDraft();
    renderAboveHome(draft);
    await userEvent.click(await startButton());
    await userEvent.click(await screen.findByRole('button', { name: 'CONFIRM GPS' }));
    await screen.findByTestId('active-shift');
    expect(track).toHaveBeenCalledWith(draft);
  });
});
