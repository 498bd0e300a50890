/*
 * Drives the running-shift screen through its buttons and dialogs and compares two things after
 * each action: the draft object in memory and the step in the stored shift. The two can differ,
 * most notably after a failed save, so several tests check both. Each test stores a draft, renders
 * the screen inside a test flow and then acts as the driver would.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CloudError } from '../../platform/cloud/types';
import { ShiftDraft } from '../../models/shift/shift_draft';
import { ShiftStorageService } from '../../services/shift/shift_storage_service';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { ActiveShiftScreen } from './active_shift_screen';
import { ShiftFlowScope } from './shift_flow';
import { createShiftFlowFixture, testShiftFlow } from './shift_flow_test_fixture';

/**
 * The given fields come last and override the defaults. Months count from zero in Date, so the
 * start is 4 May 2026, 7:05 local time.
 */
function runningDraft(fields: Partial<ShiftDraft> = {}): ShiftDraft {
  return new ShiftDraft({
    vehicleName: 'Sprinter',
    vehiclePlate: 'B-KV 101',
    driverId: 'D1',
    driverName: 'Ann Fahrer',
    startKm: 1000,
    startedAt: new Date(2026, 4, 4, 7, 5),
    currentStep: 'active',
    ...fields,
  });
}

/**
 * Stores the draft before rendering, so there is a saved shift to compare with. The screen gets
 * the very same object, which lets a test see changes made to it in place.
 */
async function openScreen(draft: ShiftDraft) {
  await new ShiftStorageService().saveActiveShift(draft);
  render(
    <UiKitTestWrapper>
      <ShiftFlowScope flow={testShiftFlow(<p>Sitzung</p>)}>
        <ActiveShiftScreen draft={draft} />
      </ShiftFlowScope>
    </UiKitTestWrapper>,
  );
}

/**
 * Reads through a new service instance, so the value comes from storage and not from the screen.
 * It is undefined when no shift is stored.
 */
const storedStep = async () => (await new ShiftStorageService().getActiveShift())?.currentStep;

/**
 * The button is looked up inside the dialog, which keeps the search away from the page behind it.
 */
async function confirmEnd() {
  await userEvent.click(screen.getByRole('button', { name: 'Dienst beenden' }));
  const dialog = await screen.findByRole('dialog');
  await userEvent.click(within(dialog).getByRole('button', { name: 'Abschluss starten' }));
}

beforeEach(async () => {
  await createShiftFlowFixture();
});

describe('ActiveShiftScreen', () => {
  // The match with 'active' is exact, so 'End_km' is replaced like any other step.
  it.each([['completed'], ['End_km'], ['']])('stores "active" at once for a draft resumed at "%s"', async (step) => {
    const draft = runningDraft({ currentStep: step });
    await openScreen(draft);
    // The screen saves in the background after mounting, so the stored step has to be waited for.
    await waitFor(async () => expect(await storedStep()).toBe('active'));
    expect(draft.currentStep).toBe('active');
  });

  it('shows the start km and the start time with two-digit hours, or dashes without them', async () => {
    await openScreen(runningDraft({ startKm: null, startedAt: null }));
    expect(screen.getByText('--')).toBeTruthy();
    expect(screen.getByText('--:--')).toBeTruthy();
  });

  // The single-digit hour gains a leading zero, and 1000 is shown with a dot as the thousands
  // separator.
  it('shows 7:05 as 07:05', async () => {
    await openScreen(runningDraft());
    expect(screen.getByText('07:05')).toBeTruthy();
    expect(screen.getByText('1.000 km')).toBeTruthy();
  });

  it('stores "end_km" after the confirmation and opens the end km entry', async () => {
    await openScreen(runningDraft());
    await confirmEnd();
    expect(await screen.findByText('End-Kilometer eingeben')).toBeTruthy();
    // Needs no wait: the end km page opens only after the save has finished.
    expect(await storedStep()).toBe('end_km');
  });

  it('changes nothing when the end is cancelled', async () => {
    const draft = runningDraft();
    await openScreen(draft);
    await userEvent.click(screen.getByRole('button', { name: 'Dienst beenden' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Abbrechen' }));
    expect(draft.currentStep).toBe('active');
    expect(await storedStep()).toBe('active');
  });

  it('stays usable after a failed save and keeps "end_km" in the draft for the next save', async () => {
    const draft = runningDraft();
    await openScreen(draft);
    // Set up after opening the screen. The draft is already 'active', so mounting saves nothing
    // and the one rejection hits the save that ends the shift.
    vi.spyOn(ShiftStorageService.prototype, 'saveActiveShift').mockRejectedValueOnce(new CloudError('unavailable', 'offline'));
    await confirmEnd();
    expect(await screen.findByText('Der Dienstabschluss konnte nicht gestartet werden. Bitte erneut versuchen.')).toBeTruthy();
    await waitFor(() => expect((screen.getByRole('button', { name: 'Dienst beenden' }) as HTMLButtonElement).disabled).toBe(false));
    // The draft is ahead of storage here: it keeps 'end_km' while the stored shift still says
    // 'active'.
    expect(draft.currentStep).toBe('end_km');
    expect(await storedStep()).toBe('active');
  });

  it('leaves for the session gate after the home question, with the shift still active', async () => {
    await openScreen(runningDraft());
    await userEvent.click(screen.getByRole('button', { name: 'Zur Startseite' }));
    // Page button and confirm button carry the same name, so the search must be limited to the
    // dialog.
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Zur Startseite' }));
    expect(await screen.findByText('Sitzung')).toBeTruthy();
    expect(await storedStep()).toBe('active');
  });
});
