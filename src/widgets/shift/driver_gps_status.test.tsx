import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import type { TelemetryTrackingState } from '../../services/telemetry/telemetry_tracking_service';
import { UiKitTestWrapper } from '../kit/ui_kit_test_wrapper';
import { DriverGpsStatus, type TrackingStateSource } from './driver_gps_status';

function fakeTracker(initial: TelemetryTrackingState) {
  const listeners = new Set<(state: TelemetryTrackingState) => void>();
  const tracker = {
    state: initial,
    onStateChanged(listener: (state: TelemetryTrackingState) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    set(state: TelemetryTrackingState) {
      tracker.state = state;
      for (const listener of listeners) listener(state);
    },
  };
  return tracker;
}

describe('DriverGpsStatus', () => {
  it('follows the tracker: recording asks to keep the page open, idle says nothing is recorded', () => {
    const tracker = fakeTracker('idle');
    render(
      <UiKitTestWrapper>
        <DriverGpsStatus tracker={tracker as unknown as TrackingStateSource} />
      </UiKitTestWrapper>,
    );
    expect(screen.getByRole('status').textContent).toBe('GPS wird nicht aufgezeichnet');
    act(() => tracker.set('trackingWhileAppOpen'));
    expect(screen.getByRole('status').textContent).toBe(
      'GPS nur bei App-NutzungDiese Seite geöffnet lassen: GPS wird nur aufgezeichnet, solange Korvane offen und sichtbar ist.',
    );
    act(() => tracker.set('permissionDenied'));
    expect(screen.getByRole('status').textContent).toBe('GPS nicht erlaubt');
  });
});
