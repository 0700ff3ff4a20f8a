import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { bundleForPage } from './bundle';
import { logIn, shot as pageShot, top } from './pages';
import { startServer, tempDataDir, type RunningServer } from './server';

const ADMIN = { email: 'admin@kasto.test', password: 'admin-secret-1' };
const TEACHER = {
  email: 'lim.wei@kasto.test',
  password: 'teacher-secret-1',
  firstName: 'Wei',
  lastName: 'Lim',
  role: 'Teacher',
};
const STUDENT = {
  email: 'mei.lin@kasto.test',
  password: 'student-secret-1',
  firstName: 'Mei',
  lastName: 'Lin',
  role: 'Student',
};
const SUBJECT = { name: 'Conversational Mandarin', description: 'Everyday speaking practice for beginners' };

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
declare const kastoBridge: NotificationBridge;
declare const kastoScheduling: SchedulingBridge;
interface NavigatorHandle {
  kastoNavigator: { current: { pushNamed(name: string, argument?: unknown): boolean } };
}

/** A screenshot of the page itself, without the notification banners of the requests decided meanwhile. */
async function shot(page: Page, name: string) {
  await page.addStyleTag({ content: '[data-testid="notification-banner"] { display: none !important; }' });
  await page.waitForTimeout(350); // dialogs and pages finish sliding in
  await pageShot(page, name);
}

const notificationBridge = () => bundleForPage('src/test/notificationBridge.ts');
const schedulingBridge = () => bundleForPage('src/test/schedulingBridge.ts');

async function signIn(page: Page, url: string, user: { email: string; password: string }) {
  await page.goto(url);
  await top(page).getByRole('button', { name: 'Log In here' }).click();
  await logIn(page, user.email, user.password);
  await expect(page.getByRole('tabpanel', { name: 'Home' })).toBeVisible();
}

/** Opens a route on top of the page's stack, as a link from another page would. */
async function open(page: Page, name: string, argument?: unknown) {
  const opened = await page.evaluate(
    ([route, value]) =>
      (globalThis as unknown as NavigatorHandle).kastoNavigator.current.pushNamed(route, value),
    [name, argument] as const,
  );
  expect(opened).toBe(true);
}

/** Local midnight `days` from today, at `hour`. */
function dayAt(days: number, hour: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, 0, 0);
}

/** How many weekly dates a series from `start` asks for: the same month only. */
function seriesLength(start: Date): number {
  let count = 0;
  for (let d = new Date(start); d.getMonth() === start.getMonth(); d.setDate(d.getDate() + 7)) count += 1;
  return count;
}

interface Centre {
  server: RunningServer;
  admin: Page;
  teacher: Page;
  student: Page;
  studentUid: string;
  contexts: BrowserContext[];
}

/** An administrator, a teacher with one subject and the given slots, and the teacher's student, each signed in. */
async function centre(browser: Browser, slots: [Date, Date][]): Promise<Centre> {
  const server = await startServer(tempDataDir(), {
    ADMIN_EMAIL: ADMIN.email,
    ADMIN_PASSWORD: ADMIN.password,
  });
  const contexts = [await browser.newContext(), await browser.newContext(), await browser.newContext()];
  // These devices have seen the onboarding pagers and the tours already.
  for (const context of contexts) {
    await context.addInitScript(() => {
      for (const flag of [
        'onboardingTeacher',
        'onboardingStudent',
        'showShowcaseDashboard_Teacher',
        'showShowcaseDashboard_Student',
      ])
        globalThis.localStorage.setItem(`kasto.flag.${flag}`, 'true');
    });
  }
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

async function close(c: Centre) {
  for (const context of c.contexts) await context.close();
  await c.server.stop();
}

/** On the request page: the subject, the slot starting at `start`, the class type, then Create. */
async function requestClass(student: Page, start: Date, classType: 'One-time' | 'Series') {
  await open(student, '/createScheduleClass');
  const page = top(student);
  await expect(page.getByRole('heading', { name: 'New Schedule Class' })).toBeVisible();
  await page.getByRole('button', { name: SUBJECT.name }).click();
  const slotLabel = new RegExp(
    `^${start.getDate()} ${start.toLocaleString('en-US', { month: 'short' })} ${start.getFullYear()}, `,
  );
  await page.getByRole('button', { name: slotLabel }).click();
  await page.getByRole('button', { name: classType, exact: true }).click();
  return page;
}

test('a student requests once and as a series; once approved the teacher takes attendance and the class is done', async ({
  browser,
}) => {
  const once: [Date, Date] = [dayAt(1, 10), dayAt(1, 11)];
  const weekly: [Date, Date] = [dayAt(2, 14), dayAt(2, 15)];
  const c = await centre(browser, [once, weekly]);
  try {
    const { admin, teacher, student } = c;

    // The teacher's attendance list is open while the requests are decided.
    await open(teacher, '/teacher-attendanceClassList');
    await expect(top(teacher).getByText('No upcoming classes in the next week')).toBeVisible();
    await shot(teacher, 'attendance-list-empty');

    let page = await requestClass(student, once[0], 'One-time');
    await shot(student, 'request-page-chosen');
    await page.getByRole('button', { name: 'Create' }).click();
    page = top(student);
    await expect(
      page.getByText('Your schedule/class request has been successfully submitted.'),
    ).toBeVisible();
    await shot(student, 'request-success');
    await page.getByRole('button', { name: 'Back to Class' }).click();
    await expect(student.getByRole('tabpanel', { name: 'Home' })).toBeVisible();

    page = await requestClass(student, weekly[0], 'Series');
    await page.getByRole('button', { name: 'Create' }).click();
    await expect(top(student).getByRole('heading', { name: 'Request Successful' })).toBeVisible();
    await top(student).getByRole('button', { name: 'Back to Class' }).click();

    const requested = 1 + seriesLength(weekly[0]);
    const [firstRequest] = await admin.evaluate(() => kastoScheduling.requestIds());
    await open(student, '/scheduleRequestDetail', firstRequest);
    await expect(top(student).getByTestId('status-badge')).toHaveText('Pending');
    await shot(student, 'request-detail-pending');

    expect(await admin.evaluate((n) => kastoScheduling.approvePending(n), requested)).toBe(requested);

    // Both see the decision live.
    await expect(top(student).getByTestId('status-badge')).toHaveText('Approved');
    const cards = top(teacher).getByRole('list', { name: 'Class List' }).getByRole('listitem');
    await expect(cards).toHaveCount(requested);
    await shot(teacher, 'attendance-list');

    const [firstClass] = await admin.evaluate(() => kastoScheduling.classIds());
    await open(student, '/scheduleClassDetail', firstClass);
    page = top(student);
    await expect(page.getByTestId('status-badge')).toHaveText('Booked');
    await expect(page.getByRole('listitem', { name: 'Mei Lin' })).toContainText('Absent');
    await expect(page.getByRole('button', { name: 'Delete class' })).toHaveCount(0);
    await shot(student, 'class-detail-booked');

    // The teacher takes attendance for the first class.
    await cards.first().click();
    page = top(teacher);
    await expect(page.getByRole('heading', { name: 'Taking Attendance' })).toBeVisible();
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(teacher.getByText('Please select attendance status for all students')).toBeVisible();
    await page.getByRole('button', { name: 'Present: Mei Lin' }).click();
    await shot(teacher, 'taking-attendance');
    await page.getByRole('button', { name: 'Done' }).click();
    const dialog = teacher.getByRole('dialog', { name: 'Add Remarks' });
    await dialog.getByLabel('Remarks').fill('Confident with tones today');
    await shot(teacher, 'remarks-dialog');
    await dialog.getByRole('button', { name: 'Submit' }).click();

    // Back on the list, the class has left it; the student sees it done.
    await expect(top(teacher).getByRole('heading', { name: 'Your Class' })).toBeVisible();
    await expect(cards).toHaveCount(requested - 1);
    page = top(student);
    await expect(page.getByTestId('status-badge')).toHaveText('Done');
    await expect(page.getByRole('listitem', { name: 'Mei Lin' })).toContainText('Present');
    await expect(page.getByText('Confident with tones today')).toBeVisible();
    await shot(student, 'class-detail-done');
  } finally {
    await close(c);
  }
});

test('a rescheduled class reaches its student as a notification', async ({ browser }) => {
  const slot: [Date, Date] = [dayAt(1, 9), dayAt(1, 10)];
  const c = await centre(browser, [slot]);
  try {
    const { admin, teacher, student, studentUid } = c;
    await admin.evaluate((uid) => kastoBridge.waitForToken(uid), studentUid);
    const page = await requestClass(student, slot[0], 'One-time');
    await page.getByRole('button', { name: 'Create' }).click();
    await expect(top(student).getByRole('heading', { name: 'Request Successful' })).toBeVisible();
    expect(await admin.evaluate(() => kastoScheduling.approvePending(1))).toBe(1);
    const [classId] = await admin.evaluate(() => kastoScheduling.classIds());

    await open(teacher, '/scheduleClassDetail', classId);
    await expect(top(teacher).getByRole('button', { name: 'Delete class' })).toBeVisible();
    await shot(teacher, 'class-detail-teacher');

    await open(teacher, '/teacher-updateScheduleClass', classId);
    const update = top(teacher);
    await expect(update.getByRole('heading', { name: 'Update Class Schedule' })).toBeVisible();
    await update.getByRole('button', { name: 'Date', exact: true }).click();
    const target = dayAt(3, 9);
    const picker = teacher.getByRole('dialog');
    if (target.getMonth() !== new Date().getMonth())
      await picker.getByRole('button', { name: 'Next month' }).click();
    await picker.getByRole('gridcell', { name: String(target.getDate()), exact: true }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    const dateText = `${String(target.getDate()).padStart(2, '0')} ${target.toLocaleString('en-US', { month: 'long' })} ${target.getFullYear()}`;
    await expect(update.getByRole('textbox', { name: 'Date' })).toHaveValue(dateText);
    await shot(teacher, 'reschedule');
    await update.getByRole('button', { name: 'Update' }).click();
    await expect(top(teacher).getByRole('heading', { name: 'Class Detail' })).toBeVisible();
    await expect(top(teacher).getByTestId('status-badge')).toHaveText('Rescheduled');

    const banner = student
      .getByTestId('notification-banner')
      .filter({ hasText: 'Your class has been rescheduled!' });
    await expect(banner).toContainText('Your class has been rescheduled!');
    await expect(banner).toContainText(`Your class ${SUBJECT.name} has been rescheduled to`);
  } finally {
    await close(c);
  }
});
