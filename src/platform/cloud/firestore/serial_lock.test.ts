/*
 * Checks that SerialLock keeps tasks in order, even past a failed one, and that a task which never
 * ends does not hold up the next forever.
 */
import { describe, expect, it } from 'vitest';
import { SerialLock } from './serial_lock';

describe('SerialLock', () => {
  it('runs tasks one at a time in order, also after a failure', async () => {
    const lock = new SerialLock();
    const log: string[] = [];
    const task = (name: string, fail = false) => async () => {
      log.push(`${name} start`);
      // Gives way in the middle of the task, so overlapping tasks would show as mixed log entries.
      await new Promise((resolve) => setTimeout(resolve, 1));
      log.push(`${name} end`);
      if (fail) throw new Error(name);
      return name;
    };
    const results = await Promise.allSettled([lock.run(task('a')), lock.run(task('b', true)), lock.run(task('c'))]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(log).toEqual(['a start', 'a end', 'b start', 'b end', 'c start', 'c end']);
  });

  it('lets a waiting task run when the holder never finishes', async () => {
    const lock = new SerialLock(20);
    // This promise never settles, so the next task gets its turn from the 20 ms limit.
    void lock.run(() => new Promise<never>(() => undefined));
    await expect(lock.run(async () => 'ran')).resolves.toBe('ran');
  });
});
