/**
 * The class schedule calendar of a busy teacher, in Chromium against the
 * built app on the embedded server: 2,000 classes over two years and 200
 * holidays. Measures opening the page until the month with its dots and the
 * first tiles is drawn (and until every tile of the month is), and a tap on
 * the format button until the new view is drawn.
 * Needs a build (`npx vite build`) and Debian's Chromium.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../scripts/chromium.mjs';
import { bundleForPage } from '../e2e/bundle';
import { FIRST_ADMIN, startServer, tempDataDir } from '../e2e/server';
import type { Seed } from '../src/test/scheduleBridge';
import { signIn, timed } from './browser';
import { post } from './http';
import { percentile } from './stats';

export const title =
  'calendar: a teacher with 2,000 classes and 200 holidays, class schedule page in Chromium';

/**
 * Spread over the 730 days of `span`, this puts a class every 8.76 hours, so classes of one hour
 * never overlap and a month of 30 days holds about 82 of them.
 */
const CLASSES = 2000;
const HOLIDAYS = 200;
/**
 * Each run gives one time to the first tiles, one to the whole month and three format switches, so
 * the medians rest on 7, 7 and 21 values.
 */
const RUNS = 7;
const PASSWORD = 'bench-secret-1';
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export async function run() {
  // An existing `dist` is measured as it stands; after a change to the app, build again or the
  // figures describe the old one.
  if (!fs.existsSync(path.join(root, 'dist', 'index.html'))) {
    await build({ root, logLevel: 'warn' });
  }
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const server = await startServer(tempDataDir(), {
    ADMIN_EMAIL: FIRST_ADMIN.email,
    ADMIN_PASSWORD: FIRST_ADMIN.password,
  });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const { token } = (await post(`${server.url}/auth/signIn`, FIRST_ADMIN)) as { token: string };
    // The uid from this answer links everything seeded below: it is the subject's `createdBy` and
    // each class's `teacherId`.
    const { uid: teacherId } = (await post(
      `${server.url}/auth/accounts`,
      {
        email: 'busy.teacher@kasto.test',
        password: PASSWORD,
        userDocument: {
          email: 'busy.teacher@kasto.test',
          firstName: 'Busy',
          lastName: 'Teacher',
          phoneNo: '0123',
          role: 'Teacher',
          isActive: true,
          teachersId: [],
          studentsId: [],
          createdOn: { $t: Date.now() },
          packageLevel: 0,
        },
      },
      token,
    )) as { uid: string };

    // Classes every few hours across a year either side of today; holidays every few days.
    const now = Date.now();
    const hour = 3_600_000;
    const span = 730 * 24 * hour;
    const seed: Seed = {
      subjects: [{ id: 'speaking', subjectName: 'Mandarin Speaking', createdBy: teacherId }],
      classes: Array.from({ length: CLASSES }, (_, i) => {
        // Class 0 starts 365 days ago, class 1000 exactly at `now` and class 1999 about nine hours
        // short of a year ahead, so the current month lies in the middle of the data.
        const start = now - span / 2 + Math.floor((i * span) / CLASSES);
        return {
          subjectId: 'speaking',
          teacherId,
          studentsId: [],
          start: new Date(start).toISOString(),
          end: new Date(start + hour).toISOString(),
        };
      }),
      holidays: Array.from({ length: HOLIDAYS }, (_, i) => {
        // Holidays are 3.65 days apart before being cut back to local midnight, so no two of them
        // share a day.
        const day = new Date(now - span / 2 + Math.floor((i * span) / HOLIDAYS));
        day.setHours(0, 0, 0, 0);
        return {
          holidayName: `Holiday ${i + 1}`,
          date: day.toISOString(),
          type: 'National Holiday',
          comment: '',
        };
      }),
    };
    const admin = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    await signIn(admin, server.url, FIRST_ADMIN.email, FIRST_ADMIN.password);
    // Must follow the sign-in: that loads a page, and a page load discards globals such as the
    // `kastoSchedule` this bundle provides.
    await admin.evaluate(await bundleForPage('src/test/scheduleBridge.ts'));
    // The callback runs in the browser and can't see this function's variables, so the records go
    // in as its argument. The returned promise is awaited, which keeps the teacher from signing in
    // before seeding has resolved.
    await admin.evaluate(
      (records) =>
        (globalThis as never as { kastoSchedule: { seed(s: Seed): Promise<unknown> } }).kastoSchedule.seed(
          records,
        ),
      seed,
    );

    // A context of its own has separate storage, so the teacher's session and flags don't mix with
    // the administrator's.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // Init scripts run before the page's own scripts on every load, so the flags are already set
    // when the app starts.
    await context.addInitScript(() => {
      localStorage.setItem('kasto.flag.journeyHooks', 'true');
      localStorage.setItem('kasto.flag.onboardingTeacher', 'true');
    });
    const teacher = await context.newPage();
    await signIn(teacher, server.url, 'busy.teacher@kasto.test', PASSWORD);

    const open = "globalThis.kastoJourney.pushNamed('/scheduleClassList')";
    // The last `data-route` element is taken as the page just opened. One calendar dot and one
    // tile are enough here; the full list is timed separately with `allTiles`.
    const drawn =
      "(() => { const p = [...document.querySelectorAll('[data-route]')].at(-1);" +
      " return !!p && p.querySelectorAll('[data-testid=calendar-dots]').length > 0 && p.querySelectorAll('[role=group]').length > 0; })()";
    // Every tile of this month, the tiles below the fold included.
    const thisMonth = seed.classes!.filter((lesson) => {
      const start = new Date(lesson.start);
      const today = new Date();
      return start.getFullYear() === today.getFullYear() && start.getMonth() === today.getMonth();
    }).length;
    const allTiles =
      "[...document.querySelectorAll('[data-route]')].at(-1)?.querySelectorAll('[role=group]').length === " +
      thisMonth;
    const back = 'globalThis.history.back()';
    const opens: number[] = [];
    const wholeLists: number[] = [];
    const switches: number[] = [];
    // The first opening also loads the teacher's classes; later ones find them in the store.
    const first = await timed(teacher, open, drawn);
    await teacher.evaluate(back);
    // Gives the page time to leave. Were it still the last route at the next opening, `drawn`
    // could hold at once and the time would be far too short.
    await teacher.waitForTimeout(300);
    for (let i = 0; i < RUNS; i++) {
      opens.push(await timed(teacher, open, drawn));
      await teacher.evaluate(back);
      await teacher.waitForTimeout(300);
      // `timed` stops at a single condition, so the page is opened a second time to measure the
      // whole list.
      wholeLists.push(await timed(teacher, open, allTiles));
      for (let j = 0; j < 3; j++) {
        // Read again before each tap, because the view counts as switched once the number of cells
        // differs from the one shown just before.
        const cells = await teacher.locator('[data-route]').last().getByRole('gridcell').count();
        switches.push(
          await timed(
            teacher,
            "[...document.querySelectorAll('[data-route]')].at(-1).querySelector('[aria-label^=\"Calendar format\"]').click()",
            `[...document.querySelectorAll('[data-route]')].at(-1).querySelectorAll('[role=gridcell]').length !== ${cells}`,
          ),
        );
      }
      await teacher.evaluate(back);
      await teacher.waitForTimeout(300);
    }
    return [
      { name: 'first opening, classes loaded from the server', value: first, unit: 'ms', target: '' },
      { name: 'opening the page, median', value: percentile(opens, 50), unit: 'ms', target: '< 100 ms' },
      { name: 'opening the page, worst', value: Math.max(...opens), unit: 'ms' },
      {
        name: `opening until all ${thisMonth} tiles of the month are drawn, median`,
        value: percentile(wholeLists, 50),
        unit: 'ms',
      },
      { name: 'switching format, median', value: percentile(switches, 50), unit: 'ms', target: '< 100 ms' },
      { name: 'switching format, worst', value: Math.max(...switches), unit: 'ms' },
    ];
  } finally {
    // Runs after a failed measurement too. The browser goes first, so its pages are gone before
    // their server stops.
    await browser.close();
    await server.stop();
  }
}
