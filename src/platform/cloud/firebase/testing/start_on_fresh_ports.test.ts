/*
 * Checks that startOnFreshPorts retries a start that failed on a taken port, stops at the default
 * of three attempts and passes any other error on at once.
 */
import { describe, expect, it } from 'vitest';
import { startOnFreshPorts } from './start_on_fresh_ports';

/**
 * The retry depends on the text of the error's message; BindException in it is enough to match.
 */
const taken = new Error('The emulator stopped (1):\nSEVERE: Exiting due to unexpected exception.\njava.net.BindException: Address already in use');

describe('startOnFreshPorts', () => {
  it('starts again when the port was taken, and gives up after the last attempt', async () => {
    const outcomes = [taken, taken, 'started'];
    let calls = 0;
    await expect(startOnFreshPorts(async () => {
      // Calls 1 and 2 throw and call 3 returns 'started', so calls ends at 3.
      const outcome = outcomes[calls++];
      if (outcome instanceof Error) throw outcome;
      return outcome;
    })).resolves.toBe('started');
    expect(calls).toBe(3);

    calls = 0;
    await expect(startOnFreshPorts(async () => {
      calls += 1;
      throw taken;
    })).rejects.toBe(taken);
    expect(calls).toBe(3);
  });

  it('does not retry any other failure', async () => {
    const timeout = new Error('The emulator did not start in time:\n');
    let calls = 0;
    await expect(startOnFreshPorts(async () => {
      calls += 1;
      throw timeout;
    })).rejects.toBe(timeout);
    expect(calls).toBe(1);
  });
});
