/*
 * Exercises the readers of direct messages, threads and employee requests with small hand-made
 * documents. The message tests cover defaults, the edit window, the derived getters, translations
 * and the split between values that fail the read and values that become null. The last group
 * covers empty threads and requests and the status moves a request may make.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/cloud/types';
import { CommunicationMessage } from './communication_message';
import { CommunicationThread } from './communication_thread';
import { EmployeeRequest, canTransition } from './employee_request';

/**
 * Carries no `metadata`, so a message read from it is not pending. The data may be undefined.
 */
const doc = (data: Record<string, unknown> | undefined, id = 'M1') => ({ id, data: () => data });

describe('CommunicationMessage', () => {
  it('reads a fresh message without server time as now, within the edit window', () => {
    // Taken before the read, so a creation time filled in from the clock cannot be earlier than
    // this.
    const before = Date.now();
    const message = CommunicationMessage.fromDoc(doc({ text: 'Hi' }));
    expect(message.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(message).toMatchObject({ messageType: 'text', priority: 'normal', rescueStopCount: 0, pinned: false, isWithinEditWindow: true });
  });

  // 14 min 59 s truncates to 14 and is inside; exactly 15 min gives 15 and is outside; one minute
  // in the future gives -1 and is inside.
  it.each([
    [14 * 60_000 + 59_000, true],
    [15 * 60_000, false],
    [-60_000, true],
  ])('a message %i ms old is within the edit window: %s', (age, within) => {
    // A fixed time keeps the boundary cases independent of the real clock.
    const now = new Date(1_800_000_000_000);
    const message = new CommunicationMessage({ createdAt: new Date(now.getTime() - age) });
    expect(message.isWithinEditWindowAt(now)).toBe(within);
  });

  // The first row shows that the type 'text' outweighs a URL, the second that a blank URL is
  // ignored while a path is enough.
  it.each([
    ['a text with a URL', { messageType: 'text', mediaUrl: 'u' }, false],
    ['an image with only a path', { messageType: 'image', mediaUrl: ' ', mediaPath: 'p' }, true],
    ['an image without either', { messageType: 'image' }, false],
  ])('%s has media: %s', (_label, data, expected) => {
    expect(CommunicationMessage.fromDoc(doc(data)).hasMedia).toBe(expected);
  });

  // Each refused row breaks one condition: the sender's role, the quote after "Anfrage ", or the
  // deleted flag.
  it.each([
    ['a status line from dispatch', { senderRole: 'manager', text: 'Anfrage "Urlaub": Genehmigt' }, true],
    ['the same text typed by a driver', { senderRole: 'driver', text: 'Anfrage "Urlaub": Genehmigt' }, false],
    ['dispatch text without the quote', { senderRole: 'manager', text: 'Anfrage Urlaub' }, false],
    ['a deleted status line', { senderRole: 'manager', text: 'Anfrage "Urlaub": Genehmigt', deleted: true }, false],
  ])('%s is a request status line: %s', (_label, data, expected) => {
    expect(CommunicationMessage.fromDoc(doc(data)).isRequestStatusLine).toBe(expected);
  });

  it('is no context with a blank label', () => {
    // Type and id are valid here, so the blank label alone decides.
    expect(CommunicationMessage.fromDoc(doc({ contextType: 'vehicle', contextId: 'V1', contextLabel: ' ' })).hasContext).toBe(false);
  });

  it('normalises stored translations', () => {
    // ' DE' becomes 'de' with its text trimmed; 'en' goes because its text is empty, and the last
    // entry because its code is.
    const message = CommunicationMessage.fromDoc(doc({ translations: { ' DE': '  Hallo ', en: '', '': 'x' } }));
    expect([...message.translations]).toEqual([['de', 'Hallo']]);
    expect(message.translatedText('De ')).toBe('Hallo');
    expect(message.translatedText('it')).toBe('');
  });

  // A fractional `mediaSizeBytes` is refused, unlike the rescue counts below, which are truncated.
  it.each([
    ['text as a number', { text: 5 }],
    ['a fractional size', { mediaSizeBytes: 1.5 }],
    ['a flag as text', { pinned: 'true' }],
  ])('fails the read on %s', (_label, data) => {
    expect(() => CommunicationMessage.fromDoc(doc(data))).toThrow(TypeError);
  });

  it('accepts any number for the rescue values and truncates counts', () => {
    // 2.9 becomes 2 and 7.5 becomes 7, while a text latitude and a text date give null instead of
    // an error. The timestamp 0 makes sure that a falsy millisecond value is not taken for a
    // missing time.
    const message = CommunicationMessage.fromDoc(doc({ rescueStopCount: 2.9, rescueEtaMinutes: 7.5, rescueLatitude: 'x', readAt: '2026-01-01', confirmedAt: Timestamp.fromMillis(0) }));
    expect(message).toMatchObject({ rescueStopCount: 2, rescueEtaMinutes: 7, rescueLatitude: null, readAt: null });
    expect(message.confirmedAt?.getTime()).toBe(0);
  });
});

describe('thread and request records', () => {
  it('reads a thread without counters as zero', () => {
    expect(CommunicationThread.fromDoc(doc({}, 'acme_D1'))).toMatchObject({ id: 'acme_D1', unreadDriver: 0, unreadManager: 0, pendingConfirmations: 0, lastSenderRole: null });
  });

  it('reads a request without type and status as an open "Sonstiges" in "Neu"', () => {
    const request = EmployeeRequest.fromDoc(doc({}));
    expect(request).toMatchObject({ type: 'Sonstiges', status: 'Neu', isOpen: true });
  });

  // The refused rows cover a move to the same status, a step back to 'Neu', a move out of a closed
  // status and an unknown starting status.
  it.each([
    ['Neu', 'In Bearbeitung', true],
    ['Neu', 'Erledigt', true],
    ['Neu', 'Neu', false],
    ['In Bearbeitung', 'Abgelehnt', true],
    ['In Bearbeitung', 'Neu', false],
    ['Genehmigt', 'Erledigt', false],
    ['unbekannt', 'Erledigt', false],
  ])('%s → %s allowed: %s', (from, to, allowed) => {
    expect(canTransition(from, to)).toBe(allowed);
  });
});
