import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';

// Page tests render the whole app against the in-process engine; on a busy
// machine a page can take many times longer than the one-second default to settle.
configure({ asyncUtilTimeout: 30000 });

// A file that renders the app has imported its route tables: their feature
// modules, and the tours' library the dashboards load on first use, are
// loaded before its first test, so no wait for a page counts a module's load.
beforeAll(async () => {
  const { loadAllPages } = await import('../navigation/routeTable');
  if ((await loadAllPages()) > 0) await import('react-joyride');
}, 180_000);

afterEach(() => cleanup());
