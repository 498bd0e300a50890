/*
 * Pins down how a stored rescue is read and what is derived from it at a fixed moment. The clock
 * stands still at NOW, so every expiry is written as an offset from it, and `read` wraps plain
 * data in the small document shape that `fromDoc` accepts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocumentData } from '../../platform/cloud/types';
import { RescueDispatch } from './rescue_dispatch';

const NOW = new Date('2026-03-07T14:00:00Z');
const read = (data: DocumentData | undefined) => RescueDispatch.fromDoc({ id: 'R1', data: () => data });
const at = (offsetMs: number) => Timestamp.fromDate(new Date(NOW.getTime() + offsetMs));

beforeEach(() => {
  // Only Date is faked; real timers keep running. `fromDoc` and `isExpired` both read the clock,
  // so it must be set before each case.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('RescueDispatch', () => {
  it('reads an empty document with the defaults, pending server times as now', () => {
    expect(read(undefined)).toMatchObject({
      id: 'R1',
      companyId: '',
      helperDriverId: '',
      targetDriverId: null,
      stopCount: 0,
      latitude: 0,
      longitude: 0,
      locationType: 'driver_position',
      distanceKm: null,
      status: 'sent',
      createdAt: NOW,
      updatedAt: NOW,
      expiresAt: new Date(NOW.getTime() + 2_700_000),
      seenAt: null,
    });
  });

  it('cuts numbers to integers where integers are stored and refuses a number as text', () => {
    expect(read({ stopCount: 7.9, etaMinutes: 12.4, distanceKm: 3 })).toMatchObject({ stopCount: 7, etaMinutes: 12, distanceKm: 3 });
    expect(() => read({ helperDriverName: 5 })).toThrow(TypeError);
  });

  // Moving the expiry into the past turns "underway" into "expired" but leaves "completed" alone,
  // because a finished rescue no longer expires. "toString" is a name every object inherits: it
  // must find no table entry, so its label is the raw word and it has no next step.
  it.each([
    ['sent', 60_000, 'sent', 'Gesendet', 'underway', 'Unterwegs', true],
    ['seen', 60_000, 'seen', 'Gesehen', 'underway', 'Unterwegs', true],
    ['underway', 60_000, 'underway', 'Unterwegs', 'at_meeting', 'Am Treffpunkt', true],
    ['at_meeting', 60_000, 'at_meeting', 'Am Treffpunkt', 'stops_transferred', 'Stops übernommen', true],
    ['stops_transferred', 60_000, 'stops_transferred', 'Stops übernommen', 'completed', 'Abschließen', true],
    ['underway', -1, 'expired', 'Abgelaufen', null, null, false],
    ['completed', -60_000, 'completed', 'Abgeschlossen', null, null, false],
    ['cancelled', 60_000, 'cancelled', 'Storniert', null, null, false],
    ['failed', 60_000, 'failed', 'Fehlgeschlagen', null, null, false],
    ['toString', 60_000, 'toString', 'toString', null, null, true],
  ])('stored %s, expiring in %i ms: %s', (status, expiresIn, effective, label, next, action, active) => {
    const dispatch = read({ status, expiresAt: at(expiresIn) });
    expect([dispatch.effectiveStatus, dispatch.statusLabel, dispatch.nextDriverStatus, dispatch.nextDriverActionLabel, dispatch.isActive]).toEqual([
      effective,
      label,
      next,
      action,
      active,
    ]);
  });

  it('expires strictly after the expiry time', () => {
    // At the very expiry instant the rescue is still open; one millisecond later it is not.
    expect(read({ expiresAt: at(0) }).isExpired).toBe(false);
    expect(read({ expiresAt: at(-1) }).isExpired).toBe(true);
  });
});
