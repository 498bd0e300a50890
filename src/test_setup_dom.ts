import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import Tooltip from '@mui/material/Tooltip';
import { installKvTooltip } from './widgets/kit/kv_tooltip';

// Screens that load on demand are transformed on their first import in a test run, which takes seconds on a
// loaded machine: a `findBy` waits that long before it gives up.
configure({ asyncUtilTimeout: 15000 });

// The browser loads the tooltip's code once a child with a tooltip is pointed at; tests render with it at once.
installKvTooltip(Tooltip);

afterEach(() => {
  cleanup();
  // Screens have addresses: the next test starts at the app's start, not where this one ended.
  window.history.replaceState(null, '', '/');
  // Screens keep drafts on the device: the next test starts on an empty one.
  window.localStorage.clear();
});
