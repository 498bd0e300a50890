import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Screens that load on demand are transformed on their first import in a test run, which takes seconds on a
// loaded machine: a `findBy` waits that long before it gives up.
configure({ asyncUtilTimeout: 15000 });

afterEach(() => {
  cleanup();
});
