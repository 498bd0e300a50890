/*
 * Checks which end km values the page accepts and how it turns the others down. A test saves an
 * active draft, renders the page, types a value and presses continue. It then looks for an inline
 * message, a dialog or the odometer photo page, and reads the stored shift to see whether the
 * value was kept. The default figures are deliberately apart, with the shift starting at 900 km
 * and the vehicle standing at 1000, so an entry can fail one comparison and pass the other.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ShiftDraft } from '../../models/shift/shift_draft';
import { ShiftStorageService } from '../../services/shift/shift_storage_service';
import { VehicleStorageService } from '../../services/fleet/vehicle_storage_service';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { EndKmScreen } from './end_km_screen';
import { ShiftFlowScope } from './shift_flow';
import { createShiftFlowFixture, testShiftFlow, type ShiftFlowFixture } from './shift_flow_test_fixture';

let f: ShiftFlowFixture;

/**
 * `endKm` is left out, and the tests rely on it being null until a value is accepted. Overrides
 * are spread last, so an explicit `startKm: null` replaces the 900.
 */
function activeDraft(fields: Partial<ShiftDraft> = {}): ShiftDraft {
  return new ShiftDraft({
    vehicleName: 'Sprinter',
    vehiclePlate: 'B-KV 101',
    driverId: 'D1',
    driverName: 'Ann Fahrer',
    startKm: 900,
    startedAt: new Date(Date.now() - 3600_000),
    currentStep: 'end_km',
    ...fields,
  });
}

/**
 * The draft is saved first, so the page opens on an active shift that storage already knows.
 */
async function openScreen(draft: ShiftDraft) {
  await new ShiftStorageService().saveActiveShift(draft);
  render(
    <UiKitTestWrapper>
      <ShiftFlowScope flow={testShiftFlow(<p>Sitzung</p>)}>
        <EndKmScreen draft={draft} />
      </ShiftFlowScope>
    </UiKitTestWrapper>,
  );
}

/**
 * Clears the field first, so a value from an earlier attempt does not mix with the new one. An
 * empty text skips typing and submits the cleared field.
 */
async function submit(text: string) {
  const field = screen.getByRole('textbox', { name: 'End-Kilometer' });
  await userEvent.clear(field);
  if (text !== '') await userEvent.type(field, text);
  await userEvent.click(screen.getByRole('button', { name: 'Weiter zum Foto' }));
}

const storedShift = () => new ShiftStorageService().getActiveShift();

beforeEach(async () => {
  // The fixture's Sprinter stands at 1000 km.
  f = await createShiftFlowFixture();
});

describe('EndKmScreen', () => {
  // 48210 must appear as 48.210, with the German thousands separator.
  it('writes the start km of its hint with the grouping every km figure has', async () => {
    await openScreen(activeDraft({ startKm: 48210 }));
    expect(await screen.findByPlaceholderText('Mindestens 48.210')).toBeTruthy();
  });

  it('stores the step "end_km" when it opens and shows the driven km while typing', async () => {
    // Starts one step earlier than the default, so finding "end_km" in storage proves that opening
    // the page wrote it.
    const draft = activeDraft({ currentStep: 'active' });
    await openScreen(draft);
    // The write happens asynchronously after rendering, so the test polls for it.
    await waitFor(async () => expect((await storedShift())?.currentStep).toBe('end_km'));
    expect(screen.getByPlaceholderText('Mindestens 900')).toBeTruthy();
    await userEvent.type(screen.getByRole('textbox', { name: 'End-Kilometer' }), '1245');
    // 1245 minus the start of 900 gives 345 driven km.
    expect(screen.getByText('345 km')).toBeTruthy();
    await userEvent.clear(screen.getByRole('textbox', { name: 'End-Kilometer' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'End-Kilometer' }), '899');
    // 899 lies below the start km, and the driven distance disappears instead of showing a
    // negative figure.
    expect(screen.queryByText('Gefahrene KM')).toBeNull();
  });

  // These entries fail on their own, without a comparison to the shift or the vehicle. The message
  // therefore belongs at the field, and no dialog may open.
  it.each([
    ['nothing', '', 'Bitte die End-Kilometer eingeben.'],
    ['letters', '12a', 'Bitte einen gültigen Kilometerstand eingeben.'],
    ['a negative value', '-5', 'Der Kilometerstand darf nicht negativ sein.'],
    ['a value no odometer shows', '9999999', 'Dieser Kilometerstand ist zu hoch. Bitte den Wert auf dem Armaturenbrett prüfen.'],
  ])('shows an inline error for %s and stores nothing', async (_name, text, message) => {
    const draft = activeDraft();
    await openScreen(draft);
    await submit(text);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect((await storedShift())?.endKm).toBeNull();
  });

  // Each row isolates one refusal. 899 is under the start of 900, while 999 passes that comparison
  // and fails against the vehicle's 1000. 1200 would satisfy both, so in the last two rows it is
  // the missing start km or the unknown plate that causes the refusal.
  it.each([
    ['below the start km', {}, '899', 'Ungültige End-Kilometer'],
    ['below the vehicle km', {}, '999', 'End-Kilometer zu niedrig'],
    ['without start km', { startKm: null }, '1200', 'Start-Kilometer fehlen'],
    ['for a plate no vehicle has', { vehiclePlate: 'X-YZ 1' }, '1200', 'Fahrzeug-KM konnten nicht geprüft werden'],
  ])('refuses an end km %s with its dialog and stores nothing', async (_name, fields, text, title) => {
    const draft = activeDraft(fields);
    await openScreen(draft);
    await submit(text);
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain(title);
    // The draft in memory is checked as well as storage, since a refused value left there could be
    // written by a later save.
    expect(draft.endKm).toBeNull();
    expect((await storedShift())?.endKm).toBeNull();
  });

  // 3000 lies above both the start and the vehicle km, so it is not refused outright. The distance
  // of 3000 minus 900, or 2100 km, is what makes the page ask.
  it('asks before a shift of implausible length, naming both figures, and stores the value only when kept', async () => {
    const draft = activeDraft();
    await openScreen(draft);
    await submit('3000');
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Start-KM: 900 km');
    expect(dialog.textContent).toContain('End-KM: 3.000 km');
    expect(dialog.textContent).toContain('Das wären 2.100 km in einem Dienst.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Korrigieren' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await storedShift())?.endKm).toBeNull();

    // Pressed without typing again, which also shows that declining the value leaves it in the
    // field for correction.
    await userEvent.click(screen.getByRole('button', { name: 'Weiter zum Foto' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Wert übernehmen' }));
    expect(await screen.findByText('Kilometerzähler fotografieren')).toBeTruthy();
    expect((await storedShift())?.endKm).toBe(3000);
  });

  it('offers a retry dialog when the vehicle km cannot be read', async () => {
    // Rejects a single lookup, standing for a lost connection. 1200 would be valid, so the dialog
    // can be traced to the failed read.
    vi.spyOn(VehicleStorageService.prototype, 'getVehicleByPlate').mockRejectedValueOnce(new Error('offline'));
    await openScreen(activeDraft());
    await submit('1200');
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Der aktuelle Fahrzeug-Kilometerstand konnte nicht geprüft werden. Bitte erneut versuchen.');
  });

  // Both rows test the lower bound itself: a value equal to the limit is accepted. In the second
  // row the vehicle has no km, so the start km of 1500 is the bound that remains.
  it.each([
    ['equal to the vehicle km', {}, '1000'],
    ['equal to the start km of a vehicle without km', { startKm: 1500 }, '1500'],
  ])('accepts an end km %s, stores it with the next step and opens the odometer photo', async (_name, fields, text) => {
    // Runs for the second row alone. It removes the vehicle's km, and the update is made as a
    // manager through the fixture's helper.
    if ('startKm' in fields) {
      await f.asManager(async () => {
        const vehicles = new VehicleStorageService();
        await vehicles.updateVehicle({ name: 'Sprinter', plate: 'B-KV 101', status: 'Disponibile', currentKm: null, qrCode: null });
      });
    }
    const draft = activeDraft(fields);
    await openScreen(draft);
    await submit(text);
    expect(await screen.findByText('Kilometerzähler fotografieren')).toBeTruthy();
    const stored = await storedShift();
    expect(stored?.endKm).toBe(Number(text));
    // The value and the next step are read from the same stored shift, so a resume would continue
    // at the photo with the km already in place.
    expect(stored?.currentStep).toBe('end_odometer_photo');
  });
});
