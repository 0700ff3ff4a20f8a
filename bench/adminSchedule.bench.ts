/**
 * The administrator's pages of a real centre, in Chromium against the built
 * app on the embedded server: 50 teachers and 500 students, about 30,000
 * classes a year (each with one to three students), 20 holidays a year.
 * Measured with one year of history and again with three:
 *
 * - "Log In" until the home is drawn with its class figures counted;
 * - opening the schedule overview until its month is drawn with its dots
 *   (median of 7), and a tap on the format button until the new view is
 *   drawn;
 * - a class booked by another administrator until its dot shows;
 * - the page's heap after a collection, and the server's memory that one
 *   signed-in administrator adds.
 *
 * Classes are held Monday to Saturday; Sundays stay free, so a class booked
 * on a Sunday of the month shown adds a dot. Needs Debian's Chromium.
 */
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { FIRST_ADMIN } from '../e2e/server';
import type { Seed } from '../src/test/scheduleBridge';
import { bundleForPage } from '../e2e/bundle';
import { AppStyle } from '../src/widget/AppStyle';
import { openBrowserBench, timed, type BrowserBench } from './browser';
import { percentile } from './stats';

export const title =
  "admin pages: 50 teachers, 500 students, ~30,000 classes a year, with one and with three years' history";

const TEACHERS = 50;
const STUDENTS = 500;
const PER_YEAR = Number(process.env.BENCH_CLASSES ?? 30_000);
const HOLIDAYS_PER_YEAR = 20;
const OPENINGS = 7;
const DAY = 86_400_000;
const HOUR = 3_600_000;

/** Resident memory of every process in the group (the server and its starter), MiB. */
function groupRssMiB(pgid: number): number {
  let kib = 0;
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The fields after the command's closing parenthesis: state, ppid, pgrp, …
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(fields[2]) !== pgid) continue;
      const status = fs.readFileSync(`/proc/${entry}/status`, 'utf8');
      kib += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
    } catch {
      // the process ended meanwhile
    }
  }
  return kib / 1024;
}

async function pageHeapMiB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

/** Accounts, a few at a time: each one's password is hashed on the server. */
async function addPeople(bench: BrowserBench, role: string, count: number): Promise<string[]> {
  const uids: string[] = new Array<string>(count);
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const i = next++;
      uids[i] = await bench.addAccount(`${role.toLowerCase()}${i}@kasto.test`, 'bench-secret-1', {
        firstName: role,
        lastName: String(i + 1),
        phoneNo: '0123',
        role,
        isActive: true,
        packageLevel: role === 'Student' ? 1 + (i % 4) : 0,
      });
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  return uids;
}

/** `years` years of classes ending two months after now, Monday to Saturday, 09:00 to 20:00. */
function centre(teachers: string[], students: string[], years: number, now: number): Seed {
  const end = now + 60 * DAY;
  const start = end - years * 365 * DAY;
  const firstDay = new Date(start);
  firstDay.setHours(0, 0, 0, 0);
  const days: number[] = [];
  for (let d = new Date(firstDay); d.getTime() < end; d.setDate(d.getDate() + 1)) {
    if (d.getDay() !== 0) days.push(d.getTime());
  }
  const count = PER_YEAR * years;
  const classes: NonNullable<Seed['classes']> = [];
  for (let i = 0; i < count; i++) {
    const day = days[Math.floor((i * days.length) / count)];
    const t = i % TEACHERS;
    const begin = day + (9 + (i % 11)) * HOUR;
    const size = 1 + (i % 3);
    const studentsId = Array.from({ length: size }, (_, k) => students[(i * 7 + k * 131) % STUDENTS]);
    classes.push({
      subjectId: `subject${t}`,
      teacherId: teachers[t],
      studentsId,
      start: new Date(begin).toISOString(),
      end: new Date(begin + HOUR).toISOString(),
      status: begin < now ? (i % 5 === 0 ? 'Booked' : 'Done') : 'Booked',
      presentStudents: begin < now ? studentsId.slice(0, 1) : [],
    });
  }
  const holidays = Array.from({ length: HOLIDAYS_PER_YEAR * years }, (_, i) => {
    const date = new Date(days[Math.floor((i * days.length) / (HOLIDAYS_PER_YEAR * years))]);
    return {
      holidayName: `Holiday ${i + 1}`,
      date: date.toISOString(),
      type: 'National Holiday',
      comment: '',
    };
  });
  return {
    subjects: teachers.map((createdBy, t) => ({
      id: `subject${t}`,
      subjectName: `Mandarin ${t + 1}`,
      createdBy,
    })),
    classes,
    holidays,
  };
}

const TOP = "[...document.querySelectorAll('[data-route]')].at(-1)";

const OPEN = "globalThis.kastoJourney.pushNamed('/admin-scheduleList')";
// Drawn when every day of the month from Monday to Saturday shows its four class dots
// (the holidays' dots come from their own store, at once).
const DRAWN = `(() => { const p = ${TOP}; if (!p) return false;
  const days = [...p.querySelectorAll('[role=gridcell]:not([aria-disabled])')]
    .filter((c) => !c.getAttribute('aria-label').startsWith('Sunday'));
  return days.length > 0 && days.every((c) =>
    c.querySelectorAll('[data-testid=calendar-dots] > [data-color="${AppStyle.textColor}"], [data-testid=calendar-dots] > [data-color="${AppStyle.redColor}"]').length >= 3); })()`;

interface Figures {
  classes: number;
  logIn: number;
  openings: number[];
  switches: number[];
  live: number;
  heap: number;
  serverPerAdmin: number;
}

async function measure(years: number): Promise<Figures> {
  const bench = await openBrowserBench();
  try {
    console.error(`${years} year(s): accounts…`);
    const teachers = await addPeople(bench, 'Teacher', TEACHERS);
    const students = await addPeople(bench, 'Student', STUDENTS);
    const now = Date.now();
    const seed = centre(teachers, students, years, now);
    console.error(`seeding ${seed.classes!.length} classes…`);
    await bench.seed(seed);

    // A second administrator's page books the live class later. It opens the overview
    // first, as a server that has been running has seen: the server then indexes the
    // classes by start (once, reading them all), which is not a cost of each administrator.
    const otherContext = await bench.browser.newContext({ viewport: { width: 390, height: 844 } });
    await otherContext.addInitScript(() => localStorage.setItem('kasto.flag.journeyHooks', 'true'));
    const other = await otherContext.newPage();
    await other.goto(bench.server.url);
    await other.getByRole('button', { name: 'Log In here' }).click();
    await other.getByLabel('Email').fill(FIRST_ADMIN.email);
    await other.getByLabel('Password', { exact: true }).fill(FIRST_ADMIN.password);
    await other.getByRole('button', { name: 'Log In', exact: true }).click();
    await other.getByRole('tabpanel', { name: 'Home' }).waitFor();
    await other.evaluate(await bundleForPage('src/test/scheduleBridge.ts'));
    await timed(other, OPEN, DRAWN, 120_000);
    await other.evaluate('globalThis.history.back()');

    const pgid = bench.server.pid;
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const serverBefore = groupRssMiB(pgid);

    const context = await bench.browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(() => localStorage.setItem('kasto.flag.journeyHooks', 'true'));
    const admin = await context.newPage();
    admin.on('crash', () => console.error('the page crashed'));
    await admin.goto(bench.server.url);
    await admin.getByRole('button', { name: 'Log In here' }).click();
    await admin.getByLabel('Email').fill(FIRST_ADMIN.email);
    await admin.getByLabel('Password', { exact: true }).fill(FIRST_ADMIN.password);
    const homeDrawn =
      "(() => { const home = document.querySelector('[role=tabpanel][aria-label=Home]');" +
      ' if (!home) return false;' +
      " const card = [...home.querySelectorAll('button')].find((b) => b.textContent.includes('Weekly scheduled class'));" +
      " return !!card && !home.querySelector('[aria-busy=true]'); })()";
    const logIn = await timed(
      admin,
      "[...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Log In').click()",
      homeDrawn,
      60_000,
    );
    console.error(`log in: ${Math.round(logIn)} ms`);

    const back = async () => {
      const pages = await admin.locator('[data-route]').count();
      await admin.evaluate('globalThis.history.back()');
      await admin.waitForFunction(`document.querySelectorAll('[data-route]').length < ${pages}`);
    };
    const openings: number[] = [];
    const switches: number[] = [];
    for (let i = 0; i < OPENINGS; i++) {
      openings.push(await timed(admin, OPEN, DRAWN, 60_000));
      for (let j = 0; j < 3; j++) {
        const cells = await admin.locator('[data-route]').last().getByRole('gridcell').count();
        switches.push(
          await timed(
            admin,
            `${TOP}.querySelector('[aria-label^="Calendar format"]').click()`,
            `${TOP}.querySelectorAll('[role=gridcell]').length !== ${cells}`,
          ),
        );
      }
      if (i < OPENINGS - 1) await back();
    }
    console.error(`openings: ${openings.map(Math.round).join(', ')} ms`);

    // A Sunday of the month shown, free of classes: the other administrator books one there.
    const today = new Date(now);
    const sunday = new Date(today.getFullYear(), today.getMonth(), 1);
    while (sunday.getDay() !== 0) sunday.setDate(sunday.getDate() + 1);
    const label = sunday.toLocaleDateString('en-US', {
      weekday: 'long',
      month: 'short',
      day: '2-digit',
      year: 'numeric',
    });
    const cell = `${TOP}.querySelector('[role=gridcell][aria-label="${label}"]')`;
    const startedAt = Date.now();
    await other.evaluate(
      (lesson) =>
        (globalThis as never as { kastoSchedule: { seed(s: Seed): Promise<unknown> } }).kastoSchedule.seed({
          classes: [lesson],
        }),
      {
        subjectId: 'subject0',
        teacherId: teachers[0],
        studentsId: [students[0]],
        start: new Date(sunday.getTime() + 10 * HOUR).toISOString(),
        end: new Date(sunday.getTime() + 11 * HOUR).toISOString(),
      },
    );
    await admin.waitForFunction(`!!${cell}?.querySelector('[data-testid=calendar-dots]')`, undefined, {
      timeout: 30_000,
      polling: 'raf',
    });
    const live = Date.now() - startedAt;

    const heap = await pageHeapMiB(admin);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const serverPerAdmin = groupRssMiB(pgid) - serverBefore;
    return { classes: seed.classes!.length, logIn, openings, switches, live, heap, serverPerAdmin };
  } finally {
    await bench.close();
  }
}

export async function run() {
  const one = await measure(1);
  const three = await measure(3);
  const rows = [];
  for (const [f, base] of [
    [one, null],
    [three, one],
  ] as const) {
    const within = (value: number, was: number | undefined) =>
      base && was !== undefined ? ` (${value <= was * 1.2 ? 'within' : 'over'} 20 % of one year)` : '';
    const opening = percentile(f.openings, 50);
    const switching = percentile(f.switches, 50);
    const tag = `${f.classes} classes`;
    rows.push(
      {
        name: `${tag}: "Log In" to the home with its figures`,
        value: f.logIn,
        unit: 'ms',
        target: `≤ 1500 ms${within(f.logIn, base?.logIn)}`,
      },
      {
        name: `${tag}: opening the overview, median of ${OPENINGS}`,
        value: opening,
        unit: 'ms',
        target: `≤ 200 ms${within(opening, base ? percentile(base.openings, 50) : undefined)}`,
      },
      {
        name: `${tag}: opening the overview the first time (its month from the server)`,
        value: f.openings[0],
        unit: 'ms',
      },
      {
        name: `${tag}: switching format, median`,
        value: switching,
        unit: 'ms',
        target: `≤ 50 ms${within(switching, base ? percentile(base.switches, 50) : undefined)}`,
      },
      {
        name: `${tag}: a class booked elsewhere, until its dot shows`,
        value: f.live,
        unit: 'ms',
        target: 'shows',
      },
      {
        name: `${tag}: page heap after a collection`,
        value: f.heap,
        unit: 'MiB',
        target: base ? 'no growth' : '',
      },
      {
        name: `${tag}: server memory one administrator adds`,
        value: f.serverPerAdmin,
        unit: 'MiB',
        target: base ? 'no growth' : '',
      },
    );
  }
  return rows;
}
