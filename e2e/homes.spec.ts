/**
 * The role homes from sign-in: the administrator's tiles and counters with
 * "See More", the teacher's and student's tiles, and their first-use tours,
 * shown once on a device.
 */
import { expect, test, type Browser, type Page } from './test';
import { createAccount, MEMBER_PASSWORD } from './accounts';
import { shot, signedInPage, top } from './pages';
import { FIRST_ADMIN, serverPerTest } from './server';

const currentServer = serverPerTest(test);
/**
 * Passing `withTours` false makes the init script preset both dashboard tour flags as seen. True
 * leaves them unset, so the tour can start.
 */
const signedIn = (browser: Browser, email: string, password: string, withTours: boolean) =>
  signedInPage(browser, currentServer().url, email, password, { withTours });

/** Opens a tile's page, checks it is on top, and comes back to the home. */
async function opensAndReturns(page: Page, caption: string) {
  // Depth is the number of routes in the page, covered ones included. From a lone home it should
  // go 1, 2, 1.
  const before = await page.locator('[data-route]').count();
  await page
    .getByRole('tabpanel', { name: 'Home' })
    .getByRole('button', { name: caption, exact: true })
    .click();
  // Waiting for the extra route matters: until it is there, `top` still resolves to the home, and
  // "Back" would be sought on the wrong page.
  await expect(page.locator('[data-route]')).toHaveCount(before + 1);
  await top(page).getByRole('button', { name: 'Back' }).first().click();
  await expect(page.locator('[data-route]')).toHaveCount(before);
}

test('the administrator home: seven tiles and "See More", the figures, and every action', async ({
  browser,
  request,
}) => {
  // This is the only student the test creates, and the counter check further down expects it as "1
  // Students".
  await createAccount(request, currentServer().url, { email: 'amy@kasto.test', role: 'Student' });
  const admin = await signedIn(browser, FIRST_ADMIN.email, FIRST_ADMIN.password, false);
  const home = admin.getByRole('tabpanel', { name: 'Home' });
  for (const caption of [
    'Students',
    'Teachers',
    'Admins',
    'Reporting',
    'Subjects',
    'Schedules',
    'Requests',
    'See More',
  ]) {
    await expect(home.getByRole('button', { name: caption, exact: true })).toBeVisible();
  }
  // Checked after the tiles are visible, so the zero can't come from a home that has not rendered
  // yet.
  await expect(home.getByRole('button', { name: 'Holidays', exact: true })).toHaveCount(0);
  await expect(home.getByText('Pending request')).toBeVisible();
  await expect(home.getByText('0.00%').first()).toBeVisible();
  await expect(home.getByRole('button', { name: /1\s*Students/ })).toBeVisible();
  await shot(admin, 'home-admin');
  // The three counters share one row, each caption on one line, within the page.
  const counters = await Promise.all(
    ['Students', 'Subjects', 'Attendances'].map((caption) =>
      home.getByRole('button', { name: new RegExp(`^\\d+\\s*${caption}$`) }).boundingBox(),
    ),
  );
  // A caption can occur on a tile as well as on its counter, so `last()` takes the occurrence
  // furthest down the document.
  const captions = await Promise.all(
    ['Students', 'Subjects', 'Attendances'].map((caption) =>
      home.getByText(caption, { exact: true }).last().boundingBox(),
    ),
  );
  // Rounding absorbs sub-pixel differences: tops of 411.8, 412.2 and 412.4 all become 412, leaving
  // one value in the set.
  expect(new Set(counters.map((box) => Math.round(box!.y))).size).toBe(1);
  expect(Math.max(...captions.map((box) => box!.height))).toBeLessThan(24);
  // The panel's width stands for its right edge, which holds as long as the panel starts at x = 0.
  expect(counters[2]!.x + counters[2]!.width).toBeLessThanOrEqual((await home.boundingBox())!.width);

  await home.getByRole('button', { name: 'See More' }).click();
  await expect(top(admin).getByRole('heading', { name: 'Actions' })).toBeVisible();
  // The lookahead rejects only the exact name "Back", so the count covers all the other buttons
  // exposed on the page, even one without a name.
  await expect(top(admin).getByRole('button', { name: /^(?!Back$)/ })).toHaveCount(13);
  await shot(admin, 'home-admin-see-more');
  await top(admin).getByRole('button', { name: 'FAQ', exact: true }).click();
  await expect(top(admin).getByRole('heading', { name: 'FAQs' })).toBeVisible();
});

test('the teacher home runs its tour once on this device, and its tiles open their pages', async ({
  browser,
  request,
}) => {
  await createAccount(request, currentServer().url, {
    email: 'lee@kasto.test',
    role: 'Teacher',
    firstName: 'Lee',
  });
  const teacher = await signedIn(browser, 'lee@kasto.test', MEMBER_PASSWORD, true);
  // A locator is resolved anew at each use, so this one constant follows the tour from step to
  // step.
  const tooltip = teacher.getByRole('alertdialog');
  await expect(tooltip).toContainText('You can view your active students here, purrfect!');
  await shot(teacher, 'home-teacher-tour');
  // Twelve fragments in tour order, each expected after one press. With the opening tooltip
  // checked above, the tour has thirteen steps.
  for (const text of [
    'Manage your subjects',
    'Check out your schedules',
    'Keep track',
    'Manage your timeslots',
    'monthly report',
    'frequently asked',
    'monthly hours',
    'Cat-ch up',
    'This is your home',
    'xue sheng',
    'hiss-tory',
    'Settings',
  ]) {
    await tooltip.getByRole('button', { name: /Next|Last/ }).click();
    // Waiting for the new text keeps the next press from landing on the step just left.
    await expect(teacher.getByRole('alertdialog')).toContainText(text);
  }
  await teacher
    .getByRole('alertdialog')
    .getByRole('button', { name: /Last|Done|Close/ })
    .first()
    .click();
  await expect(teacher.getByRole('alertdialog')).toHaveCount(0);
  const home = teacher.getByRole('tabpanel', { name: 'Home' });
  await expect(home.getByText('0.0', { exact: true })).toBeVisible();
  await expect(home.getByText('You got no classes this week')).toBeVisible();
  await shot(teacher, 'home-teacher');
  for (const caption of ['Subjects', 'Timeslots', 'Reporting', 'FAQ'])
    await opensAndReturns(teacher, caption);

  // The same device again: no tour.
  await teacher.reload();
  // The init script runs again on reload, but here it sets only the onboarding flags. The tour's
  // absence therefore rests on what the app itself remembered.
  await expect(teacher.getByRole('tabpanel', { name: 'Home' })).toBeVisible();
  // A count of zero passes at once, so without this pause a tour that starts slightly late would
  // go unnoticed.
  await teacher.waitForTimeout(500);
  await expect(teacher.getByRole('alertdialog')).toHaveCount(0);
});

test('the student home: the tour, the tiles, and the bar between the tabs', async ({ browser, request }) => {
  await createAccount(request, currentServer().url, {
    email: 'amy@kasto.test',
    role: 'Student',
    firstName: 'Amy',
  });
  const student = await signedIn(browser, 'amy@kasto.test', MEMBER_PASSWORD, true);
  const tooltip = student.getByRole('alertdialog');
  await expect(tooltip).toContainText('Here you can request and manage your schedule, meow!');
  // Seven presses after the opening tooltip, so eight steps, checked in the same way as the
  // teacher's.
  for (const text of [
    'claim rewards',
    'frequently asked',
    'Cat-ch up',
    'This is your home',
    'laoshi',
    'hiss-tory',
    'Settings',
  ]) {
    await tooltip.getByRole('button', { name: /Next|Last/ }).click();
    await expect(student.getByRole('alertdialog')).toContainText(text);
  }
  await student
    .getByRole('alertdialog')
    .getByRole('button', { name: /Last|Done|Close/ })
    .first()
    .click();
  await shot(student, 'home-student');
  // The tiles are tried only after the tour's last button has been pressed. Each call ends at the
  // depth it began with, so the next starts from the home again.
  for (const caption of ['Rewards', 'FAQ']) await opensAndReturns(student, caption);

  await student.getByRole('button', { name: 'Notification' }).click();
  await expect(student.getByRole('tabpanel', { name: 'Notification', exact: true })).toContainText(
    'Activity Feed',
  );
  await shot(student, 'activity-feed');
  await student.getByRole('button', { name: 'Home' }).click();
  await expect(student.getByRole('tabpanel', { name: 'Home' })).toContainText('Quick Actions');
});
