/**
 * What the benches that drive the built app in Chromium share: the
 * accounts API, signing in, seeding as an administrator, and timing an
 * action until the page shows its result.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../scripts/chromium.mjs';
import { bundleForPage } from '../e2e/bundle';
import { FIRST_ADMIN, startServer, tempDataDir, type RunningServer } from '../e2e/server';
import type { Seed } from '../src/test/scheduleBridge';
import { post } from './http';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export async function signIn(page: Page, url: string, email: string, password: string) {
  await page.goto(url);
  await page.getByRole('button', { name: 'Log In here' }).click();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await page.getByRole('tabpanel', { name: 'Home' }).waitFor();
}

/**
 * Runs `act` in the page and resolves, in milliseconds, when `done` holds
 * after a drawn frame; fails when it has not held within `timeoutMs`.
 */
export function timed(page: Page, act: string, done: string, timeoutMs = 120_000): Promise<number> {
  // Sent as text: the bench's own compiler would add helpers the page does not have.
  return page.evaluate(`new Promise((resolve, reject) => {
    const start = performance.now();
    ${act};
    const check = () => {
      if (${done}) requestAnimationFrame(() => resolve(performance.now() - start));
      else if (performance.now() - start > ${timeoutMs}) reject(new Error('not drawn within ${timeoutMs} ms'));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`) as Promise<number>;
}

export interface BrowserBench {
  server: RunningServer;
  browser: Browser;
  /** The first administrator's session token for the accounts API. */
  token: string;
  /** Creates an account with its user document; answers its uid. */
  addAccount(email: string, password: string, user: Record<string, unknown>): Promise<string>;
  /** Writes the records as the first administrator, from a page signed in as them. */
  seed(records: Seed): Promise<void>;
  close(): Promise<void>;
}

/** A fresh server on the built app (built first when missing) and Debian's Chromium. */
export async function openBrowserBench(): Promise<BrowserBench> {
  if (!fs.existsSync(path.join(root, 'dist', 'index.html'))) await build({ root, logLevel: 'warn' });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const server = await startServer(tempDataDir(), {
    ADMIN_EMAIL: FIRST_ADMIN.email,
    ADMIN_PASSWORD: FIRST_ADMIN.password,
  });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  const { token } = (await post(`${server.url}/auth/signIn`, FIRST_ADMIN)) as { token: string };
  return {
    server,
    browser,
    token,
    async addAccount(email, password, user) {
      const document = { email, teachersId: [], studentsId: [], createdOn: { $t: Date.now() }, ...user };
      const { uid } = (await post(
        `${server.url}/auth/accounts`,
        { email, password, userDocument: document },
        token,
      )) as {
        uid: string;
      };
      return uid;
    },
    async seed(records) {
      const admin = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
      await signIn(admin, server.url, FIRST_ADMIN.email, FIRST_ADMIN.password);
      await admin.evaluate(await bundleForPage('src/test/scheduleBridge.ts'));
      await admin.evaluate(
        (seed) =>
          (globalThis as never as { kastoSchedule: { seed(s: Seed): Promise<unknown> } }).kastoSchedule.seed(
            seed,
          ),
        records,
      );
      await admin.context().close();
    },
    async close() {
      await browser.close();
      await server.stop();
    },
  };
}
