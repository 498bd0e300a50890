import { describe, expect, it } from 'vitest';
import { act } from '@testing-library/react';
import { CloudError } from '../../../cloud/engine/cloud_error';
import { installCloud } from '../../platform/cloud/cloud';
import { FakeCloudLink } from '../../platform/cloud/fake_cloud_link';
import { createMemoryCloud } from '../../platform/cloud/memory/memory_cloud';
import { UnconfirmedRequestHolder } from './unconfirmed_request_holder';

const NO_ANSWER = new CloudError('unavailable', 'no answer');

/** A link that is up, and a try that answers from a list of outcomes (an error thrown, `null` stored). */
function setUp(outcomes: (Error | null)[]) {
  const link = new FakeCloudLink();
  installCloud({ ...createMemoryCloud(), connection: link });
  link.set(true);
  let tries = 0;
  const attempt = async () => {
    const outcome = outcomes[tries++] ?? null;
    if (outcome) throw outcome;
  };
  const returnOfLink = async () => {
    link.set(false);
    link.set(true);
    await act(async () => undefined);
  };
  return { holder: new UnconfirmedRequestHolder(), attempt, returnOfLink, tries: () => tries };
}

describe('UnconfirmedRequestHolder', () => {
  it('keeps an unconfirmed request through a second lost answer and files it at the next return, then lets it go', async () => {
    const { holder, attempt, returnOfLink, tries } = setUp([NO_ANSWER, NO_ANSWER]);
    await expect(holder.send('R1', attempt)).rejects.toBe(NO_ANSWER);
    await returnOfLink();
    expect([tries(), holder.isHeld('R1')]).toEqual([2, true]);
    await returnOfLink();
    expect([tries(), holder.isHeld('R1')]).toEqual([3, false]);
    await returnOfLink();
    expect(tries()).toBe(3);
  });

  it('drops a refused request instead of sending it again', async () => {
    const { holder, attempt, returnOfLink, tries } = setUp([NO_ANSWER, new CloudError('permission-denied', 'refused')]);
    await expect(holder.send('R1', attempt)).rejects.toBe(NO_ANSWER);
    await returnOfLink();
    await returnOfLink();
    expect([tries(), holder.isHeld('R1')]).toEqual([2, false]);
  });

  it('runs one try at a time: a resend during a running try joins it', async () => {
    const { holder, attempt, tries } = setUp([NO_ANSWER]);
    await expect(holder.send('R1', attempt)).rejects.toBe(NO_ANSWER);
    const first = holder.resend('R1');
    const second = holder.resend('R1');
    expect(second).toBe(first);
    await first;
    expect(tries()).toBe(2);
    expect(holder.resend('R1')).toBeUndefined();
  });
});
