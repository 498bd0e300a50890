/*
 * Drives the connection monitor with a fake link and fake time, and checks when it reports the
 * link lost or back and how `epoch` counts those changes. Each test subscribes first, because the
 * monitor watches the link only while it has a listener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudConnectionMonitor } from './cloud_connection_monitor';
import { FakeCloudLink as FakeLink } from './fake_cloud_link';

// The monitor's delay runs on setTimeout, so the fake clock must be in place before a test
// subscribes.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CloudConnectionMonitor', () => {
  it('reports a link lost only after it stayed down, and back at once, counting each change', () => {
    const link = new FakeLink();
    const monitor = new CloudConnectionMonitor(link, 2000);
    const seen: string[] = [];
    monitor.subscribe(() => seen.push(`${monitor.snapshot().online}:${monitor.snapshot().epoch}`));
    // The fake link starts down, so subscribing has already started the timer; this cancels it.
    link.set(true);
    link.set(false);
    // 1500 ms is short of the 2000 ms limit, so the return below cancels the timer and the next
    // 5000 ms bring no report.
    vi.advanceTimersByTime(1500);
    link.set(true);
    vi.advanceTimersByTime(5000);
    expect(seen).toEqual([]);

    link.set(false);
    vi.advanceTimersByTime(2000);
    expect(monitor.snapshot()).toEqual({ online: false, epoch: 1 });
    link.set(true);
    expect(monitor.snapshot()).toEqual({ online: true, epoch: 2 });
    // The short drop left no trace in the count: the first real loss is epoch 1 and the return
    // epoch 2.
    expect(seen).toEqual(['false:1', 'true:2']);
  });

  it('counts a link that never comes up at the start as lost', () => {
    const monitor = new CloudConnectionMonitor(new FakeLink(), 2000);
    monitor.subscribe(() => undefined);
    vi.advanceTimersByTime(2000);
    expect(monitor.snapshot().online).toBe(false);
  });

  it('is always online for a backend without a live link', () => {
    const monitor = new CloudConnectionMonitor(undefined, 2000);
    monitor.subscribe(() => undefined);
    // Without a status the monitor starts no timer, so even five times the limit changes nothing.
    vi.advanceTimersByTime(10_000);
    expect(monitor.snapshot()).toEqual({ online: true, epoch: 0 });
  });

  it('counts the link lost once the browser reports the device offline, though the socket has not noticed yet', () => {
    // A bare EventTarget will do as `window`, since the monitor only adds and removes listeners on
    // it.
    const browser = new EventTarget();
    const device = { onLine: true };
    vi.stubGlobal('window', browser);
    vi.stubGlobal('navigator', device);
    try {
      const link = new FakeLink();
      link.set(true);
      const monitor = new CloudConnectionMonitor(link, 2000);
      monitor.subscribe(() => undefined);
      // The flag must change before the event goes out: the handler reads `navigator.onLine` again
      // rather than the event's type. The fake link stays up throughout.
      device.onLine = false;
      browser.dispatchEvent(new Event('offline'));
      vi.advanceTimersByTime(2000);
      expect(monitor.snapshot()).toEqual({ online: false, epoch: 1 });
      device.onLine = true;
      browser.dispatchEvent(new Event('online'));
      expect(monitor.snapshot()).toEqual({ online: true, epoch: 2 });
    } finally {
      // Runs even when an assertion fails, so the stubbed globals do not leak into other tests.
      vi.unstubAllGlobals();
    }
  });
});
