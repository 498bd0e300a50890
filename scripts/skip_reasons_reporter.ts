import { writeFileSync } from 'node:fs';
import type { Reporter, TestModule } from 'vitest/node';

/** How many skipped tests share one reason. */
export interface SkipReasonCount {
  readonly reason: string;
  readonly count: number;
}

/** The reason a skip without a note is listed under. */
export const NO_REASON_GIVEN = 'no reason given';

/** The skipped tests' notes, one entry per reason, most frequent first. */
export function countSkipReasons(notes: readonly (string | undefined)[]): SkipReasonCount[] {
  const counts = new Map<string, number>();
  for (const note of notes) {
    const reason = note?.trim() || NO_REASON_GIVEN;
    counts.set(reason, (counts.get(reason) ?? 0) + 1);
  }
  return [...counts].map(([reason, count]) => ({ reason, count })).sort((a, b) => b.count - a.count || a.reason.localeCompare(b.reason));
}

/**
 * Writes the skipped tests' reasons with their counts to the file in KORVANE_SKIP_REASONS_FILE, for the suite's
 * closing lines (scripts/run_vitest.mjs); an empty list when nothing was skipped.
 */
export default class SkipReasonsReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    const file = process.env.KORVANE_SKIP_REASONS_FILE;
    if (!file) return;
    const notes = testModules.flatMap((module) =>
      [...module.children.allTests()].flatMap((test) => {
        const result = test.result();
        return result.state === 'skipped' ? [result.note] : [];
      }),
    );
    writeFileSync(file, `${JSON.stringify(countSkipReasons(notes))}\n`);
  }
}
