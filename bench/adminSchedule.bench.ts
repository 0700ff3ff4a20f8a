/**
 * The administrator's schedule overview of a large centre, in Chromium
 * against the built app on the embedded server: 30,000 classes of 30
 * teachers over two years and 200 holidays. Measures opening the overview
 * until the month with its dots is drawn, and a tap on the format button
 * until the new view is drawn. Needs Debian's Chromium.
 */
import { FIRST_ADMIN } from '../e2e/server';
import type { Seed } from '../src/test/scheduleBridge';
import { openBrowserBench, signIn, timed } from './browser';
import { percentile } from './stats';

export const title =
  'admin schedule: a centre with 30,000 classes and 200 holidays, the overview in Chromium';

const CLASSES = Number(process.env.BENCH_CLASSES ?? 30_000);
const TEACHERS = 30;
const HOLIDAYS = 200;
const RUNS = 5;

export async function run() {
  const bench = await openBrowserBench();
  try {
    const teachers: string[] = [];
    for (let t = 0; t < TEACHERS; t++) {
      teachers.push(
        await bench.addAccount(`teacher${t}@kasto.test`, 'bench-secret-1', {
          firstName: 'Teacher',
          lastName: String(t + 1),
          phoneNo: '0123',
          role: 'Teacher',
          isActive: true,
          packageLevel: 0,
        }),
      );
    }
    const now = Date.now();
    const hour = 3_600_000;
    const span = 730 * 24 * hour;
    const seed: Seed = {
      subjects: teachers.map((teacherId, t) => ({
        id: `subject${t}`,
        subjectName: `Mandarin ${t + 1}`,
        createdBy: teacherId,
      })),
      classes: Array.from({ length: CLASSES }, (_, i) => {
        const start = now - span / 2 + Math.floor((i * span) / CLASSES);
        const t = i % TEACHERS;
        return {
          subjectId: `subject${t}`,
          teacherId: teachers[t],
          studentsId: [],
          start: new Date(start).toISOString(),
          end: new Date(start + hour).toISOString(),
          status: i % 3 === 0 ? 'Done' : 'Booked',
        };
      }),
      holidays: Array.from({ length: HOLIDAYS }, (_, i) => {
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
    console.error(`seeding ${CLASSES} classes…`);
    await bench.seed(seed);
    console.error('seeded');

    const context = await bench.browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(() => localStorage.setItem('kasto.flag.journeyHooks', 'true'));
    const admin = await context.newPage();
    admin.on('crash', () => console.error('the page crashed'));
    // The server refuses a live query whose first result exceeds its budget for one connection.
    let refused = false;
    admin.on('websocket', (socket) =>
      socket.on('framereceived', (frame) => {
        if (typeof frame.payload === 'string' && frame.payload.includes('"resource-exhausted"'))
          refused = true;
      }),
    );
    await signIn(admin, bench.server.url, FIRST_ADMIN.email, FIRST_ADMIN.password);

    const open = "globalThis.kastoJourney.pushNamed('/admin-scheduleList')";
    const drawn =
      "(() => { const p = [...document.querySelectorAll('[data-route]')].at(-1);" +
      " return !!p && p.querySelectorAll('[data-testid=calendar-dots]').length > 0; })()";
    const back = 'globalThis.history.back()';
    const opens: number[] = [];
    const switches: number[] = [];
    // The first opening also loads every class of the centre; later ones find them in the store.
    let first: number;
    try {
      first = await timed(admin, open, drawn, 60_000);
    } catch (error) {
      if (!refused) throw error;
      return [
        {
          metric: `first opening with ${CLASSES} classes`,
          value: 'no classes drawn: the server refused the live query (resource-exhausted)',
          target: '< 200 ms',
        },
      ];
    }
    console.error(`first opening: ${Math.round(first)} ms`);
    await admin.evaluate(back);
    await admin.waitForTimeout(300);
    for (let i = 0; i < RUNS; i++) {
      opens.push(await timed(admin, open, drawn));
      for (let j = 0; j < 3; j++) {
        const cells = await admin.locator('[data-route]').last().getByRole('gridcell').count();
        switches.push(
          await timed(
            admin,
            "[...document.querySelectorAll('[data-route]')].at(-1).querySelector('[aria-label^=\"Calendar format\"]').click()",
            `[...document.querySelectorAll('[data-route]')].at(-1).querySelectorAll('[role=gridcell]').length !== ${cells}`,
          ),
        );
      }
      await admin.evaluate(back);
      await admin.waitForTimeout(300);
    }
    return [
      { name: 'first opening, every class loaded from the server', value: first, unit: 'ms', target: '' },
      { name: 'opening the overview, median', value: percentile(opens, 50), unit: 'ms', target: '< 200 ms' },
      { name: 'opening the overview, worst', value: Math.max(...opens), unit: 'ms' },
      { name: 'switching format, median', value: percentile(switches, 50), unit: 'ms', target: '< 200 ms' },
      { name: 'switching format, worst', value: Math.max(...switches), unit: 'ms' },
    ];
  } finally {
    await bench.close();
  }
}
