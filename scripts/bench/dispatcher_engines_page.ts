/**
 * The dispatcher benchmark's page script: the first pass of a fresh page (no JIT warmed by earlier passes),
 * then warm passes, left on `window.dispatcherBench` for the bench to read. The pass waits a moment after the
 * day is built, as the app's pass waits for its reads, so that the collection of the building's garbage does
 * not land in it.
 */
import { pass } from './dispatcher_engines_pass';

const PASSES = 100;

await new Promise((resolve) => setTimeout(resolve, 300));
const coldBegan = performance.now();
const first = pass();
const coldMs = performance.now() - coldBegan;
for (let i = 0; i < 20; i++) pass();
const times: number[] = [];
for (let i = 0; i < PASSES; i++) {
  const began = performance.now();
  pass();
  times.push(performance.now() - began);
}
times.sort((a, b) => a - b);
(window as unknown as { dispatcherBench: unknown }).dispatcherBench = {
  ...first,
  coldMs,
  medianMs: times[Math.floor(PASSES / 2)]!,
  p95Ms: times[Math.floor(PASSES * 0.95)]!,
};
