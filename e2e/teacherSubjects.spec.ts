/**
 * A teacher keeps their subjects and time slots: creates a subject, edits it
 * through the row's swipe action, publishes slots, opens one, moves its
 * times and deletes it.
 */
import { expect, test, type Page } from './test';
import { createAccount, MEMBER_PASSWORD } from './accounts';
import { deviceFlagScript, logIn, shot, top } from './pages';
import { serverPerTest } from './server';
import { journeyNow } from './clock';

const currentServer = serverPerTest(test);
const TEACHER = { email: 'wen@kasto.test', role: 'Teacher', firstName: 'Wen', lastName: 'Zhao' } as const;

/**
 * Creates the teacher on the test's fresh server and logs in through the form. Both tests call it
 * first, and each may do so because no account outlives its server.
 */
async function signInTeacher(page: Page) {
  await createAccount(page.request, currentServer().url, TEACHER);
  // An init script affects only later page loads, so it has to be added before `goto`; otherwise
  // the first load would run without the flags.
  await page.addInitScript(deviceFlagScript({ journeyHooks: true, onboardingTeacher: true }));
  await page.goto(currentServer().url);
  await top(page).getByRole('button', { name: 'Log In here' }).click();
  await logIn(page, TEACHER.email, MEMBER_PASSWORD);
  // Waiting for the name makes sure the login has finished before a caller pushes a route.
  await expect(top(page).getByText('Wen Zhao')).toBeVisible();
}

/**
 * Only a type declaration, which creates nothing at run time: the loaded page has to provide the
 * object.
 */
declare const kastoJourney: { pushNamed(name: string, argument?: unknown): boolean };

/** Opens a route the teacher's home does not link to yet. */
async function openRoute(page: Page, name: string) {
  // The callback runs in the browser and cannot see this function's variables, so the name is
  // handed over as an argument.
  await page.evaluate((route) => kastoJourney.pushNamed(route), name);
}

/** Drags the row from right to left with the mouse, as a finger would. */
async function swipeLeft(page: Page, rowName: string) {
  const row = top(page).getByRole('group', { name: rowName });
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Eight moves of 30 pixels make a drag of 240. In a row 400 wide starting at x = 0, the pointer
  // goes down at 380 and ends at 140, with `y` unchanged so the gesture stays horizontal.
  for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + box.width - 20 - step * 30, y);
  await page.mouse.up();
}

test('a teacher creates a subject and edits it through the swipe action', async ({ page }) => {
  await signInTeacher(page);
  await openRoute(page, '/teacher-subjectList');
  await expect(top(page).getByText("There's no subjects right now")).toBeVisible();
  await shot(page, 'subject-list-empty');

  await top(page).getByRole('button', { name: 'Add subject' }).click();
  // Submits the untouched form first: the error must appear and the form must stay open, since the
  // same fields are filled next.
  await top(page).getByRole('button', { name: 'Create' }).click();
  await expect(top(page).getByText('Fill in the valid subject name')).toBeVisible();
  await shot(page, 'subject-create-errors');
  await top(page).getByLabel('Subject Name').fill('Conversational Mandarin for Beginners');
  await top(page)
    .getByLabel('Description')
    .fill('Everyday phrases, the four tones and greetings, practised in short dialogues with a partner.');
  await shot(page, 'subject-create');
  await top(page).getByRole('button', { name: 'Create' }).click();

  await expect(top(page).getByRole('heading', { name: 'Your Subject Class' })).toBeVisible();
  // A locator searches anew at each use, so `row` still works after the swipe. It stops matching
  // once the subject is renamed, hence the new lookup after saving.
  const row = top(page).getByRole('group', { name: 'Conversational Mandarin for Beginners' });
  await expect(row).toBeVisible();
  await shot(page, 'subject-list');

  await swipeLeft(page, 'Conversational Mandarin for Beginners');
  await expect(row.getByRole('button', { name: 'Edit' })).toBeVisible();
  await page.waitForTimeout(250); // the slide
  await shot(page, 'subject-list-swiped');
  await row.getByRole('button', { name: 'Edit' }).click();
  await expect(top(page).getByRole('heading', { name: 'Update Subject' })).toBeVisible();
  await top(page).getByLabel('Subject Name').fill('Conversational Mandarin I');
  await shot(page, 'subject-update');
  await top(page).getByRole('button', { name: 'Save' }).click();

  // The old name continues with "for", not "I", so it cannot satisfy this check by partial match.
  await expect(top(page).getByRole('group', { name: 'Conversational Mandarin I' })).toBeVisible();
  await top(page).getByText('Conversational Mandarin I').click();
  await expect(top(page).getByRole('heading', { name: 'Subject Detail' })).toBeVisible();
  await expect(top(page).getByText('Wen Zhao')).toBeVisible();
  await shot(page, 'subject-detail');
});

/** Picks the range from today to `days` days on in the open range dialog. */
async function pickRange(page: Page, days: number) {
  const dialog = page.getByRole('dialog');
  const today = journeyNow();
  // Both ends count, so `days` = 2 covers three dates. From 30 April the last is 2 May: the months
  // differ and the calendar is turned once. A range must therefore end no later than the following
  // month.
  const last = new Date(today.getTime() + days * 86_400_000);
  // `exact` matters for short numbers: "3" would otherwise also match 13, 23 and 30.
  await dialog.getByRole('gridcell', { name: String(today.getDate()), exact: true }).click();
  if (last.getMonth() !== today.getMonth()) await dialog.getByRole('button', { name: 'Next month' }).click();
  await dialog.getByRole('gridcell', { name: String(last.getDate()), exact: true }).click();
  await shot(page, 'timeslot-create-range');
  await dialog.getByRole('button', { name: 'Save' }).click();
  // Waits for the dialog to go, because `pickTime` next looks for a dialog by role alone and must
  // find just one.
  await expect(dialog).toHaveCount(0);
}

/** Opens a time field's clock, moves it `hoursOn` hours on from now, and takes it. */
async function pickTime(page: Page, field: string, hoursOn: number) {
  // The pattern fixes only the start of the button's name, so text after the label does not
  // prevent a match.
  await top(page)
    .getByRole('button', { name: new RegExp(`^${field}`) })
    .click();
  const listbox = page.getByRole('dialog').getByRole('listbox');
  // One key press for each hour, counted from the time the clock opens at. With `hoursOn` = 0
  // nothing is pressed, no picture is taken and the offered time is accepted as it is.
  for (let i = 0; i < hoursOn; i++) await listbox.press('ArrowUp');
  if (hoursOn > 0) {
    await page.waitForTimeout(300); // the dialog's entrance
    await shot(page, 'timeslot-clock');
  }
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test('a teacher publishes slots, opens one, moves its times and deletes it', async ({ page }) => {
  await signInTeacher(page);
  await openRoute(page, '/timeslotList');
  await top(page).getByRole('button', { name: 'Add timeslot' }).click();
  await expect(top(page).getByRole('heading', { name: 'New Timeslot' })).toBeVisible();
  await shot(page, 'timeslot-create-empty');

  await top(page).getByRole('button', { name: 'Date Range' }).click();
  await pickRange(page, 2);
  await pickTime(page, 'Start Time', 0);
  await pickTime(page, 'End Time', 1);
  await top(page).getByLabel('Student Slot').fill('3');
  await top(page).getByRole('button', { name: 'Recurring' }).click();
  await top(page).getByRole('button', { name: 'Recurring' }).click();
  await shot(page, 'timeslot-create-recurring');
  // The slots are created in this mode; Recurring is selected only for the picture above.
  await top(page).getByRole('button', { name: 'Normal' }).click();
  await shot(page, 'timeslot-create');
  await top(page).getByRole('button', { name: 'Create' }).click();

  await expect(top(page).getByRole('heading', { name: 'Your Timeslots' })).toBeVisible();
  const rows = top(page).getByRole('group');
  // The range of today plus two days yields one row per date, so three. Waiting for the full count
  // also settles the list before `first` picks a row.
  await expect(rows).toHaveCount(3);
  await rows.first().getByRole('button').first().click();

  await expect(top(page).getByRole('heading', { name: 'Timeslot Detail' })).toBeVisible();
  await expect(top(page).getByText('Wen Zhao')).toBeVisible();
  await shot(page, 'timeslot-detail');
  await top(page).getByRole('button', { name: 'Options' }).click();
  // Menus and dialogs are looked up on the whole page, not through `top`, unlike the contents of
  // the screens.
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  await expect(top(page).getByRole('heading', { name: 'Update Timeslot' })).toBeVisible();
  await shot(page, 'timeslot-update');
  await pickTime(page, 'End Time', 2);
  await top(page).getByRole('button', { name: 'Update' }).click();

  // The update must have led back to the detail page before Options is opened again for the
  // deletion.
  await expect(top(page).getByRole('heading', { name: 'Timeslot Detail' })).toBeVisible();
  await top(page).getByRole('button', { name: 'Options' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await expect(page.getByRole('dialog')).toContainText('Do you confirm the deletion?');
  await page.waitForTimeout(300);
  await shot(page, 'timeslot-delete');
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(top(page).getByRole('heading', { name: 'Your Timeslots' })).toBeVisible();
  // Three rows less one: deleting removes just the opened slot, and the other dates published with
  // it remain.
  await expect(top(page).getByRole('group')).toHaveCount(2);
});
