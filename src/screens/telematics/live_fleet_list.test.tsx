/*
 * Checks that the fleet list holds its row order while the pointer or the focus is in it, and
 * takes on the incoming order once the pointer leaves. A rerender with reordered sessions plays
 * the part of a fleet update, and the rows are read back in document order by their plates. The
 * ordering rule is also tested by itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { TelemetrySession } from '../../models/telemetry/telemetry_session';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { LiveFleetList, type RescueDrag } from './live_fleet_list';
import { keptOrder } from './use_order_while_in_use';

const NOW = new Date();
/**
 * The coordinates are needed: a row without a position has no menu button for the focus test to
 * find.
 */
const session = (id: string, plate: string) => TelemetrySession.fromFirestore(id, { companyId: 'acme', driverId: id, driverName: `Fahrer ${id}`, vehiclePlate: plate, status: 'Attiva', lastLatitude: 53.5, lastLongitude: 10, lastPointAt: NOW }, NOW);
const rescue: RescueDrag = { dragged: () => null, onDragStart: vi.fn(), onDragEnd: vi.fn(), onDrop: vi.fn(), onMenu: vi.fn(), accepts: () => false };

function List({ sessions }: { sessions: TelemetrySession[] }) {
  return (
    <UiKitTestWrapper>
      <LiveFleetList sessions={sessions} now={NOW} selectedId={null} onSelect={() => undefined} rescue={rescue} />
    </UiKitTestWrapper>
  );
}

const plates = () => screen.getAllByTestId('live-fleet-row').map((row) => row.getAttribute('aria-label'));

describe('LiveFleetList', () => {
  const a = session('A', 'HH-KV 101');
  const b = session('B', 'HH-KV 102');
  const c = session('C', 'HH-KV 103');

  it('keeps its rows in place while the pointer is over it, and follows the fleet again once it leaves', () => {
    const { rerender } = render(<List sessions={[a, b]} />);
    fireEvent.pointerEnter(screen.getByTestId('live-fleet-list'), { pointerType: 'mouse' });
    rerender(<List sessions={[b, c, a]} />);
    // C arrived between the other two, but goes to the end so that A and B do not move.
    expect(plates()).toEqual(['HH-KV 101', 'HH-KV 102', 'HH-KV 103']);
    fireEvent.pointerLeave(screen.getByTestId('live-fleet-list'), { pointerType: 'mouse' });
    expect(plates()).toEqual(['HH-KV 102', 'HH-KV 103', 'HH-KV 101']);
  });

  it('keeps its rows in place while a row menu has the focus', () => {
    const { rerender } = render(<List sessions={[a, b]} />);
    // Index 1 is the menu of the second row, so the focus is inside the list without any pointer.
    screen.getAllByRole('button', { name: 'Rescue senden ohne Drag & Drop' })[1]!.focus();
    rerender(<List sessions={[b, a]} />);
    expect(plates()).toEqual(['HH-KV 101', 'HH-KV 102']);
  });

  // In the second case b has left and d is new: a and c keep their old order and d follows. With
  // nothing held before, the incoming order is taken as it is.
  it.each<[string[], string[], string[]]>([
    [['a', 'b', 'c'], ['c', 'b', 'a'], ['a', 'b', 'c']],
    [['a', 'b', 'c'], ['c', 'd', 'a'], ['a', 'c', 'd']],
    [[], ['b', 'a'], ['b', 'a']],
  ])('keeps %j against %j as %j', (previous, next, expected) => {
    expect(keptOrder(previous, next)).toEqual(expected);
  });
});
