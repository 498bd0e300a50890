import { performance } from 'node:perf_hooks';

/**
 * Wall-clock milliseconds that never step: read once from the wall clock, then moved on by the process's
 * monotonic timer. Spans measured with it (lockout windows) last as long as they say when the system clock
 * is set back or forward while the server runs.
 */
export function steadyClock(wall: () => number = Date.now, elapsed: () => number = () => performance.now()): () => number {
  const wallAtStart = wall();
  const elapsedAtStart = elapsed();
  return () => wallAtStart + Math.floor(elapsed() - elapsedAtStart);
}
