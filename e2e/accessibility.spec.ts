/**
 * Accessibility of every page a day at the centre reaches, for each role,
 * opened by name: axe finds no critical or serious violation on any of them
 * (the palette's own contrast apart, see ./axe). The pages a record opens are
 * audited along the day's journey itself.
 */
import { expect, test, type Browser, type Page } from './test';
import {
  createAccount,
  MEMBER_PASSWORD,
  MEMBER_TEACHER as TEACHER,
  MEMBER_STUDENT as STUDENT,
} from './accounts';
import { audit, keepContrast, report, type Contrast, type Finding } from './axe';
import { bundleForPage, type ScheduleSeed } from './bundle';
import { deviceFlagScript, logIn, top } from './pages';
import { FIRST_ADMIN, serverPerTest } from './server';
import { journeyNow } from './clock';

/**
 * A page global, declared here for the type checker only. It exists once `seedCentre` has
 * evaluated the schedule bundle in the administrator's page; a call before that throws a
 * ReferenceError.
 */
declare const kastoSchedule: {
  seed(records: ScheduleSeed): Promise<Record<string, string[]>>;
};
/**
 * No bundle evaluated in these tests brings this global: the app's own page has to provide it, and
 * `person` sets the `journeyHooks` flag before the app loads.
 */
declare const kastoJourney: { pushNamed(name: string, argument?: unknown): boolean };

/**
 * A function rather than an address: the tests and helpers call `server()` while a test is
 * running.
 */
const server = serverPerTest(test);

/**
 * Signs somebody in within a browser context of their own, so the sessions of the administrator
 * and the member never share storage. Resolves with the Home tab showing, which is where
 * `auditRoutes` expects to start.
 */
async function person(
  browser: Browser,
  email: string,
  password: string,
  flags: Record<string, boolean> = {},
) {
  const context = await browser.newContext();
  // Init scripts run before the page's own scripts, so the flags have to be registered before
  // `goto` for the app to find them at start-up. `flags` is spread last and therefore overrides
  // the defaults: { onboardingTeacher: false } would turn that one back off.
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
  // The teacher comes first because the student's `teachersId` and the records below all need the
  // uid.
  const teacherId = await createAccount(request, url, TEACHER);
  const studentId = await createAccount(request, url, { ...STUDENT, teachersId: [teacherId] });
  await admin.evaluate(await bundleForPage('src/test/scheduleBridge.ts'));
  const hour = 3_600_000;
  // Hours from the journey's clock as an ISO string. The two classes therefore lie on either side
  // of now, one starting in 3 hours and one that ended 49 hours ago, while the free slot begins in
  // 30 hours.
  const at = (hours: number) => new Date(journeyNow().getTime() + hours * hour).toISOString();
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

/** Opens each route on top of the stack, as its link would, and audits it. */
async function auditRoutes(page: Page, routes: [string, unknown?][], label: string) {
  // Both lists are shared by all the audits of one call and judged only after the last route, so a
  // single run reports the faults of every page rather than stopping at the first.
  const faults: Finding[] = [];
  const contrast: Contrast[] = [];
  await audit(page, `${label} home`, faults, contrast);
  for (const [route, argument] of routes) {
    // Routes are never popped here, so each one adds an element to those already mounted.
    // Comparing with the count taken just before the push works at any depth: with 5 mounted, the
    // next push must make 6.
    const before = await page.locator('[data-route]').count();
    // evaluate passes a single argument into the page, hence the tuple. `argument` is undefined
    // for the routes listed by name alone.
    const opened = await page.evaluate(([name, arg]) => kastoJourney.pushNamed(name, arg), [
      route,
      argument,
    ] as const);
    // The route is given as the message, so a refused push names the page that did not open.
    expect(opened, route).toBe(true);
    // Waits for the new page to mount; without this the audit could still examine the page
    // underneath and file its faults under the wrong route.
    await expect(page.locator('[data-route]')).toHaveCount(before + 1, { timeout: 20_000 });
    await audit(page, route, faults, contrast);
  }
  // Kept before the assertion, which throws on any fault, so the contrast findings are recorded
  // even when the audit fails.
  await keepContrast(contrast);
  expect(faults, report(faults)).toEqual([]);
}

// Applies to each test in the file. The administrator's test alone opens 30 routes one after
// another, and each may wait up to 20 seconds to mount.
test.describe.configure({ timeout: 240_000 });

// Does without `person`, which would sign in, and reaches the pages by clicking as a visitor does.
// The paths handed to `audit` are labels here and navigate nowhere.
test('signed out: the landing, sign-in and password-reset pages', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(server().url);
  const faults: Finding[] = [];
  const contrast: Contrast[] = [];
  // The landing page must have rendered before it is audited, or axe would examine an empty
  // document.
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

// The administrator both seeds the centre and is audited, so their page stays open. The two detail
// routes take a uid as argument, which is why this test keeps what `seedCentre` returns.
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
      ['/admin-subjectList'],
      ['/admin-timeslot'],
      ['/admin-teacherListForCreateSchedule'],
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

// None of these routes takes an argument, so the seed matters only for what the lists have to
// show: a subject, a slot and two classes belonging to this teacher.
test('every teacher page of the day', async ({ browser, request }) => {
  const admin = await person(browser, FIRST_ADMIN.email, FIRST_ADMIN.password);
  await seedCentre(admin, request);
  // The administrator is needed for seeding only; closing the whole context ends that session's
  // page before the teacher signs in.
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

// The seeded student names the teacher in `teachersId` and is in both classes, so the pages are
// audited for a member with a teacher, an upcoming class and a past one.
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
