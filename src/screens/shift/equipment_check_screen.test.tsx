/*
 * Tests the equipment step through its visible controls: the counter, the switches, the bulk
 * confirm button and continue. They pin down that toggles stay in the screen's own state, that the
 * draft receives them only on continue, and that continue needs all five items.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ShiftDraft } from '../../models/shift/shift_draft';
import { installMemoryCloud } from '../../platform/cloud/memory/memory_cloud';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { EquipmentCheckScreen } from './equipment_check_screen';
import { ShiftFlowScope } from './shift_flow';
import { testShiftFlow } from './shift_flow_test_fixture';

/**
 * The scope supplies the flow from which the screen builds its next page, so a test can follow
 * continue to the photo step.
 */
function renderScreen(draft: ShiftDraft) {
  render(
    <UiKitTestWrapper>
      <ShiftFlowScope flow={testShiftFlow(<p>Sitzung</p>)}>
        <EquipmentCheckScreen draft={draft} />
      </ShiftFlowScope>
    </UiKitTestWrapper>,
  );
}

/**
 * A function, so each call queries the current DOM instead of keeping a button from an earlier
 * render.
 */
const continueButton = () => screen.getByRole('button', { name: 'Fortfahren' }) as HTMLButtonElement;

describe('EquipmentCheckScreen', () => {
  beforeEach(() => void installMemoryCloud());

  it('with four of five confirmed offers "Alle bestätigen" and keeps "Fortfahren" disabled', async () => {
    // `workShoes` is left out, which gives the 4 of 5.
    const draft = new ShiftDraft({ workPhone: true, phoneHolder: true, chargingCable: true, safetyVest: true });
    renderScreen(draft);
    expect(screen.getByTestId('equipment-counter').textContent).toBe('4 / 5 bestätigt');
    expect(continueButton().disabled).toBe(true);

    await userEvent.click(screen.getByRole('button', { name: 'Alle bestätigen' }));
    expect(screen.getByTestId('equipment-counter').textContent).toBe('5 / 5 bestätigt');
    expect(screen.queryByRole('button', { name: 'Alle bestätigen' })).toBeNull();
    expect(continueButton().disabled).toBe(false);

    await userEvent.click(screen.getByRole('switch', { name: 'Ladekabel' }));
    expect(continueButton().disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'Alle bestätigen' })).toBeTruthy();
    // The switch was just turned off on screen, yet the draft keeps its initial value because
    // continue was not pressed.
    expect(draft.chargingCable).toBe(true);
  });

  it('writes the five values into the draft only on continue', async () => {
    const draft = new ShiftDraft();
    renderScreen(draft);
    for (const name of ['Diensthandy', 'Handyhalterung', 'Ladekabel', 'Warnweste', 'Arbeitsschuhe']) {
      await userEvent.click(screen.getByRole('switch', { name }));
    }
    // All five switches are on by now, so a false here proves that toggling alone does not write
    // to the draft.
    expect(draft.workShoes).toBe(false);
    await userEvent.click(continueButton());
    expect([draft.workPhone, draft.phoneHolder, draft.chargingCable, draft.safetyVest, draft.workShoes]).toEqual([true, true, true, true, true]);
    expect(await screen.findByRole('heading', { name: 'Fahrzeug dokumentieren' })).toBeTruthy();
  });

  it('toggles an item only through its switch, not by a tap on its name', async () => {
    renderScreen(new ShiftDraft());
    await userEvent.click(screen.getByText('Warnweste'));
    // All items are open, so the first match is enough to show that the status text does not
    // toggle either.
    await userEvent.click(screen.getAllByText('Noch offen')[0]!);
    expect((screen.getByRole('switch', { name: 'Warnweste' }) as HTMLInputElement).checked).toBe(false);
    expect(screen.getByTestId('equipment-counter').textContent).toBe('0 / 5 bestätigt');
  });

  it('opens a revisited draft with everything confirmed', () => {
    // The initial state must come from the draft; starting from all false would leave continue
    // disabled.
    renderScreen(new ShiftDraft({ workPhone: true, phoneHolder: true, chargingCable: true, safetyVest: true, workShoes: true }));
    expect(continueButton().disabled).toBe(false);
  });
});
