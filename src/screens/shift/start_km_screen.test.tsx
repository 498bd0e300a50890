import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ShiftDraft } from '../../models/shift/shift_draft';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { StartKmScreen } from './start_km_screen';
import { ShiftFlowScope } from './shift_flow';
import { testShiftFlow } from './shift_flow_test_fixture';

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
  it.each([
    ['', 'Bitte den aktuellen Kilometerstand eingeben.'],
    ['12,5', 'Bitte einen gültigen Kilometerstand eingeben.'],
    ['0', 'Der Kilometerstand muss größer als 0 sein.'],
  ])('warns for %j and keeps the draft', async (typed, warning) => {
    const draft = new ShiftDraft({ vehicleName: 'Sprinter', vehiclePlate: 'B-KV 101' });
    const field = renderScreen(draft);
    if (typed) await userEvent.type(field, typed);
    await userEvent.click(screen.getByRole('button', { name: 'FORTFAHREN' }));
    expect(await screen.findByText(warning)).toBeTruthy();
    expect(draft.startKm).toBeNull();
  });

  it('takes a number with spaces from the keyboard action and moves on to the equipment check', async () => {
    const draft = new ShiftDraft({ vehicleName: 'Sprinter', vehiclePlate: 'B-KV 101' });
    const field = renderScreen(draft);
    await userEvent.type(field, '  124580 {Enter}');
    expect(draft.startKm).toBe(124580);
    expect(await screen.findByRole('heading', { name: 'Ausrüstung bestätigen' })).toBeTruthy();
  });

  it('shows the start km of a resumed shift', () => {
    expect((renderScreen(new ShiftDraft({ startKm: 98765 })) as HTMLInputElement).value).toBe('98765');
  });
});
