/**
 * The sign-in gate in the browser: teachers and students see their onboarding
 * pager the first time on a device, then go straight to their dashboard.
 */
import { expect, test, type APIRequestContext, type Page } from './test';
import { deviceFlagScript, logIn as fillLogIn, shot, top } from './pages';
import { createAccount as createAccountAs, MEMBER_PASSWORD } from './accounts';
import { serverPerTest } from './server';

const currentServer = serverPerTest(test);

const createAccount = (request: APIRequestContext, email: string, role: 'Teacher' | 'Student') =>
  createAccountAs(request, currentServer().url, { email, role });

/**
 * Starts from the landing page and does not wait for the result: the caller asserts what follows,
 * which is the pager on a first sign-in and the dashboard later.
 */
async function logIn(page: Page, email: string) {
  await top(page).getByRole('button', { name: 'Log In here' }).click();
  await fillLogIn(page, email, MEMBER_PASSWORD);
}

/**
 * The second button sits in a confirmation dialog. Waiting for the landing page's button at the
 * end lets the next logIn click it at once.
 */
async function logOut(page: Page) {
  await top(page).getByRole('button', { name: 'Settings' }).click();
  await top(page).getByRole('button', { name: 'Log out' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  await expect(top(page).getByRole('button', { name: 'Log In here' })).toBeVisible();
}

test('a teacher and a student see their onboarding once on this device', async ({ page, request }) => {
  await createAccount(request, 'teacher@kasto.test', 'Teacher');
  await createAccount(request, 'student@kasto.test', 'Student');
  await page.addInitScript(deviceFlagScript({}));
  await page.goto(currentServer().url);

  await logIn(page, 'teacher@kasto.test');
  await expect(top(page).getByRole('heading', { name: 'Welcome to Kasto Mandarin' })).toBeVisible();
  await shot(page, 'teacher-onboarding');
  await top(page).getByRole('button', { name: 'Next' }).click();
  // toBeInViewport, because Playwright also counts an element scrolled out of view as visible, so
  // toBeVisible would not prove that the pager moved.
  await expect(top(page).getByRole('heading', { name: 'Manage Your Subjects' })).toBeInViewport();
  // Skip jumps to the last page and does not leave the pager; Get Started does that.
  await top(page).getByRole('button', { name: 'Skip' }).click();
  await expect(top(page).getByRole('heading', { name: 'Stay Updated' })).toBeInViewport();
  await shot(page, 'teacher-onboarding-last');
  await top(page).getByRole('button', { name: 'Get Started' }).click();
  await expect(top(page).getByText('Teacher Lee')).toBeVisible();
  // Browser back after the pager keeps the dashboard and does not bring the pager back.
  await page.goBack();
  await expect(top(page).getByText('Teacher Lee')).toBeVisible();
  await logOut(page);

  await logIn(page, 'teacher@kasto.test');
  await expect(top(page).getByText('Teacher Lee')).toBeVisible();
  // Checked after the dashboard shows, since a count of zero would also pass on a page that has
  // drawn nothing yet.
  await expect(page.getByRole('button', { name: 'Get Started' })).toHaveCount(0);
  await logOut(page);

  // The teacher's flag does not skip the student's pager.
  await logIn(page, 'student@kasto.test');
  // With a flag shared between the roles there would be no Skip button, and this click would time
  // out.
  await top(page).getByRole('button', { name: 'Skip' }).click();
  await top(page).getByRole('button', { name: 'Get Started' }).click();
  await expect(top(page).getByText('Student Lee')).toBeVisible();
  await top(page).getByRole('button', { name: 'Chat Room' }).click();
  await expect(top(page).getByRole('tabpanel', { name: 'Chat Room' })).toBeVisible();
  await page.waitForTimeout(400); // the icons' colour transition
  await shot(page, 'student-dashboard-chat');
  await top(page).getByRole('button', { name: 'Home' }).click();
  await shot(page, 'student-dashboard');
});
