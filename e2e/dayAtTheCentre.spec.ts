/**
 * A day at the centre, from an empty data folder, each person in a browser of
 * their own: the first administrator brings in a teacher and two students
 * (one from a CSV file); the teacher writes a subject and publishes slots; a
 * student asks for a class once and as a series, which the administrator
 * approves from the request list and both see live; the student says they will attend; student and teacher
 * chat with a picture and a PDF; the teacher takes attendance; the
 * administrator announces, imports holidays, offers a reward the student
 * claims and writes an FAQ the student reads, runs and exports a report and
 * corrects an attendance; then everyone edits their profile and logs out.
 * Every page on the way is saved as a screenshot in the test's output folder,
 * and checked by axe as the accessibility journey checks the pages it opens.
 */
import fs from 'node:fs';
import { expect, test, type APIRequestContext, type Browser, type Page } from './test';
import { adminToken } from './accounts';
import { audit, keepContrast, report, type Contrast, type Finding } from './axe';
import { bundleForPage } from './bundle';
import { dayAt, requestClass, seriesLength, seriesStarts, inAttendanceList, SUBJECT } from './centre';
import { deviceFlagScript, logIn, TINY_PNG, top } from './pages';
import { serverWithHolidaySite } from './holidaySite';
import { FIRST_ADMIN } from './server';
import { journeyNow } from './clock';

declare const kastoJourney: { pushNamed(name: string, argument?: unknown): boolean };
declare const kastoScheduling: {
  addSlot(startIso: string, endIso: string, studentSlot?: number): Promise<void>;
  approvePending(expected: number): Promise<number>;
  requestIds(): Promise<string[]>;
  classIds(): Promise<string[]>;
};

const WAIT = { timeout: 30_000 };
// A step that cannot happen fails within its own wait, not at the end of the whole day.
test.use({ actionTimeout: 30_000 });
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const today = journeyNow();

const TEACHER = { first: 'Wei', last: 'Lim', phone: '0123456789', email: 'lim.wei@kasto.test' };
const STUDENT = { first: 'Mei', last: 'Lin', phone: '0198765432', email: 'mei.lin@kasto.test' };
const CSV = [
  'First Name,Last Name,Role,Email,Phone',
  'Aisyah,Rahman,Student,aisyah@kasto.test,0111222333',
].join('\r\n');

/** The public-holiday website, as the import reads it: one listing for this year. */
function holidayListing(): string {
  const todayText = `${MONTHS[today.getMonth()]} ${today.getDate()}`;
  return `<!doctype html><html><body><table class="country-table">
    <thead><tr><th>Day</th><th>Date</th><th>Holiday</th><th>Type</th><th>Comments</th></tr></thead>
    <tbody>
      <tr class="country"><th>Thursday</th><td>Jan 1</td><td>New Year's Day</td><td>National</td><td>Most states</td></tr>
      <tr class="country"><th>Today</th><td>${todayText}</td><td>Centre Founding Day</td><td>Public</td><td></td></tr>
    </tbody></table></body></html>`;
}

const currentServer = serverWithHolidaySite(test, holidayListing);

let shots = 0;
const faults: Finding[] = [];
const contrast: Contrast[] = [];
/**
 * A screenshot of the page once toasts, banners and sliding pages have
 * settled, and axe's findings on it, which the end of the day checks.
 */
async function shot(page: Page, name: string) {
  await expect(page.locator('#notistack-snackbar')).toHaveCount(0, WAIT);
  await expect(page.getByTestId('notification-banner')).toHaveCount(0, WAIT);
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
  shots += 1;
  await page.screenshot({ path: test.info().outputPath(`${String(shots).padStart(2, '0')}-${name}.png`) });
  await audit(page, name, faults, contrast);
}

async function person(browser: Browser, email: string, password: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Past the onboarding pagers and tours; pages without a home tile yet are opened by name.
  await context.addInitScript(
    deviceFlagScript({ journeyHooks: true, onboardingTeacher: true, onboardingStudent: true }),
  );
  const page = await context.newPage();
  await page.goto(currentServer().url);
  await top(page).getByRole('button', { name: 'Log In here' }).click();
  await logIn(page, email, password);
  await expect(page.getByRole('tabpanel', { name: 'Home' })).toBeVisible(WAIT);
  return page;
}

const open = async (page: Page, route: string, argument?: unknown) =>
  expect(
    await page.evaluate(([name, value]) => kastoJourney.pushNamed(name, value), [route, argument] as const),
  ).toBe(true);

async function openMenuEntry(page: Page, label: string, group?: string) {
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  const menu = page.getByRole('complementary', { name: 'Menu' }).last();
  if (group && !(await menu.getByRole('button', { name: label }).isVisible())) {
    await menu.getByRole('button', { name: group }).click();
  }
  await menu.getByRole('button', { name: label }).click();
}

/** The password in the newest welcome mail to `to`, read through the outbox API. */
async function mailedPassword(request: APIRequestContext, to: string): Promise<string> {
  let password: string | undefined;
  await expect(async () => {
    const answer = await request.get(`${currentServer().url}/api/outbox?limit=50`, {
      headers: { Authorization: `Bearer ${await adminToken(request, currentServer().url)}` },
    });
    const { mails } = (await answer.json()) as { mails: { kind: string; to: string; text: string }[] };
    const mail = mails.find((m) => m.kind === 'welcome' && m.to === to);
    password = mail && /Password: (\S+)/.exec(mail.text)?.[1];
    expect(password).toBeTruthy();
  }).toPass(WAIT);
  return password!;
}

async function fillPerson(page: Page, who: typeof TEACHER) {
  await top(page).getByLabel('First Name').fill(who.first);
  await top(page).getByLabel('Last Name').fill(who.last);
  await top(page).getByLabel('Phone Number').fill(who.phone);
  await top(page).getByLabel('Email').fill(who.email);
}

/** A real two-page PDF and a real PNG, made by the browser itself. */
async function files(page: Page) {
  const maker = await page.context().newPage();
  await maker.setContent('<section style="font: 32px sans-serif">Week 1: tones</section>');
  const pdf = await maker.pdf({ format: 'A5' });
  await maker.setContent('<div style="width:200px;height:200px;background:#BD54CD"></div>');
  const png = await maker.locator('div').screenshot();
  await maker.close();
  return {
    pdf: { name: 'lesson plan.pdf', mimeType: 'application/pdf', buffer: pdf },
    png: { name: 'IMG_0001.png', mimeType: 'image/png', buffer: png },
  };
}

async function attach(page: Page, entry: 'Documents' | 'Images', file: Parameters<Page['setInputFiles']>[1]) {
  await top(page).getByRole('button', { name: 'Attach' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: entry }).click();
  await (await chooser).setFiles(file as never);
}

async function backHome(page: Page) {
  const pages = page.locator('[data-route]');
  for (let before = await pages.count(); before > 1; before = await pages.count()) {
    await page.goBack();
    await expect.poll(() => pages.count(), WAIT).toBeLessThan(before);
  }
  const home = page.getByRole('tabpanel', { name: 'Home' });
  if (!(await home.isVisible())) await page.getByRole('button', { name: 'Home', exact: true }).click();
  await expect(home).toBeVisible(WAIT);
}

test('a day at the centre, from an empty data folder to everyone logged out', async ({
  browser,
  request,
}) => {
  test.setTimeout(600_000);
  // ---- The first administrator brings people in.
  const admin = await person(browser, FIRST_ADMIN.email, FIRST_ADMIN.password);
  await shot(admin, 'admin-home');
  await openMenuEntry(admin, 'Teachers', 'Users');
  await expect(top(admin).getByRole('heading', { name: 'Teachers', exact: true })).toBeVisible(WAIT);
  await top(admin).getByRole('button', { name: 'New user', exact: true }).click();
  await top(admin).getByRole('radio', { name: 'Teacher' }).click();
  await fillPerson(admin, TEACHER);
  await shot(admin, 'admin-create-user');
  await top(admin).getByRole('button', { name: 'Save' }).click();
  // No mail server is set up: the administrator is shown the password to hand over.
  const handover = admin.getByRole('dialog', { name: 'Account created' });
  await expect(handover).toContainText('No mail server is set up', WAIT);
  const teacherPassword = (await handover.getByRole('cell').nth(1).textContent())!;
  expect(teacherPassword).toMatch(/^[A-Za-z0-9]{8}$/);
  await shot(admin, 'admin-password-handover');
  await handover.getByRole('button', { name: 'Done' }).click();
  await expect(top(admin).getByText('Wei Lim')).toBeVisible(WAIT);
  await top(admin).getByRole('button', { name: 'New user', exact: true }).click();
  await top(admin).getByRole('radio', { name: 'Student' }).click();
  await fillPerson(admin, STUDENT);
  await top(admin).getByRole('button', { name: 'Save' }).click();
  await handover.getByRole('button', { name: 'Done' }).click();
  await expect(top(admin).getByRole('heading', { name: 'Teachers', exact: true })).toBeVisible(WAIT);
  await top(admin).getByRole('button', { name: 'New users from CSV' }).click();
  const chooser = admin.waitForEvent('filechooser');
  await top(admin).getByRole('button', { name: 'Choose CSV' }).click();
  await (await chooser).setFiles({ name: 'people.csv', mimeType: 'text/csv', buffer: Buffer.from(CSV) });
  await expect(top(admin).getByText('Number of users: 1')).toBeVisible(WAIT);
  await shot(admin, 'admin-csv-preview');
  await top(admin).getByRole('button', { name: 'Save' }).click();
  // Every row created; the page stays with the password to hand over.
  await expect(
    top(admin).getByRole('table', { name: 'Passwords to hand over' }).getByRole('row').nth(1),
  ).toContainText('aisyah@kasto.test', WAIT);
  await top(admin).getByRole('button', { name: 'Back' }).click();
  await expect(top(admin).getByRole('heading', { name: 'Teachers', exact: true })).toBeVisible(WAIT);
  await backHome(admin);
  await openMenuEntry(admin, 'Students', 'Users');
  for (const name of ['Mei Lin', 'Aisyah Rahman']) await expect(top(admin).getByText(name)).toBeVisible(WAIT);
  await shot(admin, 'admin-student-list');
  // A new account is stored inactive, and an inactive student sends no class requests.
  await top(admin).getByRole('switch', { name: 'Mei Lin active' }).check();
  await expect(top(admin).getByRole('switch', { name: 'Mei Lin active' })).toBeChecked(WAIT);
  // The student is the teacher's: assigned from the student's detail page.
  await top(admin).getByText('Mei Lin').click();
  await top(admin).getByRole('button', { name: 'Manage teachers' }).click();
  await top(admin).getByRole('checkbox', { name: 'Wei Lim' }).check();
  await top(admin).getByRole('button', { name: 'Update' }).click();
  await expect(top(admin).getByRole('heading', { name: 'Student Details' })).toBeVisible(WAIT);
  await expect(top(admin).getByRole('listitem')).toHaveText([/Wei Lim/], WAIT);
  await backHome(admin);

  // ---- The teacher writes a subject and publishes slots.
  const teacher = await person(browser, TEACHER.email, teacherPassword);
  await shot(teacher, 'teacher-home');
  await open(teacher, '/teacher-subjectList');
  await top(teacher).getByRole('button', { name: 'Add subject' }).click();
  await top(teacher).getByLabel('Subject Name').fill(SUBJECT.name);
  await top(teacher).getByLabel('Description').fill(SUBJECT.description);
  await shot(teacher, 'teacher-create-subject');
  await top(teacher).getByRole('button', { name: 'Create' }).click();
  await expect(top(teacher).getByRole('group', { name: SUBJECT.name })).toBeVisible(WAIT);
  await shot(teacher, 'teacher-subject-list');
  // The slot page picks times from the clock; the request below needs slots at known hours, so these
  // go in through the same store the page writes with (the slot page has its own journey).
  const once: [Date, Date] = [dayAt(1, 10), dayAt(1, 11)];
  const weekly: [Date, Date] = [dayAt(2, 14), dayAt(2, 15)];
  await teacher.evaluate(await bundleForPage('src/test/schedulingBridge.ts'));
  for (const [start, end] of [once, weekly]) {
    await teacher.evaluate(
      ([s, e]) => kastoScheduling.addSlot(s, e),
      [start.toISOString(), end.toISOString()],
    );
  }
  await backHome(teacher);
  await open(teacher, '/timeslotList');
  await shot(teacher, 'teacher-timeslots');
  await backHome(teacher);
  await open(teacher, '/teacher-attendanceClassList');
  await expect(top(teacher).getByText('No upcoming classes in the next week')).toBeVisible(WAIT);

  // ---- The student asks for a class, once and as a series.
  const student = await person(browser, STUDENT.email, await mailedPassword(request, STUDENT.email));
  await shot(student, 'student-home');
  let page = await requestClass(student, once[0], 'One-time');
  await shot(student, 'student-request');
  await page.getByRole('button', { name: 'Create' }).click();
  await expect(top(student).getByRole('heading', { name: 'Request Successful' })).toBeVisible(WAIT);
  await shot(student, 'student-request-success');
  await top(student).getByRole('button', { name: 'Back to Class' }).click();
  page = await requestClass(student, weekly[0], 'Series');
  await page.getByRole('button', { name: 'Create' }).click();
  await expect(top(student).getByRole('heading', { name: 'Request Successful' })).toBeVisible(WAIT);
  await top(student).getByRole('button', { name: 'Back to Class' }).click();

  // ---- The administrator approves each request from the request list, while the student watches one.
  await admin.evaluate(await bundleForPage('src/test/schedulingBridge.ts'));
  const requested = 1 + seriesLength(weekly[0]);
  const listed = inAttendanceList([once[0], ...seriesStarts(weekly[0])]);
  const [firstRequest] = await admin.evaluate(() => kastoScheduling.requestIds());
  await open(student, '/scheduleRequestDetail', firstRequest);
  await expect(top(student).getByTestId('status-badge')).toHaveText('Pending', WAIT);
  await open(admin, '/admin-requestList');
  const pending = top(admin).getByRole('tabpanel', { name: 'Pending' }).getByRole('group');
  await expect(pending).toHaveCount(requested, WAIT);
  await shot(admin, 'admin-requests');
  for (let left = requested; left > 0; left--) {
    await pending.first().getByRole('button').first().click();
    await expect(top(admin).getByRole('heading', { name: 'Request Detail' })).toBeVisible(WAIT);
    if (left === requested) await shot(admin, 'admin-request-detail');
    await top(admin).getByRole('button', { name: 'Approve', exact: true }).click();
    await admin
      .getByRole('dialog', { name: 'Approve Schedule' })
      .getByRole('button', { name: 'Confirm' })
      .click();
    await expect(top(admin).getByRole('heading', { name: 'Schedule Request' })).toBeVisible(WAIT);
    await expect(pending).toHaveCount(left - 1, WAIT);
  }
  await backHome(admin);
  // Both see it live.
  await expect(top(student).getByTestId('status-badge')).toHaveText('Approved', WAIT);
  await shot(student, 'student-request-approved');
  const cards = top(teacher).getByRole('list', { name: 'Class List' }).getByRole('listitem');
  await expect(cards).toHaveCount(listed, WAIT);
  await shot(teacher, 'teacher-class-list');

  // ---- On the student's home: the next class, and "Are you attending this class?".
  await backHome(student);
  const attending = student
    .getByRole('tabpanel', { name: 'Home' })
    .getByLabel('Are you attending this class?');
  await expect(attending).toBeVisible(WAIT);
  await attending.check();
  await expect(attending).toBeChecked(WAIT);
  await shot(student, 'student-home-attending');
  await open(student, '/scheduleClassList');
  await shot(student, 'student-calendar');
  await backHome(student);

  // ---- Student and teacher chat, with a picture and a PDF.
  const { pdf, png } = await files(student);
  await open(student, '/createChatroom');
  await top(student)
    .getByRole('list', { name: 'People' })
    .getByRole('button', { name: /Wei Lim/ })
    .click();
  await expect(top(student).getByText('Send new message')).toBeVisible(WAIT);
  await top(student).getByRole('textbox', { name: 'Message' }).fill('Here is my homework');
  await attach(student, 'Images', png);
  await attach(student, 'Documents', pdf);
  await expect(top(student).getByText('2 files')).toBeVisible(WAIT);
  await top(student).getByRole('button', { name: 'Send' }).click();
  const studentMessages = top(student).getByRole('list', { name: 'Messages' });
  await expect(studentMessages.getByText('Here is my homework')).toBeVisible(WAIT);
  await expect(studentMessages.getByRole('button', { name: 'Open lesson plan.pdf' })).toBeVisible(WAIT);
  await shot(student, 'student-chat');
  await backHome(teacher);
  await open(teacher, '/chatroomList');
  await top(teacher).getByRole('button', { name: 'Mei Lin, unread' }).click();
  const teacherMessages = top(teacher).getByRole('list', { name: 'Messages' });
  await expect(teacherMessages.getByText('Here is my homework')).toBeVisible(WAIT);
  await expect(teacherMessages.getByRole('button', { name: 'Open IMG_0001.png' })).toBeVisible(WAIT);
  await top(teacher).getByRole('textbox', { name: 'Message' }).fill('Thank you, see you tomorrow');
  await top(teacher).getByRole('button', { name: 'Send' }).click();
  await expect(studentMessages.getByText('Thank you, see you tomorrow')).toBeVisible(WAIT);
  await shot(teacher, 'teacher-chat');
  await backHome(student);

  // ---- The teacher takes attendance for the first class.
  await backHome(teacher);
  await open(teacher, '/teacher-attendanceClassList');
  await expect(cards).toHaveCount(listed, WAIT);
  await cards.first().click();
  await expect(top(teacher).getByRole('heading', { name: 'Taking Attendance' })).toBeVisible(WAIT);
  await top(teacher).getByRole('button', { name: 'Present: Mei Lin' }).click();
  await shot(teacher, 'teacher-taking-attendance');
  await top(teacher).getByRole('button', { name: 'Done' }).click();
  const remarks = teacher.getByRole('dialog', { name: 'Add Remarks' });
  await remarks.getByLabel('Remarks').fill('Confident with tones today');
  await remarks.getByRole('button', { name: 'Submit' }).click();
  await expect(cards).toHaveCount(listed - 1, WAIT);
  await backHome(teacher);

  // ---- The administrator announces; the others get it live and as a notification.
  await openMenuEntry(admin, 'Announcements');
  await top(admin).getByRole('button', { name: 'New announcement' }).click();
  await top(admin).getByLabel('Title').fill('Closed on Monday');
  await top(admin).getByLabel('Content').fill('The centre is closed for the holiday.');
  const photos = admin.waitForEvent('filechooser');
  await top(admin).getByRole('button', { name: 'Choose photos' }).click();
  await (await photos).setFiles([{ name: 'notice.png', mimeType: 'image/png', buffer: TINY_PNG }]);
  await expect(top(admin).getByRole('img', { name: 'notice.png' })).toBeVisible(WAIT);
  await shot(admin, 'admin-create-announcement');
  await top(admin).getByRole('button', { name: 'Save' }).click();
  // The push shows as each page's own banner (notifications are not allowed here), for a few seconds.
  const pushed = Promise.all(
    [student, teacher].map((other) =>
      expect(other.getByTestId('notification-banner').filter({ hasText: 'Closed on Monday' })).toBeVisible(
        WAIT,
      ),
    ),
  );
  await top(admin).getByRole('switch', { name: 'Active: Closed on Monday' }).check();
  await expect(top(admin).getByRole('switch', { name: 'Active: Closed on Monday' })).toBeChecked(WAIT);
  await pushed;
  await shot(admin, 'admin-announcements');
  await student.getByRole('button', { name: 'Notification' }).click();
  await student.getByRole('tab', { name: 'Announcements' }).click();
  const feed = student.getByRole('tabpanel', { name: 'Notification', exact: true });
  await expect(feed.getByText('Closed on Monday')).toBeVisible(WAIT);
  await shot(student, 'student-announcements');
  await feed.getByText('Closed on Monday').click();
  await expect(top(student).getByRole('heading', { name: 'Announcement Detail' })).toBeVisible(WAIT);
  await shot(student, 'student-announcement');
  await teacher.getByRole('button', { name: 'Notification' }).click();
  await teacher.getByRole('tab', { name: 'Announcements' }).click();
  await expect(
    teacher.getByRole('tabpanel', { name: 'Notification', exact: true }).getByText('Closed on Monday'),
  ).toBeVisible(WAIT);
  await teacher.getByRole('button', { name: 'Home', exact: true }).click();
  await backHome(admin);

  // ---- Holidays from the website.
  await open(admin, '/admin-holidayList');
  await top(admin).getByRole('button', { name: 'Fetch holidays' }).click();
  await top(admin).getByRole('button', { name: 'Fetch', exact: true }).click();
  await expect(top(admin).getByText('Total holidays found: 2')).toBeVisible(WAIT);
  await shot(admin, 'admin-fetch-holidays');
  await top(admin).getByRole('button', { name: 'Save holidays' }).click();
  await expect(top(admin).getByText('Total holidays registered: 2')).toBeVisible(WAIT);
  await shot(admin, 'admin-holidays');
  await backHome(admin);

  // ---- A reward the student claims.
  await openMenuEntry(admin, 'Rewards');
  await top(admin).getByRole('button', { name: 'New reward' }).click();
  await top(admin).getByLabel('Title').fill('Free tea with your next lesson');
  await top(admin).getByLabel('Content').fill('Show the code at the counter.');
  await top(admin).getByRole('button', { name: 'Generate code' }).click();
  await top(admin).getByLabel('Discount Percentage').fill('10');
  await top(admin).getByRole('button', { name: 'Save' }).click();
  const rewardSwitch = top(admin).getByRole('switch', { name: 'Active: Free tea with your next lesson' });
  await rewardSwitch.check();
  await expect(rewardSwitch).toBeChecked(WAIT);
  await shot(admin, 'admin-rewards');
  await backHome(admin);
  await backHome(student);
  await student
    .getByRole('tabpanel', { name: 'Home' })
    .getByRole('button', { name: 'Rewards', exact: true })
    .click();
  await top(student).getByRole('button', { name: 'Claim' }).click();
  await expect(top(student).getByRole('button', { name: 'Claimed' })).toBeVisible(WAIT);
  await shot(student, 'student-rewards');
  await backHome(student);

  // ---- An FAQ the student reads.
  await openMenuEntry(admin, 'FAQs');
  await top(admin).getByRole('tab', { name: 'Student' }).click();
  await top(admin).getByRole('button', { name: 'Add section' }).click();
  await top(admin).getByRole('textbox', { name: 'Section title' }).last().fill('Fees');
  await top(admin).getByRole('button', { name: 'Save section title' }).click();
  await top(admin).getByText('Fees', { exact: true }).click();
  await top(admin).getByRole('textbox', { name: 'Question', exact: true }).last().fill('How do I pay?');
  await top(admin).getByLabel('Answer (use • for bullet points)').last().fill('By transfer or cash');
  await top(admin).getByRole('button', { name: 'Add question' }).last().click();
  await expect(top(admin).getByText('How do I pay?')).toBeVisible(WAIT);
  await shot(admin, 'admin-faq');
  await backHome(admin);
  await student
    .getByRole('tabpanel', { name: 'Home' })
    .getByRole('button', { name: 'FAQ', exact: true })
    .click();
  await expect(top(student).getByRole('heading', { level: 2 })).toHaveText(['Fees'], WAIT);
  await top(student).getByText('How do I pay?').click();
  await expect(top(student).getByText('By transfer or cash')).toBeVisible(WAIT);
  await shot(student, 'student-faq');
  await backHome(student);

  // ---- A report, run and exported.
  await open(admin, '/admin-reporting');
  await top(admin).getByRole('button', { name: 'Student List' }).click();
  await top(admin)
    .getByRole('list', { name: 'Subject List' })
    .getByRole('checkbox', { name: SUBJECT.name })
    .check();
  await top(admin).getByRole('button', { name: 'Run' }).click();
  await top(admin)
    .getByRole('button', { name: new RegExp(SUBJECT.name) })
    .click();
  await expect(top(admin).getByText('Mei Lin')).toBeVisible(WAIT);
  await shot(admin, 'admin-report');
  await top(admin).getByRole('button', { name: 'Export', exact: true }).click();
  const sheet = admin.getByRole('dialog', { name: 'Select export file' });
  const [csv] = await Promise.all([
    admin.waitForEvent('download'),
    sheet.getByRole('button', { name: 'CSV' }).click(),
  ]);
  expect(fs.readFileSync((await csv.path())!, 'utf8')).toContain('Mei');
  await backHome(admin);

  // ---- The administrator corrects an attendance: the class just taken, the student now absent.
  const [firstClass] = await admin.evaluate(() => kastoScheduling.classIds());
  await open(admin, '/admin-scheduleAttendanceDetail', firstClass);
  await expect(top(admin).getByRole('heading', { name: 'Schedule Details' })).toBeVisible(WAIT);
  await expect(top(admin).getByRole('listitem', { name: 'Mei Lin' })).toContainText('Present', WAIT);
  await top(admin).getByRole('button', { name: 'Correct attendance' }).click();
  await top(admin).getByRole('button', { name: 'Absent: Mei Lin' }).click();
  await shot(admin, 'admin-correct-attendance');
  await top(admin).getByRole('button', { name: 'Save' }).click();
  await backHome(admin);

  // ---- Everyone edits their profile and logs out.
  // Each changes their name and phone; the first administrator's seeded profile is whole, so it saves.
  for (const [who, first, last, phone] of [
    [student, 'Mei Ling', STUDENT.last, STUDENT.phone],
    [teacher, 'Wei Ming', TEACHER.last, TEACHER.phone],
    [admin, 'Centre', 'Office', '0322221111'],
  ] as const) {
    await who.getByRole('button', { name: 'Settings' }).click();
    await expect(top(who).getByRole('heading', { name: 'Profile' })).toBeVisible(WAIT);
    await top(who).getByRole('button', { name: 'Manage Profile' }).click();
    await top(who).getByLabel('First Name').fill(first);
    await top(who).getByLabel('Last Name').fill(last);
    await top(who).getByLabel('Phone No').fill(phone);
    await shot(who, `edit-profile-${first.split(' ')[0].toLowerCase()}`);
    await top(who).getByRole('button', { name: 'Update' }).click();
    await expect(who.getByText('Profile updated')).toBeVisible(WAIT);
    await expect(top(who).getByText(new RegExp(`^${first} `))).toBeVisible(WAIT);
    await shot(who, `profile-${first.split(' ')[0].toLowerCase()}`);
    await top(who).getByRole('button', { name: 'Log out' }).click();
    await who.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
    await expect(top(who).getByRole('button', { name: 'Log In here' })).toBeVisible(WAIT);
  }
  await keepContrast(contrast);
  expect(faults, report(faults)).toEqual([]);
});
