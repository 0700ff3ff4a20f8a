/**
 * A small centre for browser journeys: an administrator, a teacher with one
 * subject and free slots, and the teacher's student, each signed in in a
 * browser of their own on a fresh server.
 */
import { expect, type Browser, type BrowserContext, type Page } from './test';
import { bundleForPage } from './bundle';
import { deviceFlagScript, logIn, shot as pageShot, top } from './pages';
import { startServer, tempDataDir, type RunningServer } from './server';
import { journeyNow } from './clock';

export const ADMIN = { email: 'admin@kasto.test', password: 'admin-secret-1' };
export const TEACHER = {
  email: 'lim.wei@kasto.test',
  password: 'teacher-secret-1',
  firstName: 'Wei',
  lastName: 'Lim',
  role: 'Teacher',
};
export const STUDENT = {
  email: 'mei.lin@kasto.test',
  password: 'student-secret-1',
  firstName: 'Mei',
  lastName: 'Lin',
  role: 'Student',
};
export const SUBJECT = {
  name: 'Conversational Mandarin',
  description: 'Everyday speaking practice for beginners',
};

interface NotificationBridge {
  createUser(user: typeof STUDENT & { teachersId?: string[] }): Promise<string>;
  waitForToken(uid: string): Promise<void>;
}
interface SchedulingBridge {
  addSubject(name: string, description: string): Promise<void>;
  addSlot(startIso: string, endIso: string, studentSlot?: number): Promise<void>;
  approvePending(expected: number): Promise<number>;
  requestIds(): Promise<string[]>;
  classIds(): Promise<string[]>;
}
declare global {
  const kastoBridge: NotificationBridge;
  const kastoScheduling: SchedulingBridge;
}
interface JourneyHandle {
  kastoJourney: { pushNamed(name: string, argument?: unknown): boolean };
}

/** A screenshot of the page itself, without the notification banners of the requests decided meanwhile. */
export async function shot(page: Page, name: string) {
  await page.addStyleTag({ content: '[data-testid="notification-banner"] { display: none !important; }' });
  await page.waitForTimeout(350); // dialogs and pages finish sliding in
  await pageShot(page, name);
}

const notificationBridge = () => bundleForPage('src/test/notificationBridge.ts');
const schedulingBridge = () => bundleForPage('src/test/schedulingBridge.ts');

export async function signIn(page: Page, url: string, user: { email: string; password: string }) {
  await page.goto(url);
  await top(page).getByRole('button', { name: 'Log In here' }).click();
  await logIn(page, user.email, user.password);
  await expect(page.getByRole('tabpanel', { name: 'Home' })).toBeVisible();
}

/** Opens a route on top of the page's stack, as a link from another page would. */
export async function open(page: Page, name: string, argument?: unknown) {
  const opened = await page.evaluate(
    ([route, value]) => (globalThis as unknown as JourneyHandle).kastoJourney.pushNamed(route, value),
    [name, argument] as const,
  );
  expect(opened).toBe(true);
}

/** Local midnight `days` from today, at `hour`. */
export function dayAt(days: number, hour: number): Date {
  const now = journeyNow();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, 0, 0);
}

/** The weekly dates a series from `start` asks for: the same month only. */
export function seriesStarts(start: Date): Date[] {
  const starts: Date[] = [];
  for (let d = new Date(start); d.getMonth() === start.getMonth(); d.setDate(d.getDate() + 7)) {
    starts.push(new Date(d));
  }
  return starts;
}

/** How many weekly dates a series from `start` asks for. */
export const seriesLength = (start: Date) => seriesStarts(start).length;

/** Of these class starts, how many the teacher's attendance list holds now: the last two days to two weeks on. */
export function inAttendanceList(starts: readonly Date[], now = journeyNow()): number {
  const after = now.getTime() - 2 * 86_400_000;
  const before = now.getTime() + 14 * 86_400_000;
  return starts.filter((start) => start.getTime() > after && start.getTime() < before).length;
}

export interface Centre {
  server: RunningServer;
  admin: Page;
  teacher: Page;
  student: Page;
  studentUid: string;
  contexts: BrowserContext[];
}

/** An administrator, a teacher with one subject and the given slots, and the teacher's student, each signed in. */
export async function centre(browser: Browser, slots: [Date, Date][]): Promise<Centre> {
  const server = await startServer(tempDataDir(), {
    ADMIN_EMAIL: ADMIN.email,
    ADMIN_PASSWORD: ADMIN.password,
  });
  const contexts = [await browser.newContext(), await browser.newContext(), await browser.newContext()];
  // These devices have seen the onboarding pagers and the tours already, and journeys may open routes.
  const flags = deviceFlagScript({ journeyHooks: true, onboardingTeacher: true, onboardingStudent: true });
  for (const context of contexts) await context.addInitScript(flags);
  const [admin, teacher, student] = await Promise.all(contexts.map((c) => c.newPage()));
  await signIn(admin, server.url, ADMIN);
  await admin.evaluate(await notificationBridge());
  await admin.evaluate(await schedulingBridge());
  const teacherUid = await admin.evaluate((user) => kastoBridge.createUser(user), TEACHER);
  const studentUid = await admin.evaluate((user) => kastoBridge.createUser(user), {
    ...STUDENT,
    teachersId: [teacherUid],
  });

  await signIn(teacher, server.url, TEACHER);
  await teacher.evaluate(await schedulingBridge());
  await teacher.evaluate(({ name, description }) => kastoScheduling.addSubject(name, description), SUBJECT);
  for (const [start, end] of slots) {
    await teacher.evaluate(
      ([s, e]) => kastoScheduling.addSlot(s, e),
      [start.toISOString(), end.toISOString()],
    );
  }

  await signIn(student, server.url, STUDENT);
  return { server, admin, teacher, student, studentUid, contexts };
}

export async function close(c: Centre) {
  for (const context of c.contexts) await context.close();
  await c.server.stop();
}

/** On the request page: the subject, the slot starting at `start`, the class type, then Create. */
export async function requestClass(
  student: Page,
  start: Date,
  classType: 'One-time' | 'Series',
  subjectName = SUBJECT.name,
) {
  await open(student, '/createScheduleClass');
  const page = top(student);
  await expect(page.getByRole('heading', { name: 'New Schedule Class' })).toBeVisible();
  await page.getByRole('button', { name: subjectName }).click();
  const time = start.toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' });
  const month = start.toLocaleString('en-US', { month: 'short' });
  const slotLabel = new RegExp(`^${start.getDate()} ${month} ${start.getFullYear()}, ${time} - `);
  await page.getByRole('button', { name: slotLabel }).click();
  await page.getByRole('button', { name: classType, exact: true }).click();
  return page;
}
