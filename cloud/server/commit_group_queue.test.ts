/*
 * Drives the queue with fake timers and a clock moved by hand, and checks which commits share a
 * group and how long they wait. The queue's store callback appends each group to `groups`, so
 * grouping and order can be read there. A commit is never stored inside add() itself: it sets an
 * immediate, or a timer that sets one when it fires. That is why tests move time with pass() and
 * then call flush() before they look at `groups`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommitGroupQueue, MAX_BACKGROUND_WINDOW_MS, MAX_COMMITS_PER_GROUP, MAX_GROUP_WINDOW_MS } from './commit_group_queue';

describe('CommitGroupQueue', () => {
  let clock = 0;
  let groups: string[][];
  let queue: CommitGroupQueue<string>;

  beforeEach(() => {
    // The time of day stays real here; the queue does not notice, because it is given `clock` to
    // read instead.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'clearImmediate'] });
    clock = 0;
    groups = [];
    queue = new CommitGroupQueue((items) => groups.push(items), { now: () => clock });
  });
  afterEach(() => vi.useRealTimers());

  /** Lets the clock and the timers run on by `ms`. */
  const pass = (ms: number) => {
    // Both have to move: add() measures gaps on this clock, while the wait itself runs on the fake
    // timer.
    clock += ms;
    vi.advanceTimersByTime(ms);
  };
  const turn = () => vi.runOnlyPendingTimers();
  /** Writers a and b have each stored a commit (group a1, b1). */
  const twoWritersActive = () => {
    queue.add('a', 'a1');
    queue.add('b', 'b1');
    turn();
  };
  /** Runs the immediates due (the fake clock runs those set by a timer a millisecond on). */
  const flush = () => vi.advanceTimersByTime(1);

  it('stores a lone writer at once, and the commits of one turn together', () => {
    queue.add('a', 'a1');
    queue.add('a', 'a2');
    flush();
    expect(groups).toEqual([['a1', 'a2']]);
    pass(5);
    queue.add('a', 'a3');
    flush();
    expect(groups).toEqual([['a1', 'a2'], ['a3']]);
  });

  it('waits for other active writers, and stores as soon as every one of them has a commit waiting', () => {
    twoWritersActive();
    expect(groups).toEqual([['a1', 'b1']]);
    pass(20);
    // b has nothing waiting, so a2 starts a timer. The mean gap is 0.9 * 45 + 0.1 * 20 = 42.5 ms;
    // twice that exceeds the window, so the wait is 50 ms.
    queue.add('a', 'a2');
    pass(10);
    expect(groups).toHaveLength(1);
    queue.add('b', 'b2');
    flush();
    expect(groups).toEqual([['a1', 'b1'], ['a2', 'b2']]);
  });

  it('never keeps an urgent commit waiting', () => {
    twoWritersActive();
    pass(20);
    queue.add('a', 'a2');
    // Storing takes whatever is pending, so a2 goes along although its own timer had just started.
    queue.add('c', 'c1', 'urgent');
    flush();
    expect(groups).toEqual([['a1', 'b1'], ['a2', 'c1']]);
  });

  it('waits no longer than the window for a writer that sends nothing', () => {
    twoWritersActive();
    pass(30);
    queue.add('a', 'a2');
    pass(MAX_GROUP_WINDOW_MS - 1);
    expect(groups).toHaveLength(1);
    pass(1);
    flush();
    expect(groups).toEqual([['a1', 'b1'], ['a2']]);
  });

  it('stores a lone writer at once after the other writers went quiet', () => {
    twoWritersActive();
    // b's commit is then 150 ms old, more than two waits of 50 ms, so a no longer waits for b
    // although b wrote within the last ten seconds.
    pass(3 * MAX_GROUP_WINDOW_MS);
    queue.add('a', 'a2');
    flush();
    pass(5);
    queue.add('a', 'a3');
    flush();
    expect(groups).toEqual([['a1', 'b1'], ['a2'], ['a3']]);
  });

  it('lets background commits wait the background window, and a normal commit joining them shortens it', () => {
    twoWritersActive();
    pass(1000);
    queue.add('a', 'a2', 'background');
    pass(MAX_BACKGROUND_WINDOW_MS - 1);
    expect(groups).toHaveLength(1);
    pass(1);
    flush();
    expect(groups).toEqual([['a1', 'b1'], ['a2']]);

    pass(1000);
    queue.add('a', 'a3', 'background');
    pass(100);
    // a3 is exactly 100 ms old, not yet more than two waits, so c1 waits for the silent b. Its
    // deadline at 3150 replaces the one a3 set at 4000.
    queue.add('c', 'c1');
    pass(MAX_GROUP_WINDOW_MS);
    flush();
    expect(groups).toEqual([['a1', 'b1'], ['a2'], ['a3', 'c1']]);
  });

  it('stores a background commit at once when no other writer is active', () => {
    queue.add('a', 'a1', 'background');
    flush();
    expect(groups).toEqual([['a1']]);
  });

  it.each([
    // A commit every 5 ms: the wait comes down to about two gaps.
    { gapMs: 5, storedAfterMs: 10 },
    // Commits about a millisecond apart group by themselves: no wait at all.
    { gapMs: 1, storedAfterMs: 0 },
  ])('waits about two gaps between commits while commits come every $gapMs ms', ({ gapMs, storedAfterMs }) => {
    // c never commits again, so one active writer is always missing and the wait depends on the
    // gaps alone.
    for (const writer of ['a', 'b', 'c']) queue.add(writer, writer);
    turn();
    // Sixty commits let the starting mean of 50 ms fade: at 5 ms gaps it ends near 5.06, which
    // gives a wait of about 10 ms.
    for (let i = 0; i < 60; i++) {
      pass(gapMs);
      queue.add(i % 2 === 0 ? 'a' : 'b', `x${i}`);
    }
    turn();
    flush();
    const stored = groups.length;
    pass(gapMs);
    queue.add('a', 'late');
    if (storedAfterMs > 2) {
      pass(storedAfterMs - 2);
      expect(groups).toHaveLength(stored);
      pass(4);
    }
    flush();
    expect(groups).toHaveLength(stored + 1);
  });

  it('stops waiting at a full group and carries the rest to the next', () => {
    queue.add('idle', 'first');
    turn();
    // The immediate is set once, so all 67 commits are pending when it runs: it takes 64 and sets
    // another immediate for the remaining 3.
    for (let i = 0; i < MAX_COMMITS_PER_GROUP + 3; i++) queue.add(`w${i % 10}`, `c${i}`);
    flush();
    expect(groups.map((group) => group.length)).toEqual([1, MAX_COMMITS_PER_GROUP, 3]);
  });

  it('forgets writers that stopped writing', () => {
    twoWritersActive();
    pass(10_001);
    queue.add('a', 'a2');
    flush();
    expect(groups).toEqual([['a1', 'b1'], ['a2']]);
  });

  it('never waits with a window of 0', () => {
    const immediate = new CommitGroupQueue<string>((items) => groups.push(items), { now: () => clock, maxWindowMs: 0 });
    immediate.add('a', 'a1');
    immediate.add('b', 'b1');
    flush();
    immediate.add('a', 'a2');
    flush();
    expect(groups).toEqual([['a1', 'b1'], ['a2']]);
  });
});
