import { beforeEach } from 'vitest';
import { openPagesReport } from './pages_on_failure';

// A failed browser test's error also tells what its open pages showed.
beforeEach(({ onTestFailed }) => {
  onTestFailed(async ({ task }) => {
    const report = await openPagesReport();
    const error = task.result?.errors?.[0];
    if (report !== '' && error) error.message = `${error.message}${report}`;
  });
});
