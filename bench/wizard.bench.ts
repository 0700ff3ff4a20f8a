/**
 * The create-schedule wizard's booking, in Chromium against the built app on
 * the embedded server: 120 dates for 3 students, as the confirmation page
 * books them through the class store, timed from the call to its answer.
 * Needs Debian's Chromium; builds the app when there is no build.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../scripts/chromium.mjs';
import { bundleForPage } from '../e2e/bundle';
import { FIRST_ADMIN, startServer, tempDataDir } from '../e2e/server';
import type { BookingRun } from '../src/test/bookingBridge';
import { post } from './http';

export const title = 'create-schedule wizard: 120 dates for 3 students, booked end to end';

const DATES = 120;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function account(url: string, token: string, email: string, role: string): Promise<string> {
  const document = {
    email,
    firstName: role,
    lastName: email.split('@')[0],
    phoneNo: '0123',
    role,
    isActive: true,
    teachersId: [],
    studentsId: [],
    createdOn: { $t: Date.now() },
    packageLevel: 0,
  };
  const { uid } = (await post(
    `${url}/auth/accounts`,
    { email, password: 'bench-secret-1', userDocument: document },
    token,
  )) as {
    uid: string;
  };
  return uid;
}

export async function run() {
  // Builds only when there is no dist/index.html. An existing build is measured as it stands, so a
  // change to the app shows in the figures only after a rebuild.
  if (!fs.existsSync(path.join(root, 'dist', 'index.html'))) await build({ root, logLevel: 'warn' });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const server = await startServer(tempDataDir(), {
    ADMIN_EMAIL: FIRST_ADMIN.email,
    ADMIN_PASSWORD: FIRST_ADMIN.password,
  });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const { token } = (await post(`${server.url}/auth/signIn`, FIRST_ADMIN)) as { token: string };
    const teacherId = await account(server.url, token, 'bench.teacher@kasto.test', 'Teacher');
    // The three accounts are created concurrently, yet Promise.all keeps the order of the input,
    // so `studentIds` follows a, b, c.
    const studentIds = await Promise.all(
      ['a', 'b', 'c'].map((n) => account(server.url, token, `bench.${n}@kasto.test`, 'Student')),
    );
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Log In here' }).click();
    await page.getByLabel('Email').fill(FIRST_ADMIN.email);
    await page.getByLabel('Password', { exact: true }).fill(FIRST_ADMIN.password);
    await page.getByRole('button', { name: 'Log In', exact: true }).click();
    await page.getByRole('tabpanel', { name: 'Home' }).waitFor();
    // Evaluating the bundle defines the `kastoBooking` global that `book` calls. It has to come
    // after the last full page load, since a navigation would discard the global.
    await page.evaluate(await bundleForPage('src/test/bookingBridge.ts'));

    const first = new Date();
    first.setHours(10, 0, 0, 0);
    const dates: [string, string][] = Array.from({ length: DATES }, (_, i) => {
      // The dates run from 60 days before today (i = 0) to 59 days after it (i = 119), each at
      // 10:00 local time. The Date constructor rolls days outside the month over: on 15 March of a
      // common year, i = 0 asks for day -45 and gets 14 January.
      const start = new Date(first.getFullYear(), first.getMonth(), first.getDate() - 60 + i, 10);
      return [start.toISOString(), new Date(start.getTime() + 3_600_000).toISOString()];
    });
    const booking: BookingRun = { teacherId, subjectId: 'bench-subject', studentIds, dates };
    // page.evaluate runs its function inside the browser, where this scope's variables do not
    // exist, so the run goes in as a serialised argument. The cast only tells TypeScript about the
    // global.
    const book = (run: BookingRun) =>
      page.evaluate(
        (r) =>
          (
            globalThis as never as {
              kastoBooking: {
                book(run: BookingRun): Promise<{ ms: number; outcomes: Record<string, number> }>;
              };
            }
          ).kastoBooking.book(r),
        run,
      );
    // This must be the first call with these dates, as the second figure depends on the classes it
    // leaves behind. The reported time is the `ms` returned from the page, not one taken here.
    const fresh = await book(booking);
    // Again on the same dates: every date now finds its class, full.
    const again = await book(booking);
    // Turns a count per outcome into one line: { x: 118, y: 2 } becomes "118 x, 2 y".
    const describe = (o: Record<string, number>) =>
      Object.entries(o)
        .map(([k, v]) => `${v} ${k}`)
        .join(', ');
    return [
      {
        metric: `${DATES} new dates for 3 students`,
        value: `${Math.round(fresh.ms)} ms`,
        target: '< 2000 ms',
      },
      { metric: '  outcomes', value: describe(fresh.outcomes) },
      { metric: `the same ${DATES} dates again (each class full)`, value: `${Math.round(again.ms)} ms` },
      { metric: '  outcomes', value: describe(again.outcomes) },
    ];
  } finally {
    // Runs after a failed step too. The browser closes first, so the page does not outlive the
    // server it is connected to.
    await browser.close();
    await server.stop();
  }
}
