/**
 * Sign-in journeys against the real server: the first administrator signs in
 * and lands on the dashboard, wrong entries get their messages, a forgotten
 * password is reset through the mailed link, and a signed-in user changes the
 * password.
 */
import { expect, test, type Page } from './test';
import { logIn, shot, top } from './pages';
import { FIRST_ADMIN, serverPerTest } from './server';

const ADMIN_EMAIL = FIRST_ADMIN.email;
const ADMIN_PASSWORD = FIRST_ADMIN.password;

/**
 * Two tests below change the administrator's password, while the others sign in with the original
 * one. They depend on starting from a server whose accounts are untouched.
 */
const currentServer = serverPerTest(test);

/**
 * Goes in through the landing page instead of straight to the login form, so the landing page is
 * there to go back to. It returns when the form's greeting shows and logIn can fill the fields.
 */
async function openLogin(page: Page) {
  await page.goto(currentServer().url);
  await expect(top(page).getByText('Welcome to Kasto Mandarin')).toBeVisible();
  await shot(page, 'landing');
  await top(page).getByRole('button', { name: 'Log In here' }).click();
  await expect(top(page).getByText('You can start with logging in!')).toBeVisible();
}

/**
 * Serves as the proof of a successful sign-in in several tests, and as the check that going back
 * has returned to the dashboard.
 */
async function expectAdminDashboard(page: Page) {
  await expect(top(page).getByRole('tabpanel', { name: 'Home' })).toBeVisible();
  await expect(top(page).getByText('Hello,')).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Chat Room' })).toBeVisible();
}

test('the administrator signs in and lands on the dashboard; the menu opens from the picture', async ({
  page,
}) => {
  await openLogin(page);
  await shot(page, 'login');
  // Trailing blanks pass the validators and are not sent.
  await logIn(page, `${ADMIN_EMAIL} `, `${ADMIN_PASSWORD} `);
  await expect(page.getByText('Successful login')).toBeVisible();
  await shot(page, 'login-success');
  await expectAdminDashboard(page);
  await shot(page, 'admin-dashboard');
  await top(page).getByRole('button', { name: 'Open menu' }).click();
  await expect(top(page).getByRole('complementary', { name: 'Menu' })).toBeVisible();
  await expect(top(page).getByRole('complementary', { name: 'Menu' })).toContainText(ADMIN_EMAIL);
  // Waits for the sign-in message to disappear, so that it is not in the picture of the open menu.
  await expect(page.getByText('Successful login')).toBeHidden();
  await shot(page, 'admin-drawer');
  await top(page).getByRole('button', { name: 'Subjects' }).click();
  await expect(top(page).getByRole('heading', { name: 'Subjects' })).toBeVisible();
  // A single step back in the browser must lead from the page opened through the menu to the
  // dashboard.
  await page.goBack();
  await expectAdminDashboard(page);
});

test.describe('refused sign-ins', () => {
  // Each row becomes a test of its own with just one wrong entry: a known address with a bad
  // password, or an unknown address with a password that is valid for the administrator.
  for (const [what, email, password, message] of [
    ['a wrong password', ADMIN_EMAIL, 'not-the-password', 'Incorrect password.'],
    ['an unknown e-mail', 'nobody@kasto.test', ADMIN_PASSWORD, 'User with this email does not exist.'],
  ]) {
    test(`${what} shows "${message}" and keeps the entries`, async ({ page }) => {
      await openLogin(page);
      await logIn(page, email, password);
      await expect(page.getByText(message)).toBeVisible();
      await expect(top(page).getByLabel('Email')).toHaveValue(email);
      // Turns the blanks into hyphens for the file name: "a wrong password" gives
      // "login-a-wrong-password".
      await shot(page, `login-${what.replace(/ /g, '-')}`);
    });
  }

  test('empty fields show both validator messages', async ({ page }) => {
    await openLogin(page);
    // Without "exact" the name would also match "Log In here", the landing page's button. One
    // press on the empty form must bring up both messages, not just the first.
    await top(page).getByRole('button', { name: 'Log In', exact: true }).click();
    await expect(top(page).getByText('Email required')).toBeVisible();
    await expect(top(page).getByText('Password required')).toBeVisible();
    await shot(page, 'login-empty');
  });
});

test("back from the login page, by button or the browser's back, returns to the landing page", async ({
  page,
}) => {
  await openLogin(page);
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(top(page).getByRole('button', { name: 'Log In here' })).toBeVisible();
  await top(page).getByRole('button', { name: 'Log In here' }).click();
  await expect(top(page).getByText('You can start with logging in!')).toBeVisible();
  // The login page was left by its own button and opened again before this. One step back must
  // still reach the landing page, so the earlier round trip may not leave a stray entry in the
  // history.
  await page.goBack();
  await expect(top(page).getByRole('button', { name: 'Log In here' })).toBeVisible();
  // Searches the whole page and not just the top one, so a login page left showing underneath
  // would be noticed.
  await expect(page.getByText('You can start with logging in!')).toBeHidden();
});

test('a forgotten password is reset through the mailed link and then signs in', async ({ page, request }) => {
  await openLogin(page);
  await top(page).getByRole('button', { name: 'Recover meow' }).click();
  await expect(top(page).getByText("Don't worry sometimes meow can forget too!")).toBeVisible();
  await shot(page, 'forgot-password');
  // The trailing blank must not reach the server's mail: the recipient is compared below with the
  // address without it.
  await top(page).getByLabel('Email').fill(`${ADMIN_EMAIL} `);
  await top(page).getByRole('button', { name: 'Reset Password' }).click();
  // This server has no mail relay: the page says the mail stayed on the server.
  await expect(
    page.getByText(
      "No mail server is set up, so the reset e-mail was kept on the server. Please ask the centre's administrator for your reset link.",
    ),
  ).toBeVisible();
  await shot(page, 'forgot-password-sent');

  // Read the mail from the outbox, as an administrator would.
  const session = await request.post(`${currentServer().url}/auth/signIn`, {
    data: { email: ADMIN_EMAIL, password: ADMIN_PASSWORD },
  });
  // The old password still yields a token here, so asking for a reset does not change it. It stays
  // valid until a new one is saved.
  const { token } = (await session.json()) as { token: string };
  const outbox = await request.get(`${currentServer().url}/api/outbox`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { mails } = (await outbox.json()) as { mails: { kind: string; to: string; text: string }[] };
  const mail = mails.find((m) => m.kind === 'password-reset' && m.to === ADMIN_EMAIL);
  expect(mail).toBeDefined();
  // Takes everything from "http" up to the next blank or line end as the link, so the address must
  // be followed by white space or the end of the text.
  const link = new URL(/https?:\/\/\S+/.exec(mail!.text)![0]);

  // A second tab leaves the first one on the forgotten-password page, from which the test goes on
  // after the reset.
  const resetPage = await page.context().newPage();
  // Only the path and the hash come from the mail; the host is always this test's server. A link
  // with path /p and hash #t opens as the server's address followed by /p#t.
  await resetPage.goto(`${currentServer().url}${link.pathname}${link.hash}`);
  // "exact" is needed because labels match by substring regardless of case, and "Repeat the new
  // password" contains this one.
  await resetPage.getByLabel('New password', { exact: true }).fill('second-secret-2');
  await resetPage.getByLabel('Repeat the new password').fill('second-secret-2');
  await resetPage.getByRole('button', { name: 'Save password' }).click();
  await expect(resetPage.getByText('Password changed')).toBeVisible();
  await resetPage.close();

  await top(page).getByRole('button', { name: 'Back' }).click();
  await logIn(page, ADMIN_EMAIL, ADMIN_PASSWORD);
  // The old password must be refused before the new one is tried. Waiting for the message also
  // makes sure the first attempt has been answered before the form is filled again.
  await expect(page.getByText('Incorrect password.')).toBeVisible();
  await logIn(page, ADMIN_EMAIL, 'second-secret-2');
  await expectAdminDashboard(page);
});

test('a signed-in user changes the password from the profile, then signs in with it', async ({ page }) => {
  await openLogin(page);
  await logIn(page, ADMIN_EMAIL, ADMIN_PASSWORD);
  await expectAdminDashboard(page);
  await top(page).getByRole('button', { name: 'Settings' }).click();
  await shot(page, 'profile');
  await top(page).getByRole('button', { name: 'Change Password' }).click();
  await expect(top(page).getByRole('heading', { name: 'Change Password' })).toBeVisible();
  await top(page).getByRole('button', { name: 'Update Password' }).click();
  // The empty form is refused first, and the same form is then filled in and sent.
  await expect(page.getByText("Please don't leave any field empty")).toBeVisible();
  await top(page).getByLabel('Current Password').fill(ADMIN_PASSWORD);
  await top(page).getByLabel('New Password').fill('third-secret-3');
  await top(page).getByRole('button', { name: 'Show text' }).last().click();
  await shot(page, 'change-password');
  await top(page).getByRole('button', { name: 'Update Password' }).click();
  await expect(page.getByText('Password updated')).toBeVisible();
  // On the form these words are a heading, while on the profile they are a button. Finding the
  // button shows that the form has closed and the profile is back.
  await expect(top(page).getByRole('button', { name: 'Change Password' })).toBeVisible();

  await top(page).getByRole('button', { name: 'Log out' }).click();
  await shot(page, 'logout-confirm');
  // The profile's button reads "Log out" and the dialog's "Logout". The search stays inside the
  // dialog, and only this second press ends the session.
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  await expect(top(page).getByRole('button', { name: 'Log In here' })).toBeVisible();
  await top(page).getByRole('button', { name: 'Log In here' }).click();
  // Signing in afresh shows that the new password was stored on the server and did not merely hold
  // for the session that changed it.
  await logIn(page, ADMIN_EMAIL, 'third-secret-3');
  await expectAdminDashboard(page);
});
