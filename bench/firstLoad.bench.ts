/**
 * The first visit in Chromium against the built app on the embedded server:
 * every JavaScript file fetched until the sign-in page shows (the landing
 * page's "Log In here", then the login form it opens), each with its gzip
 * size, and the time from navigation until each is visible. Every run is a
 * fresh browser profile, so nothing comes from a cache. Needs Debian's
 * Chromium; builds the app when there is no build.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../scripts/chromium.mjs';
import { startServer, tempDataDir } from '../e2e/server';
import { percentile } from './stats';

export const title = 'first load: the sign-in page of the built app in Chromium, nothing cached';

const RUNS = 5;
const BUDGET = 140 * 1024;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Visit {
  scripts: Map<string, number>;
  landing: number;
  form: number;
}

async function visit(browser: Browser, url: string): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const scripts = new Map<string, number>();
  const pending: Promise<void>[] = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    const name = new URL(response.url()).pathname;
    if (type !== 'script' && !name.endsWith('.js')) return;
    pending.push(
      response
        .body()
        .then((body) => void scripts.set(name, gzipSync(body, { level: 9 }).length))
        .catch(() => undefined),
    );
  });
  const started = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByRole('button', { name: 'Log In here' }).waitFor();
  const landing = Date.now() - started;
  await page.getByRole('button', { name: 'Log In here' }).click();
  await page.getByLabel('Password', { exact: true }).waitFor();
  const form = Date.now() - started;
  await Promise.all(pending);
  const seen = new Map(scripts);
  await context.close();
  return { scripts: seen, landing, form };
}

export async function run() {
  if (!fs.existsSync(path.join(root, 'dist', 'index.html'))) await build({ root, logLevel: 'warn' });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const server = await startServer(tempDataDir());
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const visits: Visit[] = [];
    for (let i = 0; i < RUNS; i++) visits.push(await visit(browser, server.url));
    const files = [...visits[0].scripts].sort((a, b) => b[1] - a[1]);
    const total = files.reduce((sum, [, size]) => sum + size, 0);
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    return [
      ...files.map(([name, size]) => ({ metric: `  ${name} (gzip)`, value: kb(size) })),
      { metric: 'JavaScript before the form shows, gzip', value: kb(total), target: `≤ ${kb(BUDGET)}` },
      {
        metric: 'landing page visible, median',
        value: `${percentile(
          visits.map((v) => v.landing),
          50,
        )} ms`,
      },
      {
        metric: 'login form visible, median',
        value: `${percentile(
          visits.map((v) => v.form),
          50,
        )} ms`,
      },
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}
