/**
 * Reports: the administrator runs the enrolment report from the hub and its
 * chooser and downloads it as CSV and as a workbook, which are read back; the
 * teacher's hub and the choosers' period pickers are looked at on the way.
 */
import fs from 'node:fs';
import { expect, test, type Browser, type APIRequestContext, type Page } from './test';
import { createAccount, MEMBER_PASSWORD } from './accounts';
import { bundleForPage } from './bundle';
import { deviceFlagScript, logIn, shot, top } from './pages';
import { FIRST_ADMIN, serverPerTest } from './server';
import type { Seed } from '../src/test/scheduleBridge';
import { journeyNow } from './clock';

/**
 * A type only; the object exists in the administrator's page once seedCentre has evaluated the
 * bridge bundle there, and is reachable only inside page.evaluate.
 */
declare const kastoSchedule: { seed(records: Seed): Promise<Record<string, string[]>> };
declare const kastoJourney: { pushNamed(name: string, argument?: unknown): boolean };

const server = serverPerTest(test);
/**
 * A fixed pause that lets animations end before a screenshot. The checks do not depend on it,
 * because they retry by themselves.
 */
const settle = (page: Page) => page.waitForTimeout(500);

/**
 * Expects to land on Home and sets no device flags itself. A teacher's context must already have
 * the onboarding flag, or the last wait runs out.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.goto(server().url);
  await top(page).getByRole('button', { name: 'Log In here' }).click();
  await logIn(page, email, password);
  await expect(page.getByRole('tabpanel', { name: 'Home' })).toBeVisible();
}

/** A teacher with two subjects and three students in this month's classes. */
async function seedCentre(browser: Browser, request: APIRequestContext) {
  // The expected names, hours and counts in this suite all go back to the records made here, so a
  // changed class or student has to be followed through the tests below.
  const url = server().url;
  const teacherId = await createAccount(request, url, {
    email: 'wei.chen@kasto.test',
    role: 'Teacher',
    firstName: 'Wei',
    lastName: 'Chen',
  });
  // Filled one after the other, so the order is fixed: 0 is Mei, 1 is Arjun and 2 is =Sum. The
  // classes below refer to the students by these positions.
  const students = [];
  for (const [firstName, lastName] of [
    ['Mei', 'Lin'],
    ['Arjun', 'Ramasamy-Fernandez'],
    ['=Sum', 'Koh'],
  ]) {
    students.push(
      await createAccount(request, url, {
        email: `${firstName.replace('=', '').toLowerCase()}@kasto.test`,
        role: 'Student',
        firstName,
        lastName,
        teachersId: [teacherId],
      }),
    );
  }
  const context = await browser.newContext();
  const admin = await context.newPage();
  await signIn(admin, FIRST_ADMIN.email, FIRST_ADMIN.password);
  await admin.evaluate(await bundleForPage('src/test/scheduleBridge.ts'));
  // Builds a time in the current month in the test process's local zone and converts it to UTC:
  // day(1, 15, 30) is the 1st at 15:30 local time. The classes all fall on the 1st, a day that
  // every month has and that is never later than today, so a range from the 1st to today takes
  // them in.
  const day = (d: number, hour: number, minute = 0) => {
    const now = journeyNow();
    return new Date(now.getFullYear(), now.getMonth(), d, hour, minute).toISOString();
  };
  // Mandarin Speaking gets two finished classes, of 1 and 1.5 hours, with Arjun missing from the
  // first. HSK 4 gets a finished one of 2 hours and one of 45 minutes without status or
  // attendance. Mei is thus in three classes and =Sum in two.
  await admin.evaluate((records) => kastoSchedule.seed(records), {
    subjects: [
      { id: 'speaking', subjectName: 'Mandarin Speaking', createdBy: teacherId },
      { id: 'hsk', subjectName: 'HSK 4 Reading, Writing & Listening Preparation', createdBy: teacherId },
    ],
    classes: [
      {
        subjectId: 'speaking',
        teacherId,
        studentsId: [students[0], students[1]],
        start: day(1, 10),
        end: day(1, 11),
        status: 'Done',
        presentStudents: [students[0]],
      },
      {
        subjectId: 'speaking',
        teacherId,
        studentsId: [students[0]],
        start: day(1, 14),
        end: day(1, 15, 30),
        status: 'Done',
        presentStudents: [students[0]],
      },
      {
        subjectId: 'hsk',
        teacherId,
        studentsId: [students[2]],
        start: day(1, 16),
        end: day(1, 18),
        status: 'Done',
        presentStudents: [students[2]],
      },
      {
        subjectId: 'hsk',
        teacherId,
        studentsId: [students[2], students[0]],
        start: day(1, 19),
        end: day(1, 19, 45),
      },
    ],
  });
  await context.close();
  return { teacherId, students };
}

/** A browser of its own for the seeded centre's administrator, or its teacher, on the dashboard. */
async function openAs(browser: Browser, request: APIRequestContext, who: 'admin' | 'teacher') {
  // Seeding comes first and in another context, so the session opened here finds the records in
  // place. The caller must close the returned context.
  await seedCentre(browser, request);
  const context = await browser.newContext({ acceptDownloads: true });
  const teacher = who === 'teacher';
  // Must precede the first load. The onboarding flag is set for the teacher only.
  await context.addInitScript(deviceFlagScript({ journeyHooks: true, onboardingTeacher: teacher }));
  const page = await context.newPage();
  if (teacher) await signIn(page, 'wei.chen@kasto.test', MEMBER_PASSWORD);
  else await signIn(page, FIRST_ADMIN.email, FIRST_ADMIN.password);
  return { context, page };
}

/**
 * Exports the report on top in one format and returns the suggested file name with the raw bytes,
 * so that callers can check the byte-order mark as well as the text. The label is there because
 * not every report's button has the same name.
 */
async function download(page: Page, choice: 'CSV' | 'Excel', label = 'Export') {
  await top(page).getByRole('button', { name: label, exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Select export file' });
  await expect(sheet).toBeVisible();
  if (choice === 'CSV') {
    await settle(page);
    await shot(page, 'report-export-sheet');
  }
  // The wait for the download starts together with the click; begun afterwards, it could miss the
  // event.
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    sheet.getByRole('button', { name: choice }).click(),
  ]);
  // The sheet has to be gone before a second export opens it again.
  await expect(sheet).toBeHidden();
  // path() waits until the download is complete. Playwright deletes the file when the context
  // closes, so the bytes are read right away.
  return { name: file.suggestedFilename(), bytes: fs.readFileSync((await file.path())!) };
}

test('the administrator runs the enrolment report from the hub and downloads it as CSV and as a workbook', async ({
  browser,
  request,
}) => {
  const { context, page } = await openAs(browser, request, 'admin');
  await page.evaluate(() => kastoJourney.pushNamed('/admin-reporting'));
  await expect(top(page).getByRole('heading', { name: 'Reports' })).toBeVisible();
  await settle(page);
  await shot(page, 'report-hub-admin');

  await top(page).getByRole('button', { name: 'Student List' }).click();
  await expect(top(page).getByRole('heading', { name: 'Subject Enrollment: View Students' })).toBeVisible();
  const list = top(page).getByRole('list', { name: 'Subject List' });
  // Both seeded subjects must be listed before any is ticked; the count retries until the list has
  // loaded.
  await expect(list.getByRole('checkbox')).toHaveCount(2);
  await list.getByRole('checkbox', { name: 'HSK 4 Reading, Writing & Listening Preparation' }).check();
  await list.getByRole('checkbox', { name: 'Mandarin Speaking' }).check();
  await settle(page);
  await shot(page, 'report-chooser-subjects');
  await top(page).getByRole('button', { name: 'Run' }).click();

  await expect(top(page).getByRole('button', { name: /HSK 4/ })).toBeVisible();
  await top(page)
    .getByRole('button', { name: /Mandarin Speaking/ })
    .click();
  await expect(top(page).getByText('Arjun Ramasamy-Fernandez')).toBeVisible();
  await top(page).getByRole('button', { name: /HSK 4/ }).click();
  await settle(page);
  await shot(page, 'report-student-list');

  const csv = await download(page, 'CSV');
  // In the time part, the two separators between the digit pairs may be any character, while the
  // dot before the milliseconds is literal.
  expect(csv.name).toMatch(
    /^Student List HSK 4 Reading, Writing & Listening Preparation_Mandarin Speaking \d{4}-\d\d-\d\d \d\d.\d\d.\d\d\.\d{3}\.csv$/,
  );
  // A byte-order mark first, so that spreadsheets read the file as UTF-8.
  expect(csv.bytes.subarray(0, 3).toString('hex')).toBe('efbbbf');
  // The first line is quoted because the subject contains a comma, and =Sum gets an apostrophe in
  // front so that a spreadsheet does not calculate it. The empty entry in the middle is the line
  // between the subjects; the last one comes from the line break that ends the file.
  expect(csv.bytes.subarray(3).toString('utf8').split('\r\n')).toEqual([
    '"Subject: HSK 4 Reading, Writing & Listening Preparation"',
    'Teacher: Wei Chen',
    'Name,Email,Phone Number',
    "'=Sum Koh,sum@kasto.test,0123",
    'Mei Lin,mei@kasto.test,0123',
    '',
    'Subject: Mandarin Speaking',
    'Teacher: Wei Chen',
    'Name,Email,Phone Number',
    'Mei Lin,mei@kasto.test,0123',
    'Arjun Ramasamy-Fernandez,arjun@kasto.test,0123',
    '',
  ]);

  const workbook = await download(page, 'Excel');
  expect(workbook.name).toMatch(/^Student List .*\.xlsx$/);
  const { default: ExcelJS } = await import('exceljs');
  const book = new ExcelJS.Workbook();
  // The cast only satisfies the type checker; what is passed is the downloaded Buffer.
  await book.xlsx.load(workbook.bytes as unknown as ArrayBuffer);
  expect(book.worksheets.map((sheet) => sheet.name)).toEqual(['Sheet1', 'Student List']);
  const sheet = book.getWorksheet('Student List')!;
  // Row 4 follows the subject, teacher and heading rows. Here the name has no apostrophe: the cell
  // is stored as a string, which already keeps it from being a formula.
  expect(sheet.getCell('A4').value).toBe('=Sum Koh');
  expect(sheet.getCell('A4').type).toBe(ExcelJS.ValueType.String);
  // The row number matches the CSV: the first subject takes rows 1 to 5, row 6 is blank, rows 7 to
  // 9 are headings, row 10 is Mei and row 11 Arjun. ExcelJS counts columns from 1, so index 0 is
  // undefined.
  expect(sheet.getRow(11).values).toEqual([
    undefined,
    'Arjun Ramasamy-Fernandez',
    'arjun@kasto.test',
    '0123',
  ]);
  await context.close();
});

test("the teacher's hub, and the choosers' date-range picker and month sheet", async ({
  browser,
  request,
}) => {
  const { context, page } = await openAs(browser, request, 'teacher');
  await page.evaluate(() => kastoJourney.pushNamed('/reporting'));
  await expect(top(page).getByRole('heading', { name: 'Teacher - Reports' })).toBeVisible();
  // Passes at once when nothing is found, so it has to follow the wait for the hub's heading. The
  // administrator's hub does have this tile.
  await expect(top(page).getByRole('button', { name: 'Teaching Hours' })).toHaveCount(0);
  await settle(page);
  await shot(page, 'report-hub-teacher');

  await top(page).getByRole('button', { name: 'Student Attendance' }).click();
  await expect(top(page).getByRole('list').getByRole('checkbox')).toHaveCount(3);
  await top(page).getByRole('searchbox', { name: 'Search student' }).fill('mei');
  // The search is in lower case and still finds Mei Lin, the only match among the three students.
  await expect(top(page).getByRole('checkbox')).toHaveCount(1);
  await top(page).getByRole('checkbox', { name: 'Mei Lin' }).check();
  await shot(page, 'report-chooser-students-search');
  await top(page).getByRole('button', { name: 'Next' }).click();
  const picker = page.getByRole('dialog', { name: 'Select range' });
  // Only the start of the range is chosen before Cancel. Without exact, "1" would also match 10 to
  // 19, 21 and 31.
  await picker.getByRole('gridcell', { name: '1', exact: true }).click();
  await settle(page);
  await shot(page, 'report-date-range');
  await picker.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Date range selection cancelled')).toBeVisible();

  // From the student chooser back to the hub, where the next tile is.
  await page.goBack();
  await top(page).getByRole('button', { name: 'Class Monthly Attendance' }).click();
  await top(page).getByRole('button', { name: 'Next' }).click();
  const sheet = page.getByRole('dialog', { name: 'Select month' });
  await expect(sheet.getByRole('checkbox')).toHaveCount(11);
  await sheet.getByRole('checkbox').nth(1).check();
  await settle(page);
  await shot(page, 'report-month-sheet');
  await context.close();
});

/** Picks the range from the 1st of this month to today in the open picker. */
async function pickThisMonth(page: Page) {
  // Starts on a chooser with its boxes already ticked and ends on the report. On the 1st of the
  // month both clicks hit the same cell, which leaves a range of one day, the day of the seeded
  // classes.
  await top(page).getByRole('button', { name: 'Next' }).click();
  const picker = page.getByRole('dialog', { name: 'Select range' });
  await picker.getByRole('gridcell', { name: '1', exact: true }).click();
  await picker.getByRole('gridcell', { name: String(journeyNow().getDate()), exact: true }).click();
  await picker.getByRole('button', { name: 'Save' }).click();
}

/**
 * The monthly counterpart of pickThisMonth. It takes the first entry of the month sheet, which has
 * to be the current month for the seeded classes to appear in the report.
 */
async function pickCurrentMonth(page: Page) {
  await top(page).getByRole('button', { name: 'Next' }).click();
  const sheet = page.getByRole('dialog', { name: 'Select month' });
  await sheet.getByRole('checkbox').first().check();
  await sheet.getByRole('button', { name: 'Confirm' }).click();
}

/**
 * Downloads the open report in both formats, CSV first, and checks that the workbook can be read
 * and has two sheets. The CSV text still begins with the byte-order mark, so callers look for
 * parts of it or for later lines and do not compare the first line.
 */
async function exportBoth(page: Page, label = 'Export') {
  const csv = await download(page, 'CSV', label);
  const workbook = await download(page, 'Excel', label);
  expect(csv.name.endsWith('.csv') && workbook.name.endsWith('.xlsx')).toBe(true);
  const { default: ExcelJS } = await import('exceljs');
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(workbook.bytes as unknown as ArrayBuffer);
  expect(book.worksheets).toHaveLength(2);
  return { csv: csv.bytes.toString('utf8'), book };
}

/**
 * Pushes the hub on top of whatever is open instead of going back, so earlier reports stay beneath
 * it. Lookups therefore have to go through top(page).
 */
const hub = async (page: Page, route: string, tile: string) => {
  await page.evaluate((name) => kastoJourney.pushNamed(name), route);
  await top(page).getByRole('button', { name: tile }).click();
};

test('the administrator runs each report from its chooser, opens its tiles and exports it', async ({
  browser,
  request,
}) => {
  const { context, page } = await openAs(browser, request, 'admin');

  await hub(page, '/admin-reporting', 'Class Attendance');
  await top(page).getByRole('checkbox', { name: 'Mandarin Speaking' }).check();
  await pickThisMonth(page);
  await top(page)
    .getByRole('button', { name: /Mandarin Speaking/ })
    .click();
  // The two lengths come from the classes at 10:00 to 11:00 and 14:00 to 15:30, counted separately
  // for each length.
  await expect(top(page).getByText('1 x 1 hour')).toBeVisible();
  await expect(top(page).getByText('1 x 1.5 hour')).toBeVisible();
  await expect(top(page).getByText('No attendance recorded.')).toBeVisible();
  await settle(page);
  await shot(page, 'report-class-range');
  const range = await exportBoth(page);
  // Mei attended both classes and has two ones; Arjun missed his only class, so his fields are
  // empty but the commas remain.
  expect(range.csv).toContain('Mei Lin,,1,1,\r\nArjun Ramasamy-Fernandez,,,,\r\n');

  await hub(page, '/admin-reporting', 'Class Monthly Attendance');
  await top(page).getByRole('checkbox', { name: 'Mandarin Speaking' }).check();
  await top(page).getByRole('checkbox', { name: /HSK 4/ }).check();
  await pickCurrentMonth(page);
  await expect(top(page).getByRole('heading', { name: 'Student Attendance: View Students' })).toBeVisible();
  await top(page).getByRole('button', { name: /HSK 4/ }).click();
  await expect(top(page).getByText(/: 2 hours$/)).toBeVisible();
  await settle(page);
  await shot(page, 'report-class-monthly');
  const monthly = await exportBoth(page);
  // Even February has 28 days, so more than 28 cells leaves room for one per day and a name.
  expect(monthly.book.getWorksheet('Class Attendance')!.getRow(4).cellCount).toBeGreaterThan(28);

  await hub(page, '/admin-reporting', 'Student Attendance');
  await top(page).getByRole('checkbox', { name: 'Mei Lin' }).check();
  await top(page).getByRole('checkbox', { name: '=Sum Koh' }).check();
  await pickThisMonth(page);
  await top(page)
    .getByRole('button', { name: /Mei Lin/ })
    .click();
  await top(page)
    .getByRole('button', { name: /=Sum Koh/ })
    .click();
  // Both tiles are open: Mei is in one HSK class and =Sum in two, 1 + 2 = 3. The class without
  // attendance is therefore included.
  await expect(top(page).getByText('HSK 4 Reading, Writing & Listening Preparation')).toHaveCount(3);
  await settle(page);
  await shot(page, 'report-student-attendance');
  const attendance = await exportBoth(page);
  // No apostrophe this time, because the field starts with "Student:" and not with the equals
  // sign.
  expect(attendance.csv.split('\r\n')).toContain('Student: =Sum Koh');

  await hub(page, '/admin-reporting', 'Teaching Hours');
  await top(page).getByRole('checkbox', { name: 'Select all' }).check();
  await pickCurrentMonth(page);
  await top(page)
    .getByRole('button', { name: /Wei Chen/ })
    .click();
  await expect(top(page).getByText('2 students')).toBeVisible();
  await settle(page);
  await shot(page, 'report-teaching-hours');
  const hours = await exportBoth(page);
  expect(hours.csv.split('\r\n')[1]).toBe("Wei Chen,2,1,3,Mei Lin (1),'=Sum Koh (1),Mandarin Speaking (1)");
  await context.close();
});

test('a teacher runs the student attendance and class reports from the teacher hub and exports them', async ({
  browser,
  request,
}) => {
  const { context, page } = await openAs(browser, request, 'teacher');

  await hub(page, '/reporting', 'Student Attendance');
  await top(page).getByRole('checkbox', { name: 'Mei Lin' }).check();
  await pickThisMonth(page);
  await top(page)
    .getByRole('button', { name: /Mei Lin/ })
    .click();
  // Mei is in three of the four seeded classes, and each entry names the teacher.
  await expect(top(page).getByText('Wei Chen')).toHaveCount(3);
  await settle(page);
  await shot(page, 'report-student-attendance-teacher');
  // The button on this report carries this exact name, and download() matches names exactly, so
  // the default label would not find it.
  const attendance = await exportBoth(page, 'Exportttt');
  expect(attendance.csv).toContain(',Mandarin Speaking,Wei Chen,1.5 hour');
  // Mei was present at both speaking classes, so the absence comes from the HSK class that has no
  // attendance recorded.
  expect(attendance.csv).toContain(',Wei Chen,Absent');

  await hub(page, '/reporting', 'Class Monthly Attendance');
  await top(page).getByRole('checkbox', { name: 'Mandarin Speaking' }).check();
  await pickCurrentMonth(page);
  await expect(top(page).getByRole('heading', { name: 'Monthly Attendance: View Students' })).toBeVisible();
  await top(page)
    .getByRole('button', { name: /Mandarin Speaking/ })
    .click();
  await expect(top(page).getByText(/: 2 hours$/)).toBeVisible();
  await exportBoth(page);

  await hub(page, '/reporting', 'Class Attendance');
  await top(page).getByRole('checkbox', { name: /HSK 4/ }).check();
  await pickThisMonth(page);
  await top(page).getByRole('button', { name: /HSK 4/ }).click();
  // The finished HSK class, from 16:00 to 18:00.
  await expect(top(page).getByText('1 x 2 hour')).toBeVisible();
  await exportBoth(page);
  await context.close();
});
