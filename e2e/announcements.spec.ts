/**
 * Announcements in the browser: the administrator writes one with two
 * pictures and switches it on; a signed-in student gets its push and sees it
 * live in the activity feed, and reads it.
 */
import { expect, test, type Browser } from './test';
import { createAccount, MEMBER_PASSWORD } from './accounts';
import { shot, signedInPage, TINY_PNG, top } from './pages';
import { FIRST_ADMIN, serverPerTest } from './server';

const currentServer = serverPerTest(test);
/**
 * Asks for the server's address at the time of the call, inside a running test, and not while the
 * file is being loaded.
 */
const signedIn = (browser: Browser, email: string, password: string) =>
  signedInPage(browser, currentServer().url, email, password);

test('an announcement switched on reaches a student live and as a push, and opens in the reader', async ({
  browser,
  request,
}) => {
  await createAccount(request, currentServer().url, {
    email: 'amy@kasto.test',
    role: 'Student',
    firstName: 'Amy',
  });
  const student = await signedIn(browser, 'amy@kasto.test', MEMBER_PASSWORD);
  // The student opens the empty feed before the announcement exists and never reloads the page.
  // Whatever appears there later must therefore have arrived live.
  await student.getByRole('button', { name: 'Notification' }).click();
  await student.getByRole('tab', { name: 'Announcements' }).click();
  await expect(student.getByText('No announcement are active at the moment')).toBeVisible();

  const admin = await signedIn(browser, FIRST_ADMIN.email, FIRST_ADMIN.password);
  await admin.getByRole('button', { name: 'Open menu' }).first().click();
  await admin.getByRole('button', { name: 'Announcements' }).click();
  await top(admin).getByRole('button', { name: 'New announcement' }).click();
  await top(admin).getByLabel('Title').fill('Closed on Monday');
  await top(admin)
    .getByLabel('Content')
    .fill('The centre is closed for the holiday. Details at https://kasto.test/holidays.');
  // The wait is set up before the click and awaited only after it. Awaiting it here would hang,
  // since nothing has opened the chooser yet, and setting it up after the click could miss the
  // event.
  const chooser = admin.waitForEvent('filechooser');
  await top(admin).getByRole('button', { name: 'Choose photos' }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: TINY_PNG },
    { name: 'b.png', mimeType: 'image/png', buffer: TINY_PNG },
  ]);
  // The picture chosen last must be on the form before it is saved.
  await expect(top(admin).getByRole('img', { name: 'b.png' })).toBeVisible();
  await shot(admin, 'announcement-create');
  await top(admin).getByRole('button', { name: 'Save' }).click();

  const toggle = top(admin).getByRole('switch', { name: 'Active: Closed on Monday' });
  // Saving alone does not make an announcement active. The switch does, and only then is the
  // student's page checked for it.
  await expect(toggle).not.toBeChecked();
  await toggle.check();
  await expect(toggle).toBeChecked();
  await top(admin).getByText('Closed on Monday').click();
  await expect(top(admin).getByText('Active', { exact: true })).toBeVisible();
  await expect(top(admin).getByRole('button', { name: /Picture/ })).toHaveCount(2);
  await shot(admin, 'announcement-detail');

  // The push shows as the page's own banner (notifications are not allowed here).
  await expect(student.getByTestId('notification-banner')).toContainText('Closed on Monday');
  // The banner shows the same title as the feed, so the search is limited to the feed's panel to
  // match one element.
  const feed = student.getByRole('tabpanel', { name: 'Notification', exact: true });
  await expect(feed.getByText('Closed on Monday')).toBeVisible();
  await shot(student, 'announcement-feed');
  await feed.getByText('Closed on Monday').click();
  await expect(top(student).getByRole('heading', { name: 'Announcement Detail' })).toBeVisible();
  const link = top(student).getByRole('link', { name: 'https://kasto.test/holidays.' });
  await expect(link).toHaveAttribute('target', '_blank');
  // "rel" may hold several words, so a pattern looks for the one that matters: noopener gives the
  // opened page no handle on this one.
  await expect(link).toHaveAttribute('rel', /noopener/);
  await shot(student, 'announcement-reader');
});
