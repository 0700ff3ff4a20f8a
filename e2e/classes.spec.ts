/*
 * Runs two class journeys, each in a centre of its own with slots already published, where an
 * administrator, a teacher and a student act side by side. The student sends requests through the
 * interface, the administrator approves them by script, and the teacher then takes attendance or
 * moves the class. Where a change should arrive live, the page showing it is opened before the
 * change is made, and that order has to stay.
 */
import { expect, test } from './test';
import {
  centre,
  close,
  dayAt,
  open,
  requestClass,
  seriesLength,
  seriesStarts,
  inAttendanceList,
  shot,
  SUBJECT,
} from './centre';
import { top } from './pages';
import { journeyNow } from './clock';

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

    // A weekly series of four would make this 1 + 4 = 5 requests. The attendance list speaks only
    // of the next week, so the number of cards is worked out separately and can be smaller.
    const requested = 1 + seriesLength(weekly[0]);
    const listed = inAttendanceList([once[0], ...seriesStarts(weekly[0])]);
    const [firstRequest] = await admin.evaluate(() => kastoScheduling.requestIds());
    await open(student, '/scheduleRequestDetail', firstRequest);
    await expect(top(student).getByTestId('status-badge')).toHaveText('Pending');
    await shot(student, 'request-detail-pending');

    // The callback runs inside the administrator's page, where this test's variables don't exist,
    // so the count goes in as an argument.
    expect(await admin.evaluate((n) => kastoScheduling.approvePending(n), requested)).toBe(requested);

    // Both see the decision live.
    await expect(top(student).getByTestId('status-badge')).toHaveText('Approved');
    // A locator is looked up afresh at each use, so the same one still counts the cards after the
    // teacher has gone to another page and back.
    const cards = top(teacher).getByRole('list', { name: 'Class List' }).getByRole('listitem');
    await expect(cards).toHaveCount(listed);
    await shot(teacher, 'attendance-list');

    // The teacher later clicks the first card and this student page must then turn to Done, so the
    // first id and the first card have to be the same class.
    const [firstClass] = await admin.evaluate(() => kastoScheduling.classIds());
    await open(student, '/scheduleClassDetail', firstClass);
    page = top(student);
    await expect(page.getByTestId('status-badge')).toHaveText('Booked');
    await expect(page.getByRole('listitem', { name: 'Mei Lin' })).toContainText('Absent');
    // A count of zero would also pass on a page not yet drawn, so this comes after the badge and
    // the student's row have appeared.
    await expect(page.getByRole('button', { name: 'Delete class' })).toHaveCount(0);
    await shot(student, 'class-detail-booked');

    // The teacher takes attendance for the first class.
    await cards.first().click();
    page = top(teacher);
    await expect(page.getByRole('heading', { name: 'Taking Attendance' })).toBeVisible();
    // Pressed with no status chosen: the form must refuse and stay open for the choice that
    // follows.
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
    await expect(cards).toHaveCount(listed - 1);
    // The student's page has stayed on the class detail since the booking, so Done and the remarks
    // arrive without reopening it.
    page = top(student);
    await expect(page.getByTestId('status-badge')).toHaveText('Done');
    await expect(page.getByRole('listitem', { name: 'Mei Lin' })).toContainText('Present');
    await expect(page.getByText('Confident with tones today')).toBeVisible();
    await shot(student, 'class-detail-done');
  } finally {
    // Runs when a check fails too, so no browser pages are left over for the next test.
    await close(c);
  }
});

test('a rescheduled class reaches its student as a notification', async ({ browser }) => {
  const slot: [Date, Date] = [dayAt(1, 9), dayAt(1, 10)];
  const c = await centre(browser, [slot]);
  try {
    const { admin, teacher, student, studentUid } = c;
    // Has to finish before the class is moved, as the banner at the end depends on the
    // notification reaching this student.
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
    // The default clock starts between the 10th and 16th, so the click is normally skipped;
    // starting on 30 January, a target of 2 February needs it.
    if (target.getMonth() !== journeyNow().getMonth())
      await picker.getByRole('button', { name: 'Next month' }).click();
    // Without the exact match, day 5 would also find 15 and 25.
    await picker.getByRole('gridcell', { name: String(target.getDate()), exact: true }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    // The field pads the day and spells out the month, as in 05 March 2025.
    const dateText = `${String(target.getDate()).padStart(2, '0')} ${target.toLocaleString('en-US', { month: 'long' })} ${target.getFullYear()}`;
    await expect(update.getByRole('textbox', { name: 'Date' })).toHaveValue(dateText);
    await shot(teacher, 'reschedule');
    await update.getByRole('button', { name: 'Update' }).click();
    await expect(top(teacher).getByRole('heading', { name: 'Class Detail' })).toBeVisible();
    await expect(top(teacher).getByTestId('status-badge')).toHaveText('Rescheduled');

    // Filtering by text keeps other banners out of the match.
    const banner = student
      .getByTestId('notification-banner')
      .filter({ hasText: 'Your class has been rescheduled!' });
    await expect(banner).toContainText('Your class has been rescheduled!');
    await expect(banner).toContainText(`Your class ${SUBJECT.name} has been rescheduled to`);
  } finally {
    await close(c);
  }
});
