import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';
// Sets the journeys' clock once, for every worker.
import './e2e/clock';

const executablePath = findChromium() ?? undefined;

export default defineConfig({
  testDir: 'e2e',
  // Bounds for a stuck journey, not waits: on a loaded machine a page may take many times its usual
  // few hundred milliseconds to answer.
  timeout: 120_000,
  expect: { timeout: 20_000 },
  workers: 4,
  fullyParallel: true,
  retries: process.env.CI ? 1 : 0,
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
  outputDir: 'test-results',
});
