/**
 * Accessibility of every page a day at the centre reaches, for each role:
 * axe finds no critical or serious violation on any of them. Colour contrast
 * is the one exception, and only where one of the two colours is the
 * app's own palette (AppStyle): those are listed, with their ratios, in the
 * test's output "contrast.json" instead of failing it.
 */
import fs from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { createAccount, MEMBER_PASSWORD } from './accounts';
import { bundleForPage } from './bundle';
import { deviceFlagScript, logIn, top } from './pages';
import { FIRST_ADMIN, serverPerTest } from './server';

declare const kastoSchedule: {
  seed(records: {
    subjects?: { id: string; subjectName: string; createdBy: string }[];
    classes?: { subjectId: string; teacherId: string; studentsId: string[]; start: string; end: string }[];
    timeslots?: { teacherId: string; start: string; end: string }[];
  }): Promise<Record<string, string[]>>;
};
declare const kastoJourney: { pushNamed(name: string, argument?: unknown): boolean };

const server = serverPerTest(test);

const TEACHER = {
  email: 'wei.chen@kasto.test',
  firstName: 'Wei',
  lastName: 'Chen',
  role: 'Teacher' as const,
};
const STUDENT = { email: 'mei.lin@kasto.test', firstName: 'Mei', lastName: 'Lin', role: 'Student' as const };

/** The palette the app is drawn in; a contrast finding with one of these on either side is the palette's own. */
const PALETTE = [
  '#982f93',
  '#bd54cd',
  '#231c49',
  '#28333e',
  '#8b96a2',
  '#e5e8eb',
  '#ef3434',
  '#46c63b',
  '#de550c',
  '#90caf9',
];

interface Finding {
  route: string;
  rule: string;
  impact: string;
  target: string;
  summary: string;
}
interface Contrast {
  route: string;
  target: string;
  text: string;
  fgColor: string;
  bgColor: string;
  contrastRatio: number;
  expectedContrastRatio: string;
}

async function person(
  browser: Browser,
  email: string,
  password: string,
  flags: Record<string, boolean> = {},
) {
  const context = await browser.newContext();
  await context.addInitScript(
    deviceFlagScript({ journeyHooks: true, onboardingTeacher: true, onboardingStudent: true, ...flags }),
  );
  const page = await context.newPage();
  await page.goto(server().url);
  await top(page).getByRole('button', { name: 'Log In here' }).click();
  await logIn(page, email, password);
  await expect(page.getByRole('tabpanel', { name: 'Home' })).toBeVisible({ timeout: 30_000 });
  return page;
}

/** A teacher with a subject, a slot and two classes of their student. */
async function seedCentre(admin: Page, request: Parameters<typeof createAccount>[0]) {
  const url = server().url;
  const teacherId = await createAccount(request, url, TEACHER);
  const studentId = await createAccount(request, url, { ...STUDENT, teachersId: [teacherId] });
  await admin.evaluate(await bundleForPage('src/test/scheduleBridge.ts'));
  const hour = 3_600_000;
  const at = (hours: number) => new Date(Date.now() + hours * hour).toISOString();
  await admin.evaluate((records) => kastoSchedule.seed(records), {
    subjects: [{ id: 'speaking', subjectName: 'Mandarin Speaking', createdBy: teacherId }],
    classes: [
      { subjectId: 'speaking', teacherId, studentsId: [studentId], start: at(3), end: at(4) },
      { subjectId: 'speaking', teacherId, studentsId: [studentId], start: at(-50), end: at(-49) },
    ],
    timeslots: [{ teacherId, start: at(30), end: at(31) }],
  });
  return { teacherId, studentId };
}

const isPalette = (colour: string | undefined) => PALETTE.includes((colour ?? '').toLowerCase());

/** Lets the page on top finish loading and sliding in. */
async function settled(page: Page) {
  await expect(top(page).getByRole('progressbar')).toHaveCount(0, { timeout: 20_000 });
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
}

/** Runs axe over what is on screen; sorts its findings into faults and the palette's contrast. */
async function audit(page: Page, route: string, faults: Finding[], contrast: Contrast[]) {
  await settled(page);
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  for (const violation of result.violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    for (const node of violation.nodes) {
      const target = node.target.join(' ');
      if (violation.id === 'color-contrast') {
        const data = node.any[0]?.data as Omit<Contrast, 'route' | 'target' | 'text'> | undefined;
        if (data && (isPalette(data.fgColor) || isPalette(data.bgColor))) {
          contrast.push({ route, target, text: node.html.slice(0, 120), ...data });
          continue;
        }
      }
      faults.push({
        route,
        rule: violation.id,
        impact: violation.impact,
        target,
        summary: node.failureSummary ?? '',
      });
    }
  }
}

/** Opens each route on top of the stack, as its link would, and audits it. */
async function auditRoutes(page: Page, routes: [string, unknown?][], label: string) {
  const faults: Finding[] = [];
  const contrast: Contrast[] = [];
  await audit(page, `${label} home`, faults, contrast);
  for (const [route, argument] of routes) {
    const before = await page.locator('[data-route]').count();
    const opened = await page.evaluate(([name, arg]) => kastoJourney.pushNamed(name, arg), [
      route,
      argument,
    ] as const);
    expect(opened, route).toBe(true);
    await expect(page.locator('[data-route]')).toHaveCount(before + 1, { timeout: 20_000 });
    await audit(page, route, faults, contrast);
  }
  await keepContrast(contrast);
  expect(faults, report(faults)).toEqual([]);
}

/** One line per route and rule, with how many elements and the first of them. */
function report(faults: Finding[]): string {
  const lines = new Map<string, { count: number; first: Finding }>();
  for (const f of faults) {
    const key = `${f.route} ${f.rule}`;
    const line = lines.get(key);
    if (line) line.count += 1;
    else lines.set(key, { count: 1, first: f });
  }
  return [...lines.entries()]
    .map(([key, { count, first }]) => `${key} (${first.impact}) ×${count}: ${first.target}: ${first.summary}`)
    .join('\n');
}

/** Writes the palette's contrast findings beside the test's results, and attaches them. */
async function keepContrast(found: Contrast[]) {
  const file = test.info().outputPath('contrast.json');
  fs.writeFileSync(file, JSON.stringify(distinct(found), null, 2));
  await test.info().attach('contrast.json', { path: file, contentType: 'application/json' });
}

/** One line per colour pair and route. */
function distinct(found: Contrast[]) {
  const seen = new Map<string, Contrast>();
  for (const c of found) seen.set(`${c.route} ${c.fgColor} ${c.bgColor}`, c);
  return [...seen.values()];
}

test.describe.configure({ timeout: 240_000 });

test('signed out: the landing, sign-in and password-reset pages', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(server().url);
  const faults: Finding[] = [];
  const contrast: Contrast[] = [];
  await expect(top(page).getByRole('button', { name: 'Log In here' })).toBeVisible({ timeout: 30_000 });
  await audit(page, '/', faults, contrast);
  await top(page).getByRole('button', { name: 'Log In here' }).click();
  await expect(top(page).getByLabel('Email')).toBeVisible();
  await audit(page, '/login', faults, contrast);
  await top(page).getByText('Forgot Password?').click();
  await audit(page, '/forgotPassword', faults, contrast);
  await keepContrast(contrast);
  expect(faults, report(faults)).toEqual([]);
  await context.close();
});

test('every administrator page of the day', async ({ browser, request }) => {
  const admin = await person(browser, FIRST_ADMIN.email, FIRST_ADMIN.password);
  const { teacherId, studentId } = await seedCentre(admin, request);
  await auditRoutes(
    admin,
    [
      ['/profile'],
      ['/admin-studentList'],
      ['/admin-teacherList'],
      ['/admin-adminList'],
      ['/admin-createUser'],
      ['/admin-createUserCsv'],
      ['/admin-studentDetail', studentId],
      ['/admin-teacherDetail', teacherId],
      ['/admin-requestList'],
      ['/admin-scheduleList'],
      ['/chatroomList'],
      ['/createChatroom'],
      ['/admin-chatroomForSupeviseList'],
      ['/admin-announcementList'],
      ['/admin-createAnnouncement'],
      ['/admin-holidayList'],
      ['/admin-fetchHoliday'],
      ['/admin-createHoliday'],
      ['/admin-rewardList'],
      ['/admin-createReward'],
      ['/admin-FAQList'],
      ['/admin-reporting'],
      ['/admin-chooseSubjectForStudentListReport'],
      ['/admin-chooseStudentForStudentAttendanceReport'],
      ['/admin-chooseSubjectForClassMonthlyReport'],
      ['/admin-chooseSubjectForClassReport'],
      ['/admin-chooseTeacherForTeachingHourReport'],
    ],
    'admin',
  );
});

test('every teacher page of the day', async ({ browser, request }) => {
  const admin = await person(browser, FIRST_ADMIN.email, FIRST_ADMIN.password);
  await seedCentre(admin, request);
  await admin.context().close();
  const teacher = await person(browser, TEACHER.email, MEMBER_PASSWORD);
  await auditRoutes(
    teacher,
    [
      ['/profile'],
      ['/teacher-subjectList'],
      ['/createSubject'],
      ['/createTimeslot'],
      ['/scheduleClassList'],
      ['/timeslotList'],
      ['/teacher-attendanceClassList'],
      ['/teacher-activeStudentList'],
      ['/teacher-createStudent'],
      ['/chatroomList'],
      ['/createChatroom'],
      ['/FAQList'],
      ['/reporting'],
      ['/chooseSubjectForStudentListReport'],
      ['/chooseStudentForStudentAttendanceReport'],
      ['/chooseSubjectForClassMonthlyReport'],
      ['/chooseSubjectForClassReport'],
    ],
    'teacher',
  );
});

test('every student page of the day', async ({ browser, request }) => {
  const admin = await person(browser, FIRST_ADMIN.email, FIRST_ADMIN.password);
  await seedCentre(admin, request);
  await admin.context().close();
  const student = await person(browser, STUDENT.email, MEMBER_PASSWORD);
  await auditRoutes(
    student,
    [
      ['/profile'],
      ['/scheduleClassList'],
      ['/createScheduleClass'],
      ['/student-teacherList'],
      ['/chatroomList'],
      ['/createChatroom'],
      ['/rewardList'],
      ['/FAQList'],
    ],
    'student',
  );
});
