/*
 * Checks how the overlay of the live map treats a rescue that runs out between two lists. The
 * service's watch method is replaced, so the test decides when a list arrives, and the clock is
 * moved by hand between renders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { RescueDispatch } from '../../models/dispatcher/rescue_dispatch';
import { RescueDispatchService } from '../../services/dispatcher/rescue_dispatch_service';
import { createTenantFixture } from '../../services/tenant_test_fixture';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { useRescueFromMap } from './use_rescue_from_map';

vi.mock('./rescue_map_overlay', () => ({
  RescueMapOverlay: ({ dispatches }: { dispatches: readonly RescueDispatch[] }) => <p data-testid="overlay">{dispatches.map((dispatch) => `${dispatch.id}:${dispatch.effectiveStatus}`).join(',')}</p>,
}));

function MapLayers({ tick }: { tick: number }) {
  const rescue = useRescueFromMap();
  return <div data-tick={tick}>{rescue.mapLayers([])}</div>;
}

const dispatch = (id: string, expiresAt: Date) =>
  RescueDispatch.fromDoc({ id, data: () => ({ companyId: 'acme', helperDriverId: 'D1', targetDriverName: 'Ben', status: 'sent', createdAt: new Date(), updatedAt: new Date(), expiresAt, latitude: 51, longitude: 9 }) });

beforeEach(async () => {
  (await createTenantFixture()).signIn('manager');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('useRescueFromMap', () => {
  it('keeps a rescue of the last list drawn in its expired colour once it runs out, until a newer list comes', () => {
    // Only Date is faked; real timers keep running for React and the testing library.
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.now();
    let deliver: (dispatches: RescueDispatch[]) => void = () => undefined;
    vi.spyOn(RescueDispatchService.prototype, 'watchCompanyDispatches').mockImplementation((onNext) => {
      deliver = onNext;
      return () => undefined;
    });
    const view = render(
      <UiKitTestWrapper>
        <MapLayers tick={0} />
      </UiKitTestWrapper>,
    );
    // R0 ran out one second before the list arrived and is filtered away; R1 has 60 seconds left
    // and stays.
    act(() => deliver([dispatch('R1', new Date(start + 60_000)), dispatch('R0', new Date(start - 1000))]));
    expect(screen.getByTestId('overlay').textContent).toBe('R1:sent');
    vi.setSystemTime(start + 120_000);
    view.rerender(
      <UiKitTestWrapper>
        <MapLayers tick={1} />
      </UiKitTestWrapper>,
    );
    expect(screen.getByTestId('overlay').textContent).toBe('R1:expired');
    // The same R1 is now 60 seconds past its end on arrival, so the new list drops it.
    act(() => deliver([dispatch('R1', new Date(start + 60_000))]));
    expect(screen.getByTestId('overlay').textContent).toBe('');
  });
});
