import { performance } from 'node:perf_hooks';

/** Commits stored in one group at most; more go to the next group, so one group never blocks for long. */
export const MAX_COMMITS_PER_GROUP = 64;

/** The longest the first commit of a group waits for others. */
export const MAX_GROUP_WINDOW_MS = 50;

/**
 * The longest a background commit waits (a vehicle's position, say): nobody waits for its answer, and many
 * devices' commits in one sync cost the server far less than a sync each.
 */
export const MAX_BACKGROUND_WINDOW_MS = 1000;

/** `urgent`: stored with this turn's commits; `background`: may wait up to a second for others. */
export type CommitPatience = 'urgent' | 'normal' | 'background';

/** A shorter wait is not worth its timer: commits that close together group by themselves. */
const MIN_WAIT_MS = 4;

/** A writer counts as active for this long after its last commit. */
const ACTIVE_WRITER_MS = 10_000;

export interface CommitGroupQueueOptions {
  /** The longest wait; 0 stores every turn's commits at once. */
  readonly maxWindowMs?: number;
  /** The longest wait of a background commit. */
  readonly backgroundWindowMs?: number;
  /** Milliseconds on a monotonic clock. */
  readonly now?: () => number;
}

/**
 * Collects commits into groups that the store keeps with one transaction and one sync to disk. The commits
 * of one turn of the event loop always share a group. While other writers are active (many devices sending
 * positions, say) and have no commit waiting yet, the first commit of a group waits for theirs, about as long
 * as two more commits take to arrive and never longer than the window: a sync to disk for each of them would
 * cost far more. Commits that come closer than a few milliseconds apart group by themselves. A background
 * commit waits the whole background window; any other commit that joins its group shortens the wait to its
 * own. A lone writer, writers that all wait already, or a writer whose others wrote nothing for two of its
 * waits are stored at once, and so is a transaction's commit: the longer it waited, the likelier another commit
 * changed what it read.
 */
export class CommitGroupQueue<T> {
  private readonly pending: Array<{ writer: string; item: T }> = [];
  private readonly lastCommitByWriter = new Map<string, number>();
  /** The writers with a commit in `pending`. */
  private readonly waitingWriters = new Set<string>();
  private lastPrune = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** When the timer stores the waiting group. */
  private deadline = Infinity;
  private immediate: ReturnType<typeof setImmediate> | null = null;
  private readonly maxWindowMs: number;
  private readonly backgroundWindowMs: number;
  private readonly now: () => number;
  private lastArrival: number | null = null;
  private lastWriter: string | null = null;
  /** The latest commit of a writer other than `lastWriter`. */
  private lastArrivalOfAnother = -Infinity;
  /** Moving mean of the time between two commits. */
  private meanGapMs = MAX_GROUP_WINDOW_MS;

  constructor(
    private readonly storeGroup: (items: T[]) => void,
    options: CommitGroupQueueOptions = {},
  ) {
    this.maxWindowMs = options.maxWindowMs ?? MAX_GROUP_WINDOW_MS;
    this.backgroundWindowMs = options.backgroundWindowMs ?? MAX_BACKGROUND_WINDOW_MS;
    this.now = options.now ?? (() => performance.now());
  }

  add(writer: string, item: T, patience: CommitPatience = 'normal'): void {
    const now = this.now();
    if (this.lastArrival !== null) this.meanGapMs = 0.9 * this.meanGapMs + 0.1 * Math.min(now - this.lastArrival, 10 * this.maxWindowMs);
    if (writer !== this.lastWriter && this.lastArrival !== null) this.lastArrivalOfAnother = this.lastArrival;
    const othersLastCommit = this.lastArrivalOfAnother;
    this.lastArrival = now;
    this.lastWriter = writer;
    this.pending.push({ writer, item });
    this.waitingWriters.add(writer);
    this.lastCommitByWriter.set(writer, now);
    if (this.immediate) return;
    const wait = patience === 'background' ? this.backgroundWindowMs : Math.min(this.maxWindowMs, 2 * this.meanGapMs);
    // Others that wrote last longer ago than two waits have gone quiet: waiting for them would rarely pay
    // (a background commit has nobody waiting for its answer, so it waits for them all the same).
    const othersQuiet = patience !== 'background' && now - othersLastCommit > 2 * wait;
    if (patience === 'urgent' || wait < MIN_WAIT_MS || this.pending.length >= MAX_COMMITS_PER_GROUP || othersQuiet || !this.othersMayCommit(now)) {
      this.storeSoon();
      return;
    }
    if (now + wait >= this.deadline) return;
    if (this.timer) clearTimeout(this.timer);
    this.deadline = now + wait;
    this.timer = setTimeout(() => this.storeSoon(), wait);
  }

  /** Whether an active writer has no commit waiting yet. */
  private othersMayCommit(now: number): boolean {
    if (this.maxWindowMs <= 0) return false;
    // Writers that went quiet are dropped now and then, not at every commit.
    if (now - this.lastPrune > ACTIVE_WRITER_MS / 10) {
      this.lastPrune = now;
      for (const [writer, at] of this.lastCommitByWriter) if (at < now - ACTIVE_WRITER_MS) this.lastCommitByWriter.delete(writer);
    }
    return this.lastCommitByWriter.size > this.waitingWriters.size;
  }

  private storeSoon(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.deadline = Infinity;
    this.immediate ??= setImmediate(() => {
      this.immediate = null;
      this.storeNext();
    });
  }

  private storeNext(): void {
    const group = this.pending.splice(0, MAX_COMMITS_PER_GROUP);
    this.waitingWriters.clear();
    for (const entry of this.pending) this.waitingWriters.add(entry.writer);
    if (this.pending.length > 0) this.storeSoon();
    if (group.length > 0) this.storeGroup(group.map((entry) => entry.item));
  }
}
