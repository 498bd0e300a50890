/*
 * Checks how `watchAfterLookup` recovers from a failed lookup or a failed stream, and what
 * cancelling prevents. The tests switch a fake link off and on by hand and use stubs for the
 * lookup and the follower. Both run in promises, so a test awaits `settle` before it checks what
 * they led to.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudError } from '../../cloud/engine/cloud_error';
import { installCloud } from '../platform/cloud/cloud';
import { FakeCloudLink } from '../platform/cloud/fake_cloud_link';
import { createMemoryCloud } from '../platform/cloud/memory/memory_cloud';
import { watchAfterLookup } from './watch_after_lookup';

let link: FakeCloudLink;

beforeEach(() => {
  link = new FakeCloudLink();
  link.set(true);
  // `connection` stands after the spread, so the fake link wins over whatever the memory cloud
  // brings along.
  installCloud({ ...createMemoryCloud(), connection: link });
});

/**
 * A zero timeout fires after the promise callbacks already queued, so lookup, `follow` and the
 * storing of its stop function are through by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function outageAndReturn(): void {
  link.set(false);
  link.set(true);
}

describe('watchAfterLookup', () => {
  it('starts a watch whose lookup failed again when the link returns, and then follows it', async () => {
    let serverUp = false;
    const lookup = vi.fn(() => (serverUp ? Promise.resolve('acme') : Promise.reject(new CloudError('unavailable', 'down'))));
    const errors: string[] = [];
    const opened: string[] = [];
    const closed = vi.fn();
    watchAfterLookup(lookup, (error) => errors.push((error as CloudError).code), (found) => {
      opened.push(found);
      return closed;
    });
    await settle();
    expect(errors).toEqual(['unavailable']);
    expect(opened).toEqual([]);

    serverUp = true;
    outageAndReturn();
    await settle();
    expect(opened).toEqual(['acme']);
    // Once it follows, a further return leaves the open watch alone: the link resumes it by itself.
    outageAndReturn();
    await settle();
    // One call failed and one followed the first return. A third would mean that the second return
    // restarted a working watch.
    expect(lookup).toHaveBeenCalledTimes(2);
    expect(closed).not.toHaveBeenCalled();
  });

  it('replaces a watch whose stream failed by a new one when the link returns', async () => {
    const stops: ReturnType<typeof vi.fn>[] = [];
    const streamErrors: ((error: Error) => void)[] = [];
    const onError = vi.fn();
    watchAfterLookup(() => Promise.resolve('acme'), onError, (_found, _isCancelled, onStreamError) => {
      streamErrors.push(onStreamError);
      const stop = vi.fn();
      stops.push(stop);
      return stop;
    });
    await settle();
    // The error only marks the watch as failed. Its stop function is called at the restart, hence
    // the check of `stops[0]` after the outage.
    streamErrors[0]?.(new CloudError('permission-denied', 'refused'));
    expect(onError).toHaveBeenCalledTimes(1);
    outageAndReturn();
    await settle();
    expect(stops).toHaveLength(2);
    expect(stops[0]).toHaveBeenCalledTimes(1);
    // The replaced stream's late errors are not the watch's.
    streamErrors[0]?.(new CloudError('unavailable', 'late'));
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('opens nothing and restarts nothing once cancelled', async () => {
    const follow = vi.fn(() => null);
    const lookup = vi.fn(() => Promise.reject(new CloudError('unavailable', 'down')));
    const stop = watchAfterLookup(lookup, () => undefined, follow);
    // The lookup has been called but its rejection is not handled yet. It then meets a cancelled
    // watch, so no failure is recorded.
    stop();
    await settle();
    outageAndReturn();
    await settle();
    expect(lookup).toHaveBeenCalledTimes(1);
    expect(follow).not.toHaveBeenCalled();
  });
});
