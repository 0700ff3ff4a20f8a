/**
 * The administrator books classes with the create-schedule wizard: three
 * dates for two students appear live on the teacher's schedule open in
 * another window; a second run books one more student into a class with
 * room, which they join.
 */
import { expect, test, type Page } from './test';
import { createAccount } from './accounts';
import { bundleForPage, type ScheduleSeed } from './bundle';
import { deviceFlagScript, logIn, shot, top } from './pages';
import { FIRST_ADMIN, serverPerTest } from './server';
import { journeyNow } from './clock';

declare const kastoJourney: { pushNamed(name: string, argument?: unknown): boolean };
declare const kastoSchedule: {
  seed(records: ScheduleSeed): Promise<Record<string, string[]>>;
};

const server = serverPerTest(test);
const DAY = 86_400_000;

async function signInAdmin(page: Page) {
  await page.addInitScript(deviceFlagScript({ journeyHooks: true }));
  await page.goto(server().url);
  await top(page).getByRole('button', { name: 'Log In here' }).click();
  await logIn(page, FIRST_ADMIN.email, FIRST_ADMIN.password);
  await expect(top(page).getByRole('tabpanel', { name: 'Home' })).toBeVisible();
}

const open = (page: Page, name: string, argument?: string) =>
  page.evaluate(([route, arg]) => kastoJourney.pushNamed(route!, arg), [name, argument] as const);

/** Clicks day `date` in the open calendar dialog, paging one month on when it lies there. */
async function clickDay(page: Page, date: Date) {
  const dialog = page.getByRole('dialog');
  if (date.getMonth() !== journeyNow().getMonth())
    await dialog.getByRole('button', { name: 'Next month' }).click();
  await dialog.getByRole('gridcell', { name: String(date.getDate()), exact: true }).click();
}

/** Start now, end an hour on (the clock opens at the current time). */
async function pickTimes(page: Page) {
  await top(page)
    .getByRole('button', { name: /^Start Time/ })
    .click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await top(page)
    .getByRole('button', { name: /^End Time/ })
    .click();
  await page.getByRole('dialog').getByRole('listbox').press('ArrowUp');
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

async function chooseTeacherStudentsSubject(page: Page, students: string[], shots: boolean) {
  await open(page, '/admin-teacherListForCreateSchedule');
  await top(page).getByRole('checkbox', { name: 'Wen Zhao' }).check();
  if (shots) await shot(page, 'wizard-teachers');
  await top(page).getByRole('button', { name: 'Next' }).click();
  await expect(top(page).getByText('Student List')).toBeVisible();
  for (const name of students) await top(page).getByRole('checkbox', { name }).check();
  if (shots) await shot(page, 'wizard-students');
  await top(page).getByRole('button', { name: 'Next' }).click();
  await top(page).getByRole('radio', { name: 'Mandarin Speaking' }).check();
  if (shots) await shot(page, 'wizard-subject');
  await top(page).getByRole('button', { name: 'Next' }).click();
  await expect(top(page).getByRole('heading', { name: 'Date and Time' })).toBeVisible();
}

test('the wizard books three dates live on the schedule, then joins one more student into a class with room', async ({
  page,
  browser,
  request,
}) => {
  const url = server().url;
  const teacherId = await createAccount(request, url, {
    email: 'wen@kasto.test',
    role: 'Teacher',
    firstName: 'Wen',
    lastName: 'Zhao',
  });
  for (const [firstName, lastName] of [
    ['Amy', 'Tan'],
    ['Ben', 'Ong'],
    ['Cal', 'Lim'],
  ]) {
    await createAccount(request, url, {
      email: `${firstName.toLowerCase()}@kasto.test`,
      role: 'Student',
      firstName,
      lastName,
    });
  }
  await signInAdmin(page);
  await page.evaluate(await bundleForPage('src/test/scheduleBridge.ts'));
  // A class with room (five places, one taken) four days on, from now for an hour.
  const now = journeyNow().getTime();
  const roomy = new Date(now + 4 * DAY);
  roomy.setSeconds(0, 0);
  await page.evaluate((records) => kastoSchedule.seed(records), {
    subjects: [{ id: 'speaking', subjectName: 'Mandarin Speaking', createdBy: teacherId }],
    classes: [
      {
        subjectId: 'speaking',
        teacherId,
        studentsId: [teacherId], // a stand-in enrolment; the join adds the real student
        start: roomy.toISOString(),
        end: new Date(roomy.getTime() + 3_600_000).toISOString(),
      },
    ],
  });

  // The teacher's schedule, open in a second window, follows the bookings live.
  const watcher = await (await browser.newContext()).newPage();
  await signInAdmin(watcher);
  await open(watcher, '/admin-scheduleDetail', teacherId);
  const cards = top(watcher).getByRole('list', { name: 'Scheduled Class' }).getByRole('button');
  await expect(cards).toHaveCount(1);

  // First run: three days from tomorrow, for Amy and Ben.
  await chooseTeacherStudentsSubject(page, ['Amy Tan', 'Ben Ong'], true);
  await top(page).getByRole('button', { name: 'Done' }).click();
  await expect(top(page).getByText('Please select date range')).toBeVisible();
  await shot(page, 'wizard-dates-errors');
  await top(page).getByRole('button', { name: 'Date Range' }).click();
  await clickDay(page, new Date(now + DAY));
  await clickDay(page, new Date(now + 3 * DAY));
  await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
  await pickTimes(page);
  await shot(page, 'wizard-dates');
  await top(page).getByRole('button', { name: 'Done' }).click();
  await expect(top(page).getByRole('heading', { name: 'Confirmation Schedule' })).toBeVisible();
  await expect(top(page).getByRole('region', { name: 'Date and Time Detail' }).getByText(/ to /)).toHaveCount(
    3,
  );
  await shot(page, 'wizard-confirmation');
  await top(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Scheduled class successful!')).toBeVisible();
  await expect(top(page).getByRole('tabpanel', { name: 'Home' })).toBeVisible();
  await expect(cards).toHaveCount(4);
  await shot(watcher, 'wizard-schedule-live');
  // The cards read two to a row in date order: the second beside the first, the third under it.
  const boxes = await Promise.all([0, 1, 2].map(async (i) => (await cards.nth(i).boundingBox())!));
  expect(boxes[1].y).toBe(boxes[0].y);
  expect(boxes[1].x).toBeGreaterThan(boxes[0].x + boxes[0].width);
  expect(boxes[2].x).toBe(boxes[0].x);
  expect(boxes[2].y).toBeGreaterThan(boxes[0].y + boxes[0].height);
  const dates = (await cards.allTextContents()).map((text) =>
    Date.parse(/\d{1,2} \w{3} \d{4}/.exec(text)![0]),
  );
  expect(dates).toEqual([...dates].sort((a, b) => a - b));

  // Second run: Cal alone, on the day of the class with room.
  await chooseTeacherStudentsSubject(page, ['Cal Lim'], false);
  await top(page).getByRole('switch', { name: 'Enable date selection' }).check();
  await top(page).getByRole('button', { name: 'Date', exact: true }).click();
  await clickDay(page, roomy);
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await pickTimes(page);
  await shot(page, 'wizard-single-date');
  await top(page).getByRole('button', { name: 'Done' }).click();
  await top(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Scheduled class successful!')).toBeVisible();
  // Joined, not a class of its own.
  await expect(cards).toHaveCount(4);
  const day = roomy.toLocaleDateString('en-GB', { day: '2-digit', month: 'short', year: 'numeric' });
  await expect(cards.filter({ hasText: day })).toContainText('2 joined');
  await shot(watcher, 'wizard-schedule-joined');
});
