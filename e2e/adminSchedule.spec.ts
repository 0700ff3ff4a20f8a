/*
 * Follows an administrator through two classes held on the same day, from the calendar to the
 * teacher's list and back. A student requests both classes and one call in the administrator's
 * page approves them, after which everything happens through the pages. Each stage checks what an
 * earlier one left behind: attendance corrected from the calendar is read again through the list,
 * and the class deleted from the list must be missing from the calendar. The day's written name
 * links a calendar cell to its sheet, so the same helper opens the day at both ends of the
 * journey.
 */
import { expect, test, type Page } from './test';
import { centre, close, dayAt, open, requestClass, shot } from './centre';
import { top } from './pages';

/** The calendar's name for a day: "Sunday, Dec 27, 2026". */
function dayName(day: Date): string {
  const weekday = day.toLocaleDateString('en-US', { weekday: 'long' });
  const month = day.toLocaleDateString('en-US', { month: 'short' });
  return `${weekday}, ${month} ${String(day.getDate()).padStart(2, '0')}, ${day.getFullYear()}`;
}

/**
 * Returns the sheet's locator without waiting for the sheet to appear; the caller's first
 * assertion does the waiting.
 */
async function openDay(admin: Page, day: Date) {
  const cell = top(admin).getByRole('gridcell', { name: dayName(day) });
  // One step forward is enough because the test asks only for tomorrow, which lies at most one
  // month ahead of the calendar's current view. On 31 May, 1 June may need it.
  if ((await cell.count()) === 0) await top(admin).getByRole('button', { name: 'Next' }).click();
  await cell.click();
  return admin.getByRole('dialog', { name: dayName(day) });
}

test("the administrator finds a day's classes, corrects one's attendance and deletes another, live everywhere", async ({
  browser,
}) => {
  const morning: [Date, Date] = [dayAt(1, 10), dayAt(1, 11)];
  const afternoon: [Date, Date] = [dayAt(1, 14), dayAt(1, 15)];
  const c = await centre(browser, [morning, afternoon]);
  try {
    const { admin, student } = c;
    for (const slot of [morning, afternoon]) {
      const page = await requestClass(student, slot[0], 'One-time');
      await page.getByRole('button', { name: 'Create' }).click();
      await top(student).getByRole('button', { name: 'Back to Class' }).click();
    }
    // Getting 2 back confirms that both requests had arrived and were approved before the calendar
    // is opened.
    expect(await admin.evaluate(() => kastoScheduling.approvePending(2))).toBe(2);

    await open(admin, '/admin-scheduleList');
    await expect(top(admin).getByRole('heading', { name: 'Schedules' })).toBeVisible();
    await shot(admin, 'admin-schedule-calendar');
    let sheet = await openDay(admin, morning[0]);
    const rows = sheet.getByRole('button', { name: 'Conversational Mandarin' });
    await expect(rows).toHaveCount(2);
    await expect(sheet).toContainText('10:00 AM - 11:00 AM');
    await expect(sheet).toContainText('1 student');
    await expect(sheet).toContainText('Wei Lim');
    await shot(admin, 'admin-schedule-day-sheet');

    // Correct the morning class's attendance.
    await rows.first().click();
    let page = top(admin);
    await expect(page.getByRole('heading', { name: 'Schedule Details' })).toBeVisible();
    // Records the state before the correction. Without it, "Present" further down would not prove
    // that the saved change caused it.
    await expect(page.getByRole('listitem', { name: 'Mei Lin' })).toContainText('Absent');
    await shot(admin, 'admin-attendance-detail');
    await page.getByRole('button', { name: 'Correct attendance' }).click();
    page = top(admin);
    await expect(page.getByRole('heading', { name: 'Update Attendance' })).toBeVisible();
    await page.getByRole('button', { name: 'Present: Mei Lin' }).click();
    await shot(admin, 'admin-update-attendance');
    await page.getByRole('button', { name: 'Save' }).click();
    // Back on the overview, the day's sheet is still open; a tap above it closes it.
    await expect(sheet.getByRole('button', { name: 'Conversational Mandarin' })).toHaveCount(2);
    await shot(admin, 'admin-schedule-day-sheet-after-detail');
    await admin.mouse.click(195, 60);
    await expect(sheet).toBeHidden();
    await expect(top(admin).getByRole('heading', { name: 'Schedules' })).toBeVisible();

    // The teacher's schedule lists both classes.
    await top(admin).getByRole('tab', { name: 'List' }).click();
    await shot(admin, 'admin-schedule-list');
    await top(admin)
      .getByRole('button', { name: /Wei Lim/ })
      .click();
    page = top(admin);
    // The locator is evaluated again at each use, so it still serves after visits to a class page
    // and after the deletion, when it must find one card.
    const cards = page.getByRole('list', { name: 'Scheduled Class' }).getByRole('listitem');
    await expect(cards).toHaveCount(2);
    await shot(admin, 'admin-teacher-schedule');

    // The morning class now reads present; the afternoon one is deleted.
    await cards.first().click();
    await expect(top(admin).getByRole('listitem', { name: 'Mei Lin' })).toContainText('Present');
    await top(admin).getByRole('button', { name: 'Back' }).click();
    // The last card is the afternoon class, which is why the final check looks for "02:00 PM" to
    // be missing.
    await cards.last().click();
    await top(admin).getByRole('button', { name: 'Delete class' }).click();
    const confirm = admin.getByRole('dialog').filter({ hasText: 'Delete Class Schedule' });
    await expect(confirm).toContainText('Subject: Conversational Mandarin');
    await shot(admin, 'admin-delete-class');
    await confirm.getByRole('button', { name: 'Confirm' }).click();
    await expect(top(admin).getByRole('heading', { name: 'Schedule Details' })).toBeVisible();
    // A class's own page also has the heading "Schedule Details", so the heading alone would not
    // show that the deletion went through. The count does.
    await expect(cards).toHaveCount(1);

    await top(admin).getByRole('button', { name: 'Back' }).click();
    await top(admin).getByRole('tab', { name: 'Calendar' }).click();
    sheet = await openDay(admin, morning[0]);
    await expect(sheet.getByRole('button', { name: 'Conversational Mandarin' })).toHaveCount(1);
    // Read after the row count, when the sheet is known to show its remaining class, so the
    // missing hour is not just a sheet still being filled.
    await expect(sheet).not.toContainText('02:00 PM');
  } finally {
    await close(c);
  }
});
