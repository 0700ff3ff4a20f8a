import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Page tests render the whole app against the in-process engine; on a busy
// machine a page can take longer than the one-second default to settle.
configure({ asyncUtilTimeout: 15000 });

afterEach(() => cleanup());
