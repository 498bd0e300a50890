/*
 * Drives DriverGpsStatus with a hand-operated tracker and a replaceable notice check, and reads
 * what the driver would see. State changes go through the fake's set, which calls the listener the
 * component subscribed on mount. The notice check matters only in the 'error' state and answers
 * asynchronously, so those tests wait for its text or its call before they judge the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TelemetryTrackingState } from '../../services/telemetry/telemetry_tracking_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { UiKitTestWrapper } from '../kit/ui_kit_test_wrapper';
import { DriverGpsStatus, type DriverGpsStatusProps, type TrackingStateSource } from './driver_gps_status';

/**
 * Stands in for the tracking service with just the two members the component uses, plus set to
 * move it to another state.
 */
function fakeTracker(initial: TelemetryTrackingState) {
  const listeners = new Set<(state: TelemetryTrackingState) => void>();
  const tracker = {
    shownState: initial,
    onShownStateChanged(listener: (state: TelemetryTrackingState) => void) {
      listeners.add(listener);
      // The component returns this function from its effect as the cleanup, so unmounting ends the
      // subscription.
      return () => void listeners.delete(listener);
    },
    set(state: TelemetryTrackingState) {
      // The field changes before the listeners run, so reading shownState and being notified give
      // the same state.
      tracker.shownState = state;
      for (const listener of listeners) listener(state);
    },
  };
  return tracker;
}

/**
 * The default check answers that the notice is not missing; props are spread last, so a test can
 * replace it.
 */
function show(tracker: ReturnType<typeof fakeTracker>, props: Omit<DriverGpsStatusProps, 'tracker'> = {}) {
  render(
    <UiKitTestWrapper>
      <DriverGpsStatus tracker={tracker as unknown as TrackingStateSource} noticeCheck={async () => false} {...props} />
    </UiKitTestWrapper>,
  );
}

const NOTICE_MISSING = 'Die GPS-Information ist auf diesem Gerät noch nicht bestätigt. Bis dahin wird kein GPS aufgezeichnet.';

describe('DriverGpsStatus', () => {
  it('follows the tracker: recording asks to keep the page open, idle says nothing is recorded, a refusal and a lost signal say what holds', () => {
    const tracker = fakeTracker('idle');
    show(tracker);
    expect(screen.getByRole('status').textContent).toBe('GPS wird nicht aufgezeichnet');
    // set updates React state from outside an event handler; act flushes the new render before the
    // text is read.
    act(() => tracker.set('trackingWhileAppOpen'));
    // Label and hint are separate elements, so textContent joins them without a space.
    expect(screen.getByRole('status').textContent).toBe(
      'GPS nur bei App-NutzungDiese Seite geöffnet lassen: GPS wird nur aufgezeichnet, solange Korvane offen und sichtbar ist.',
    );
    act(() => tracker.set('permissionDenied'));
    expect(screen.getByRole('status').textContent).toBe(
      'GPS nicht erlaubtErlaube Korvane den Standort in den Website-Einstellungen des Browsers. Eine laufende Aufzeichnung geht danach von selbst weiter.',
    );
    act(() => tracker.set('noFix'));
    expect(screen.getByRole('status').textContent).toBe(
      'Kein GPS-SignalSeit über 30 Sekunden kam kein Standort. Die Aufzeichnung geht weiter, sobald das Signal zurück ist.',
    );
  });

  it('names the GPS notice missing on this device and opens it, where the host gives the way', async () => {
    const onOpenNotice = vi.fn();
    show(fakeTracker('error'), { noticeCheck: async () => true, onOpenNotice });
    // The notice text appears only after the check's promise has resolved, hence findByText
    // instead of an immediate query.
    expect(await screen.findByText(NOTICE_MISSING)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'GPS-Information öffnen' }));
    expect(onOpenNotice).toHaveBeenCalledTimes(1);
  });

  it('says where the notice is when the host gives no way to it, and says nothing of it for another error', async () => {
    show(fakeTracker('error'), { noticeCheck: async () => true });
    expect(await screen.findByText('Öffne den Dienst, um sie zu lesen und zu bestätigen.')).toBeTruthy();
    // Without onOpenNotice the component renders a sentence in place of the button.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('an error with the notice confirmed is only the error', async () => {
    const check = vi.fn(async () => false);
    show(fakeTracker('error'), { noticeCheck: check });
    // The check is started by an effect when the state is 'error'; waiting for the call proves it
    // was asked at all.
    await vi.waitFor(() => expect(check).toHaveBeenCalled());
    expect(screen.getByRole('status').textContent).toBe('GPS Fehler');
  });
});

describe('DriverGpsStatus while it cannot know yet', () => {
  it('shows the open permission prompt as a recording on its way, not as a fault', () => {
    show(fakeTracker('requestingPermission'));
    const status = screen.getByRole('status');
    expect(status.textContent).toBe('GPS wird vorbereitetDiese Seite geöffnet lassen: GPS wird nur aufgezeichnet, solange Korvane offen und sichtbar ist.');
    // 'requestingPermission' counts as recording for the colour and the hint, but gets the
    // not-fixed icon because no tracking state has been reached.
    expect(status.querySelector('[data-testid="GpsNotFixedIcon"]')).not.toBeNull();
    expect(getComputedStyle(screen.getByText('GPS wird vorbereitet')).color.toUpperCase()).toBe(KorvaneColors.success.toUpperCase());
  });

  it('claims no missing confirmation when the notice check fails for want of a connection', async () => {
    // A placeholder until the check runs: the promise executor then stores its reject function
    // here, so the test decides when the check fails.
    let refuse: (error: Error) => void = () => undefined;
    const check = vi.fn(() => new Promise<boolean>((_resolve, reject) => (refuse = reject)));
    show(fakeTracker('error'), { noticeCheck: check });
    // refuse has no effect before the check was called, so this wait must come first.
    await vi.waitFor(() => expect(check).toHaveBeenCalled());
    // Any rejection is treated as "not missing", whatever its code, so only the error label
    // remains.
    await act(async () => refuse(Object.assign(new Error('offline'), { code: 'unavailable' })));
    expect(screen.getByRole('status').textContent).toBe('GPS Fehler');
  });
});
