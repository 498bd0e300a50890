/*
 * Tests the refuelling form against the fixture's storage: the totals that are saved, the price
 * shown while typing, the rollback after a failed save and the order of the input checks. Each
 * test opens the screen on the same running shift and types into the fields by their accessible
 * names.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CloudError } from '../../platform/cloud/types';
import { ShiftDraft } from '../../models/shift/shift_draft';
import { ShiftStorageService } from '../../services/shift/shift_storage_service';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { FuelEntryScreen } from './fuel_entry_screen';
import { createShiftFlowFixture } from './shift_flow_test_fixture';

/**
 * The expected sums below rest on these values: 40 litres, a cost of 60 and a start at 1000 km.
 */
function runningDraft(): ShiftDraft {
  return new ShiftDraft({
    vehicleName: 'Sprinter',
    vehiclePlate: 'B-KV 101',
    driverId: 'D1',
    driverName: 'Ann Fahrer',
    startKm: 1000,
    startedAt: new Date(Date.now() - 3600_000),
    currentStep: 'active',
    totalFuelLiters: 40,
    totalFuelCost: 60,
  });
}

/**
 * Stores the shift before rendering. The failure test relies on this order: it installs its
 * one-time rejection afterwards, so the form's save meets it and not this one.
 */
async function openScreen(draft: ShiftDraft) {
  await new ShiftStorageService().saveActiveShift(draft);
  render(
    <UiKitTestWrapper>
      <FuelEntryScreen draft={draft} />
    </UiKitTestWrapper>,
  );
}

async function fillIn(km: string, liters: string, cost: string) {
  await userEvent.type(screen.getByRole('textbox', { name: 'KM beim Tanken' }), km);
  await userEvent.type(screen.getByRole('textbox', { name: 'Diesel in Litern' }), liters);
  await userEvent.type(screen.getByRole('textbox', { name: 'Gesamtkosten' }), cost);
}

// Runs before each test, so totals stored by one do not carry into the next.
beforeEach(async () => {
  await createShiftFlowFixture();
});

describe('FuelEntryScreen', () => {
  it('adds litres and cost to the totals and saves the shift', async () => {
    const draft = runningDraft();
    await openScreen(draft);
    await fillIn('1050', '20', '30');
    await userEvent.click(screen.getByRole('button', { name: 'Tankvorgang speichern' }));
    // Reads the shift back through a new service to check what was stored, not just the draft in
    // memory: 40 + 20 = 60.
    await waitFor(async () => expect((await new ShiftStorageService().getActiveShift())?.totalFuelLiters).toBe(60));
    expect(draft.totalFuelCost).toBe(90);
    // The driver learns that it was stored, not only that the page went away.
    await screen.findByText('Tankvorgang gespeichert.');
  });

  it('shows the price per litre as typed with commas', async () => {
    await openScreen(runningDraft());
    await fillIn('1050', '42,50', '72,80');
    // 72.80 / 42.50 is about 1.7129, shown with three decimals and a decimal comma.
    expect(screen.getByText('1,713 €/L')).toBeTruthy();
  });

  it('puts the totals back when the save fails, so a retry counts the refuelling once', async () => {
    const draft = runningDraft();
    await openScreen(draft);
    // Rejects a single call; the second click reaches the real save again.
    vi.spyOn(ShiftStorageService.prototype, 'saveActiveShift').mockRejectedValueOnce(new CloudError('unavailable', 'offline'));
    await fillIn('1050', '20', '30');
    await userEvent.click(screen.getByRole('button', { name: 'Tankvorgang speichern' }));
    expect(await screen.findByText('Der Tankvorgang konnte nicht gespeichert werden. Bitte erneut versuchen.')).toBeTruthy();
    // Both totals are back at their start values, so the retry ends at 60 litres. Without the
    // rollback it would reach 80.
    expect([draft.totalFuelLiters, draft.totalFuelCost]).toEqual([40, 60]);

    await userEvent.click(screen.getByRole('button', { name: 'Tankvorgang speichern' }));
    await waitFor(async () => expect((await new ShiftStorageService().getActiveShift())?.totalFuelLiters).toBe(60));
    expect(draft.totalFuelCost).toBe(90);
    // The driver learns that it was stored, not only that the page went away.
    await screen.findByText('Tankvorgang gespeichert.');
  });

  it('refuses a km below the start km before the zero check', async () => {
    await openScreen(runningDraft());
    // Both the 999 km and the zero litres are invalid, so the message that appears shows which
    // check runs first.
    await fillIn('999', '0', '30');
    await userEvent.click(screen.getByRole('button', { name: 'Tankvorgang speichern' }));
    expect(await screen.findByText('Der Kilometerstand beim Tanken darf nicht unter dem Start-Kilometerstand liegen.')).toBeTruthy();
  });
});
