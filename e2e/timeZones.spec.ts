import { expect, test, type Browser, type Page } from './test';
import {
  createAccount,
  MEMBER_PASSWORD,
  MEMBER_TEACHER as TEACHER,
  MEMBER_STUDENT as STUDENT,
} from './accounts';
import { bundleForPage, type ScheduleSeed } from './bundle';
import { journeyNow } from './clock';
import { deviceFlagScript, logIn, top } from './pages';
import { FIRST_ADMIN, serverPerTest } from './server';

declare const kastoSchedule: {
  seed(records: ScheduleSeed): Promise<Record<string, string[]>>;
  reschedule(classId: string, start: string, end: string): Promise<boolean>;
};
declare const kastoBridge: { waitForToken(uid: string): Promise<void> };

const UTC8 = 'Asia/Kuala_Lumpur';

const server = serverPerTest(test);

/** A phone of its own in the zone, past the onboarding pagers, signed in and on the dashboard. */
async function phone(browser: Browser, timezoneId: string, email: string, password: string): Promise<Page> {
  const context = await browser.newContext({
    timezoneId,
    hasTouch: true,
    viewport: { width: 390, height: 844 },
  });
  await context.addInitScript(deviceFlagScript({ onboardingTeacher: true, onboardingStudent: true }));
  const page = await context.newPage();
  await page.goto(server().url);
  await top(page).getByRole('button', { name: 'Log In here' }).click();
  await logIn(page, email, password);
  await expect(page.getByRole('tabpanel', { name: 'Home' })).toBeVisible();
  return page;
}

/** "dd MMMM yyyy" of an instant's date in the zone. */
const dayIn = (at: Date, timeZone: string) => {
  const parts = new Intl.DateTimeFormat('en-US', { day: '2-digit', month: 'long', year: 'numeric', timeZone })
    .formatToParts(at)
    .reduce<Record<string, string>>((all, part) => ({ ...all, [part.type]: part.value }), {});
  return `${parts.day} ${parts.month} ${parts.year}`;
};

test("a reschedule written on a UTC phone reads in the student's own zone, as the class card beside it", async ({
  browser,
  request,
}) => {
  const url = server().url;
  const teacherId = await createAccount(request, url, TEACHER);
  const studentId = await createAccount(request, url, { ...STUDENT, teachersId: [teacherId] });
  const admin = await phone(browser, 'UTC', FIRST_ADMIN.email, FIRST_ADMIN.password);
  await admin.evaluate(await bundleForPage('src/test/scheduleBridge.ts'));
  await admin.evaluate(await bundleForPage('src/test/notificationBridge.ts'));
  // Ten days on, whatever today is; the new time is 03:00 UTC, 11:00 on the UTC+8 clock.
  const day = journeyNow();
  const at = (days: number, hour: number) =>
    new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate() + days, hour)).toISOString();
  const ids = await admin.evaluate((records) => kastoSchedule.seed(records), {
    subjects: [{ id: 'speaking', subjectName: 'Mandarin Speaking', createdBy: teacherId }],
    classes: [
      { subjectId: 'speaking', teacherId, studentsId: [studentId], start: at(10, 9), end: at(10, 10) },
    ],
  });

  const student = await phone(browser, UTC8, STUDENT.email, MEMBER_PASSWORD);
  // Notices are stored only for someone with a device: the gate saves the student's.
  await admin.evaluate((uid) => kastoBridge.waitForToken(uid), studentId);

  const teacher = await phone(browser, 'UTC', TEACHER.email, MEMBER_PASSWORD);
  await teacher.evaluate(await bundleForPage('src/test/scheduleBridge.ts'));
  const start = at(11, 3);
  expect(
    await teacher.evaluate(([id, from, to]) => kastoSchedule.reschedule(id, from, to), [
      ids.classSchedules[0],
      start,
      at(11, 4),
    ] as const),
  ).toBe(true);

  const written = `Your class Mandarin Speaking has been rescheduled to ${dayIn(new Date(start), 'UTC')} 03:00 AM`;
  const read = `Your class Mandarin Speaking has been rescheduled to ${dayIn(new Date(start), UTC8)} 11:00 AM`;
  await student.getByRole('button', { name: 'Notification' }).click();
  const feed = student.getByRole('tabpanel', { name: 'Notification', exact: true });
  await expect(feed.getByText(read)).toBeVisible();
  await expect(feed.getByText(written)).toHaveCount(0);
  await feed.getByText(read).click();
  const detail = top(student);
  await expect(detail.getByRole('heading', { name: 'Notification Detail' })).toBeVisible();
  await expect(detail.getByText(read)).toBeVisible();
  await expect(detail.getByText('11:00 AM - 12:00 PM')).toBeVisible();
  await student.screenshot({ path: test.info().outputPath('reschedule-notice-utc8.png') });
});
