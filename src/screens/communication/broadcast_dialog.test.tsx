/*
 * Exercises the broadcast dialog through its rendered controls, with mocks in place of the sending
 * service and the notices. A shared helper mounts the dialog with three drivers and returns the
 * mocks, so a case can act as a user and then check what was sent or reported. The result sentence
 * is tested apart from the dialog, as a plain function.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CommunicationBroadcastResult } from '../../models/communication/communication_broadcast';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { BroadcastDialog, broadcastResultText } from './broadcast_dialog';

/**
 * Ids are the index plus one: Ann is D1, Ben D2 and Cem D3, so unticking Ben must leave D1 and D3.
 */
const drivers = ['Ann', 'Ben', 'Cem'].map((name, index) => ({ driverId: `D${index + 1}`, name, employeeId: `KV${index + 1}`, status: 'Attivo', licenseNumber: null, licenseExpiry: null }));

function open() {
  // Resolves to one sent message whatever was selected; the cases check the call's arguments, not
  // this value.
  const send = vi.fn(async () => new CommunicationBroadcastResult(1, []));
  const notice = vi.fn();
  const close = vi.fn();
  render(
    <UiKitTestWrapper>
      <BroadcastDialog drivers={drivers} send={send} notice={notice} close={close} />
    </UiKitTestWrapper>,
  );
  return { send, notice, close };
}

describe('BroadcastDialog', () => {
  it('starts with everyone, counts the selection and sends the trimmed text with the flag to the ticked drivers', async () => {
    const { send, close } = open();
    expect(screen.getByTestId('broadcast-count').textContent).toBe('3/3');
    await userEvent.click(screen.getByRole('checkbox', { name: /Ben/ }));
    expect(screen.getByTestId('broadcast-count').textContent).toBe('2/3');
    expect((screen.getByRole('checkbox', { name: /Alle Fahrer/ }) as HTMLInputElement).checked).toBe(false);
    await userEvent.type(screen.getByLabelText('Nachricht'), '  Tor 3 zu  ');
    await userEvent.click(screen.getByRole('switch', { name: /Bestätigung anfordern/ }));
    await userEvent.click(screen.getByRole('button', { name: 'An 2 Fahrer senden' }));
    // The outer spaces are gone, the recipients keep the driver list's order, and true comes from
    // the switch.
    expect(send).toHaveBeenCalledWith('Tor 3 zu', [{ driverId: 'D1', driverName: 'Ann' }, { driverId: 'D3', driverName: 'Cem' }], true);
    expect(close).toHaveBeenCalled();
  });

  it.each([
    ['an empty text', false, 'Bitte eine Broadcast-Nachricht eingeben.'],
    ['nobody selected', true, 'Bitte mindestens einen Fahrer auswählen.'],
  ])('refuses %s without sending', async (_label, withText, message) => {
    const { send, notice } = open();
    if (withText) await userEvent.type(screen.getByLabelText('Nachricht'), 'x');
    // Alone these spaces trim to nothing; after the x the text stays valid, so the recipient check
    // is the one reached.
    await userEvent.type(screen.getByLabelText('Nachricht'), '   ');
    // Everyone starts ticked, so one click clears all three.
    if (withText) await userEvent.click(screen.getByRole('checkbox', { name: /Alle Fahrer/ }));
    // The digit is left open because the button reads 3 in the first case and 0 in the second.
    await userEvent.click(screen.getByRole('button', { name: /^An \d Fahrer senden$/ }));
    expect(notice).toHaveBeenCalledWith(message);
    expect(send).not.toHaveBeenCalled();
  });

  it('reads the result with the failures only when there are some', () => {
    const same = (text: string) => text;
    expect(broadcastResultText(new CommunicationBroadcastResult(11, ['Ben']), same)).toBe('Broadcast an 11 Fahrer gesendet · 1 fehlgeschlagen.');
    expect(broadcastResultText(new CommunicationBroadcastResult(3, []), same)).toBe('Broadcast an 3 Fahrer gesendet.');
  });
});
