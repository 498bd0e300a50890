/*
 * Drives the start km step through its real field, button and dialog, and checks after each run
 * what the draft holds. The first tests use a draft without a driver and cover the input warnings,
 * the keyboard path and the reading limit. The nested group installs a fixture first, so that the
 * typed value is compared with a stored 1.000 km. Moving on is recognised by the heading of the
 * equipment step, staying by a warning or a dialog.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ShiftDraft } from '../../models/shift/shift_draft';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { StartKmScreen } from './start_km_screen';
import { ShiftFlowScope } from './shift_flow';
import { createShiftFlowFixture, testShiftFlow } from './shift_flow_test_fixture';

/**
 * Returns the km field by its accessible name. That name is the German label, so the lookup
 * depends on the wrapper rendering in German.
 */
function renderScreen(draft: ShiftDraft) {
  render(
    <UiKitTestWrapper>
      <ShiftFlowScope flow={testShiftFlow(<p>Sitzung</p>)}>
        <StartKmScreen draft={draft} />
      </ShiftFlowScope>
    </UiKitTestWrapper>,
  );
  return screen.getByRole('textbox', { name: 'START-KM' });
}

describe('StartKmScreen', () => {
  // `%j` prints the typed text as JSON, which keeps the empty case visible in the test title as
  // "".
  it.each([
    ['', 'Bitte den aktuellen Kilometerstand eingeben.'],
    ['12,5', 'Bitte einen gültigen Kilometerstand eingeben.'],
    ['0', 'Der Kilometerstand muss größer als 0 sein.'],
  ])('warns for %j and keeps the draft', async (typed, warning) => {
    const draft = new ShiftDraft({ vehicleName: 'Sprinter', vehiclePlate: 'B-KV 101' });
    const field = renderScreen(draft);
    // The empty case leaves the field untouched and goes straight to the button.
    if (typed) await userEvent.type(field, typed);
    await userEvent.click(screen.getByRole('button', { name: 'FORTFAHREN' }));
    expect(await screen.findByText(warning)).toBeTruthy();
    expect(draft.startKm).toBeNull();
  });

  it('takes a number with spaces from the keyboard action and moves on to the equipment check', async () => {
    const draft = new ShiftDraft({ vehicleName: 'Sprinter', vehiclePlate: 'B-KV 101' });
    const field = renderScreen(draft);
    // `{Enter}` is a key press to user-event, so this submits through the field's key handler and
    // not the button. The spaces on both sides must be gone from the stored 124580.
    await userEvent.type(field, '  124580 {Enter}');
    expect(await screen.findByRole('heading', { name: 'Ausrüstung bestätigen' })).toBeTruthy();
    expect(draft.startKm).toBe(124580);
  });

  it('refuses a reading no odometer shows', async () => {
    const draft = new ShiftDraft({ vehicleName: 'Sprinter', vehiclePlate: 'B-KV 101' });
    await userEvent.type(renderScreen(draft), '99999999999{Enter}');
    expect(await screen.findByText('Dieser Kilometerstand ist zu hoch. Bitte den Wert auf dem Armaturenbrett prüfen.')).toBeTruthy();
    expect(draft.startKm).toBeNull();
  });

  describe('against the van stored at 1.000 km', () => {
    beforeEach(async () => {
      // Awaited before each test because the screen looks up the van when the value is submitted.
      await createShiftFlowFixture();
    });

    // The first column only fills the title. 990 lies 10 below the stored 1.000 and 5000 lies
    // 4.000 above it; the dialog must show both figures with German thousands separators.
    it.each([
      ['below it', '990', '990 km', 'Der Wert liegt unter dem gespeicherten Kilometerstand.'],
      ['far above it', '5000', '5.000 km', 'Der Wert liegt weit über dem gespeicherten Kilometerstand.'],
    ])('asks for a start %s, naming both figures; Korrigieren keeps the draft, Wert übernehmen takes it', async (_case, typed, shown, reason) => {
      const draft = new ShiftDraft({ vehicleName: 'Sprinter', vehiclePlate: 'B-KV 101', driverId: 'D1' });
      await userEvent.type(renderScreen(draft), `${typed}{Enter}`);
      const dialog = await screen.findByRole('dialog');
      expect(dialog.textContent).toContain(`Eingegeben: ${shown}`);
      expect(dialog.textContent).toContain('Gespeichert für das Fahrzeug: 1.000 km');
      expect(dialog.textContent).toContain(reason);
      await userEvent.click(within(dialog).getByRole('button', { name: 'Korrigieren' }));
      // The dialog has to be gone before the page button is pressed again.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(draft.startKm).toBeNull();

      // Nothing is retyped: the rejected value is still in the field, so the same question comes
      // up a second time. This also shows that cancelling leaves the step usable.
      await userEvent.click(screen.getByRole('button', { name: 'FORTFAHREN' }));
      await userEvent.click(await screen.findByRole('button', { name: 'Wert übernehmen' }));
      expect(await screen.findByRole('heading', { name: 'Ausrüstung bestätigen' })).toBeTruthy();
      expect(draft.startKm).toBe(Number(typed));
    });

    it('takes a start near the stored km without asking', async () => {
      const draft = new ShiftDraft({ vehicleName: 'Sprinter', vehiclePlate: 'B-KV 101', driverId: 'D1' });
      // 40 km above the stored value is close enough to pass without a question.
      await userEvent.type(renderScreen(draft), '1040{Enter}');
      expect(await screen.findByRole('heading', { name: 'Ausrüstung bestätigen' })).toBeTruthy();
      // Checked after the next heading has appeared, when the flow is already past the point where
      // it would ask.
      expect(screen.queryByRole('dialog')).toBeNull();
    });
  });

  it('shows the start km of a resumed shift', () => {
    // The field holds plain digits, so 98765 appears without a thousands separator.
    expect((renderScreen(new ShiftDraft({ startKm: 98765 })) as HTMLInputElement).value).toBe('98765');
  });
});
