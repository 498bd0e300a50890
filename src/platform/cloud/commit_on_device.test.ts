/*
 * Checks when a commit counts as sent, as waiting on the device or as refused, depending on the
 * link's state before and during the wait. A fresh memory cloud with a controllable link is
 * installed for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CloudError } from '../../../cloud/engine/cloud_error';
import { installCloud } from './cloud';
import { commitOnDevice } from './commit_on_device';
import { FakeCloudLink } from './fake_cloud_link';
import { createMemoryCloud } from './memory/memory_cloud';

let link: FakeCloudLink;

beforeEach(() => {
  link = new FakeCloudLink();
  // The link must be up at the start, or each commit would be answered as waiting at once.
  link.set(true);
  installCloud({ ...createMemoryCloud(), connection: link });
});

/**
 * Never settles, so only a lost link or the time limit can end the wait.
 */
const never = () => new Promise<void>(() => undefined);

describe('commitOnDevice', () => {
  it('answers sent once the server took the commit', async () => {
    await expect(commitOnDevice(Promise.resolve())).resolves.toBe('sent');
  });

  it('answers waiting at once while the link is down, and a later refusal goes to the queue', async () => {
    link.set(false);
    await expect(commitOnDevice(Promise.reject(new CloudError('permission-denied', 'refused')))).resolves.toBe('waiting');
  });

  it('answers waiting when the link goes while the answer is awaited', async () => {
    const outcome = commitOnDevice(never());
    // The listener on the link is registered during the call itself, so a drop right after it is
    // noticed.
    link.set(false);
    await expect(outcome).resolves.toBe('waiting');
  });

  it('rejects with a refusal that comes while the answer is awaited', async () => {
    await expect(commitOnDevice(Promise.reject(new CloudError('permission-denied', 'refused')))).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
