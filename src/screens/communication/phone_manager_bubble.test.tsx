/*
 * Renders the phone bubble and checks its long press, under fake timers, and its choice between
 * the pending and the sent mark.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { CommunicationMessage } from '../../models/communication/communication_message';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { PhoneManagerBubble } from './phone_manager_bubble';

/**
 * The text message goes through the swipe wrapper, the photo and the deleted message through the
 * plain long-press box, so both paths of the bubble are covered.
 */
const MESSAGES: ReadonlyArray<[string, Partial<ConstructorParameters<typeof CommunicationMessage>[0]>]> = [
  ['a text', { text: 'Bin unterwegs', messageType: 'text' }],
  ['a photo', { messageType: 'image', mediaUrl: 'communication_media/acme/D1/bild.jpg' }],
  ['a deleted message', { text: 'Bin unterwegs', messageType: 'text', deleted: true }],
];

// Fake timers would otherwise leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('PhoneManagerBubble', () => {
  it.each(MESSAGES)('opens the actions of %s on a long press of a finger, and not on a short tap', (_label, fields) => {
    vi.useFakeTimers();
    const onActions = vi.fn();
    render(
      <UiKitTestWrapper>
        <PhoneManagerBubble message={new CommunicationMessage({ senderRole: 'driver', createdAt: new Date(2026, 4, 3, 9, 30), ...fields })} onReply={() => undefined} onActions={onActions} />
      </UiKitTestWrapper>,
    );
    const bubble = screen.getByTestId('phone-chat-bubble');
    fireEvent.pointerDown(bubble, { clientX: 20, clientY: 20, pointerType: 'touch' });
    // Released after 200 ms; the further 1000 ms show that the release cancelled the press and did
    // not merely delay it.
    act(() => void vi.advanceTimersByTime(200));
    fireEvent.pointerUp(bubble);
    act(() => void vi.advanceTimersByTime(1000));
    expect(onActions).not.toHaveBeenCalled();
    fireEvent.pointerDown(bubble, { clientX: 20, clientY: 20, pointerType: 'touch' });
    // Ties the delay in `useLongPress` to more than 200 ms and at most 500 ms.
    act(() => void vi.advanceTimersByTime(500));
    expect(onActions).toHaveBeenCalledTimes(1);
  });
});

describe('the pending mark', () => {
  it.each([
    ['marks a message that waits on the device, and does not call it sent', true, 1],
    ['leaves a message the server has unmarked, with its sent mark', false, 0],
  ])('%s', (_label, pending, marks) => {
    render(
      <UiKitTestWrapper>
        <PhoneManagerBubble message={new CommunicationMessage({ senderRole: 'manager', text: 'Bin unterwegs', createdAt: new Date(2026, 4, 3, 9, 30), pending })} onReply={() => undefined} onActions={() => undefined} />
      </UiKitTestWrapper>,
    );
    // The two marks exclude each other: `marks` 1 expects one pending and no sent mark, 0 the
    // reverse.
    expect(screen.queryAllByRole('img', { name: 'Wartet auf Verbindung' })).toHaveLength(marks);
    expect(screen.queryAllByTestId('sent-mark')).toHaveLength(1 - marks);
  });
});
