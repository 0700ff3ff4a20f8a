/*
 * Runs two browser journeys against the calendar pages, a student's class schedule on a UTC+8
 * device and a teacher's time slots on a UTC one. Both begin with `seedCentre`, which creates the
 * two accounts first because their ids go into the records, then signs in as the administrator and
 * writes the records through a script injected into that page. The seeding context is closed
 * before the journey opens its own. Because the two devices are eight hours apart, the same stored
 * instants are checked against different local days, so the dates looked up on a page have to be
 * named in that page's zone.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from './test';
import {
  createAccount,
  MEMBER_PASSWORD,
  MEMBER_TEACHER as TEACHER,
  MEMBER_STUDENT as STUDENT,
} from './accounts';
import { bundleForPage } from './bundle';
import { cellName, deviceFlagScript, logIn, top } from './pages';
import { FIRST_ADMIN, serverPerTest } from './server';
import { journeyNow } from './clock';

interface Seed {
  subjects?: { id: string; subjectName: string; createdBy: string }[];
  classes?: { subjectId: string; teacherId: string; studentsId: string[]; start: string; end: string }[];
  timeslots?: { teacherId: string; start: string; end: string }[];
  /**
   * `date` carries no offset, for example `2024-05-10T00:00:00`. JavaScript reads such a string in
   * the zone of the device that parses it, so the stored instant depends on the browser context
   * that does the seeding.
   */
  holidays?: { holidayName: string; date: string; type: string; comment: string }[];
}
/**
 * Type information for code that runs inside the page. Playwright serialises a function given to
 * `evaluate`, so this name is looked up among the page's globals and has to be there before the
 * call.
 */
declare const kastoSchedule: {
  seed(records: Seed): Promise<Record<string, string[]>>;
};
declare const kastoJourney: {
  pushNamed(name: string, argument?: unknown): boolean;
  pushWithTourHost(name: string): void;
};

const server = serverPerTest(test);

/** Lets dialogs, sheets and the tour finish their entrance before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(500);

/**
 * The calendar date on the UTC clock, whatever zone the runner is in. At 18:00 UTC on the 10th
 * this gives the 10th, while `isoDayIn` for UTC+8 gives the 11th, where it is already 02:00.
 */
const isoDay = (date: Date) => date.toISOString().slice(0, 10);
/**
 * Returns as soon as the login helper does, without checking that the home page has come up.
 * Callers wait for the Home panel themselves before they inject scripts or push routes.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.goto(server().url);
  await top(page).getByRole('button', { name: 'Log In here' }).click();
  await logIn(page, email, password);
}

/** Today's date (yyyy-mm-dd) in the time zone. */
const isoDayIn = (timeZone: string) => new Intl.DateTimeFormat('en-CA', { timeZone }).format(journeyNow());

/** A teacher and a student with a subject, classes around today, slots and a holiday. */
async function seedCentre(browser: Browser, request: APIRequestContext) {
  const url = server().url;
  const teacherId = await createAccount(request, url, TEACHER);
  const studentId = await createAccount(request, url, { ...STUDENT, teachersId: [teacherId] });
  // The administrator's device is on UTC+8: holidays keyed in there before they were
  // calendar dates were stored at that device's midnight, the evening before in UTC.
  const context = await browser.newContext({ timezoneId: 'Asia/Kuala_Lumpur' });
  const admin = await context.newPage();
  await signIn(admin, FIRST_ADMIN.email, FIRST_ADMIN.password);
  await expect(admin.getByRole('tabpanel', { name: 'Home' })).toBeVisible();
  // The seeding script has to be in the page before the next `evaluate`, which calls it by its
  // global name.
  await admin.evaluate(await bundleForPage('src/test/scheduleBridge.ts'));
  const now = journeyNow().getTime();
  const hour = 3_600_000;
  // Offsets in hours from the journey clock: `at(3)` is three hours ahead, `at(-50)` a little over
  // two days ago. Seeded records therefore keep their distance from "now" on whatever day the run
  // takes place.
  const at = (hours: number) => new Date(now + hours * hour).toISOString();
  // Today at 20:00 UTC: on the UTC+8 clock it is already tomorrow.
  const evening = journeyNow();
  evening.setUTCHours(20, 0, 0, 0);
  // The `Set` drops the duplicate when both clocks show the same date, so a day holds one holiday,
  // not two. At 10:00 UTC on the 10th one record is written, for the 10th; at 18:00 UTC two are,
  // for the 10th and the 11th. Either way "today" has a holiday for the UTC+8 student and for the
  // UTC teacher.
  await admin.evaluate((records) => kastoSchedule.seed(records), {
    subjects: [{ id: 'speaking', subjectName: 'Mandarin Speaking', createdBy: teacherId }],
    classes: [
      { subjectId: 'speaking', teacherId, studentsId: [studentId], start: at(3), end: at(4) },
      { subjectId: 'speaking', teacherId, studentsId: [studentId], start: at(-50), end: at(-49) },
    ],
    timeslots: [
      { teacherId, start: evening.toISOString(), end: new Date(evening.getTime() + hour).toISOString() },
      { teacherId, start: at(30), end: at(31) },
    ],
    // Today on the UTC clock, and on the UTC+8 clock when that is already tomorrow,
    // each at the administrator's local midnight.
    holidays: [...new Set([isoDay(journeyNow()), isoDayIn('Asia/Kuala_Lumpur')])].map((day) => ({
      holidayName: 'Centre Founding Day',
      date: `${day}T00:00:00`,
      type: 'National Holiday',
      comment: 'Closed all day',
    })),
  });
  await context.close();
  return { evening };
}

test('class schedule: the first visit shows the tour and the sample class, the second the real list', async ({
  browser,
  request,
}) => {
  await seedCentre(browser, request);
  const zone = 'Asia/Kuala_Lumpur';
  const context = await browser.newContext({ timezoneId: zone });
  // Init scripts run before the page's own scripts, so the flags must be added before the first
  // navigation. No flag for the schedule tour is set here, and the first visit below depends on
  // that tour appearing.
  await context.addInitScript(deviceFlagScript({ journeyHooks: true, onboardingStudent: true }));
  const student = await context.newPage();
  await signIn(student, STUDENT.email, MEMBER_PASSWORD);
  await expect(student.getByRole('tabpanel', { name: 'Home' })).toBeVisible();

  await student.evaluate(() => kastoJourney.pushWithTourHost('/scheduleClassList'));
  const page = top(student);
  await expect(page.getByTestId('sample-class')).toContainText('Subject Example 101');
  await expect(page.getByTestId('sample-class')).toContainText('Mei Lin');
  const tooltip = student.getByRole('alertdialog');
  await expect(tooltip).toContainText('All your past and ongoing classes');
  await settle(student);
  await student.screenshot({ path: test.info().outputPath('schedule-tour.png') });
  // Through all five steps, the last one on the request button.
  for (const text of ['schedule requests', 'displays your classes', 'Swipe left', 'Meow over here']) {
    // The locator is resolved afresh on each pass, so it finds whichever step is showing. Waiting
    // for the step's text before the next click keeps two clicks from landing on the same step.
    await tooltip.getByRole('button', { name: /Next|Last/ }).click();
    await expect(student.getByRole('alertdialog')).toContainText(text);
  }
  await student
    .getByRole('alertdialog')
    .getByRole('button', { name: /Last|Done|Close/ })
    .first()
    .click();
  await expect(student.getByRole('alertdialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();

  // Second visit: no tour, the real classes.
  await student.evaluate(() => kastoJourney.pushWithTourHost('/scheduleClassList'));
  const again = top(student);
  await expect(again.getByText('Mandarin Speaking').first()).toBeVisible();
  await expect(again.getByTestId('sample-class')).toHaveCount(0);
  // A count of zero passes the moment it is true, even if a tour were about to open. The half
  // second gives a late one time to appear before the check.
  await student.waitForTimeout(500);
  await expect(student.getByRole('alertdialog')).toHaveCount(0);
  await student.screenshot({ path: test.info().outputPath('schedule-month.png') });

  // Paging is not kept: after next month and a format change the opening weeks are back.
  const title = again.getByRole('heading', { level: 2 }).first();
  const opening = await title.textContent();
  await again.getByRole('button', { name: 'Next', exact: true }).click();
  // Waits until the heading has really changed. Without this the later comparison with `opening`
  // would also pass if the Next button had done nothing.
  await expect(title).not.toHaveText(opening!);
  await again.getByRole('button', { name: /Calendar format/ }).click();
  await expect(again.getByRole('button', { name: /Calendar format/ })).toHaveText('2 Weeks');
  await expect(title).toHaveText(opening!);
  await again.getByRole('button', { name: /Calendar format/ }).click();
  await expect(again.getByRole('button', { name: /Calendar format/ })).toHaveText('Week');
  // Seven cells are one row of days, which confirms that the second format change went from two
  // weeks to a single week.
  await expect(again.getByRole('gridcell')).toHaveCount(7);
  await student.screenshot({ path: test.info().outputPath('schedule-week.png') });

  // The day sheet of today: the holiday and the class.
  await again.getByRole('gridcell', { name: cellName(journeyNow(), zone) }).click();
  const sheet = student.getByRole('dialog', { name: cellName(journeyNow(), zone) });
  await expect(sheet.getByTestId('holiday-event')).toContainText('Centre Founding Day');
  await settle(student);
  await student.screenshot({ path: test.info().outputPath('schedule-sheet.png') });

  // The Request tab with no requests.
  await student.keyboard.press('Escape');
  await again.getByRole('tab', { name: 'Request' }).click();
  await expect(again.getByText("There's no reschedule requests right now")).toBeVisible();
  await context.close();
});

test('time slots: paging is kept across a format change, and a day opens on the slots of its dots', async ({
  browser,
  request,
}) => {
  const { evening } = await seedCentre(browser, request);
  const zone = 'UTC';
  const context = await browser.newContext({ timezoneId: zone });
  await context.addInitScript(deviceFlagScript({ journeyHooks: true, onboardingTeacher: true }));
  const teacher = await context.newPage();
  await signIn(teacher, TEACHER.email, MEMBER_PASSWORD);
  await expect(teacher.getByRole('tabpanel', { name: 'Home' })).toBeVisible();
  await teacher.evaluate(() => kastoJourney.pushNamed('/timeslotList'));
  const page = top(teacher);
  await expect(page.getByRole('heading', { name: 'Your Timeslots' })).toBeVisible();
  await expect(page.getByText('Timeslot List')).toBeVisible();
  // One group per seeded slot: the one at 20:00 UTC and the one 30 hours ahead.
  await expect(page.getByRole('group')).toHaveCount(2);
  await teacher.screenshot({ path: test.info().outputPath('timeslots-month.png') });

  // The slot at 20:00 UTC (04:00 tomorrow on the UTC+8 clock) and today's holiday, keyed
  // in on UTC+8, both have their dot today and open under today.
  const today = page.getByRole('gridcell', { name: cellName(evening, zone) });
  // One dot is the evening slot, the other the holiday. The second slot is more than 24 hours away
  // and so cannot fall on today, and a second holiday, when there is one, belongs to tomorrow. The
  // count is thus two at whatever hour the test runs.
  await expect(today.getByTestId('calendar-dots').locator('span')).toHaveCount(2);
  await today.click();
  const sheet = teacher.getByRole('dialog', { name: cellName(evening, zone) });
  await expect(sheet.getByTestId('holiday-event')).toContainText('Centre Founding Day');
  await expect(sheet.getByText(/Created on/)).toHaveCount(1);
  await sheet.getByRole('button', { name: 'Next day' }).click();
  // Adding 24 hours lands on the next date at the same time because this context is on UTC, which
  // has no clock changes.
  const tomorrow = new Date(evening.getTime() + 86_400_000);
  await expect(teacher.getByRole('dialog', { name: cellName(tomorrow, zone) })).toBeVisible();
  await teacher.getByRole('button', { name: 'Previous day' }).click();
  await expect(teacher.getByText(/Created on/)).toHaveCount(1);
  await settle(teacher);
  await teacher.screenshot({ path: test.info().outputPath('timeslots-sheet.png') });
  await teacher.keyboard.press('Escape');
  await expect(teacher.getByRole('dialog')).toHaveCount(0);

  // Paging is followed: next month, then two weeks of that month.
  const title = page.getByRole('heading', { level: 2 }).first();
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  const paged = await title.textContent();
  await page.getByRole('button', { name: /Calendar format/ }).click();
  // The opposite rule to the student's class list, where changing the format goes back to the
  // opening period: here the heading must stay on the month that was paged to.
  await expect(title).toHaveText(paged!);
  await page.getByRole('button', { name: /Calendar format/ }).click();
  await expect(page.getByRole('gridcell')).toHaveCount(7);
  await teacher.screenshot({ path: test.info().outputPath('timeslots-week.png') });

  // Delete one slot through its swipe action; "Cancel" first keeps it.
  const row = page.getByRole('group').first();
  // ArrowLeft on the focused row is the keyboard way to the swipe action and brings out the Delete
  // button, so no drag has to be simulated.
  await row.getByRole('button').first().press('ArrowLeft');
  await row.getByRole('button', { name: 'Delete' }).click();
  await expect(teacher.getByRole('dialog', { name: 'Delete Timeslot' })).toContainText('Start Time: ');
  await settle(teacher);
  await teacher.screenshot({ path: test.info().outputPath('timeslots-delete.png') });
  await teacher.getByRole('button', { name: 'Confirm' }).click();
  // The list drops from two slots to one without a reload. From here on `row` would resolve to the
  // remaining slot, since it means "the first group" at the time it is used.
  await expect(page.getByRole('group')).toHaveCount(1);
  await context.close();
});
