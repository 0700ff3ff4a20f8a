/*
 * Walks one administrator through the life of the centre's holidays in a browser, against a server
 * whose import reads the page built by listingPage. That page has a holiday dated today, so the
 * import can be found again in the calendar. The steps are one chain that shares the server's
 * stored holidays: two imports leave three, one made by hand brings them to four, and its deletion
 * brings them back to three. Each step starts where the one before it ended, so they cannot be
 * reordered.
 */
import { expect, test, type Page } from './test';
import { deviceFlagScript, logIn, top } from './pages';
import { serverWithHolidaySite } from './holidaySite';
import { FIRST_ADMIN } from './server';
import { journeyNow } from './clock';

/**
 * For the type checker only. The object lives in the page, so it can be used just inside evaluate
 * callbacks, which run there and not in Node.
 */
declare const kastoJourney: { pushNamed(name: string, argument?: unknown): boolean };

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const today = journeyNow();

/** The website's listing, as the import reads it: three holidays, a short row and the header. */
function listingPage(): string {
  // getMonth() counts from 0, as MONTHS does, and the day has no leading zero: 2 March gives 'MAR
  // 2'. With 'Jan 1' and 'dec 25' below, the import meets three ways of writing a month. The Jan 2
  // row has four cells where the others have five, and it is the one left out of the count of 3.
  const todayText = `${MONTHS[today.getMonth()].toUpperCase()} ${today.getDate()}`;
  return `<!doctype html><html><body>
    <table class="country-table">
      <thead><tr><th>Day</th><th>Date</th><th>Holiday</th><th>Type</th><th>Comments</th></tr></thead>
      <tbody>
        <tr class="country"><th>Thursday</th><td>Jan 1</td><td><a href="#">New Year's Day</a></td><td>National</td><td>Most states</td></tr>
        <tr class="region"><th>Thursday</th><td>Jan 2</td><td>Short</td><td>Regional</td></tr>
        <tr class="govt_holiday country"><th>Today</th><td>${todayText}</td><td>Centre Founding Day</td><td>Public</td><td></td></tr>
        <tr class="nap"><th>Friday</th><td>dec 25</td><td>Christmas Day</td><td>Observance</td><td>Celebrated widely</td></tr>
      </tbody>
    </table></body></html>`;
}

/**
 * Passes the function itself, so the page is built on each request for it. The returned getter
 * throws outside a running test.
 */
const currentServer = serverWithHolidaySite(test, listingPage);

const settle = (page: Page) => page.waitForTimeout(500);
/**
 * A locator looks its rows up afresh at each use, so this serves both the review list and the
 * stored list.
 */
const rows = (page: Page) => top(page).getByTestId('holiday-row');

/**
 * Needs the holiday list on top and ends there again. 'Fetch Holiday' does not contain 'Holidays',
 * so the last heading proves the return.
 */
async function fetchAndSave(page: Page, expected: string) {
  await top(page).getByRole('button', { name: 'Fetch holidays' }).click();
  await expect(top(page).getByRole('heading', { name: 'Fetch Holiday' })).toBeVisible();
  await expect(top(page).getByText("Start on tapping 'Fetch' button to get holiday list.")).toBeVisible();
  // Without exact the name matches as a substring, and 'Fetch holidays' would fit too.
  await top(page).getByRole('button', { name: 'Fetch', exact: true }).click();
  await expect(top(page).getByText('Total holidays found: 3')).toBeVisible();
  await expect(page.getByText('Fetching holiday completed')).toBeVisible();
  await top(page).getByRole('button', { name: 'Save holidays' }).click();
  await expect(page.getByText(expected)).toBeVisible();
  await expect(top(page).getByRole('heading', { name: 'Holidays' })).toBeVisible();
}

test('holidays: import from the website twice without doubles, see them on the calendar, keep one by hand', async ({
  browser,
}) => {
  const context = await browser.newContext();
  await context.addInitScript(deviceFlagScript({ journeyHooks: true }));
  const admin = await context.newPage();
  await admin.goto(currentServer().url);
  await top(admin).getByRole('button', { name: 'Log In here' }).click();
  await logIn(admin, FIRST_ADMIN.email, FIRST_ADMIN.password);
  await expect(admin.getByRole('tabpanel', { name: 'Home' })).toBeVisible();
  await admin.evaluate(() => kastoJourney.pushNamed('/admin-holidayList'));
  await expect(top(admin).getByRole('heading', { name: 'Holidays' })).toBeVisible();

  // The review list, then the save.
  await top(admin).getByRole('button', { name: 'Fetch holidays' }).click();
  await top(admin).getByRole('button', { name: 'Fetch', exact: true }).click();
  await expect(rows(admin)).toHaveCount(3);
  await expect(rows(admin).nth(1)).toContainText('Government/Public Sector Holiday');
  await settle(admin);
  await admin.screenshot({ path: test.info().outputPath('fetch-review.png') });
  await top(admin).getByRole('button', { name: 'Save holidays' }).click();
  await expect(admin.getByText('Created 3 holidays in database')).toBeVisible();
  await expect(top(admin).getByText('Total holidays registered: 3')).toBeVisible();
  await admin.screenshot({ path: test.info().outputPath('holiday-list.png') });

  // The same year again: nothing doubled.
  await fetchAndSave(admin, 'Created 0 holidays in database (3 already stored, skipped)');
  await expect(top(admin).getByText('Total holidays registered: 3')).toBeVisible();
  await expect(rows(admin)).toHaveCount(3);

  // Today's holiday marks the calendar and lists in its day sheet.
  await admin.evaluate(() => kastoJourney.pushNamed('/timeslotList'));
  // The name pads the day, unlike the listing: 'Monday, Mar 02, 2026'.
  const cell = top(admin).getByRole('gridcell', {
    name: new Intl.DateTimeFormat('en-US', {
      weekday: 'long',
      month: 'short',
      day: '2-digit',
      year: 'numeric',
    }).format(today),
  });
  await expect(cell.getByTestId('calendar-dots').locator('span')).toHaveCount(1);
  await cell.click();
  await expect(admin.getByTestId('holiday-event')).toContainText('Centre Founding Day');
  await settle(admin);
  await admin.screenshot({ path: test.info().outputPath('calendar-holiday.png') });
  // The day sheet is closed first; Back then leaves the calendar for the holiday list it was
  // pushed over.
  await admin.keyboard.press('Escape');
  await top(admin).getByRole('button', { name: 'Back' }).click();

  // One by hand: the form refuses empty fields, then creates.
  await top(admin).getByRole('button', { name: 'New holiday' }).click();
  await top(admin).getByRole('button', { name: 'Create' }).click();
  await expect(admin.getByText('Please do not leave any field empty/invalid')).toBeVisible();
  await expect(top(admin).getByText('Date required')).toBeVisible();
  await top(admin).getByLabel('Holiday Name').fill('Staff Training Day');
  await top(admin).getByLabel('Comments').fill('The centre is closed for training.');
  await top(admin).getByLabel('Type of Holiday').fill('Centre Holiday');
  await top(admin).getByRole('button', { name: 'Pick date' }).click();
  // exact keeps 2 from matching 12 or 20, and first() picks one cell where several carry the
  // number, since Playwright refuses to click an ambiguous match.
  await admin
    .getByRole('gridcell', { name: String(today.getDate()), exact: true })
    .first()
    .click();
  await admin.getByRole('button', { name: 'OK' }).click();
  await settle(admin);
  await admin.screenshot({ path: test.info().outputPath('holiday-create.png') });
  await top(admin).getByRole('button', { name: 'Create' }).click();
  await expect(top(admin).getByText('Total holidays registered: 4')).toBeVisible();

  // Its card, an edit, and the deletion.
  await rows(admin).filter({ hasText: 'Staff Training Day' }).click();
  const title = top(admin).getByRole('heading', { name: 'Holiday Details' });
  await expect(title).toBeVisible();
  await expect(top(admin).getByText('Centre Holiday')).toBeVisible();
  // The whole title, clear of the two round buttons beside it.
  const buttons = ['Delete holiday', 'Edit holiday'].map((name) => top(admin).getByRole('button', { name }));
  // The smaller x of the two buttons: at 300 and 340 the title must end by 300.
  const left = Math.min(...(await Promise.all(buttons.map(async (b) => (await b.boundingBox())!.x))));
  const text = await title.evaluate((h) => {
    const [outer, inner] = [h.firstElementChild!, h.firstElementChild!.firstElementChild!];
    // A scrollWidth above the outer box's width means the title does not fit whole. Both widths
    // are whole numbers, so one pixel is allowed for rounding: 181 in 180 passes, 182 does not.
    return { right: inner.getBoundingClientRect().right, fits: inner.scrollWidth <= outer.clientWidth + 1 };
  });
  expect(text.fits).toBe(true);
  expect(text.right).toBeLessThanOrEqual(left);
  await admin.screenshot({ path: test.info().outputPath('holiday-detail.png') });
  await top(admin).getByRole('button', { name: 'Edit holiday' }).click();
  await expect(top(admin).getByLabel('Holiday Name')).toHaveValue('Staff Training Day');
  await top(admin).getByLabel('Holiday Name').fill('Staff Planning Day');
  await top(admin).getByRole('button', { name: 'Save' }).click();
  await expect(top(admin).getByText('Staff Planning Day')).toBeVisible();
  await top(admin).getByRole('button', { name: 'Delete holiday' }).click();
  await expect(admin.getByRole('dialog')).toContainText('Holiday Name: Staff Planning Day');
  await settle(admin);
  await admin.screenshot({ path: test.info().outputPath('holiday-delete.png') });
  await admin.getByRole('button', { name: 'Confirm' }).click();
  // Waited for first: the zero count below would also pass on a list not drawn yet.
  await expect(top(admin).getByText('Total holidays registered: 3')).toBeVisible();
  await expect(rows(admin).filter({ hasText: 'Staff Planning Day' })).toHaveCount(0);
  await context.close();
});
