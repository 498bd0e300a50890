/*
 * Covers the driver's shift history: its summary arithmetic, the list with its badges, the empty
 * and error views, the way into a shift's detail and back, and the Italian texts. The screen runs
 * against the real storage service in a fresh tenant fixture with a signed-in driver, and shifts
 * are saved through that service before the screen opens. Failures and call counts are handled by
 * spies on the service's prototype, because the screen creates its own instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ShiftDraft, type ShiftDraftFields } from '../../models/shift/shift_draft';
import { ShiftStorageService } from '../../services/shift/shift_storage_service';
import { createTenantFixture } from '../../services/tenant_test_fixture';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { ShiftHistoryScreen, shiftHistorySummary } from './shift_history_screen';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);

/**
 * Builds a completed shift from common defaults. The given fields are spread last and so override
 * them, letting a test name just the values it is about.
 */
const shift = (fields: Partial<ShiftDraftFields>) =>
  new ShiftDraft({ vehicleName: 'Sprinter', vehiclePlate: 'B-KV 101', driverId: 'D1', driverName: 'Ann Fahrer', currentStep: 'completed', ...fields });

// A new fixture per test keeps saved shifts from reaching the next one; the tests that expect the
// empty view depend on that.
beforeEach(async () => {
  const fixture = await createTenantFixture();
  fixture.signIn('driver');
});

// Removes the prototype spies, so a replaced getCompletedShifts does not carry over into later
// tests.
afterEach(() => vi.restoreAllMocks());

function open() {
  render(
    <UiKitTestWrapper>
      <ShiftHistoryScreen />
    </UiKitTestWrapper>,
  );
}

describe('shiftHistorySummary', () => {
  it('adds raw km differences and the fuel figures', () => {
    // The three shifts cover a lower end reading, a missing one and a normal trip. They contribute
    // -20, 0 and 100 km, so the total of 80 shows that negative differences are neither dropped
    // nor made positive.
    const summary = shiftHistorySummary([
      shift({ startKm: 1000, endKm: 980, totalFuelLiters: 12.5, totalFuelCost: 20, maintenanceOverrideUsed: true }),
      shift({ startKm: 5, endKm: null, totalFuelLiters: 7.25, totalFuelCost: 11.1 }),
      shift({ startKm: 0, endKm: 100 }),
    ]);
    expect(summary.totalKm).toBe(80);
    expect(summary.overrideCount).toBe(1);
    // Comparing rounded text keeps floating point noise in the sums from failing the test.
    expect(summary.totalFuelLiters.toFixed(2)).toBe('19.75');
    expect(summary.totalFuelCost.toFixed(2)).toBe('31.10');
  });
});

describe('ShiftHistoryScreen', () => {
  it("lists the driver's own shifts newest first, undated last, with both badges", async () => {
    const storage = new ShiftStorageService();
    // The older shift is saved first, so the expected order cannot simply be the order of saving.
    await storage.saveCompletedShift(shift({ vehicleName: 'Alt', startKm: 1000, endKm: 980, startedAt: new Date(2026, 2, 1, 7), endedAt: new Date(2026, 2, 1, 15) }));
    await storage.saveCompletedShift(
      shift({ vehicleName: 'Neu', startKm: 0, endKm: 50, startedAt: new Date(2026, 2, 5, 7, 4), maintenanceOverrideUsed: true, hasEndDamage: true }),
    );
    open();
    const cards = await screen.findAllByTestId('shift-history-card');
    expect(cards.map((card) => card.textContent)).toEqual([expect.stringContaining('Neu'), expect.stringContaining('Alt')]);
    // This shift has no end time, so its card falls back to the start. Month index 2 is March,
    // hence "05.03.2026".
    expect(cards[0]?.textContent).toContain('05.03.2026 • 07:04');
    expect(screen.getByText('-20 km')).toBeTruthy();
    // The summary total: 50 km from the newer shift and -20 km from the older one.
    expect(screen.getByText('30')).toBeTruthy();
    const badges = screen.getAllByText(/Manager-Freigabe|Schaden gemeldet/).map((node) => node.textContent);
    // Both badges belong to the newer shift, with the override ahead of the damage; the older card
    // adds none.
    expect(badges).toEqual(['Manager-Freigabe', 'Schaden gemeldet']);
  });

  it('shows the empty view for a driver without shifts', async () => {
    open();
    expect(await screen.findByText('Keine abgeschlossenen Dienste')).toBeTruthy();
  });

  it('shows only the error view after a failed load, and ERNEUT VERSUCHEN loads again', async () => {
    // Rejects the first call only. The second one reaches the real service, which has no shifts
    // for this driver, so a successful retry ends in the empty view.
    const read = vi.spyOn(ShiftStorageService.prototype, 'getCompletedShifts').mockRejectedValueOnce(new Error('unavailable'));
    open();
    expect(await screen.findByText('Der Dienstverlauf konnte nicht geladen werden. Bitte erneut versuchen.')).toBeTruthy();
    // The raw error message must not reach the driver.
    expect(screen.queryByText('unavailable')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'ERNEUT VERSUCHEN' }));
    expect(await screen.findByText('Keine abgeschlossenen Dienste')).toBeTruthy();
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('opens the shift detail without telemetry and reloads when it closes', async () => {
    await new ShiftStorageService().saveCompletedShift(shift({ startKm: 0, endKm: 50, endedAt: new Date(2026, 2, 5, 7) }));
    // Installed after the saving and without a replacement, so it merely counts the loads while
    // real data still comes through.
    const read = vi.spyOn(ShiftStorageService.prototype, 'getCompletedShifts');
    open();
    await userEvent.click(await screen.findByText('Sprinter'));
    expect(await screen.findByText('Dienstdetails')).toBeTruthy();
    expect(screen.queryByText('TELEMATIK')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    // The first load comes from opening the screen, the second from returning. That reload starts
    // after the detail page has closed, hence the wait.
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
  });
});

describe('ShiftHistoryScreen in Italian', () => {
  it('shows its title, empty text and retry in Italian', async () => {
    vi.spyOn(ShiftStorageService.prototype, 'getCompletedShifts').mockRejectedValueOnce(new Error('unavailable'));
    render(
      <UiKitTestWrapper deviceLocale="it-IT">
        <ShiftHistoryScreen />
      </UiKitTestWrapper>,
    );
    // The screen sets its error as German text, so this also shows that a message kept in state is
    // translated when displayed.
    expect(await screen.findByText('Impossibile caricare lo storico dei turni. Riprova.')).toBeTruthy();
    expect(screen.getByText('I miei servizi')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'RIPROVA' }));
    expect(await screen.findByText('Nessun turno completato')).toBeTruthy();
  });
});
