/**
 * A new student on a new device: the onboarding pager, their profile, an edit
 * of their name and e-mail, log-out, and signing in again with the new e-mail.
 */
import { expect, test } from './test';
import { createAccount, MEMBER_PASSWORD } from './accounts';
import { deviceFlagScript, logIn, shot, top } from './pages';
import { serverPerTest } from './server';

/**
 * Called inside the test, so the address is read while the test's server is in use.
 */
const currentServer = serverPerTest(test);

// One page and one browser context throughout, so what the device remembers from the first sign-in
// is still there at the second.
test('a new student pages through the onboarding, edits their profile and signs in with the new e-mail', async ({
  page,
  request,
}) => {
  // No last name is given, yet the profile must read "Mei Lee": the rest comes from
  // createAccount's defaults, and changing those breaks the names checked below.
  await createAccount(request, currentServer().url, {
    email: 'mei@kasto.test',
    role: 'Student',
    firstName: 'Mei',
  });
  // Set before the page loads and with no flags, so the onboarding is still ahead on this device.
  await page.addInitScript(deviceFlagScript({}));
  await page.goto(currentServer().url);
  await top(page).getByRole('button', { name: 'Log In here' }).click();
  await logIn(page, 'mei@kasto.test', MEMBER_PASSWORD);

  await expect(top(page).getByRole('heading', { name: 'Welcome to Kasto Mandarin' })).toBeVisible();
  await page.waitForTimeout(700); // the page's entrance
  await shot(page, 'onboarding-student-1');
  // The titles of pages two to five; with the welcome page that makes five, hence the 5 in the
  // later screenshot's name.
  for (const title of [
    'Request a Schedule',
    'Check Your Schedule',
    'Chat with Your Laoshi',
    'Stay Updated',
  ]) {
    await top(page).getByRole('button', { name: 'Next' }).click();
    // Waiting for the title to slide in also keeps the next press from coming too early.
    await expect(top(page).getByRole('heading', { name: title })).toBeInViewport();
  }
  await page.waitForTimeout(700); // the last page's slide
  await shot(page, 'onboarding-student-5');
  await top(page).getByRole('button', { name: 'Get Started' }).click();

  await top(page).getByRole('button', { name: 'Settings' }).click();
  await expect(top(page).getByRole('heading', { name: 'Profile' })).toBeVisible();
  await expect(top(page).getByText('Mei Lee')).toBeVisible();
  await shot(page, 'profile-student');

  await top(page).getByRole('button', { name: 'Manage Profile' }).click();
  await top(page).getByLabel('First Name').fill('Mei Ling');
  await top(page).getByLabel('Email').fill('mei.ling.lee.tan@kasto-mandarin.test');
  await shot(page, 'edit-profile');
  await top(page).getByRole('button', { name: 'Update' }).click();
  // A locator is looked up anew at each use, so this one also serves for the second attempt.
  const dialog = page.getByRole('dialog', { name: 'Change Password' });
  await dialog.getByLabel('Password').fill('not-my-password');
  await shot(page, 'edit-profile-password');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Incorrect password.')).toBeVisible();
  // A refused password must not cost the user the edits. The second attempt relies on it: it
  // presses Update again without refilling the form.
  await expect(top(page).getByLabel('Email')).toHaveValue('mei.ling.lee.tan@kasto-mandarin.test');

  await top(page).getByRole('button', { name: 'Update' }).click();
  await dialog.getByLabel('Password').fill(MEMBER_PASSWORD);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Profile updated')).toBeVisible();
  await expect(top(page).getByText('Mei Ling Lee')).toBeVisible();
  const email = top(page).getByText('mei.ling.lee.tan@kasto-mandarin.test');
  await expect(email).toBeVisible();
  await shot(page, 'profile-student-edited');
  // A long address keeps the card's lines: the role beside it, both on one line, within the card.
  const [address, role, card] = await Promise.all([
    email.boundingBox(),
    top(page).getByText('Student', { exact: true }).boundingBox(),
    top(page).getByRole('heading', { name: 'Mei Ling Lee' }).locator('..').boundingBox(),
  ]);
  // With zero digits the two tops may differ by less than half a pixel.
  expect(role!.y).toBeCloseTo(address!.y, 0);
  // Under 24 pixels leaves no room for a second line of text.
  expect(address!.height).toBeLessThan(24);
  expect(role!.x).toBeGreaterThan(address!.x + address!.width);
  // Half a pixel is allowed for fractional layout.
  expect(role!.x + role!.width).toBeLessThanOrEqual(card!.x + card!.width + 0.5);

  await top(page).getByRole('button', { name: 'Log out' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  await expect(top(page).getByRole('button', { name: 'Log In here' })).toBeVisible();
  // The history still leads back to signed-in pages, so Back must not bring the profile up again.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Profile' })).toHaveCount(0);

  await top(page).getByRole('button', { name: 'Log In here' }).click();
  // Signing in with the new address shows that the account itself changed, not just the text on
  // the profile.
  await logIn(page, 'mei.ling.lee.tan@kasto-mandarin.test', MEMBER_PASSWORD);
  // This device has passed the student's onboarding: straight to the dashboard.
  await expect(top(page).getByText('Mei Ling Lee')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Get Started' })).toHaveCount(0);
});
