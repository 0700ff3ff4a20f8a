/**
 * What a new user meets first: the app paints before it asks for
 * notifications, and a toast never covers or blocks a control of the page.
 */
import { expect, test, type Locator, type Page } from './test';
import { logIn, shot, top } from './pages';
import { FIRST_ADMIN, serverPerTest } from './server';

const currentServer = serverPerTest(test);

test('the landing page paints before the notification permission is asked, and waits for no answer', async ({
  page,
}) => {
  // The permission request is held unanswered, as a person who has not decided yet leaves it.
  await page.addInitScript(() => {
    const seen = window as unknown as { kastoAsked?: { paintedFirst: boolean } };
    Notification.requestPermission = () => {
      seen.kastoAsked = { paintedFirst: (document.getElementById('root')?.childElementCount ?? 0) > 0 };
      return new Promise(() => {});
    };
  });
  await page.goto(currentServer().url);
  await expect(top(page).getByText('Welcome to Kasto Mandarin')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { kastoAsked?: unknown }).kastoAsked))
    .toEqual({ paintedFirst: true });
});

/** The boxes of the page's own controls: buttons, links and fields. */
async function controlBoxes(page: Page) {
  const controls = top(page).locator('button, a, input, textarea, [role="button"]');
  const boxes = [];
  for (const control of await controls.all()) {
    if (await control.isVisible()) boxes.push(await control.boundingBox());
  }
  return boxes.filter((b) => b !== null);
}

function overlaps(a: { x: number; y: number; width: number; height: number }, b: typeof a) {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

async function expectToastClearOfControls(page: Page, toast: Locator) {
  await expect(toast).toBeVisible();
  const box = (await toast.boundingBox())!;
  for (const control of await controlBoxes(page)) expect(overlaps(box, control)).toBe(false);
  // Under the pointer the toast lets it through to the page (and a hover does not keep it).
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  const under = await page.evaluate(
    ([px, py]) => !!document.elementFromPoint(px, py)?.closest('.notistack-SnackbarContainer'),
    [x, y],
  );
  expect(under).toBe(false);
}

test('a toast on Change Password covers none of its controls, and the button still works while one shows', async ({
  page,
}) => {
  await page.goto(currentServer().url);
  await top(page).getByRole('button', { name: 'Log In here' }).click();
  await logIn(page, FIRST_ADMIN.email, FIRST_ADMIN.password);
  await expect(top(page).getByText('Hello,')).toBeVisible();
  await top(page).getByRole('button', { name: 'Settings' }).click();
  await top(page).getByRole('button', { name: 'Change Password' }).click();
  const update = top(page).getByRole('button', { name: 'Update Password' });
  await update.click();
  const empty = page.getByText("Please don't leave any field empty");
  await expectToastClearOfControls(page, empty);
  await shot(page, 'toast-change-password');

  // While the first toast shows, the wrong current password is refused and said so.
  await top(page).getByLabel('Current Password').fill('not-the-password');
  await top(page).getByLabel('New Password').fill('fresh-secret-2');
  await update.click({ timeout: 2000 });
  await expect(page.getByText('Incorrect password.')).toBeVisible();
  await expect(top(page).getByLabel('Current Password')).toHaveValue('not-the-password');
  await shot(page, 'toast-wrong-password');
});

test('a toast on Forgot Password covers none of its controls', async ({ page }) => {
  await page.goto(currentServer().url);
  await top(page).getByRole('button', { name: 'Log In here' }).click();
  await top(page).getByRole('button', { name: 'Recover meow' }).click();
  await top(page).getByLabel('Email').fill(FIRST_ADMIN.email);
  await top(page).getByRole('button', { name: 'Reset Password' }).click();
  await expectToastClearOfControls(
    page,
    page.getByText(
      "No mail server is set up, so the reset e-mail was kept on the server. Please ask the centre's administrator for your reset link.",
    ),
  );
  await shot(page, 'toast-forgot-password');
  // Read, and left behind: it does not follow to the login page.
  await page.waitForTimeout(500);
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(top(page).getByRole('button', { name: 'Recover meow' })).toBeVisible();
  await expect(page.locator('#notistack-snackbar')).toHaveCount(0);
});

test("the first administrator's profile, as the server made it, is whole and saves as it stands", async ({
  page,
}) => {
  await page.goto(currentServer().url);
  await top(page).getByRole('button', { name: 'Log In here' }).click();
  await logIn(page, FIRST_ADMIN.email, FIRST_ADMIN.password);
  await top(page).getByRole('button', { name: 'Settings' }).click();
  await expect(top(page).getByText('Admin Kasto')).toBeVisible();
  await top(page).getByRole('button', { name: 'Manage Profile' }).click();
  await expect(top(page).getByLabel('Last Name')).toHaveValue('Kasto');
  await expect(top(page).getByLabel('Phone No')).toHaveValue('0000000000');
  // One field changed, the others saved as they were seeded.
  await top(page).getByLabel('First Name').fill('Centre');
  await top(page).getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('Profile updated')).toBeVisible();
  await expect(top(page).getByText('Centre Kasto')).toBeVisible();
});
