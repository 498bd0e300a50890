/*
 * Drives the scanner view through its session lifecycle with scanners passed in as a prop. The
 * usual path is to render, let the start promise settle, then emit a code, re-render or unmount,
 * and read the session counts or the callbacks. One test swaps in a scanner whose start resolves
 * on demand, to reach the moment when the view is gone before the camera is ready.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeQrScanner } from './fake_qr_scanner';
import type { QrScanner } from './qr_scanner';
import { QrScannerView } from './qr_scanner_view';

/**
 * An empty async act flushes effects and the promise callbacks behind start(), so the view has
 * stored its session or reported its error before the assertions run.
 */
async function settle(): Promise<void> {
  await act(async () => {});
}

describe('QrScannerView', () => {
  it('passes the codes of the camera to the screen', async () => {
    const scanner = new FakeQrScanner();
    const onCode = vi.fn();
    render(<QrScannerView scanner={scanner} onCode={onCode} />);
    await settle();
    act(() => scanner.emit('KORVANE-VEHICLE:M-AB123'));
    expect(onCode).toHaveBeenCalledWith('KORVANE-VEHICLE:M-AB123');
  });

  it('releases the camera while paused and on unmount, and scans again when resumed', async () => {
    const scanner = new FakeQrScanner();
    const onCode = vi.fn();
    const view = render(<QrScannerView scanner={scanner} onCode={onCode} />);
    await settle();
    expect(scanner.activeSessions).toBe(1);

    view.rerender(<QrScannerView scanner={scanner} onCode={onCode} paused />);
    await settle();
    expect(scanner.activeSessions).toBe(0);
    scanner.emit('ignored');
    expect(onCode).not.toHaveBeenCalled();

    view.rerender(<QrScannerView scanner={scanner} onCode={onCode} />);
    await settle();
    expect(scanner.activeSessions).toBe(1);

    view.unmount();
    // No settle is needed here: unmount runs the effect cleanup synchronously, and that stops the
    // stored session.
    expect(scanner.activeSessions).toBe(0);
  });

  it('keeps one session when the screen re-renders with a new callback', async () => {
    const scanner = new FakeQrScanner();
    const first = vi.fn();
    const second = vi.fn();
    const view = render(<QrScannerView scanner={scanner} onCode={first} />);
    await settle();
    // Only the callback changes. The view reads it through a ref and restarts its scan effect on
    // paused or scanner alone, so a second start would mean the callback had become a dependency.
    view.rerender(<QrScannerView scanner={scanner} onCode={second} />);
    await settle();
    act(() => scanner.emit('code'));
    expect(scanner.startCount).toBe(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('code');
  });

  it('releases a camera that finished starting after the view went away', async () => {
    const stop = vi.fn();
    let finishStart: () => void = () => {};
    const slowScanner: QrScanner = {
      // The promise executor runs inside start(), so finishStart holds the real resolver as soon
      // as the view's effect has run.
      start: () => new Promise((resolve) => (finishStart = () => resolve({ stop }))),
    };
    const view = render(<QrScannerView scanner={slowScanner} onCode={() => {}} />);
    // At this point the view holds no session, so its cleanup has nothing to stop. The release
    // must come from the callback that sees the late session.
    view.unmount();
    await act(async () => finishStart());
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('tells the screen why the camera was refused', async () => {
    const scanner = new FakeQrScanner();
    scanner.refuse('permission-denied');
    const onError = vi.fn();
    render(<QrScannerView scanner={scanner} onCode={() => {}} onError={onError} />);
    await settle();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ name: 'CameraError', reason: 'permission-denied' }));
    expect(scanner.activeSessions).toBe(0);
  });
});
