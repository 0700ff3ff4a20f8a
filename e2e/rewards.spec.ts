/**
 * Rewards and FAQ in the browser: the administrator makes a reward and
 * switches it on, a student claims it once (also from a second device); the
 * administrator writes, orders and deletes FAQ sections, and the student reads them.
 */
import { expect, test, type Browser, type Page } from './test';
import { createAccount, MEMBER_PASSWORD } from './accounts';
import { reachesAFinger, shot, signedInPage, TINY_PNG, top } from './pages';
import { FIRST_ADMIN, serverPerTest } from './server';

const currentServer = serverPerTest(test);
const signedIn = (browser: Browser, email: string, password: string) =>
  signedInPage(browser, currentServer().url, email, password);

/** Opens a tile of the home page. */
async function openTile(page: Page, caption: string) {
  // The search stays inside the Home panel, and `exact` keeps a longer caption that merely
  // contains this one from matching too, which would make the click fail as ambiguous.
  await page
    .getByRole('tabpanel', { name: 'Home' })
    .getByRole('button', { name: caption, exact: true })
    .click();
}

/** Opens an entry of the administrator's side menu from the home page. */
async function openMenuEntry(page: Page, label: string) {
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await page.getByRole('button', { name: label }).click();
}

test('the administrator offers a reward, and a student claims it once', async ({ browser, request }) => {
  await createAccount(request, currentServer().url, {
    email: 'amy@kasto.test',
    role: 'Student',
    firstName: 'Amy',
  });
  // The administrator needs no `createAccount`: the server was started with these credentials in
  // its environment.
  const admin = await signedIn(browser, FIRST_ADMIN.email, FIRST_ADMIN.password);
  await openMenuEntry(admin, 'Rewards');
  await expect(top(admin).getByText('Rewards List')).toBeVisible();
  await top(admin).getByRole('button', { name: 'New reward' }).click();

  await top(admin).getByLabel('Title').fill('Free tea with your next lesson');
  await top(admin).getByLabel('Content').fill('Show the code at the counter.');
  await top(admin).getByRole('button', { name: 'Generate code' }).click();
  // The assertion retries until six capitals or digits fill the field. `inputValue` on the next
  // line reads only once, so reading first could pick up an empty code.
  await expect(top(admin).getByRole('textbox', { name: 'Code' })).toHaveValue(/^[A-Z0-9]{6}$/);
  const code = await top(admin).getByRole('textbox', { name: 'Code' }).inputValue();
  // A half percent shows both formats: the administrator's detail page prints 12.50%, while the
  // student's tile prints the whole number 13%.
  await top(admin).getByLabel('Discount Percentage').fill('12.5');
  // The wait begins before the click and is awaited only afterwards; started later, it could miss
  // the event and hang until the timeout.
  const chooser = admin.waitForEvent('filechooser');
  await top(admin).getByRole('button', { name: 'Choose photos' }).click();
  await (await chooser).setFiles([{ name: 'tea.png', mimeType: 'image/png', buffer: TINY_PNG }]);
  await expect(top(admin).getByRole('img', { name: 'tea.png' })).toBeVisible();
  await shot(admin, 'reward-create');
  await top(admin).getByRole('button', { name: 'Save' }).click();

  const toggle = top(admin).getByRole('switch', { name: 'Active: Free tea with your next lesson' });
  // `check` does nothing to a switch that is already on, so this line is what proves that a new
  // reward starts inactive.
  await expect(toggle).not.toBeChecked();
  await toggle.check();
  await expect(toggle).toBeChecked();
  await shot(admin, 'reward-list');
  await top(admin).getByText('Free tea with your next lesson').click();
  await expect(top(admin).getByText('12.50%')).toBeVisible();
  // Without `exact`, the match would ignore case and accept parts of words, so "Inactive" would
  // pass as well.
  await expect(top(admin).getByText('Active', { exact: true })).toBeVisible();
  await expect(top(admin).getByText(code)).toBeVisible();
  await shot(admin, 'reward-detail');

  const student = await signedIn(browser, 'amy@kasto.test', MEMBER_PASSWORD);
  await openTile(student, 'Rewards');
  await expect(top(student).getByText('13% on next payment')).toBeVisible();
  await expect(top(student).getByText(code)).toBeVisible();
  // `reachesAFinger` gives one answer per call, so `poll` repeats it until the button can be
  // reached.
  await expect.poll(() => reachesAFinger(top(student).getByRole('button', { name: 'Claim' }))).toBe(true);
  await top(student).getByRole('button', { name: 'Claim' }).click();
  // "Claim" does not contain "Claimed", so this passes only after the label changes. Waiting here
  // also lets the claim finish before the second sign-in looks for it.
  await expect(top(student).getByRole('button', { name: 'Claimed' })).toBeVisible();
  await shot(student, 'reward-student');

  // A second device of the same student finds the claim already made.
  const secondDevice = await signedIn(browser, 'amy@kasto.test', MEMBER_PASSWORD);
  await openTile(secondDevice, 'Rewards');
  await expect(top(secondDevice).getByRole('button', { name: 'Claimed' })).toBeVisible();
});

test('the administrator writes, orders and deletes FAQ sections, and a student reads them', async ({
  browser,
  request,
}) => {
  await createAccount(request, currentServer().url, {
    email: 'amy@kasto.test',
    role: 'Student',
    firstName: 'Amy',
  });
  const admin = await signedIn(browser, FIRST_ADMIN.email, FIRST_ADMIN.password);
  await openMenuEntry(admin, 'FAQs');
  await top(admin).getByRole('tab', { name: 'Student' }).click();
  await expect(top(admin).getByText('No Student sections available')).toBeVisible();

  // The first answer has no space after its bullet on purpose; the student's page is checked for
  // the spaced form at the end.
  for (const [title, question, answer] of [
    ['Fees', 'How do I pay?', 'By transfer•or cash'],
    ['Classes', 'Can I move a class?', 'Ask your laoshi in the chat.'],
  ]) {
    await top(admin).getByRole('button', { name: 'Add section' }).click();
    await top(admin).getByRole('textbox', { name: 'Section title' }).last().fill(title);
    await top(admin).getByRole('button', { name: 'Save section title' }).click();
    await top(admin).getByText(title, { exact: true }).click();
    await top(admin).getByRole('textbox', { name: 'Question', exact: true }).last().fill(question);
    await top(admin).getByLabel('Answer (use • for bullet points)').last().fill(answer);
    await top(admin).getByRole('button', { name: 'Add question' }).last().click();
    await expect(top(admin).getByText(question)).toBeVisible();
    // This locator takes neither `first` nor `last`, so it must match a single button. Closing
    // each section before the next pass keeps it unique, and leaves both rows closed for the drag.
    await top(admin).getByRole('button', { name: 'Collapse section' }).click();
  }
  await shot(admin, 'faq-editor');

  // Move "Classes" above "Fees": a long press, then a drag.
  const classes = top(admin).getByText('Classes', { exact: true });
  const fees = top(admin).getByText('Fees', { exact: true });
  // Both boxes are measured before the press, since rows may shift once the drag is under way.
  // `boundingBox` gives null for an element that is not visible, and the `!` relies on both titles
  // being on screen.
  const from = (await classes.boundingBox())!;
  const to = (await fees.boundingBox())!;
  await admin.mouse.move(from.x + 5, from.y + from.height / 2);
  await admin.mouse.down();
  // The button is held still for 600 ms so that the press counts as a long one; moving at once
  // would be a plain drag.
  await admin.waitForTimeout(600);
  // Aims at the top edge of "Fees" so the row lands above it, with five intermediate moves instead
  // of a single jump.
  await admin.mouse.move(to.x + 5, to.y, { steps: 5 });
  await admin.mouse.up();
  await expect(top(admin).getByRole('listitem').first()).toContainText('Classes');

  // A third section, then deleted after the question.
  await top(admin).getByRole('button', { name: 'Add section' }).click();
  await top(admin).getByRole('textbox', { name: 'Section title' }).last().fill('Old');
  await top(admin).getByRole('button', { name: 'Save section title' }).click();
  await top(admin).getByText('Old', { exact: true }).click();
  await top(admin).getByRole('button', { name: 'Delete section' }).click();
  const dialog = admin.getByRole('dialog', { name: 'Confirm Deletion' });
  await expect(dialog).toContainText(
    'Are you sure you want to delete the section "Old" and all its questions and answers?',
  );
  // Searched within the dialog because "Delete" is also part of "Delete section".
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(top(admin).getByText('Old', { exact: true })).toHaveCount(0);

  const student = await signedIn(browser, 'amy@kasto.test', MEMBER_PASSWORD);
  await openTile(student, 'FAQ');
  // An array demands the same number of headings in the same order, so this confirms both the
  // saved move and the absence of "Old".
  await expect(top(student).getByRole('heading', { level: 2 })).toHaveText(['Classes', 'Fees']);
  await expect(top(student).getByText('By transfer• or cash')).toBeVisible();
  await shot(student, 'faq-reader');
});
