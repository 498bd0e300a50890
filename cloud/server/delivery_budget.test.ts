/*
 * Checks, on a clock moved by hand, when deliveries run at once, when they wait and whose budget
 * pays for them. Each task notes its name in `ran` and moves the clock by its cost, so the order
 * in `ran` and the `waiting` count show what the budget decided. Advancing the fake timers then
 * triggers the postponed flushes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeliveryBudget } from './delivery_budget';

describe('DeliveryBudget', () => {
  const ran: string[] = [];
  const clock = () => Date.now();
  // Moves only the clock, as work blocking the event loop would; due timers fire when a test
  // advances them.
  const spend = (ms: number) => vi.setSystemTime(Date.now() + ms);
  /** A delivery that takes `ms` of the event loop. */
  const task = (name: string, ms: number) => () => {
    ran.push(name);
    spend(ms);
  };

  beforeEach(() => {
    ran.length = 0;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'Date'], now: 0 });
  });
  afterEach(() => vi.useRealTimers());

  it("holds back one account's deliveries past its budget, keeps only the newest per target and lets other accounts through", () => {
    const budget = new DeliveryBudget({ budgetMs: 10, windowMs: 100, sliceMs: 1000 }, clock);
    const targets = [{}, {}, {}, {}, {}];
    // At 4 ms each, tasks 0, 1 and 2 start with 0, 4 and 8 ms used, all below 10. Task 3 finds 12
    // ms used and waits, as does task 4.
    targets.forEach((key, i) => budget.run('noisy', key, task(`noisy ${i}`, 4)));
    budget.run('noisy', targets[3]!, task('noisy 3 newer', 4));
    budget.run('quiet', {}, task('quiet', 1));
    expect(ran).toEqual(['noisy 0', 'noisy 1', 'noisy 2', 'quiet']);
    expect(budget.waiting).toBe(2);
    // Nothing more within this window.
    vi.advanceTimersByTime(80);
    expect(ran).toHaveLength(4);
    // The clock stood at 13 after the first runs and at 93 after the first advance, so this step
    // passes the window's end at 100.
    vi.advanceTimersByTime(20);
    expect(ran.slice(4)).toEqual(['noisy 3 newer', 'noisy 4']);
    expect(budget.waiting).toBe(0);
  });

  it('lets the event loop turn once deliveries took a slice, and forgets a delivery whose target ended', () => {
    const budget = new DeliveryBudget({ budgetMs: 50, windowMs: 100, sliceMs: 2 }, clock);
    const ended = {};
    budget.run('a', {}, task('a 1', 3));
    budget.run('b', {}, task('b 1', 1));
    budget.run('a', ended, task('a ended', 1));
    // Both later tasks wait because `a 1` took 3 ms of a 2 ms slice; cancelling leaves only `b 1`
    // for the flush.
    budget.cancel('a', ended);
    expect(ran).toEqual(['a 1']);
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['a 1', 'b 1']);
    expect(budget.waiting).toBe(0);
  });

  it('does not charge a delivery run inside another one to the outer account', () => {
    const budget = new DeliveryBudget({ budgetMs: 10, windowMs: 100, sliceMs: 1000 }, clock);
    // The owner works out a shared result (1 ms) and hands it to 20 subscribers of other accounts (1 ms each).
    budget.run('owner', {}, () => {
      spend(1);
      for (let i = 0; i < 20; i++) budget.run(`subscriber ${i}`, {}, task(`subscriber ${i}`, 1));
    });
    // The owner's delivery spans 21 ms, of which 20 belong to the subscribers. Charged in full it
    // would exceed the 10 ms budget and this task would wait; charged 1 ms, it runs at once.
    budget.run('owner', {}, task('owner again', 1));
    expect(ran).toHaveLength(21);
    expect(ran.at(-1)).toBe('owner again');
  });
});
